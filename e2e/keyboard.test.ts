// The keyboard alone, and a finger, on the web build: the welcome picture is a
// named control that a held Enter opens the reviewer sheet with, Enter in the
// password field signs in, a navigation puts the focus on the new screen's
// title (a habit's once it has loaded), every sheet, question and menu takes
// the focus to its field or first control, keeps Tab inside, closes on Escape
// and gives the focus back to what opened it, and the finger lifting after the
// long press leaves the sheet open.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  createHabitFor,
  getAs,
  launchBrowser,
  onTop,
  openApp,
  openWelcome,
  PHONE,
  SAMPLE_HABITS,
  screenshot,
  sheetClosed,
  signedInStorage,
  signInUser,
} from './harness';
import { joinHabit } from '../service/testing/api';
import { clearHabits, reviewerCredentials, signInReviewer } from './reviewerAccount';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The accessible name (or text) of the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
  });

async function tabTo(page: Page, name: string) {
  for (let i = 0; i < 12; i++) {
    if ((await focused(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  assert.equal(await focused(page), name);
}

/** The names the focus stops at: where it is, then after each of `presses` Tabs. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops = [await focused(page)];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/**
 * Opens an overlay with Enter on `opener`, checks where the focus lands and
 * that Tab goes round `stops` and nothing else, then closes it with Escape and
 * checks the focus is back on the opener.
 */
async function overlayByKeyboard(page: Page, opener: Locator, overlay: Locator, stops: string[]) {
  await opener.focus();
  const name = await focused(page);
  await page.keyboard.press('Enter');
  await overlay.waitFor();
  await page.waitForFunction((first) => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim() === first;
  }, stops[0]);
  assert.deepEqual(await tabStops(page, stops.length), [...stops, stops[0]]);
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
  await page.waitForFunction((back) => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim() === back;
  }, name);
}

async function sheetShown(page: Page) {
  return (await page.getByText('Вход для проверки').count()) > 0;
}

test('the reviewer signs in with the keyboard: a held Enter on the picture, Enter in the password', async () => {
  const { login, password } = reviewerCredentials();
  await clearHabits(await signInReviewer());
  const page = await openWelcome(browser, 'light');
  await page.getByRole('button', { name: 'Мумо', exact: true }).waitFor();

  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Мумо', 'the picture is the first stop, by its name');
  // A short press of either key does nothing.
  for (const key of ['Enter', ' ']) {
    await page.keyboard.down(key);
    await page.waitForTimeout(300);
    await page.keyboard.up(key);
  }
  await page.waitForTimeout(900);
  assert.equal(await sheetShown(page), false);

  await page.keyboard.down('Enter');
  await page.waitForTimeout(1200);
  await page.keyboard.up('Enter');
  await page.getByText('Вход для проверки').waitFor();
  await tabTo(page, 'Логин');
  await page.keyboard.type(login);
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Пароль');
  await page.keyboard.type(password);
  await screenshot(page, 'keyboard-reviewer-sheet');
  await page.keyboard.press('Enter');
  await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
  await onTop(page, 'habits-empty').waitFor();
  await page.context().close();
});

test('after a navigation the focus is on the new screen’s title, and Tab goes on from there', async () => {
  const user = await signInUser({ firstName: 'Аня' });
  const page = await openApp(browser, { path: '/', storage: signedInStorage(user), viewport: PHONE });
  await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: 'Профиль', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(`${APP_URL}/profile`);
  await page.waitForFunction(() => document.activeElement?.textContent === 'Профиль');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Назад');
  await screenshot(page, 'keyboard-profile-title');

  await page.keyboard.press('Enter');
  await page.waitForURL(`${APP_URL}/`);
  await page.waitForFunction(() => document.activeElement?.textContent === 'Привет, Аня');
  await page.context().close();
});

test('a habit that loads after its screen has opened takes the focus for its title once drawn', async () => {
  const user = await signInUser({ firstName: 'Аня' });
  const habit = await createHabitFor(user, { ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
  const page = await openApp(browser, { path: '/', storage: signedInStorage(user), viewport: PHONE });
  await onTop(page, `habit-card-${habit.id}`).waitFor({ timeout: 20000 });
  // The habit comes a moment after the navigation, as on a phone's network.
  await page.route(new RegExp(`/api/v1/habits/${habit.id}$`), async (route) => {
    await new Promise((done) => setTimeout(done, 600));
    await route.continue();
  });
  await onTop(page, `habit-card-${habit.id}`).focus();
  await page.keyboard.press('Enter');
  await onTop(page, 'answer-success').waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'Персональная цель');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Назад');
  await page.context().close();
});

test('each sheet, question and menu of a count habit takes the focus in, keeps Tab inside, and Escape gives it back', async () => {
  const user = await signInUser({ firstName: 'Аня' });
  const habit = await createHabitFor(user, SAMPLE_HABITS.count);
  const page = await openApp(browser, { path: '/', storage: signedInStorage(user), viewport: PHONE });
  await onTop(page, `habit-card-${habit.id}`).waitFor({ timeout: 20000 });

  // The plus menu: its items, then its cross.
  await overlayByKeyboard(page, onTop(page, 'fab'), page.getByRole('menuitem').first(), [
    'Создать цель',
    'Вступить в группу',
    'Закрыть меню',
  ]);

  await onTop(page, `habit-card-${habit.id}`).focus();
  await page.keyboard.press('Enter');
  await onTop(page, 'count-add').waitFor();
  // The count sheet: its field first, typed into at once.
  await overlayByKeyboard(page, onTop(page, 'count-add'), page.getByTestId('count-sheet'), [
    'Добавление значения',
    'Сохранить',
    'Закрыть',
    'Добавить',
    'Заменить',
  ]);
  await onTop(page, 'count-add').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('count-field').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'count-field');
  await page.keyboard.type('7');
  await page.waitForTimeout(300); // the sheet's rise
  await screenshot(page, 'keyboard-count-sheet');
  // Enter saves; the "Внести" that opened the sheet is "Редактировать запись"
  // now, so the focus goes to the title rather than to nothing.
  await page.keyboard.press('Enter');
  await onTop(page, 'figure-value-0').getByText('7 / 20').waitFor();
  await onTop(page, 'edit-entry').waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'Персональная цель');

  // The habit's menu, and the delete question it asks: the close icon first,
  // so a stray Enter answers nothing.
  await overlayByKeyboard(page, onTop(page, 'habit-menu'), page.getByRole('menuitem').first(), [
    'Редактировать',
    'Удалить',
  ]);
  await onTop(page, 'habit-menu').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Удалить' }).waitFor();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('confirm-sheet').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Закрыть');
  assert.deepEqual(await tabStops(page, 2), ['Закрыть', 'Удалить', 'Закрыть']);
  await page.keyboard.press('Escape');
  await page.getByTestId('confirm-sheet').waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'Меню цели');
  await page.context().close();
});

test('the wizard’s pickers open on their chosen option or day, and its exit question on the close icon', async () => {
  const user = await signInUser({ firstName: 'Аня' });
  const page = await openApp(browser, {
    path: '/custom-habit/step1',
    storage: signedInStorage(user),
    viewport: PHONE,
  });
  await page.getByRole('textbox', { name: 'Название' }).fill('Зарядка');
  await page.getByRole('button', { name: 'Далее', exact: true }).click();
  await page.getByText('Шаг 2 из 3').waitFor();
  await page.getByRole('button', { name: 'Далее', exact: true }).click();
  await page.getByText('Шаг 3 из 3').waitFor();

  const sheet = page.getByTestId('bottom-sheet');
  await overlayByKeyboard(page, page.getByRole('button', { name: 'Сколько раз в день' }), sheet, [
    '1',
    '2',
    '3',
  ]);
  await page.getByRole('button', { name: 'Период', exact: true }).click();
  const end = page.getByRole('button', { name: 'Дата окончания' });
  // A day picked once is the one the picker opens on next time.
  await end.click();
  const day = page.getByTestId('date-picker-sheet').getByRole('button', { name: /сегодня/ });
  await day.click();
  await page.getByRole('button', { name: 'Подтвердить', exact: true }).click();
  await sheetClosed(page);
  await end.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByTestId('date-picker-sheet');
  await picker.waitFor();
  const today = (await day.getAttribute('aria-label')) ?? '';
  await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, today);
  await page.waitForTimeout(300);
  await screenshot(page, 'keyboard-date-picker');
  await page.keyboard.press('Escape');
  await sheetClosed(page);
  assert.equal(await focused(page), 'Дата окончания');

  await overlayByKeyboard(page, onTop(page, 'wizard-exit'), page.getByTestId('confirm-sheet'), [
    'Закрыть',
    'Выйти',
  ]);
  await page.context().close();
});

test('a group’s exclude and hand-over questions by keyboard: the own row is no stop, Escape answers no', async () => {
  const owner = await signInUser({ firstName: 'Лена' });
  const group = await createHabitFor(owner, { ...SAMPLE_HABITS.groupCount, name: 'Вместе', goal_value: 8 });
  const member = await signInUser({ firstName: 'Ира' });
  await joinHabit(API_URL, member.token, group.invite_code!);
  const page = await openApp(browser, {
    path: `/habit/${group.id}`,
    storage: signedInStorage(owner),
    viewport: PHONE,
  });
  await onTop(page, 'group-menu').waitFor({ timeout: 20000 });

  const exclude = onTop(page, `member-exclude-${member.user.id}`);
  await overlayByKeyboard(page, exclude, page.getByTestId('confirm-sheet'), ['Закрыть', 'Подтвердить']);

  await onTop(page, 'group-menu').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Передать права' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('hand-over-sheet').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Закрыть');
  assert.deepEqual(await tabStops(page, 2), ['Закрыть', 'Ира', 'Закрыть']);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByText('Передать права?').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Закрыть');
  await page.keyboard.press('Escape');
  await page.getByTestId('confirm-sheet').waitFor({ state: 'detached' });
  const stored = await getAs<{ members: { user_id: number; role?: string }[] }>(owner, `/habits/${group.id}`);
  assert.equal(stored.members.length, 2, 'nobody was excluded');
  // Back on the menu that opened it all, or on the title when the row that
  // asked is gone first: never on the page itself.
  await page.waitForFunction(() => document.activeElement !== document.body);
  assert.ok(['Меню цели', 'Групповая цель'].includes(await focused(page)), await focused(page));
  await page.context().close();
});

test('with a finger, the lift after the long press leaves the reviewer sheet open', async () => {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  await page.goto(`${APP_URL}/`);
  const picture = onTop(page, 'welcome-picture');
  await picture.waitFor({ timeout: 20000 });
  const box = await picture.boundingBox();
  assert.ok(box);
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  // Held past the sheet's first moments, as a finger that rests a little.
  await page.waitForTimeout(1700);
  assert.equal(await sheetShown(page), true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(600);
  assert.equal(await sheetShown(page), true, 'the lift closed the sheet');
  await context.close();
});
