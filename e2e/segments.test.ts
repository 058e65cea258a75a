// The segmented controls of the app settings in Chromium at 412 × 915: every
// label shows whole whichever theme is chosen, the current one with its check
// mark, and the thumb lies under the chosen segment. Saves both schemes with
// "Системная" chosen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, onTop, openApp, PHONE, screenshot, signedInStorage, signInUser } from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: "Системная" and the other themes show whole when chosen`, async () => {
    const user = await signInUser();
    const storage = signedInStorage(user);
    storage.app_settings = JSON.stringify({ theme: scheme });
    const page = await openApp(browser, { path: '/app-settings', scheme, storage, viewport: PHONE });
    const theme = onTop(page, 'setting-theme');
    await theme.waitFor({ timeout: 20000 });
    for (const label of ['Системная', 'Светлая', 'Темная']) {
      await theme.getByRole('button', { name: label, exact: true }).click();
      // The thumb slides for 200 ms.
      await page.waitForTimeout(300);
      // The text's own width against its box, to the fraction of a pixel that
      // is enough for the browser to draw "…".
      const cut = await theme.evaluate((el) =>
        [...el.querySelectorAll<HTMLElement>('[role="button"] [dir="auto"]')]
          .filter((text) => {
            const range = document.createRange();
            range.selectNodeContents(text);
            return range.getBoundingClientRect().width > text.getBoundingClientRect().width + 0.01;
          })
          .map((text) => text.textContent),
      );
      assert.deepEqual(cut, [], `with "${label}" chosen`);
      const [segment, thumb] = await Promise.all([
        theme.getByRole('button', { name: label, exact: true }).boundingBox(),
        theme.getByTestId('segment-thumb').boundingBox(),
      ]);
      assert.ok(segment && thumb);
      assert.ok(Math.abs(segment.x - thumb.x) < 1 && Math.abs(segment.width - thumb.width) < 1, label);
      if (label === 'Системная') await screenshot(page, `app-settings-system-theme-${scheme}`);
    }
    await page.context().close();
  });
}
