// A session that really runs out, in Chromium: the app's calls go to a second
// local service whose access tokens last a few seconds and which takes no
// replayed refresh token, so the app renews for real while its calls are in
// flight, and a session the service has revoked ends on the welcome screen.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { startService, type RunningService } from '../service/index';
import { call, createHabit, signInThroughProvider, type SignedIn } from '../service/testing/api';
import { FAKE_YANDEX_SECRET } from '../service/testing/fakeProvider';
import { APP_URL, button, launchBrowser, onTop, SAMPLE_HABITS, screenshot, throughProvider } from './harness';

const PROVIDER_URL = process.env.KIVO_E2E_PROVIDER_URL ?? '';
// Long enough that the renewed token outlives the screen's reload on a busy
// machine (else a second renewal is due and the count below is off).
const ACCESS_TTL_SECONDS = 6;

let browser: Browser;
let shortLived: RunningService;
let dataDir: string;
before(async () => {
  assert.ok(PROVIDER_URL, 'KIVO_E2E_PROVIDER_URL is not set: run the tests through e2e/run.mjs');
  dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-session-'));
  shortLived = await startService({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    webRoot: process.env.KIVO_E2E_WEB_ROOT ?? join(import.meta.dirname, '..', 'dist-e2e'),
    accessTtlSeconds: ACCESS_TTL_SECONDS,
    refreshGraceSeconds: 0,
    yandexApi: PROVIDER_URL,
    vkApi: PROVIDER_URL,
    yandexClientId: process.env.KIVO_YANDEX_CLIENT_ID ?? null,
    yandexTokenUrl: `${PROVIDER_URL}/token`,
    yandexClientSecret: FAKE_YANDEX_SECRET,
    vkClientId: process.env.KIVO_VK_CLIENT_ID ?? null,
    vkWebClientId: process.env.KIVO_VK_WEB_CLIENT_ID ?? null,
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await shortLived?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Seen = { method: string; path: string; status: number; token: string };

// The web build speaks to the run's service; its API calls are passed on to
// the short-lived one, and every answer is written down.
async function openOnShortLived(user: SignedIn, path: string): Promise<{ page: Page; seen: Seen[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'ru-RU',
  });
  await context.addInitScript((pair: SignedIn['pair']) => {
    if (sessionStorage.getItem('kivo-e2e-seeded')) return;
    localStorage.setItem('kivo_access_token', pair.accessToken);
    localStorage.setItem('kivo_refresh_token', pair.refreshToken);
    sessionStorage.setItem('kivo-e2e-seeded', '1');
  }, user.pair);
  const seen: Seen[] = [];
  await context.route(`${APP_URL}/api/v1/**`, async (route) => {
    const url = route.request().url().replace(`${APP_URL}/api/v1`, shortLived.apiUrl);
    const response = await route.fetch({ url });
    seen.push({
      method: route.request().method(),
      path: url.slice(shortLived.apiUrl.length),
      status: response.status(),
      token: (route.request().headers().authorization ?? '').slice(-12),
    });
    await route.fulfill({ response });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(APP_URL + path);
  return { page, seen };
}

const expire = () => new Promise((ok) => setTimeout(ok, ACCESS_TTL_SECONDS * 1000 + 1100));

const stored = (page: Page) =>
  page.evaluate(() => ({
    access: localStorage.getItem('kivo_access_token'),
    refresh: localStorage.getItem('kivo_refresh_token'),
  }));

// Replays a refresh token the app has already rotated: the service takes it
// as stolen and revokes the whole session.
async function revokeByReplay(refreshToken: string) {
  const replay = await call(shortLived.apiUrl, 'POST', '/auth/refresh', { body: { refreshToken } });
  assert.equal(replay.status, 401);
}

describe('a session that runs out', () => {
  test('an expired token is renewed once under the calls in flight, each repeated once; a revoked session ends on the welcome screen and the typed invite waits for the next sign-in', async () => {
    const accountId = `${Date.now()}77`;
    const user = await signInThroughProvider(shortLived.apiUrl, PROVIDER_URL, {
      id: accountId,
      firstName: 'Лена',
    });
    const habit = await createHabit(shortLived.apiUrl, user.token, {
      ...SAMPLE_HABITS.groupCount,
      name: 'Вода',
    });
    const { page, seen } = await openOnShortLived(user, `/habit/${habit.id}`);
    await onTop(page, 'group-habit-screen').waitFor({ timeout: 20000 });

    // Back after the token has run out: the start-up's calls all meet 401 together.
    await expire();
    seen.length = 0;
    await page.reload();
    await onTop(page, 'group-habit-screen').getByText('Вода').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    const refused = seen.filter((s) => s.status === 401);
    const renewals = seen.filter((s) => s.path === '/auth/refresh');
    assert.ok(refused.length >= 2, JSON.stringify(seen));
    assert.equal(renewals.length, 1, JSON.stringify(seen));
    assert.equal(renewals[0].status, 200);
    const oldToken = user.pair.accessToken.slice(-12);
    assert.ok(refused.every((s) => s.token === oldToken));
    const renewed = await stored(page);
    assert.notEqual(renewed.refresh, user.pair.refreshToken);
    for (const miss of refused) {
      const repeats = seen.filter(
        (s) => s.method === miss.method && s.path === miss.path && s.token !== oldToken,
      );
      assert.deepEqual(
        repeats.map((r) => `${r.status} ${r.token}`),
        [`200 ${renewed.access!.slice(-12)}`],
        `${miss.method} ${miss.path} is repeated once with the new token`,
      );
    }

    const owner = await signInThroughProvider(shortLived.apiUrl, PROVIDER_URL, { firstName: 'Оля' });
    const group = await createHabit(shortLived.apiUrl, owner.token, {
      ...SAMPLE_HABITS.groupCount,
      name: 'Растяжка вместе',
    });
    await onTop(page, 'navigation-back').click();
    await onTop(page, 'habits-list').waitFor({ timeout: 20000 });
    await onTop(page, 'fab').click();
    await page.getByRole('menuitem', { name: 'Вступить в группу' }).click();
    await page.getByTestId('join-input').fill(`${APP_URL}/join/${group.invite_code}`);

    // Meanwhile someone replays the first refresh token: the service revokes
    // the session, and the join meets it.
    await revokeByReplay(user.pair.refreshToken);
    seen.length = 0;
    await page.getByTestId('join-submit').click();
    await page.waitForURL(/\/welcome$/, { timeout: 20000 });
    await page.getByRole('heading', { name: 'О, привет!' }).waitFor();
    assert.deepEqual(await stored(page), { access: null, refresh: null });
    assert.deepEqual(
      seen.map((s) => `${s.method} ${s.path} ${s.status}`),
      ['POST /habits/join 401', 'POST /auth/refresh 401'],
    );
    assert.equal(await page.getByTestId('alert').count(), 0);
    await screenshot(page, 'session-ended-welcome');

    // Signed in again, the user lands in the group the code was typed for.
    await throughProvider(page, () => button(page, 'Войти через Яндекс').click(), { id: accountId });
    await page.waitForURL(`${APP_URL}/habit/${group.id}`, { timeout: 20000 });
    await onTop(page, 'group-habit-screen').getByText('Растяжка вместе').first().waitFor({ timeout: 20000 });
    await onTop(page, `member-row-${user.user.id}`).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('kivo_pending_invite')), null);
    await page.context().close();
  });
});
