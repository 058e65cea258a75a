// The README's pictures: the main screens in both schemes at a phone's size
// and density 1, written to docs/screenshots/. The days shown follow the day
// of the run.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { call } from '../service/testing/api';
import {
  API_URL,
  APP_URL,
  createHabitFor,
  launchBrowser,
  logFor,
  onTop,
  SAMPLE_HABITS,
  signInUser,
} from './harness';
import { storageFor } from './reviewerAccount';

const OUT = join(import.meta.dirname, '..', 'docs', 'screenshots');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function picture(page: Page, name: string) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // The stack's slide-in, the week strip's nudge and the bars' fades.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

test('pictures of the main screens for the README', async () => {
  mkdirSync(OUT, { recursive: true });
  const masha = await signInUser({ firstName: 'Маша' });
  const dima = await signInUser({ firstName: 'Дима' });
  const exercise = await createHabitFor(masha, { ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
  const reading = await createHabitFor(masha, { ...SAMPLE_HABITS.count, name: 'Чтение' });
  await createHabitFor(masha, { ...SAMPLE_HABITS.smoking, name: 'Без сигарет' });
  const water = await createHabitFor(masha, {
    ...SAMPLE_HABITS.groupCount,
    name: 'Вода вместе',
    goal_value: 8,
  });
  await createHabitFor(masha, { ...SAMPLE_HABITS.pullups, name: 'Турник' });
  await logFor(masha, exercise.id, 1);
  await logFor(masha, reading.id, 12);
  await logFor(masha, water.id, 6);
  const joined = await call(API_URL, 'POST', '/habits/join', {
    token: dima.token,
    body: { invite_code: water.invite_code },
  });
  assert.equal(joined.status, 200);
  await logFor(dima, water.id, 8);

  for (const scheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      colorScheme: scheme,
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    await page.goto(`${APP_URL}/`);
    await page.getByRole('heading', { name: 'О, привет!' }).waitFor({ timeout: 20000 });
    await page.evaluate((theme) => localStorage.setItem('app_settings', JSON.stringify({ theme })), scheme);
    await page.reload();
    await page.getByRole('heading', { name: 'О, привет!' }).waitFor({ timeout: 20000 });
    await picture(page, `welcome-${scheme}`);

    await page.evaluate(
      (entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      },
      storageFor(masha.pair, scheme),
    );
    await page.goto(`${APP_URL}/`);
    await onTop(page, 'habits-list').waitFor({ timeout: 20000 });
    await picture(page, `list-${scheme}`);

    await page.goto(`${APP_URL}/habit/${reading.id}`);
    await onTop(page, 'solo-habit-screen').waitFor({ timeout: 20000 });
    await picture(page, `habit-${scheme}`);

    await page.goto(`${APP_URL}/habit/${water.id}`);
    await onTop(page, `member-row-${dima.user.id}`).waitFor({ timeout: 20000 });
    await picture(page, `group-${scheme}`);
    await context.close();
  }
});
