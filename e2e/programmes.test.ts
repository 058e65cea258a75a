// The pull-ups programme and the progression habit in the browser against the
// local service: a programme made through the preset form and answered "done",
// another answered "not done" with the recalculation notice, and a progression
// result entered today and looked up again as a past day. Pictures in both
// schemes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pullupsSummary } from '../habits/pullups';
import type { Habit } from '../habits/types';
import {
  API_URL,
  APP_URL,
  choose,
  createHabitFor,
  getAs,
  launchBrowser,
  localDate,
  logFor,
  openApp,
  PHONE,
  pick,
  SAMPLE_HABITS,
  screenshot,
  signedInStorage,
  signInUser,
  weekdaysFromToday,
} from './harness';
import type { SignedIn } from './harness';

/** Today's weekday and the ones `steps` days after it, Monday = 1, in week order. */
const daysFromToday = (...steps: number[]) => weekdaysFromToday(...steps).sort((a, b) => a - b);

const DAY_NAMES = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];

/** A phone-sized picture once the segment thumbs and sheets have settled. */
async function picture(page: Page, name: string) {
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

function openAs(user: SignedIn, path: string, scheme: 'light' | 'dark' = 'light') {
  const storage = signedInStorage(user);
  if (scheme === 'dark') storage.app_settings = JSON.stringify({ theme: 'dark' });
  return openApp(browser, { path, scheme, storage });
}

async function answer(page: Page, id: number, label: string) {
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url() === `${API_URL}/habits/${id}/logs`,
  );
  await page.getByRole('button', { name: label, exact: true }).click();
  const response = await sent;
  return {
    body: response.request().postData(),
    answer: (await response.json()) as { pullups_recalculated: boolean },
  };
}

const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

function inDays(n: number): Date {
  const day = new Date();
  day.setDate(day.getDate() + n);
  return day;
}

const spoken = (day: Date) => `${day.getDate()} ${MONTHS[day.getMonth()]}`;

/** Taps days of a month grid that opened on this month, moving on a month for a day in the next. */
function monthGridOf(page: Page) {
  let shown = localDate().slice(0, 7);
  return async (offsetDays: number) => {
    const date = localDate(offsetDays);
    if (date.slice(0, 7) > shown) {
      await page.getByTestId('month-next').click();
      await page.waitForTimeout(600);
      shown = date.slice(0, 7);
    }
    await page.getByTestId(`month-day-${date}`).click();
  };
}

const workoutCard = (page: Page) => page.getByTestId('pullups-workout').innerText();

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

describe('pull-ups programme', () => {
  test('made through the preset form and answered "done" today', async () => {
    const user = await signInUser();
    const page = await openAs(user, '/');
    await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
    await page.getByTestId('fab').click();
    await page.getByRole('menuitem', { name: 'Создать цель' }).click();
    await page.getByTestId('choice-preset').click();
    await page.getByTestId('preset-name').waitFor();
    await choose(page, 'Категория', 'Подтягивания');
    await page.getByTestId('preset-name').fill('Турник во дворе');
    await choose(page, 'Текущая форма', '5');
    await choose(page, 'Конечная цель', '15');
    await choose(page, 'Интенсивность', 'Высокая (4 тренировки/нед.)');
    const days = daysFromToday(0, 1, 3, 5);
    await pick(
      page,
      'Дни недели',
      days.map((day) => DAY_NAMES[day - 1]),
    );
    await page.getByTestId('preset-create').click();

    await page.waitForURL(/\/habit\/\d+$/);
    const id = Number(/\/habit\/(\d+)$/.exec(page.url())![1]);
    await page.getByTestId('pullups-habit-screen').waitFor();
    const summary =
      'Длительность плана - 8 недель. Старт - 5 раз за подход. Конечная цель - 15 раз за подход. ' +
      '4 тренировки в неделю с высокой интенсивностью.';
    assert.equal(await page.getByTestId('pullups-summary').innerText(), summary);
    assert.equal(await workoutCard(page), 'Цель на сегодня\n4 подхода по 5 повторений');
    await picture(page, 'pullups-today-light');

    const { body, answer: result } = await answer(page, id, 'Выполнил');
    assert.equal(body, JSON.stringify({ value: 1, date: localDate() }));
    assert.equal(result.pullups_recalculated, false);
    await page.getByRole('button', { name: 'Редактировать запись', exact: true }).waitFor();
    // The service moved to the next training; today's card still shows the one just done.
    const stored = await getAs<Habit>(user, `/habits/${id}`);
    assert.equal(stored.pullups_session_index, 1);
    assert.equal(pullupsSummary(stored), summary);
    assert.equal(await workoutCard(page), 'Цель на сегодня\n4 подхода по 5 повторений');
    await picture(page, 'pullups-done-light');

    await page.getByRole('button', { name: 'Месяц', exact: true }).click();
    await picture(page, 'pullups-done-month-light');

    // Any later day can be looked at: its workout follows its place among the training days.
    const chooseInGrid = monthGridOf(page);
    await chooseInGrid(2);
    assert.equal(await workoutCard(page), `План на ${spoken(inDays(2))}\nОтдых`);
    assert.equal(await page.getByRole('button', { name: 'Выполнил', exact: true }).count(), 0);
    await picture(page, 'pullups-chosen-rest-day-light');
    await chooseInGrid(3);
    assert.equal(await workoutCard(page), `План на ${spoken(inDays(3))}\n5 подходов по 5 повторений`);
    await page.getByRole('button', { name: 'Вернуться к текущей дате', exact: true }).click();
    await page.getByText('Цель на сегодня').waitFor();
    await page.context().close();
  });

  test('answered "not done": the recalculation notice, the plan and the month grid, dark', async () => {
    const user = await signInUser();
    const habit = await createHabitFor(user, {
      ...SAMPLE_HABITS.pullups,
      training_days: daysFromToday(0, 2, 4),
    });
    const page = await openAs(user, `/habit/${habit.id}`, 'dark');
    await page.getByTestId('pullups-habit-screen').waitFor({ timeout: 20000 });
    await picture(page, 'pullups-today-dark');

    const { body, answer: result } = await answer(page, habit.id, 'Не выполнил');
    assert.equal(body, JSON.stringify({ value: 0, date: localDate() }));
    assert.equal(result.pullups_recalculated, true);
    await page.getByText('Тренировка пропущена — план пересчитан').waitFor();
    // The notice wraps onto a second line instead of being cut at 412 wide.
    const notice = page.getByTestId('snackbar-text');
    assert.ok(
      await notice.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth),
    );
    assert.ok((await notice.boundingBox())!.height > 20);
    await picture(page, 'pullups-missed-notice-dark');
    await page.getByRole('button', { name: 'Редактировать запись', exact: true }).waitFor();
    const stored = await getAs<Habit>(user, `/habits/${habit.id}`);
    // The missed training was the level's first: the rebuilt plan is as long as before.
    assert.equal(stored.pullups_plan?.length, 12);
    assert.equal(
      await page.getByTestId('pullups-summary').innerText(),
      'Длительность плана - 4 недели. Старт - 5 раз за подход. Конечная цель - 8 раз за подход. ' +
        '3 тренировки в неделю со средней интенсивностью.',
    );
    assert.equal(await workoutCard(page), 'Цель на сегодня\n3 подхода по 5 повторений');
    await picture(page, 'pullups-missed-dark');

    await page.getByRole('button', { name: 'Месяц', exact: true }).click();
    await picture(page, 'pullups-missed-month-dark');

    // Answering again brings the two buttons back.
    await page.getByRole('button', { name: 'Редактировать запись', exact: true }).click();
    await page.getByRole('button', { name: 'Выполнил', exact: true }).waitFor();
    await page.context().close();
  });
});

describe('progression habit', () => {
  const PROGRESSION = { ...SAMPLE_HABITS.progression, description: 'До двадцати за подход' };

  test('a target reached: the success sheet, and closing it keeps the habit', async () => {
    const user = await signInUser();
    const habit = await createHabitFor(user, PROGRESSION);
    await logFor(user, habit.id, 20, localDate());
    const page = await openAs(user, `/habit/${habit.id}`);
    await page.getByText('Успех!').waitFor({ timeout: 20000 });
    assert.equal(
      await page.getByTestId('progression-best').innerText(),
      'Цель достигнута!\n20 / 20 повторения',
    );
    assert.equal(await page.getByRole('button', { name: 'Внести сегодня', exact: true }).count(), 0);
    await picture(page, 'progression-reached-light');
    await page.getByTestId('bottom-sheet-close').click();
    await page.getByText('Успех!').waitFor({ state: 'detached' });
    const left = await getAs<Habit[]>(user, '/habits');
    assert.equal(left.filter((h) => h.id === habit.id).length, 1);
    await page.context().close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`today's result entered, then looked up as a past day (${scheme})`, async () => {
      const user = await signInUser();
      const habit = await createHabitFor(user, PROGRESSION);
      const today = localDate();
      let page = await openAs(user, `/habit/${habit.id}`, scheme);
      await page.getByTestId('progression-habit-screen').waitFor({ timeout: 20000 });
      assert.equal(
        await page.getByTestId('progression-best').innerText(),
        'Лучший результат\n— / 20 повторения',
      );

      await page.getByRole('button', { name: 'Внести сегодня', exact: true }).click();
      await page.getByTestId('count-field').fill('0');
      await page.getByTestId('count-save').click();
      await page.getByText('Введите число больше нуля').waitFor();
      await page.getByTestId('count-field').fill('12');
      await picture(page, `progression-entry-${scheme}`);
      const sent = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url() === `${API_URL}/habits/${habit.id}/logs`,
      );
      await page.getByTestId('count-save').click();
      assert.equal((await sent).postData(), JSON.stringify({ add: 12, date: today }));
      await page.getByRole('button', { name: 'Редактировать запись', exact: true }).waitFor();
      assert.equal(await page.getByTestId('progression-day').innerText(), 'Сегодня\n12 повторения');
      assert.equal(
        await page.getByTestId('progression-best').innerText(),
        'Лучший результат\n12 / 20 повторения',
      );
      await picture(page, `progression-today-${scheme}`);
      await page.context().close();

      // A day later the same result is a past day of the grid.
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      tomorrow.setHours(12, 0, 0, 0);
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        colorScheme: scheme,
        locale: 'ru-RU',
      });
      await context.clock.install({ time: tomorrow });
      await context.clock.resume();
      const storage = signedInStorage(user);
      if (scheme === 'dark') storage.app_settings = JSON.stringify({ theme: 'dark' });
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
      page = await context.newPage();
      await page.goto(`${APP_URL}/habit/${habit.id}`);
      await page.getByTestId('progression-habit-screen').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('progression-day').innerText(), 'Сегодня\n0');
      // On the first of a month, yesterday lies in the month before.
      if (today.slice(0, 7) !== localDate(1).slice(0, 7)) await page.getByTestId('month-previous').click();
      await page.getByTestId(`month-day-${today}`).click();
      assert.equal(
        await page.getByTestId('progression-day').innerText(),
        `${today.split('-').reverse().join('.')}\n12 повторения`,
      );
      await page.getByRole('button', { name: 'Вернуться к текущей дате', exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Внести сегодня', exact: true }).count(), 0);
      await picture(page, `progression-past-day-${scheme}`);
      await page.getByRole('button', { name: 'Вернуться к текущей дате', exact: true }).click();
      await page.getByRole('button', { name: 'Внести сегодня', exact: true }).waitFor();
      await context.close();
    });
  }
});
