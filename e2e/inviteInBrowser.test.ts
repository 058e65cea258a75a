// An invite link opened in a browser without the app: the landing page offers
// the app and the web app; "Продолжить в браузере" opens the web app, which
// keeps the code across the sign-in and joins the group right after it. A
// signed-in browser joins at once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  APP_URL,
  createHabitFor,
  getAs,
  launchBrowser,
  openApp,
  PHONE,
  SAMPLE_HABITS,
  screenshot,
  signedInStorage,
  signInUser,
  throughProvider,
} from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function groupOf(name: string) {
  const owner = await signInUser({ firstName: 'Лена' });
  const group = await createHabitFor(owner, { ...SAMPLE_HABITS.groupCount, name, goal_value: 8 });
  assert.ok(group.invite_code);
  return { owner, group };
}

test('signed out: the invite page, then the web app, the sign-in, and the group habit', async () => {
  const { group } = await groupOf('Зарядка вместе');
  const context = await browser.newContext({ viewport: PHONE, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.goto(`${APP_URL}/join/${group.invite_code}`);
  await page.getByRole('link', { name: 'Открыть в приложении Kivo' }).waitFor();
  await screenshot(page, 'invite-page');
  await page.getByRole('link', { name: 'Продолжить в браузере' }).click();

  await page.getByRole('button', { name: 'Войти через VK ID' }).waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/welcome');
  await throughProvider(page, () => page.getByRole('button', { name: 'Войти через VK ID' }).click(), {
    id: `vk-${Date.now()}`,
    first_name: 'Оля',
  });
  await page.waitForURL(`${APP_URL}/habit/${group.id}`, { timeout: 20000 });
  await page.getByText('Зарядка вместе').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'invite-joined-in-browser');
  assert.equal(await page.evaluate(() => localStorage.getItem('kivo_pending_invite')), null);
  await context.close();
});

test('signed in: the web app joins at once', async () => {
  const { group } = await groupOf('Читать вместе');
  const member = await signInUser({ firstName: 'Ира' });
  const page = await openApp(browser, {
    storage: signedInStorage(member),
    path: `/join/${group.invite_code}?open=browser`,
  });
  await page.waitForURL(`${APP_URL}/habit/${group.id}`, { timeout: 20000 });
  const joined = await getAs<{ members: { first_name: string | null }[] }>(member, `/habits/${group.id}`);
  assert.ok(joined.members.some((m) => m.first_name === 'Ира'));
  await page.context().close();
});
