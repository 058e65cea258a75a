// The screens a start never draws come in a chunk of their own on the web, in
// Chromium against the local service: a card tapped twice before the chunk has
// come opens its habit once, behind a loading frame with a way back; a chunk
// that fails to load shows the error screen, and after its retry the screen
// is asked for again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Route } from 'playwright-core';

import {
  button,
  createHabitFor,
  launchBrowser,
  onTop,
  openApp,
  PHONE,
  SAMPLE_HABITS,
  screenshot,
  signedInStorage,
  signInUser,
} from './harness';

const CHUNK = /\/_expo\/static\/js\/web\/later-[0-9a-f]+\.js$/;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: a habit tapped twice before its screens have come opens once, after a loading frame`, async () => {
    const user = await signInUser({ firstName: 'Аня' });
    const habit = await createHabitFor(user, { ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const storage = { ...signedInStorage(user), app_settings: JSON.stringify({ theme: scheme }) };
    const page = await openApp(browser, {
      storage,
      scheme,
      viewport: PHONE,
      beforeStart: async (p) => {
        await p.route(CHUNK, async (route: Route) => {
          asked += 1;
          await held;
          await route.continue();
        });
      },
    });
    const card = onTop(page, `habit-card-${habit.id}`);
    await card.waitFor({ timeout: 20000 });
    const before = await page.evaluate(() => history.length);
    await card.click();
    await page.waitForTimeout(120);
    await card.click({ force: true, timeout: 1000 }).catch(() => {});
    await onTop(page, 'screen-loading').waitFor();
    await screenshot(page, `later-screens-loading-${scheme}`);
    release();
    await onTop(page, 'habit-name').waitFor({ timeout: 10000 });
    assert.equal(await page.evaluate(() => history.length), before + 1);
    assert.equal(asked, 1);

    // Back on the list, the screens are there: the next opening shows no frame.
    await onTop(page, 'navigation-back').click();
    await card.waitFor();
    await card.click();
    await onTop(page, 'habit-name').waitFor();
    assert.equal(await page.getByTestId('screen-loading').count(), 0);
    await page.context().close();
  });
}

test('a chunk that fails to load shows the error screen, and after its retry the habit opens', async () => {
  const user = await signInUser({ firstName: 'Аня' });
  const habit = await createHabitFor(user, { ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
  let fail = true;
  const page = await openApp(browser, {
    path: `/habit/${habit.id}`,
    storage: signedInStorage(user),
    viewport: PHONE,
    beforeStart: async (p) => {
      await p.route(CHUNK, (route: Route) => (fail ? route.abort() : route.continue()));
    },
  });
  await button(page, 'Обновить').waitFor({ timeout: 20000 });
  fail = false;
  await button(page, 'Обновить').click();
  // The retry draws the app anew on the habit the user opened, its screen now come.
  await onTop(page, 'habit-name').waitFor({ timeout: 20000 });
  assert.equal(await onTop(page, 'habit-name').innerText(), 'Зарядка');
  assert.equal(new URL(page.url()).pathname, `/habit/${habit.id}`);
  // Below it the list, as under a habit opened from a link.
  await onTop(page, 'navigation-back').click();
  await onTop(page, `habit-card-${habit.id}`).waitFor();
  await page.context().close();
});
