import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import sharp from 'sharp';

import { APP_URL, ARTIFACTS, launchBrowser, openApp, screenshot } from './harness';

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

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the welcome is drawn before the bundle runs, and the app takes it over on the same pixels`, async () => {
    const shots: Buffer[] = [];
    for (const javaScriptEnabled of [false, true]) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        colorScheme: scheme,
        locale: 'ru-RU',
        javaScriptEnabled,
      });
      const page = await context.newPage();
      await page.goto(`${APP_URL}/`);
      if (javaScriptEnabled) {
        await page.getByRole('heading', { name: 'О, привет!' }).waitFor({ timeout: 20000 });
        await page.waitForFunction(() => !document.getElementById('kivo-shell'), null, { timeout: 10000 });
        // One welcome on the page: the page's copy has gone.
        assert.equal(await page.getByText('О, привет!').count(), 1);
      } else {
        // No script at all: the page itself carries the screen.
        // Both schemes are in it; the device's is the one shown.
        const shown = (text: string) => page.getByText(text).locator('visible=true');
        await shown('О, привет!').waitFor({ timeout: 10000 });
        assert.equal(await shown('Войти через Яндекс').count(), 1);
        assert.equal(await shown('Войти через VK ID').count(), 1);
      }
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      shots.push(
        await page.screenshot({
          path: `${ARTIFACTS}/start-shell-${scheme}-${javaScriptEnabled ? 'app' : 'page'}.png`,
        }),
      );
      await context.close();
    }
    const [page, app] = await Promise.all(shots.map((png) => sharp(png).raw().toBuffer()));
    let differing = 0;
    for (let i = 0; i < page.length; i += 4) {
      if (page[i] !== app[i] || page[i + 1] !== app[i + 1] || page[i + 2] !== app[i + 2]) differing += 1;
    }
    // Sub-pixel rounding on an edge at most; a moved or recoloured element is thousands.
    assert.ok(differing < 200, `${differing} pixels differ between the page's welcome and the app's`);
  });
}

test('a start with a stored session shows no welcome from the page', async () => {
  const page = await openApp(browser, {
    path: '/',
    storage: { kivo_access_token: 'expired', kivo_refresh_token: 'unknown' },
  });
  assert.equal(await page.evaluate(() => !!document.getElementById('kivo-shell')), false);
});
