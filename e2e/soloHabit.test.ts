// The solo habit screen in Chromium against the local service: a yes/no and a
// count habit opened from the list and logged for today, a past day opened and
// left again, the month view, the success sheet of an ended period, and a
// habit deleted from its menu. Saves each state in both schemes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  createHabitFor,
  daysAgo,
  launchBrowser,
  localDate,
  logFor,
  onTop,
  openApp,
  SAMPLE_HABITS,
  screenshot,
  signInUser,
} from './harness';
import { storageFor } from './reviewerAccount';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const GLASSES = { unit_preset: 'glass', goal_unit: 'Стакан', goal_value: 8 } as const;

const dots = (date: string) => date.split('-').reverse().join('.');

async function openList(storage: Record<string, string>, scheme: 'light' | 'dark') {
  const page = await openApp(browser, { path: '/', scheme, storage });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
  await onTop(page, 'habits-list').waitFor({ timeout: 20000 });
  return page;
}

async function openFromList(page: Page, id: number) {
  await onTop(page, `habit-card-${id}`).click();
  await page.waitForURL(`${APP_URL}/habit/${id}`, { timeout: 20000 });
  await onTop(page, 'solo-habit-screen').waitFor({ timeout: 20000 });
}

async function figureTexts(page: Page): Promise<string[]> {
  const labels = onTop(page, 'solo-habit-screen').locator('[data-testid^="figure-label-"]');
  const values = onTop(page, 'solo-habit-screen').locator('[data-testid^="figure-value-"]');
  const l = await labels.allInnerTexts();
  const v = await values.allInnerTexts();
  return l.map((label, i) => `${label}: ${v[i]}`);
}

async function waitForFigures(page: Page, expected: string[]) {
  for (let i = 0; i < 50; i++) {
    if (JSON.stringify(await figureTexts(page)) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await figureTexts(page), expected);
}

// Let sheets and the week strip's nudge finish before a picture is taken.
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(1500);
  await screenshot(page, name);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: log a yes/no and a count habit, open a past day, delete from the menu`, async () => {
    const user = await signInUser({ firstName: 'Аня' });
    const yesNo = await createHabitFor(user, { ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
    const reading = await createHabitFor(user, {
      ...SAMPLE_HABITS.count,
      name: 'Чтение',
      description: 'Перед сном, без телефона',
    });
    // The service takes a log for the day before a habit's first day.
    const yesterday = daysAgo(1);
    await logFor(user, reading.id, 3, yesterday);

    const page = await openList(storageFor(user.pair, scheme), scheme);
    // The app sees the count habit as made a day earlier, so yesterday (which
    // the service accepted a log for) is a day of the habit's calendars.
    await page.route(new RegExp(`/api/v1/habits/${reading.id}$`), async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const record = (await response.json()) as { created_at: string };
      const created_at = new Date(Date.parse(record.created_at) - 86_400_000).toISOString();
      await route.fulfill({ response, json: { ...record, created_at } });
    });
    const today = localDate();
    const todayCell = (status: string) =>
      onTop(page, `week-day-${today}`).locator(`[data-testid="day-status-${status}"]`);

    // A yes/no habit: answered today, the figures and the strip follow.
    await openFromList(page, yesNo.id);
    await waitForFigures(page, ['Текущий стрик: 0', 'Лучший стрик: 0']);
    assert.equal(await onTop(page, 'habit-name').innerText(), 'Зарядка');
    await todayCell('current').waitFor();
    await shoot(page, `solo-yesno-open-${scheme}`);
    await onTop(page, 'answer-success').click();
    await waitForFigures(page, ['Текущий стрик: 1', 'Лучший стрик: 1']);
    await todayCell('check').waitFor();
    await onTop(page, 'edit-entry').waitFor();
    await shoot(page, `solo-yesno-done-${scheme}`);
    await onTop(page, 'edit-entry').click();
    await onTop(page, 'answer-failure').waitFor();
    await shoot(page, `solo-yesno-reanswer-${scheme}`);

    await onTop(page, 'navigation-back').click();
    await page.waitForURL(`${APP_URL}/`);

    // A count habit with a goal: add 5 pages through the sheet.
    await openFromList(page, reading.id);
    await waitForFigures(page, ['Страниц сегодня: 0 / 20', 'Стрик: 0', 'Лучший стрик: 0']);
    await shoot(page, `solo-count-open-${scheme}`);
    await onTop(page, 'count-add').click();
    const field = onTop(page, 'count-field');
    await field.waitFor();
    await onTop(page, 'count-save').click();
    await page.getByText('Введите число больше нуля').waitFor();
    await field.pressSequentially('5x');
    assert.equal(await field.inputValue(), '5');
    await shoot(page, `solo-count-sheet-${scheme}`);
    await onTop(page, 'count-save').click();
    await waitForFigures(page, ['Страниц сегодня: 5 / 20', 'Стрик: 0', 'Лучший стрик: 0']);
    await onTop(page, 'edit-entry').waitFor();
    // Below the goal today reads as missed, not as still open.
    await todayCell('miss').waitFor();
    await shoot(page, `solo-count-logged-${scheme}`);

    // Yesterday, read-only, then back to today.
    const monday = new Date().getDay() === 1;
    if (monday) {
      // Yesterday lies in last week's page: the month grid has it.
      await onTop(page, 'solo-habit-screen').getByRole('button', { name: 'Месяц' }).click();
      if (new Date().getDate() === 1) await onTop(page, 'month-previous').click();
      await onTop(page, `month-day-${yesterday}`).click();
    } else {
      await onTop(page, `week-day-${yesterday}`).click();
    }
    await waitForFigures(page, [`Страниц ${dots(yesterday)}: 3 / 20`, 'Стрик: 0', 'Лучший стрик: 0']);
    await onTop(page, 'back-to-today').waitFor();
    assert.equal(await onTop(page, 'edit-entry').count(), 0);
    await shoot(page, `solo-count-past-day-${scheme}`);
    await onTop(page, 'back-to-today').click();
    await waitForFigures(page, ['Страниц сегодня: 5 / 20', 'Стрик: 0', 'Лучший стрик: 0']);
    await onTop(page, 'edit-entry').waitFor();

    // The month grid: yesterday's 3 of 20 missed, today neither.
    if (!monday) await onTop(page, 'solo-habit-screen').getByRole('button', { name: 'Месяц' }).click();
    await onTop(page, 'calendar-month').waitFor();
    if (new Date().getDate() !== 1) await onTop(page, `month-dot-${yesterday}`).waitFor();
    assert.equal(await onTop(page, `month-dot-${today}`).count(), 0);
    await shoot(page, `solo-count-month-${scheme}`);

    // Deleting from the menu lands on the list without the habit.
    await onTop(page, 'habit-menu').click();
    await page.getByText('Удалить', { exact: true }).first().click();
    await onTop(page, 'confirm-sheet').waitFor();
    await page.getByText('Удалить цель?').waitFor();
    await shoot(page, `solo-delete-question-${scheme}`);
    await onTop(page, 'confirm-sheet').getByRole('button', { name: 'Удалить' }).click();
    await page.waitForURL(`${APP_URL}/`);
    await page.getByText('Цель удалена').waitFor();
    await onTop(page, `habit-card-${yesNo.id}`).waitFor();
    assert.equal(await onTop(page, `habit-card-${reading.id}`).count(), 0);
    await page.context().close();
  });
}

test('an ended period opens the success sheet; closing it keeps the habit, "Новая цель" opens creation', async () => {
  const user = await signInUser({ firstName: 'Оля' });
  const ended = (name: string) =>
    createHabitFor(user, {
      ...SAMPLE_HABITS.boolean,
      name,
      duration_type: 'period',
      period_start: daysAgo(10),
      period_end: daysAgo(1),
    });
  const first = await ended('Бег');
  const second = await ended('Растяжка');

  for (const scheme of ['light', 'dark'] as const) {
    // An ended habit has no card any more; a notification still opens it.
    const page = await openApp(browser, {
      path: `/habit/${first.id}`,
      scheme,
      storage: storageFor(user.pair, scheme),
    });
    await page.setViewportSize({ width: 412, height: 915 });
    await onTop(page, 'success-sheet').waitFor({ timeout: 20000 });
    await page.getByText('Успех!').waitFor();
    await shoot(page, `solo-success-${scheme}`);
    await page.context().close();
  }

  // Closing the sheet only hides it: nothing is sent, and it is back at the next opening.
  const page = await openApp(browser, { path: `/habit/${first.id}`, storage: storageFor(user.pair) });
  await onTop(page, 'success-sheet').waitFor({ timeout: 20000 });
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET') writes.push(`${r.method()} ${r.url()}`);
  });
  await onTop(page, 'bottom-sheet-close').click();
  await page.getByTestId('success-sheet').waitFor({ state: 'detached' });
  await page.getByText('Бег', { exact: true }).waitFor();
  await page.goto(`${APP_URL}/habit/${first.id}`);
  await onTop(page, 'success-sheet').waitFor({ timeout: 20000 });
  // A sheet that has just opened takes no press for its first 300 ms.
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await page.getByTestId('success-sheet').waitFor({ state: 'detached' });
  assert.deepEqual(writes, []);

  await page.goto(`${APP_URL}/habit/${second.id}`);
  const closedToo = page.waitForResponse((r) => r.request().method() === 'DELETE');
  await onTop(page, 'success-new-goal').click();
  await page.waitForURL(`${APP_URL}/create-habit`);
  assert.ok((await closedToo).url().endsWith(`/habits/${second.id}`));
  await page.context().close();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: "2,5" in a km habit is 2.5; in a glasses habit it is refused; an own unit reads trimmed`, async () => {
    const user = await signInUser();
    const run = await createHabitFor(user, {
      ...SAMPLE_HABITS.count,
      name: 'Бег',
      unit_preset: 'km',
      goal_unit: 'Километр',
      goal_value: 5,
    });
    const water = await createHabitFor(user, { ...SAMPLE_HABITS.count, name: 'Вода', ...GLASSES });
    const books = await createHabitFor(user, {
      ...SAMPLE_HABITS.count,
      name: 'Книги',
      unit_preset: 'custom',
      goal_unit: 'Книга ',
      goal_value: 1,
    });
    const page = await openList(storageFor(user.pair, scheme), scheme);

    await openFromList(page, run.id);
    await onTop(page, 'count-add').click();
    const field = onTop(page, 'count-field');
    await field.pressSequentially('2,5');
    assert.equal(await field.inputValue(), '2,5');
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/habits/${run.id}/logs`),
    );
    await onTop(page, 'count-save').click();
    assert.equal((await sent).postData(), JSON.stringify({ add: 2.5, date: localDate() }));
    await waitForFigures(page, ['Километров сегодня: 2,5 / 5', 'Стрик: 0', 'Лучший стрик: 0']);
    await shoot(page, `solo-count-km-${scheme}`);
    await onTop(page, 'navigation-back').click();
    await page.waitForURL(`${APP_URL}/`);

    await openFromList(page, water.id);
    await onTop(page, 'count-add').click();
    await onTop(page, 'count-field').pressSequentially('2.5');
    await onTop(page, 'count-save').click();
    await page.getByText('Введите число больше нуля').waitFor();
    await shoot(page, `solo-count-glasses-refused-${scheme}`);
    await page.keyboard.press('Escape');
    await onTop(page, 'navigation-back').click();
    await page.waitForURL(`${APP_URL}/`);

    await openFromList(page, books.id);
    await waitForFigures(page, ['Книга сегодня: 0 / 1', 'Стрик: 0', 'Лучший стрик: 0']);
    await page.context().close();
  });
}

test('a smoking habit answers with "Не курил" in green and "Курил" in red', async () => {
  const user = await signInUser({ firstName: 'Игорь' });
  const smoking = await createHabitFor(user, {
    ...SAMPLE_HABITS.boolean,
    name: 'Без сигарет',
    category: 'smoking',
  });
  for (const scheme of ['light', 'dark'] as const) {
    const page = await openList(storageFor(user.pair, scheme), scheme);
    await openFromList(page, smoking.id);
    const success = onTop(page, 'answer-success');
    const failure = onTop(page, 'answer-failure');
    assert.equal(await success.innerText(), 'Не курил');
    assert.equal(await failure.innerText(), 'Курил');
    const fill = (l: typeof success) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await fill(success), 'rgb(34, 197, 94)');
    assert.equal(await fill(failure), 'rgb(244, 67, 54)');
    await shoot(page, `solo-smoking-${scheme}`);
    await page.context().close();
  }
});

test('a habit that is gone alerts, and its screen still leads back to the list', async () => {
  const user = await signInUser({ firstName: 'Вера' });
  const page = await openApp(browser, { path: '/habit/999999', storage: storageFor(user.pair) });
  await page.setViewportSize({ width: 412, height: 915 });
  await onTop(page, 'alert').waitFor({ timeout: 20000 });
  assert.equal(await onTop(page, 'alert-title').innerText(), 'Ошибка');
  assert.equal(await onTop(page, 'alert-message').innerText(), 'Цель не найдена');
  await onTop(page, 'alert-button-0').click();
  await shoot(page, 'habit-not-found-light');
  await onTop(page, 'navigation-back').click();
  await page.waitForURL(`${APP_URL}/`);
  await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });
  await page.context().close();
});
