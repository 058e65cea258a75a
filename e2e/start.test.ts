import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import sharp from 'sharp';

import {
  APP_URL,
  ARTIFACTS,
  createHabitFor,
  launchBrowser,
  openApp,
  PHONE,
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

// Pixels that differ between two screenshots of one size.
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [one, two] = await Promise.all(
    [a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })),
  );
  const step = one.info.channels;
  let differing = 0;
  for (let i = 0; i < one.data.length; i += step) {
    if ([0, 1, 2].some((c) => one.data[i + c] !== two.data[i + c])) differing += 1;
  }
  return differing;
}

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
    const differing = await differingPixels(shots[0], shots[1]);
    // Sub-pixel rounding on an edge at most; a moved or recoloured element is thousands.
    assert.ok(differing < 200, `${differing} pixels differ between the page's welcome and the app's`);
  });
}

// The app's code never arrives: what the page draws by itself.
const NO_BUNDLE = async (page: Page) => {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
};
const HABITS_NEVER_COME = async (page: Page) => {
  await page.route('**/api/v1/habits', () => {});
};
const PAIR = { kivo_access_token: 'stored', kivo_refresh_token: 'stored' };

test('which start the page draws a screen for, and that it takes no press', async () => {
  const cases: { storage: Record<string, string>; path: string; shows: string | null; note: string }[] = [
    { storage: PAIR, path: '/', shows: 'list', note: 'signed in at the list' },
    { storage: PAIR, path: '/join/abc?open=browser', shows: null, note: 'signed in, an invite link' },
    { storage: PAIR, path: '/profile', shows: null, note: 'signed in, another screen' },
    { storage: PAIR, path: '/welcome', shows: null, note: 'signed in at the welcome' },
    { storage: {}, path: '/', shows: 'welcome', note: 'signed out at the list' },
    { storage: {}, path: '/welcome', shows: 'welcome', note: 'signed out at the welcome' },
    { storage: {}, path: '/profile', shows: null, note: 'signed out, another screen' },
    // As the app reads the store: half a pair is no session.
    { storage: { kivo_refresh_token: 'stored' }, path: '/', shows: 'welcome', note: 'half a pair' },
  ];
  for (const { storage, path, shows, note } of cases) {
    const page = await openApp(browser, { storage, path, viewport: PHONE, beforeStart: NO_BUNDLE });
    const shell = page.locator('#kivo-shell');
    if (shows === null) {
      assert.equal(await shell.count(), 0, note);
      assert.equal(await page.locator('#kivo-shell-css').count(), 0, note);
    } else {
      assert.equal(await shell.getAttribute('data-screen'), shows, note);
      assert.ok(await shell.isVisible(), note);
      // A press in the middle of the screen reaches the page under the copy.
      const pressed = await page.evaluate(() => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return hit !== null && !document.getElementById('kivo-shell')!.contains(hit);
      });
      assert.ok(pressed, `${note}: the copy takes presses`);
    }
    await page.context().close();
  }
});

test("a theme chosen in the app's settings wins over the device's in the list's copy", async () => {
  const page = await openApp(browser, {
    storage: { ...PAIR, app_settings: JSON.stringify({ theme: 'dark' }) },
    scheme: 'light',
    viewport: PHONE,
    beforeStart: NO_BUNDLE,
  });
  assert.ok(await page.locator('#kivo-shell .kivo-shell-dark').isVisible());
  assert.equal(await page.locator('#kivo-shell .kivo-shell-light').isVisible(), false);
  await page.context().close();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: a signed-in start draws the list loading before the bundle runs, on the app's own pixels`, async () => {
    const user = await signInUser({ firstName: 'Аня' });
    const shots: Buffer[] = [];
    for (const withApp of [false, true]) {
      const page = await openApp(browser, {
        storage: signedInStorage(user),
        scheme,
        viewport: PHONE,
        // The app's list stays loading: its habits never come.
        beforeStart: withApp ? HABITS_NEVER_COME : NO_BUNDLE,
      });
      if (withApp) {
        await page.getByTestId('habits-loading').waitFor({ timeout: 20000 });
        await page.waitForFunction(() => !document.getElementById('kivo-shell'), null, { timeout: 10000 });
      } else {
        await page.locator('#kivo-shell[data-screen="list"]').waitFor({ timeout: 10000 });
      }
      await page.waitForTimeout(300);
      // The spinner at its first turn in both.
      shots.push(
        await page.screenshot({
          path: `${ARTIFACTS}/start-list-shell-${scheme}-${withApp ? 'app' : 'page'}.png`,
          animations: 'disabled',
        }),
      );
      await page.context().close();
    }
    const differing = await differingPixels(shots[0], shots[1]);
    assert.ok(differing < 200, `${differing} pixels differ between the page's list and the app's`);
  });
}

test('only a start that shows the welcome fetches its picture', async () => {
  const user = await signInUser({ firstName: 'Аня' });
  await createHabitFor(user, SAMPLE_HABITS.count);
  for (const signedIn of [true, false]) {
    const asked: string[] = [];
    const page = await openApp(browser, {
      storage: signedIn ? signedInStorage(user) : {},
      viewport: PHONE,
      beforeStart: async (p) => {
        p.on('request', (r) => {
          if (r.url().includes('mumo_welcome')) asked.push(r.url());
        });
      },
    });
    if (signedIn) {
      await page.locator('[data-testid^="habit-card-"]').first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      assert.deepEqual(asked, [], 'a signed-in start fetches the welcome picture');
    } else {
      await page.getByRole('heading', { name: 'О, привет!' }).waitFor({ timeout: 20000 });
      assert.ok(asked.length > 0, 'a signed-out start never asked for the welcome picture');
    }
    await page.context().close();
  }
});

// Every frame the page's copy is shown, what it lies over: "list over loading"
// is the copy over the app's own drawing of it, the hand-over.
const FRAME_PROBE = `(() => {
  const frames = (window.__shellFrames = []);
  const APP = [
    ['habits-loading', 'loading'],
    ['habits-list', 'cards'],
    ['habits-empty', 'empty'],
    ['habits-load-failed', 'failed'],
    ['welcome-picture', 'welcome'],
  ];
  const app = () => {
    const root = document.getElementById('root');
    for (const [id, name] of APP) if (root && root.querySelector('[data-testid="' + id + '"]')) return name;
    return root && root.innerText.trim() ? 'another screen' : 'nothing';
  };
  const tick = () => {
    const shell = document.getElementById('kivo-shell');
    if (shell && shell.checkVisibility()) frames.push(shell.dataset.screen + ' over ' + app());
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function framesUnderCopy(page: Page): Promise<string[]> {
  return [
    ...new Set(await page.evaluate(() => (window as unknown as { __shellFrames: string[] }).__shellFrames)),
  ];
}

test("the list's copy lies over nothing but the app's list loading, and goes once the app's list is drawn", async () => {
  const owner = await signInUser({ firstName: 'Лена' });
  const group = await createHabitFor(owner, { ...SAMPLE_HABITS.groupCount, name: 'Вода вместе' });
  const user = await signInUser({ firstName: 'Аня' });
  await createHabitFor(user, SAMPLE_HABITS.count);
  const probe = (page: Page) => page.addInitScript(FRAME_PROBE);
  const cases: {
    note: string;
    storage: Record<string, string>;
    path?: string;
    beforeStart?: (page: Page) => Promise<unknown>;
    ends: (page: Page) => Promise<void>;
    copyShown: boolean;
  }[] = [
    {
      note: 'signed in: the cards',
      storage: signedInStorage(user),
      ends: (page) => page.getByText('Чтение').waitFor({ timeout: 20000 }),
      copyShown: true,
    },
    {
      note: 'signed in, a slow list: the spinner, then the cards',
      storage: signedInStorage(user),
      beforeStart: (page) =>
        page.route('**/api/v1/habits', async (route) => {
          await new Promise((done) => setTimeout(done, 1500));
          await route.continue();
        }),
      ends: (page) => page.getByText('Чтение').waitFor({ timeout: 20000 }),
      copyShown: true,
    },
    {
      note: 'a session the service no longer knows: the welcome',
      storage: { kivo_access_token: 'expired', kivo_refresh_token: 'unknown' },
      ends: (page) => page.getByRole('heading', { name: 'О, привет!' }).waitFor({ timeout: 20000 }),
      copyShown: true,
    },
    {
      note: 'the service is down: why the list is missing',
      storage: signedInStorage(user),
      beforeStart: (page) => page.route('**/api/v1/**', (route) => route.abort('connectionrefused')),
      ends: (page) => page.getByText('Не удалось загрузить цели').waitFor({ timeout: 20000 }),
      copyShown: true,
    },
    {
      note: 'an invite link: the group habit',
      storage: signedInStorage(user),
      path: `/join/${group.invite_code}?open=browser`,
      ends: (page) => page.waitForURL(`${APP_URL}/habit/${group.id}`, { timeout: 20000 }),
      copyShown: false,
    },
  ];
  for (const { note, storage, path, beforeStart, ends, copyShown } of cases) {
    const page = await openApp(browser, {
      storage,
      path,
      viewport: PHONE,
      beforeStart: async (p) => {
        await probe(p);
        await beforeStart?.(p);
      },
    });
    await ends(page);
    await page.waitForFunction(() => !document.getElementById('kivo-shell'), null, { timeout: 5000 });
    const frames = await framesUnderCopy(page);
    const under = frames.filter((f) => f !== 'list over nothing' && f !== 'list over loading');
    assert.deepEqual(under, [], `${note}: the copy lay over ${under.join(', ')}`);
    assert.equal(frames.length > 0, copyShown, `${note}: ${frames.join(', ') || 'no copy'}`);
    await page.context().close();
  }
});
