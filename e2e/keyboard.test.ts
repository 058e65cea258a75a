// The keyboard alone, and a finger, on the web build: the welcome picture is a
// named control that a held Enter opens the reviewer sheet with, Enter in the
// password field signs in, a navigation puts the focus on the new screen's
// title (a habit's once it has loaded), and the finger lifting after the long
// press leaves the sheet open.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  createHabitFor,
  launchBrowser,
  onTop,
  openApp,
  openWelcome,
  PHONE,
  SAMPLE_HABITS,
  screenshot,
  signedInStorage,
  signInUser,
} from './harness';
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
