// What one tap on "Я сделал" costs on the habit screen of a count habit with
// ten years of daily values: the time from the tap until the new value is on
// screen with a 150 ms round trip on every request, and the bytes the page
// downloads for that tap (until the network is quiet again), in the week and
// in the month view. Runs the web build against its own service in headless
// Chromium:
//   npm run bench:habit            (TAPS=7 by default; KIVO_PORT for the service's port)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { ensureWebBuild as buildWeb } from '../scripts/webBuild.mjs';
import { startService } from '../service/index';
import { call, createHabit, SAMPLE_HABITS, signInThroughProvider } from '../service/testing/api';
import { startFakeProvider } from '../service/testing/fakeProvider';

const root = resolve(import.meta.dirname, '..');
const TAPS = Number(process.env.TAPS ?? 7);
const PORT = Number(process.env.KIVO_PORT ?? 8796);
const ROUND_TRIP_MS = 150;
const YEARS = 10;
const DAY_MS = 86_400_000;
const ensureWebBuild = buildWeb as (options: { origin: string }) => void;

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

type Tap = { ms: number; logMs: number; bytes: number; requests: string[] };

async function tap(page: Page, cdp: CDPSession): Promise<Tap> {
  const value = page.getByTestId('figure-value-0');
  const before = await value.textContent();
  let bytes = 0;
  let pending = 0;
  let lastActivity = Date.now();
  const requests: string[] = [];
  const onRequest = (e: { request: { url: string; method: string } }) => {
    pending += 1;
    lastActivity = Date.now();
    const url = new URL(e.request.url);
    requests.push(`${e.request.method} ${url.pathname.replace('/api/v1', '')}${url.search}`);
  };
  const onFinished = (e: { encodedDataLength: number }) => {
    pending -= 1;
    lastActivity = Date.now();
    bytes += e.encodedDataLength;
  };
  const onFailed = () => {
    pending -= 1;
    lastActivity = Date.now();
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.loadingFailed', onFailed);
  // The tap's moment is taken in the page, at the pointer's press.
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => ((window as unknown as { tapAt: number }).tapAt = performance.now()),
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Я сделал' }).click();
  await page.waitForFunction(
    (old) => {
      const w = window as unknown as { shownAt?: number };
      if (document.querySelector('[data-testid="figure-value-0"]')?.textContent === old) return false;
      w.shownAt ??= performance.now();
      return true;
    },
    before,
    { polling: 'raf', timeout: 10000 },
  );
  const [started, shownAt, logMs] = await page.evaluate(() => {
    const w = window as unknown as { tapAt: number; shownAt: number };
    const times = [w.tapAt, w.shownAt];
    delete (w as { shownAt?: number }).shownAt;
    const post = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/logs'))
      .at(-1) as PerformanceResourceTiming | undefined;
    return [...times, post ? post.responseEnd - post.startTime : 0];
  });
  // Whatever the tap set off in the background belongs to its cost too.
  while (pending > 0 || Date.now() - lastActivity < 1000) await page.waitForTimeout(100);
  cdp.off('Network.requestWillBeSent', onRequest);
  cdp.off('Network.loadingFinished', onFinished);
  cdp.off('Network.loadingFailed', onFailed);
  return {
    ms: shownAt - started,
    logMs,
    bytes,
    requests: requests.filter((r) => !r.startsWith('GET /_expo')),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'kivo-habit-bench-'));
  const provider = await startFakeProvider();
  // The habit is made ten years back on the service's clock, then the clock comes home.
  let offsetMs = -(YEARS * 365 + 3) * DAY_MS;
  const origin = `http://127.0.0.1:${PORT}`;
  ensureWebBuild({ origin });
  const service = await startService({
    dataDir: scratch,
    host: '127.0.0.1',
    port: PORT,
    webRoot: join(root, 'dist'),
    yandexApi: provider.url,
    vkApi: provider.url,
    clock: () => new Date(Date.now() + offsetMs),
  });
  let browser: Browser | null = null;
  try {
    const apiUrl = `${origin}/api/v1`;
    const account = { id: `bench${Date.now()}` };
    const old = await signInThroughProvider(apiUrl, provider.url, account);
    // A count without a daily goal: its screen has the one-tap "Я сделал".
    const noGoal = Object.fromEntries(
      Object.entries(SAMPLE_HABITS.count).filter(([k]) => k !== 'goal_value'),
    );
    const habit = await createHabit(apiUrl, old.token, noGoal);
    const firstDay = Date.now() + offsetMs;
    offsetMs = 0;
    const user = await signInThroughProvider(apiUrl, provider.url, account);
    let days = 0;
    for (let at = firstDay; isoDay(at) < isoDay(Date.now()); at += DAY_MS) {
      const answer = await call(apiUrl, 'POST', `/habits/${habit.id}/logs`, {
        token: user.token,
        body: { value: 1 + (days % 9), date: isoDay(at) },
      });
      if (answer.status !== 200) throw new Error(`Seeding stopped: ${answer.status} ${answer.text}`);
      days += 1;
    }

    browser = await launchBrowser();
    console.log(
      `habit screen, a count habit with ${days} days of values, ${ROUND_TRIP_MS} ms round trip, ` +
        `median of ${TAPS} taps:`,
    );
    for (const view of ['week', 'month'] as const) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        locale: 'ru-RU',
      });
      await context.addInitScript(
        (pair: { a: string; r: string }) => {
          localStorage.setItem('kivo_access_token', pair.a);
          localStorage.setItem('kivo_refresh_token', pair.r);
        },
        { a: user.pair.accessToken, r: user.pair.refreshToken },
      );
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(`${origin}/habit/${habit.id}`);
      await page.getByRole('button', { name: 'Я сделал' }).waitFor({ timeout: 30000 });
      if (view === 'month') await page.getByRole('button', { name: 'Месяц' }).click();
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: ROUND_TRIP_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const taps: Tap[] = [];
      for (let i = 0; i < TAPS; i++) taps.push(await tap(page, cdp));
      const ms = median(taps.map((t) => t.ms));
      const bytes = median(taps.map((t) => t.bytes));
      console.log(
        `  ${view.padEnd(5)} view: value shown ${ms.toFixed(0)} ms after the tap ` +
          `(${(ms / ROUND_TRIP_MS).toFixed(1)} round trips; min ${Math.min(...taps.map((t) => t.ms)).toFixed(0)}, ` +
          `max ${Math.max(...taps.map((t) => t.ms)).toFixed(0)}; the log's own request ` +
          `${median(taps.map((t) => t.logMs)).toFixed(0)} ms), ${(bytes / 1024).toFixed(1)} KB downloaded per tap`,
      );
      console.log(`               requests of a tap: ${taps[taps.length - 1].requests.join(', ')}`);
      await context.close();
    }
  } finally {
    await browser?.close();
    await service.close();
    await provider.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
