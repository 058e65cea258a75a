// A group habit between two accounts in Chromium against the local service: the
// creator copies the invite link, the second user opens it and joins through
// the join field, both log, each sees the other's result, the creator hands
// the group over and the roles swap in both browsers, and the new creator
// excludes the first, whose list then no longer has the group. Saves the day
// view, the invite sheet and the hand-over sheet in both schemes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  chooseInGroupMenu,
  createHabitFor,
  groupMenuEntries,
  launchBrowser,
  localDate,
  memberRowText,
  onTop,
  openApp,
  PHONE,
  SAMPLE_HABITS,
  screenshot,
  signInUser,
} from './harness';
import type { SignedIn } from './harness';
import { storageFor } from './reviewerAccount';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

function openAs(user: SignedIn, scheme: 'light' | 'dark', path: string): Promise<Page> {
  return openApp(browser, {
    path,
    scheme,
    viewport: PHONE,
    permissions: ['clipboard-read', 'clipboard-write'],
    storage: storageFor(user.pair, scheme),
  });
}

async function openGroup(page: Page, habitId: number) {
  if (!page.url().endsWith(`/habit/${habitId}`)) await page.goto(`${APP_URL}/habit/${habitId}`);
  await onTop(page, 'group-habit-screen').waitFor({ timeout: 20000 });
}

async function reloadGroup(page: Page, habitId: number) {
  await page.reload();
  await openGroup(page, habitId);
}

async function logCount(page: Page, habitId: number, value: number) {
  await onTop(page, 'log-count').click();
  await page.getByTestId('entry-input').fill(String(value));
  const sent = page.waitForResponse(
    (r) => r.url().endsWith(`/api/v1/habits/${habitId}/logs`) && r.request().method() === 'POST',
  );
  await page.getByTestId('entry-save').click();
  const answer = await sent;
  assert.equal(answer.status(), 200);
  assert.deepEqual(answer.request().postDataJSON(), { add: value, date: localDate() });
}

async function settleForShot(page: Page) {
  await page.waitForTimeout(600);
}

test('two accounts share a group habit: invite, join, log, hand over, exclude', async () => {
  const olya = await signInUser({ firstName: 'Оля' });
  const anya = await signInUser({ firstName: 'Аня' });
  const group = await createHabitFor(olya, {
    ...SAMPLE_HABITS.groupCount,
    name: 'Вода вместе',
    description: 'По стакану после каждой пары',
    goal_value: 8,
  });
  assert.ok(group.invite_code);
  const expectedLink = `${APP_URL}/join/${group.invite_code}`;

  // The creator copies the link from the invite sheet.
  const creator = await openAs(olya, 'light', `/habit/${group.id}`);
  await openGroup(creator, group.id);
  assert.deepEqual(await groupMenuEntries(creator), ['Редактировать', 'Пригласить в группу', 'Удалить']);
  await chooseInGroupMenu(creator, 'Пригласить в группу');
  await creator.getByTestId('invite-link').waitFor();
  assert.equal(await creator.getByTestId('invite-link').innerText(), expectedLink);
  await creator.getByTestId('invite-copy').click();
  await creator.getByText('Ссылка скопирована').waitFor();
  const copied = await creator.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, expectedLink);
  await settleForShot(creator);
  await screenshot(creator, 'group-invite-light');
  await creator.getByText('Скопировать ссылку').waitFor({ timeout: 3000 });
  await creator.getByTestId('bottom-sheet-close').click();
  await creator.getByTestId('invite-sheet').waitFor({ state: 'detached' });

  // The second user opens the link, then joins with it in the join field.
  const member = await openAs(anya, 'dark', '/');
  await onTop(member, 'habits-empty').waitFor({ timeout: 20000 });
  const joinPage = await member.context().newPage();
  await joinPage.goto(copied);
  const deepLink = joinPage.locator(`a[href="kivo://join/${group.invite_code}"]`);
  assert.equal(await deepLink.count(), 1, 'the invite page links into the app');
  await joinPage.close();
  await onTop(member, 'fab').click();
  await member.getByRole('menuitem', { name: 'Вступить в группу' }).click();
  await member.getByTestId('join-input').fill(copied);
  await member.getByTestId('join-submit').click();
  await member.waitForURL(`${APP_URL}/habit/${group.id}`, { timeout: 20000 });
  await openGroup(member, group.id);
  assert.deepEqual(await groupMenuEntries(member), ['Пригласить в группу', 'Выйти из цели']);
  assert.equal(await onTop(member, `member-exclude-${olya.user.id}`).count(), 0);

  // Both log; each sees the other's value for today.
  await logCount(member, group.id, 5);
  await member.getByText('Редактировать запись').waitFor();
  assert.equal(await memberRowText(member, anya.user.id), 'А Аня (Я) 5 / 8');

  await reloadGroup(creator, group.id);
  await logCount(creator, group.id, 3);
  await creator.getByText('Редактировать запись').waitFor();
  assert.equal(await memberRowText(creator, olya.user.id), 'О Оля (Я) 3 / 8');
  assert.equal(await memberRowText(creator, anya.user.id), 'А Аня 5 / 8');
  assert.equal(await onTop(creator, `member-exclude-${anya.user.id}`).count(), 1);

  await reloadGroup(member, group.id);
  assert.equal(await memberRowText(member, olya.user.id), 'О Оля 3 / 8');
  await settleForShot(member);
  await screenshot(member, 'group-day-dark');
  await settleForShot(creator);
  await screenshot(creator, 'group-day-light');

  // The creator hands the group over; the roles swap in both browsers.
  assert.deepEqual(await groupMenuEntries(creator), [
    'Редактировать',
    'Пригласить в группу',
    'Передать права',
    'Удалить',
  ]);
  await chooseInGroupMenu(creator, 'Передать права');
  await creator.getByText('Оля (Вы, создатель)').waitFor();
  await settleForShot(creator);
  await screenshot(creator, 'group-hand-over-light');
  await creator.getByTestId(`hand-over-${anya.user.id}`).click();
  const question = onTop(creator, 'confirm-sheet');
  await question.getByText('Передать права?').waitFor();
  await question.getByText('Аня станет создателем этой цели. Вы останетесь участником.').waitFor();
  await question.getByTestId('confirm-button').click();
  await creator.getByText('Права переданы').waitFor();
  await onTop(creator, `member-exclude-${anya.user.id}`).waitFor({ state: 'detached' });
  assert.deepEqual(await groupMenuEntries(creator), ['Пригласить в группу', 'Выйти из цели']);

  await reloadGroup(member, group.id);
  assert.deepEqual(await groupMenuEntries(member), [
    'Редактировать',
    'Пригласить в группу',
    'Передать права',
    'Удалить',
  ]);
  await chooseInGroupMenu(member, 'Передать права');
  await member.getByText('Аня (Вы, создатель)').waitFor();
  await settleForShot(member);
  await screenshot(member, 'group-hand-over-dark');
  await member.getByTestId('bottom-sheet-close').click();
  await member.getByTestId('hand-over-sheet').waitFor({ state: 'detached' });

  // The new creator excludes the first; the group leaves that user's list.
  await onTop(member, `member-exclude-${olya.user.id}`).click();
  const exclude = onTop(member, 'confirm-sheet');
  await exclude.getByText('После исключения вся информация об участнике будет удалена из группы').waitFor();
  await exclude.getByTestId('confirm-button').click();
  await onTop(member, `member-row-${olya.user.id}`).waitFor({ state: 'detached' });
  assert.deepEqual(await groupMenuEntries(member), ['Редактировать', 'Пригласить в группу', 'Удалить']);
  await chooseInGroupMenu(member, 'Пригласить в группу');
  await member.getByTestId('invite-link').waitFor();
  await settleForShot(member);
  await screenshot(member, 'group-invite-dark');

  await creator.goto(`${APP_URL}/`);
  await onTop(creator, 'habits-empty').waitFor({ timeout: 20000 });
  assert.equal(await onTop(creator, `habit-card-${group.id}`).count(), 0);

  await creator.context().close();
  await member.context().close();
});

test('a steps group and a yes/no group: entry, bounds and Health Connect missing in the browser', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const olya = await signInUser({ firstName: 'Оля' });
    const steps = await createHabitFor(olya, { ...SAMPLE_HABITS.steps, name: 'Шаги вместе' });
    const checkIn = await createHabitFor(olya, {
      ...SAMPLE_HABITS.boolean,
      type: 'group',
      name: 'Зарядка вместе',
    });
    const page = await openAs(olya, scheme, `/habit/${steps.id}`);
    await openGroup(page, steps.id);
    await page.getByText('Персональный результат').waitFor();
    await onTop(page, 'log-steps').click();
    await page.getByTestId('steps-sheet').waitFor();
    await page.getByTestId('entry-input').fill('120000');
    assert.equal(await page.getByTestId('entry-input').inputValue(), '120000');
    await page.getByTestId('entry-save').click();
    await page.getByText('Значение не должно превышать 100 000').waitFor();
    await settleForShot(page);
    await screenshot(page, `group-steps-entry-${scheme}`);

    await page.getByTestId('entry-input').fill('4500');
    const sent = page.waitForResponse((r) => r.url().endsWith(`/api/v1/habits/${steps.id}/logs`));
    await page.getByTestId('entry-save').click();
    assert.deepEqual((await sent).request().postDataJSON(), { add: 4500, date: localDate() });
    await onTop(page, 'group-figures').getByText('4 500 / 7 000').waitFor();

    // The browser has no Health Connect: the alert offers the store's web page.
    await onTop(page, 'log-steps').click();
    await page.getByText('Подключить Google Fit').click();
    await page.getByTestId('alert-title').getByText('Health Connect не найден').waitFor();
    await page.getByText('Отмена').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await page.getByTestId('bottom-sheet-close').click();
    await page.getByTestId('steps-sheet').waitFor({ state: 'detached' });
    await settleForShot(page);
    await screenshot(page, `group-steps-${scheme}`);

    await openGroup(page, checkIn.id);
    await onTop(page, 'log-yes').click();
    await onTop(page, `member-row-${olya.user.id}`).getByText('Выполнил').waitFor();
    await page.getByText('Редактировать запись').waitFor();
    await page.getByRole('button', { name: 'Месяц' }).click();
    await onTop(page, 'calendar-month').waitFor();
    await settleForShot(page);
    await screenshot(page, `group-check-in-month-${scheme}`);
    await page.getByText('Редактировать запись').click();
    await onTop(page, 'log-no').click();
    await onTop(page, `member-row-${olya.user.id}`).getByText('Не выполнил').waitFor();
    await page.context().close();
  }
});
