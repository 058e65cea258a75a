// A member excluded while the group is open on their phone, in Chromium
// against the local service: the next log or reload answers 404, the screen
// says "Цель не найдена" once and goes back to the list, where the group is gone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { call, joinHabit } from '../service/testing/api';
import {
  API_URL,
  APP_URL,
  createHabitFor,
  launchBrowser,
  onTop,
  openApp,
  PHONE,
  screenshot,
  signInUser,
} from './harness';
import { storageFor } from './reviewerAccount';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: an excluded member's log says "Цель не найдена" once and the list shows`, async () => {
    const olya = await signInUser({ firstName: 'Оля' });
    const anya = await signInUser({ firstName: 'Аня' });
    const kept = await createHabitFor(anya, {
      name: 'Чтение',
      type: 'solo',
      category: 'custom',
      checkin_type: 'boolean',
      periodicity: 'any',
      duration_type: 'unlimited',
    });
    const group = await createHabitFor(olya, {
      name: 'Зарядка вместе',
      type: 'group',
      category: 'custom',
      checkin_type: 'boolean',
      periodicity: 'any',
      duration_type: 'unlimited',
    });
    assert.ok(group.invite_code);
    await joinHabit(API_URL, anya.token, group.invite_code);

    const page = await openApp(browser, {
      path: `/habit/${group.id}`,
      scheme,
      viewport: PHONE,
      storage: storageFor(anya.pair, scheme),
    });
    await onTop(page, 'group-habit-screen').waitFor({ timeout: 20000 });
    const excluded = await call(API_URL, 'DELETE', `/habits/${group.id}/members/${anya.user.id}`, {
      token: olya.token,
    });
    assert.equal(excluded.status, 200);

    await onTop(page, 'log-yes').click();
    await page.getByTestId('alert-message').getByText('Цель не найдена').waitFor();
    await page.waitForURL(`${APP_URL}/`);
    await onTop(page, `habit-card-${kept.id}`).waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('alert').count(), 1);
    assert.equal(await onTop(page, `habit-card-${group.id}`).count(), 0);
    await page.waitForTimeout(400);
    await screenshot(page, `excluded-member-${scheme}`);
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await page.context().close();
  });
}
