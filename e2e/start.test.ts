import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('a signed-out start lands on the welcome route', async () => {
  const page = await openApp(browser, { path: '/' });
  await page.waitForURL(/\/welcome$/, { timeout: 15000 });
  assert.match(page.url(), /\/welcome$/);
  await screenshot(page, 'start-signed-out');
});

test('a signed-out deep path is sent to the welcome route too', async () => {
  const page = await openApp(browser, { path: '/profile' });
  await page.waitForURL(/\/welcome$/, { timeout: 15000 });
});
