// The habits list in Chromium against the local service: habits created through
// the service's API show as cards with the statuses of the day, and joining a
// group habit through the join sheet opens it. Saves the list in both schemes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import type { Habit } from '../habits/types';
import {
  APP_URL,
  createHabitFor,
  launchBrowser,
  logFor,
  onTop,
  openApp,
  SAMPLE_HABITS,
  screenshot,
  type SignedIn,
  signInUser,
  weekdayToday,
} from './harness';
import { api, storageFor } from './reviewerAccount';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function seedHabits(user: SignedIn): Promise<Record<string, Habit>> {
  const create = (body: Record<string, unknown>) =>
    createHabitFor(user, body) as Promise<unknown> as Promise<Habit>;
  const restDays = [1, 2, 3, 4, 5, 6, 7].filter((d) => d !== weekdayToday()).slice(0, 3);
  const done = await create({ ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
  await logFor(user, done.id, 1);
  const notDone = await create({ ...SAMPLE_HABITS.boolean, name: 'Медитация' });
  const reading = await create({ ...SAMPLE_HABITS.count, name: 'Чтение' });
  await logFor(user, reading.id, 5);
  const { goal_value: _goal, ...tallyBody } = SAMPLE_HABITS.count;
  const tally = await create({
    ...tallyBody,
    name: 'Отжимания',
    unit_preset: 'rep',
    goal_unit: 'Повторение',
  });
  await logFor(user, tally.id, 3);
  const pullups = await create({ ...SAMPLE_HABITS.pullups, training_days: restDays });
  const group = await create({ ...SAMPLE_HABITS.groupCount, name: 'Вода вместе' });
  return { done, notDone, reading, tally, pullups, group };
}

async function openList(user: SignedIn, scheme: 'light' | 'dark') {
  const page = await openApp(browser, { path: '/', scheme, storage: storageFor(user.pair, scheme) });
  await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
  await onTop(page, 'habits-list').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  return page;
}

// Each seeded habit's card as the user reads it today: the subtitle and value,
// the tag (none for a tally) and the best-streak row (none for a tally or a programme).
const SEEDED_CARDS: Record<string, { texts: string[]; tags: string[]; streakRow: string | null }> = {
  done: { texts: ['Зарядка', 'Текущий стрик 1'], tags: ['ВЫПОЛНЕНО'], streakRow: 'Лучший стрик 1 день' },
  notDone: {
    texts: ['Медитация', 'Текущий стрик 0'],
    tags: ['НЕ ВЫПОЛНЕНО'],
    streakRow: 'Лучший стрик 0 дней',
  },
  reading: {
    texts: ['Чтение', 'Страниц сегодня 5 / 20'],
    tags: ['НЕ ВЫПОЛНЕНО'],
    streakRow: 'Лучший стрик 0 дней',
  },
  tally: { texts: ['Отжимания', 'Сделано сегодня 3 раза'], tags: [], streakRow: null },
  pullups: { texts: ['Турник', 'Цель на сегодня Отдых'], tags: ['ПРОПУСК'], streakRow: null },
  group: { texts: ['Вода вместе', 'Сделано сегодня 0 раз'], tags: [], streakRow: null },
};

test('habits created through the service show as cards with the statuses of the day', async () => {
  const user = await signInUser({ firstName: 'Аня' });
  const seeded = await seedHabits(user);

  for (const scheme of ['light', 'dark'] as const) {
    const page = await openList(user, scheme);
    await onTop(page, 'habits-summary').waitFor();
    // Done: the yes/no answered, both tallies, and the programme on its rest day.
    assert.equal(await onTop(page, 'habits-summary').textContent(), '4/6 целей выполнено');

    for (const [key, expected] of Object.entries(SEEDED_CARDS)) {
      const card = onTop(page, `habit-card-${seeded[key].id}`);
      await card.scrollIntoViewIfNeeded();
      const text = (await card.innerText()).replace(/\s+/g, ' ');
      for (const part of expected.texts) assert.ok(text.includes(part), `${part} in ${text}`);
      // "ВЫПОЛНЕНО" is inside "НЕ ВЫПОЛНЕНО": compare whole words.
      assert.deepEqual(text.match(/(НЕ )?ВЫПОЛНЕНО|ПРОПУСК/g) ?? [], expected.tags, text);
      if (expected.streakRow)
        assert.ok(text.includes(expected.streakRow), `${expected.streakRow} in ${text}`);
      else assert.ok(!text.includes('Лучший стрик'), text);
    }

    await page.evaluate(() => window.scrollTo(0, 0));
    await onTop(page, 'habits-list').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await screenshot(page, `habits-list-${scheme}`);
    await page.context().close();
  }
});

test("joining another user's group habit through the join sheet opens it", async () => {
  const owner = await signInUser({ firstName: 'Оля' });
  const joiner = await signInUser({ firstName: 'Аня' });
  const group = (await createHabitFor(owner, {
    ...SAMPLE_HABITS.groupCount,
    name: 'Общая вода',
  })) as unknown as Habit;
  assert.ok(group.invite_code);

  const page = await openApp(browser, { path: '/', storage: storageFor(joiner.pair) });
  await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
  await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });
  await onTop(page, 'fab').click();
  await page.getByRole('menuitem', { name: 'Вступить в группу' }).click();
  await page.getByTestId('join-input').waitFor();

  await page.getByTestId('join-input').fill('   ');
  await page.getByTestId('join-submit').click();
  await page.getByText('Введите код или ссылку').waitFor();

  await page.getByTestId('join-input').fill(`  ${APP_URL}/join/${group.invite_code}/?from=share `);
  const joined = page.waitForResponse((r) => r.url().endsWith('/api/v1/habits/join'));
  await page.getByTestId('join-submit').click();
  const answer = await joined;
  assert.deepEqual(answer.request().postDataJSON(), { invite_code: group.invite_code });
  await page.waitForURL(`${APP_URL}/habit/${group.id}`, { timeout: 20000 });
  await page.getByText('Вы вступили в группу').waitFor();
  const mine = await api<Habit[]>(joiner.pair, 'GET', '/habits');
  assert.deepEqual(
    mine.map((h) => h.id),
    [group.id],
  );
  await page.context().close();
});
