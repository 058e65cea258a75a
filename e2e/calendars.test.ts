// The calendars on a solo habit screen in Chromium against the local service:
// the week strip swiped back to earlier weeks, each loading its own logs from
// the service, and the month grid dragged to the next month and back.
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

const DAY_MS = 86_400_000;

/** The Monday of the week `weeksBack` weeks before this one. */
function mondayBack(weeksBack: number): string {
  return daysAgo(((new Date().getDay() + 6) % 7) + 7 * weeksBack);
}

/** A count habit whose period began 15 days ago, so the service takes logs for those days. */
async function habitWithPast(scheme: string) {
  const user = await signInUser({ firstName: 'Оля' });
  const habit = await createHabitFor(user, {
    ...SAMPLE_HABITS.count,
    name: `Чтение ${scheme}`,
    duration_type: 'period',
    period_start: daysAgo(15),
    period_end: localDate(30),
  });
  const lastWeekDay = daysAgo(7);
  const twoWeeksDay = daysAgo(14);
  await logFor(user, habit.id, 25, lastWeekDay);
  await logFor(user, habit.id, 5, twoWeeksDay);
  return { user, habit, lastWeekDay, twoWeeksDay };
}

async function openHabit(page: Page, id: number, createdDaysBack: number) {
  // The strip starts at the week the habit was made; the service stamps today,
  // so the app is told the habit was made when its period began.
  await page.route(new RegExp(`/api/v1/habits/${id}$`), async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const record = (await response.json()) as { created_at: string };
    const created_at = new Date(Date.parse(record.created_at) - createdDaysBack * DAY_MS).toISOString();
    await route.fulfill({ response, json: { ...record, created_at } });
  });
  await page.goto(`${APP_URL}/habit/${id}`);
  await onTop(page, 'solo-habit-screen').waitFor({ timeout: 20000 });
}

/** A finger dragged rightwards across the strip, towards the earlier weeks. */
async function swipeStrip(page: Page, distance: number) {
  await touchDrag(page, 'calendar-week', distance);
}

/** A finger dragged sideways across the middle of an element, rightwards for a positive distance. */
async function touchDrag(page: Page, testId: string, distance: number) {
  const box = await onTop(page, testId).boundingBox();
  assert.ok(box);
  const x = Math.round(box.x + box.width / 2 - distance / 2);
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + Math.round((distance * i) / 15), y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function stripPage(page: Page): Promise<number> {
  const strip = onTop(page, 'calendar-week');
  const [left, width] = await strip.evaluate((el) => [el.scrollLeft, el.clientWidth]);
  return Math.round(left / width);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the week strip swiped back loads each earlier week from the service`, async () => {
    const { user, habit, lastWeekDay, twoWeeksDay } = await habitWithPast(scheme);
    const page = await openApp(browser, { path: '/', scheme, storage: storageFor(user.pair, scheme) });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
    const weekLoads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === `/api/v1/habits/${habit.id}/logs`) weekLoads.push(url.searchParams.get('from')!);
    });
    await openHabit(page, habit.id, 15);
    const current = await stripPage(page);
    assert.ok(current >= 2, `the current week opens as page ${current}, after the earlier ones`);
    // Let the welcome nudge play out before the first swipe.
    await page.waitForTimeout(2000);
    assert.equal(await stripPage(page), current);

    await swipeStrip(page, 300);
    for (let i = 0; i < 50 && (await stripPage(page)) !== current - 1; i++) await page.waitForTimeout(100);
    assert.equal(await stripPage(page), current - 1);
    const lastWeek = onTop(page, `week-day-${lastWeekDay}`);
    await lastWeek.locator('[data-testid="day-status-check"]').waitFor({ timeout: 10000 });
    assert.ok(weekLoads.includes(mondayBack(1)), `a load for the week of ${mondayBack(1)}: ${weekLoads}`);
    await page.waitForTimeout(400);
    await screenshot(page, `calendars-week-earlier-${scheme}`);

    // The week before: 5 of 20 is a miss, and that day can still be opened.
    await swipeStrip(page, 300);
    const older = onTop(page, `week-day-${twoWeeksDay}`);
    await older.locator('[data-testid="day-status-miss"]').waitFor({ timeout: 10000 });
    assert.ok(weekLoads.includes(mondayBack(2)), `a load for the week of ${mondayBack(2)}: ${weekLoads}`);
    await older.click();
    await onTop(page, 'back-to-today').waitFor();
    await page.context().close();
  });
}

test('the month grid dragged sideways shows the next month, and back; a tap still picks a day', async () => {
  const { user, habit } = await habitWithPast('month');
  const page = await openApp(browser, { path: '/', storage: storageFor(user.pair, 'light') });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
  await openHabit(page, habit.id, 15);
  await onTop(page, 'solo-habit-screen').getByRole('button', { name: 'Месяц' }).click();
  const title = onTop(page, 'month-title');
  await title.waitFor();
  const monthNow = await title.innerText();

  const grid = onTop(page, 'month-grid');
  const box = await grid.boundingBox();
  assert.ok(box);
  const drag = async (dx: number) => {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(box.x + box.width / 2 + (dx * i) / 10, y + 2);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.waitForTimeout(600);
  };

  // Short of the threshold the grid springs back and the month stays.
  await drag(-40);
  assert.equal(await title.innerText(), monthNow);
  await drag(-120);
  const monthNext = await title.innerText();
  assert.notEqual(monthNext, monthNow);
  await screenshot(page, 'calendars-month-dragged');
  await drag(120);
  assert.equal(await title.innerText(), monthNow);
  // A finger, as on a phone: the grid claims the sideways drag, so the browser
  // neither cancels it nor takes it for its back gesture.
  assert.equal(await grid.evaluate((el) => getComputedStyle(el).touchAction), 'pan-y');
  const habitUrl = page.url();
  await touchDrag(page, 'month-grid', -120);
  await page.waitForTimeout(600);
  assert.equal(await title.innerText(), monthNext);
  assert.equal(page.url(), habitUrl);
  await touchDrag(page, 'month-grid', 120);
  await page.waitForTimeout(600);
  assert.equal(await title.innerText(), monthNow);
  // A drag never counts as a tap on the day that moved along under the finger.
  assert.equal(await onTop(page, 'back-to-today').count(), 0);
  if (new Date().getDate() === 1) {
    await onTop(page, 'month-previous').click();
    await page.waitForTimeout(600);
  }
  await onTop(page, `month-day-${daysAgo(1)}`).click();
  await onTop(page, 'back-to-today').waitFor();
  await page.context().close();
});
