// A user's days as they live them, in Chromium against the local service: a
// device far ahead of the service (Pacific/Kiritimati, UTC+14) and one far
// behind (Etc/GMT+12, UTC−12) log on their own date and keep seeing it
// answered; a day the schedule does not ask for is a rest day on the list; a
// member who joins an old group starts with a clean strip.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { joinHabit } from '../service/testing/api';
import {
  API_URL,
  APP_URL,
  createHabitFor,
  getAs,
  launchBrowser,
  localDate,
  logFor,
  onTop,
  openApp,
  PHONE,
  SAMPLE_HABITS,
  screenshot,
  signInUser,
  weekdaysFromToday,
} from './harness';
import { storageFor } from './reviewerAccount';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const AHEAD = 'Pacific/Kiritimati';
const BEHIND = 'Etc/GMT+12';
// The service runs in KIVO_TZ, else in this machine's zone, as this process does.
const SERVICE_ZONE = process.env.KIVO_TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Today's date on a clock in `zone`, worked out here rather than by the app. */
function dateIn(zone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date())
    .slice(0, 10);
}

test('at any moment one of the two devices is on another day than the service', () => {
  const service = dateIn(SERVICE_ZONE);
  assert.ok(
    dateIn(AHEAD) !== service || dateIn(BEHIND) !== service,
    `service ${SERVICE_ZONE} ${service}, ${AHEAD} ${dateIn(AHEAD)}, ${BEHIND} ${dateIn(BEHIND)}`,
  );
});

for (const zone of [AHEAD, BEHIND]) {
  test(`a device on ${zone} answers for its own day and keeps seeing it answered`, async () => {
    const user = await signInUser({ firstName: 'Оля' });
    const habit = await createHabitFor(user, { ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
    const page = await openApp(browser, {
      path: `/habit/${habit.id}`,
      viewport: PHONE,
      timezoneId: zone,
      storage: storageFor(user.pair, 'light'),
    });
    await onTop(page, 'solo-habit-screen').waitFor({ timeout: 20000 });
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url() === `${API_URL}/habits/${habit.id}/logs`,
    );
    const before = dateIn(zone);
    await onTop(page, 'answer-success').click();
    const request = await sent;
    const after = dateIn(zone);
    const body = request.postDataJSON() as { value: number; date: string };
    assert.equal(request.headers()['x-time-zone'], zone);
    assert.equal(body.value, 1);
    assert.ok([before, after].includes(body.date), `logged ${body.date}, the device's day is ${before}`);
    await onTop(page, 'edit-entry').waitFor();

    // Read back from the service the screen still has today answered: no second pair of buttons.
    await page.reload();
    await onTop(page, 'solo-habit-screen').waitFor({ timeout: 20000 });
    await onTop(page, 'edit-entry').waitFor();
    assert.equal(await onTop(page, 'answer-success').count(), 0);
    const stored = await getAs<{ value: number }[]>(user, `/habits/${habit.id}/logs/day?date=${body.date}`);
    assert.deepEqual(
      stored.map((l) => l.value),
      [1],
    );

    await page.goto(`${APP_URL}/`);
    await onTop(page, `habit-card-${habit.id}`).getByText('ВЫПОЛНЕНО').waitFor({ timeout: 20000 });
    assert.equal(await onTop(page, 'habits-summary').innerText(), 'Все цели выполнены');
    await page.waitForTimeout(400);
    await screenshot(page, `user-day-${zone.replace(/\W/g, '-')}`);
    await page.context().close();
  });
}

const todayEndsTheMonth = () => localDate(1).endsWith('-01');

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: habits not due today are rest days on the list, and all is done`, async () => {
    const user = await signInUser({ firstName: 'Оля' });
    const notToday = await createHabitFor(user, {
      name: 'Бассейн',
      type: 'solo',
      category: 'custom',
      checkin_type: 'boolean',
      periodicity: 'weekdays',
      weekdays: weekdaysFromToday(1, 3),
      duration_type: 'unlimited',
    });
    const monthEnd = await createHabitFor(user, {
      name: 'Отчёт за месяц',
      type: 'solo',
      category: 'custom',
      checkin_type: 'boolean',
      periodicity: 'n_per_month',
      month_count_type: 'dates',
      // The last day of the month, unless that is today.
      month_dates: [todayEndsTheMonth() ? 1 : 32],
      duration_type: 'unlimited',
    });
    const daily = await createHabitFor(user, { ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
    await logFor(user, daily.id, 1, localDate());

    const page = await openApp(browser, {
      path: '/',
      scheme,
      viewport: PHONE,
      storage: storageFor(user.pair, scheme),
    });
    await onTop(page, `habit-card-${notToday.id}`).waitFor({ timeout: 20000 });
    for (const id of [notToday.id, monthEnd.id]) {
      const card = onTop(page, `habit-card-${id}`);
      await card.getByText('ПРОПУСК').waitFor();
      assert.equal(await card.getByText('НЕ ВЫПОЛНЕНО').count(), 0);
    }
    assert.equal(await onTop(page, 'habits-summary').innerText(), 'Все цели выполнены');
    await onTop(page, 'mascot-happy').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `list-rest-day-${scheme}`);

    // The habit itself: today has no mark to miss, and it can still be answered.
    await onTop(page, `habit-card-${notToday.id}`).click();
    await onTop(page, 'solo-habit-screen').waitFor();
    const today = onTop(page, `week-day-${localDate()}`);
    await today.locator('[data-testid="day-status-inactive"]').waitFor();
    assert.equal(await onTop(page, 'calendar-week').locator('[data-testid="day-status-miss"]').count(), 0);
    await onTop(page, 'answer-success').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `rest-day-habit-${scheme}`);
    await page.context().close();
  });

  test(`${scheme}: a member who joins an old group starts with a clean strip and grid`, async () => {
    const owner = await signInUser({ firstName: 'Оля' });
    const friend = await signInUser({ firstName: 'Аня' });
    const group = await createHabitFor(owner, {
      name: 'Зарядка вместе',
      type: 'group',
      category: 'custom',
      checkin_type: 'boolean',
      periodicity: 'daily',
      times_per_day: 1,
      notification_times: ['12:00'],
      duration_type: 'unlimited',
    });
    assert.ok(group.invite_code);
    await joinHabit(API_URL, friend.token, group.invite_code);

    const page = await openApp(browser, {
      path: '/',
      scheme,
      viewport: PHONE,
      storage: storageFor(friend.pair, scheme),
    });
    await onTop(page, `habit-card-${group.id}`).waitFor({ timeout: 20000 });
    await groupMadeDaysAgo(page, group.id, 20);
    await page.goto(`${APP_URL}/habit/${group.id}`);
    await onTop(page, 'group-habit-screen').waitFor({ timeout: 20000 });
    const strip = onTop(page, 'calendar-week');
    await strip.locator('[data-testid="day-status-current"]').waitFor();
    assert.equal(await strip.locator('[data-testid="day-status-miss"]').count(), 0);
    // One page: the weeks before the join are not the member's.
    const [scrollWidth, width] = await strip.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    assert.equal(scrollWidth, width);
    await page.waitForTimeout(1500);
    await screenshot(page, `group-late-joiner-${scheme}`);

    await page.getByRole('button', { name: 'Месяц', exact: true }).click();
    await onTop(page, 'calendar-month').waitFor();
    assert.equal(await onTop(page, 'calendar-month').locator('[data-testid^="month-dot-"]').count(), 0);
    await page.waitForTimeout(400);
    await screenshot(page, `group-late-joiner-month-${scheme}`);
    await page.context().close();
  });
}

// The service stamps the group with today; the app is told it was made
// `days` days ago, as an old group the member has just joined would be.
async function groupMadeDaysAgo(page: Page, id: number, days: number) {
  await page.route(new RegExp(`/api/v1/habits/${id}$`), async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const record = (await response.json()) as { created_at: string };
    const created_at = new Date(Date.parse(record.created_at) - days * 86_400_000).toISOString();
    await route.fulfill({ response, json: { ...record, created_at } });
  });
}
