// The local service seen from the browser: a user made through the fake
// identity provider opens the app signed in to habits made through the API,
// and the web invite link answers a page that hands the code to the app.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  APP_URL,
  createHabitFor,
  launchBrowser,
  logFor,
  openApp,
  SAMPLE_HABITS,
  screenshot,
  signedInStorage,
  signInUser,
} from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('a user signed in through the provider sees the habits made for them through the API', async () => {
  const user = await signInUser({ firstName: 'Вера' });
  const habit = await createHabitFor(user, { ...SAMPLE_HABITS.count, name: 'Страницы книги' });
  await logFor(user, habit.id, 12);
  const page = await openApp(browser, { path: '/', storage: signedInStorage(user) });
  await page.getByText('Страницы книги').waitFor({ timeout: 20000 });
  await screenshot(page, 'service-user-list');
});

test('the web invite link opens a page with the app link for the code', async () => {
  const user = await signInUser();
  const group = await createHabitFor(user, SAMPLE_HABITS.groupCount);
  assert.ok(group.invite_code);
  const page = await openApp(browser, { path: `/join/${group.invite_code}` });
  const link = page.getByRole('link', { name: 'Открыть в приложении Kivo' });
  await link.waitFor();
  assert.equal(await link.getAttribute('href'), `kivo://join/${group.invite_code}`);
  assert.equal(new URL(page.url()).origin, new URL(APP_URL).origin);
  await screenshot(page, 'service-invite-page');
});
