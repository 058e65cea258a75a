// Signing in on the welcome screen in Chromium against the local service: the
// welcome screen for a signed-out start, the reviewer sheet behind a long press
// on the picture, the service's refusal under the password field, and the
// empty list after a right password. Saves the welcome screen and the empty
// list in both schemes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { APP_URL, launchBrowser, onTop, openApp, openWelcome, screenshot } from './harness';
import { clearHabits, reviewerCredentials, signInReviewer, storageFor } from './reviewerAccount';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function holdOn(page: Page, testId: string, ms: number) {
  const box = await onTop(page, testId).boundingBox();
  assert.ok(box, `${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('a signed-out start shows the welcome screen with both provider buttons', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const page = await openWelcome(browser, scheme);
    await onTop(page, 'welcome-picture').waitFor();
    await page.getByRole('button', { name: 'Войти через Яндекс' }).waitFor();
    await page.getByRole('button', { name: 'Войти через VK ID' }).waitFor();
    // Give the picture time to decode before the shot.
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
    await screenshot(page, `welcome-${scheme}`);
    await page.context().close();
  }
});

test('the reviewer signs in from the sheet behind a long press: a refusal under the password, then the empty list', async () => {
  const { login, password } = reviewerCredentials();
  await clearHabits(await signInReviewer());

  const page = await openWelcome(browser, 'light');
  await holdOn(page, 'welcome-picture', 300);
  await page.waitForTimeout(400);
  assert.equal(await page.getByText('Вход для проверки').count(), 0, 'a short press opened the sheet');

  await holdOn(page, 'welcome-picture', 1200);
  await page.getByText('Вход для проверки').waitFor();

  await page.getByTestId('reviewer-login').fill(`  ${login}  `);
  await page.getByTestId('reviewer-password').fill(`${password}-wrong`);
  const refusal = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/review'));
  await page.getByTestId('reviewer-submit').click();
  const answer = await refusal;
  assert.equal(answer.status(), 401);
  const { message } = (await answer.json()) as { message: string };
  const shown = page.getByText(message, { exact: true });
  await shown.waitFor();
  const field = await page.getByTestId('reviewer-password').boundingBox();
  const error = await shown.boundingBox();
  assert.ok(
    field && error && error.y >= field.y + field.height,
    'the refusal is not under the password field',
  );
  assert.equal(page.url(), `${APP_URL}/welcome`);

  await page.getByTestId('reviewer-password').fill(password);
  assert.equal(await shown.count(), 0, 'typing did not clear the refusal');
  await page.getByTestId('reviewer-submit').click();
  await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
  await onTop(page, 'habits-empty').waitFor();
  await page.getByText('У тебя пока нет активных целей').waitFor();
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  await screenshot(page, 'habits-empty-light');
  await page.context().close();
});

test('the empty list in the dark scheme', async () => {
  const session = await signInReviewer();
  await clearHabits(session);
  const page = await openApp(browser, { path: '/', scheme: 'dark', storage: storageFor(session, 'dark') });
  await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  await screenshot(page, 'habits-empty-dark');
  await page.context().close();
});
