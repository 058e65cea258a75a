// Cold start of the web build against a blank Expo Router app of the same
// versions (one <Text>), both served by our own service (so compression and
// caching are the same), in headless Chromium with an empty cache per run:
//   npm run bench:startup    (RUNS=21, SLOW_RUNS=3 by default; CPU=4 for a 4× slower CPU;
//                             KIVO_PORT, default 8797, and the port after it for the blank app)
// Prints the median time until the welcome text is visible for both apps, the
// same for the first card of a list of 10, 100 and 500 habits (Kivo signed
// in), their ratio with the middle half of the rounds' own ratios (a start
// varies by tens of ms from one run to the next, so one median ratio moves by
// a few hundredths), the JS (with chunks loaded after the start), font and all
// bytes on the wire, the welcome on a slow network (400 ms, 50 KB/s), and the
// main-thread tasks over the scrolling goal's 16 ms (with the longest task)
// while the list of 100 scrolls. Runs A/B alternating. Builds what it needs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { BLANK_TEXT, serveBothApps } from './blankApp';
import type { RunningService } from '../service/index';
import { createHabit, SAMPLE_HABITS, signInThroughProvider } from '../service/testing/api';
import { startFakeProvider } from '../service/testing/fakeProvider';

const RUNS = Number(process.env.RUNS ?? 21);
const CPU = Number(process.env.CPU ?? 1);
const KIVO_PORT = Number(process.env.KIVO_PORT ?? 8797);
const WELCOME_TEXT = 'О, привет!';
// The scrolling goal: no main-thread task longer than this.
const TASK_LIMIT_MS = 16;

type Sample = { ms: number; scriptAt: number; jsBytes: number; fontBytes: number; allBytes: number };

// A slow phone network: 400 ms round trips, 50 KB/s each way.
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};
const SLOW_RUNS = Number(process.env.SLOW_RUNS ?? 3);
const LIST_SIZES = [10, 100, 500] as const;

// Navigation start → the first moment the text is in the page and visible,
// seen by an observer installed before any of the page's scripts.
async function coldStart(
  browser: Browser,
  url: string,
  text: string | null,
  selector: string | null,
  storage?: Record<string, string>,
  slow = false,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'ru-RU',
  });
  try {
    if (storage) {
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
    }
    // A plain script text: functions compiled here would carry helpers the page lacks.
    await context.addInitScript(`(() => {
      const text = ${JSON.stringify(text)};
      const selector = ${JSON.stringify(selector)};
      const visible = (el) => {
        if (!el) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top < innerHeight &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const find = () => {
        if (selector) return document.querySelector(selector);
        const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent.includes(text)) return node.parentElement;
        }
        return null;
      };
      const poll = () => {
        if (window.__seenAt === undefined && visible(find())) window.__seenAt = performance.now();
        if (window.__seenAt === undefined) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    })();`);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    const cdp = await context.newCDPSession(page);
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await cdp.send('Network.enable');
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    const types = new Map<string, string>();
    let jsBytes = 0;
    let fontBytes = 0;
    let allBytes = 0;
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      allBytes += e.encodedDataLength;
      const type = types.get(e.requestId);
      if (type === 'Script') jsBytes += e.encodedDataLength;
      if (type === 'Font') fontBytes += e.encodedDataLength;
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __seenAt?: number }).__seenAt !== undefined,
      null,
      {
        timeout: slow ? 120000 : 30000,
        polling: 50,
      },
    );
    const ms = await page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt);
    // When the entry bundle had arrived: what comes after it is the app's own
    // start. It is the first script asked for; chunks loaded later do not count.
    const scriptAt = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/_expo/static/js/')) as PerformanceResourceTiming | undefined;
      return entry?.responseEnd ?? 0;
    });
    await page.waitForTimeout(slow ? 0 : 300);
    return { ms, scriptAt, jsBytes, fontBytes, allBytes };
  } finally {
    await context.close();
  }
}

const RENDERING = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MinorGC',
  'MajorGC',
]);
const rendering = new Map<string, number>();

type TraceEvent = {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
};

// Main-thread tasks longer than the limit while the list scrolls to its end,
// and the longest task of all.
async function scrollTasks(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<{ long: number[]; longest: number }> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'ru-RU',
  });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    const page: Page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid^="habit-card-"]').first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.mouse.move(206, 600);
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(500);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const onMain = events.filter(
      (e) => e.ph === 'X' && main && e.tid === main.tid && e.pid === main.pid && e.dur !== undefined,
    ) as (TraceEvent & { ts: number; dur: number })[];
    const tasks = onMain.filter((e) => e.name === 'RunTask');
    const long = tasks.filter((e) => e.dur / 1000 > TASK_LIMIT_MS);
    // Where the long tasks' time goes: style and layout work against the rest (script).
    for (const task of long) {
      for (const e of onMain) {
        if (e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && RENDERING.has(e.name)) {
          rendering.set(e.name, (rendering.get(e.name) ?? 0) + e.dur / 1000);
        }
      }
    }
    return {
      long: long.map((e) => e.dur / 1000).sort((a, b) => b - a),
      longest: Math.max(0, ...tasks.map((e) => e.dur / 1000)),
    };
  } finally {
    await context.close();
  }
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
};
const median = (values: number[]) => quantile(values, 0.5);
// Each round's Kivo start over the blank start of the same round: the middle half of them.
const spread = (kivo: Sample[], blank: Sample[]) => {
  const ratios = kivo.map((s, i) => s.ms / blank[i].ms);
  return `rounds ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}×`;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'kivo-startup-'));
  const services: RunningService[] = [];
  const provider = await startFakeProvider();
  let browser: Browser | null = null;
  try {
    const { kivoOrigin, blankOrigin } = await serveBothApps(scratch, provider.url, KIVO_PORT, services);
    // One account per list size, so each start reads a list of that length.
    const storages = new Map<number, Record<string, string>>();
    for (const size of LIST_SIZES) {
      const user = await signInThroughProvider(`${kivoOrigin}/api/v1`, provider.url);
      for (let i = 0; i < size; i++) {
        await createHabit(`${kivoOrigin}/api/v1`, user.token, {
          ...SAMPLE_HABITS.boolean,
          name: `Цель ${i + 1}`,
        });
      }
      storages.set(size, {
        kivo_access_token: user.pair.accessToken,
        kivo_refresh_token: user.pair.refreshToken,
      });
    }
    const storage = storages.get(100)!;
    const blankUrl = `${blankOrigin}/`;

    browser = await launchBrowser();
    const runs = { kivoWelcome: [] as Sample[], blank: [] as Sample[] };
    const lists = new Map<number, Sample[]>(LIST_SIZES.map((size) => [size, []]));
    // One discarded warm-up of each, then alternating rounds.
    await coldStart(browser, blankUrl, BLANK_TEXT, null);
    await coldStart(browser, `${kivoOrigin}/`, WELCOME_TEXT, null);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? ['kivo', 'blank'] : ['blank', 'kivo'];
      for (const which of order) {
        if (which === 'blank') runs.blank.push(await coldStart(browser, blankUrl, BLANK_TEXT, null));
        else {
          runs.kivoWelcome.push(await coldStart(browser, `${kivoOrigin}/`, WELCOME_TEXT, null));
          for (const size of LIST_SIZES) {
            lists
              .get(size)!
              .push(
                await coldStart(
                  browser,
                  `${kivoOrigin}/`,
                  null,
                  '[data-testid^="habit-card-"]',
                  storages.get(size),
                ),
              );
          }
        }
      }
    }
    const slow = { kivo: [] as Sample[], blank: [] as Sample[] };
    for (let i = 0; i < SLOW_RUNS; i++) {
      slow.blank.push(await coldStart(browser, blankUrl, BLANK_TEXT, null, undefined, true));
      slow.kivo.push(await coldStart(browser, `${kivoOrigin}/`, WELCOME_TEXT, null, undefined, true));
    }
    const scrolling = await scrollTasks(browser, `${kivoOrigin}/`, storage);
    const tasks = scrolling.long;

    const blankMs = median(runs.blank.map((s) => s.ms));
    const welcomeMs = median(runs.kivoWelcome.map((s) => s.ms));
    console.log(`startup, median of ${RUNS} cold runs each${CPU > 1 ? `, CPU ${CPU}× slower` : ''}:`);
    const after = (samples: Sample[]) => median(samples.map((s) => s.ms - s.scriptAt)).toFixed(0);
    console.log(
      `  blank app text visible   ${blankMs.toFixed(0)} ms (${after(runs.blank)} ms after its bundle arrived)`,
    );
    console.log(
      `  welcome text visible     ${welcomeMs.toFixed(0)} ms   ${(welcomeMs / blankMs).toFixed(2)}× blank (goal ≤ 1.10×; ` +
        `${spread(runs.kivoWelcome, runs.blank)}), ${after(runs.kivoWelcome)} ms after its bundle arrived`,
    );
    const LIST_GOALS: Record<number, string> = { 10: '', 100: ' (goal ≤ 1.20×)', 500: ' (goal ≤ 1.25×)' };
    for (const size of LIST_SIZES) {
      const samples = lists.get(size)!;
      const ms = median(samples.map((s) => s.ms));
      console.log(
        `  first card of ${String(size).padEnd(3)} habits ${ms.toFixed(0)} ms   ${(ms / blankMs).toFixed(2)}× blank${LIST_GOALS[size]}; ` +
          `${spread(samples, runs.blank)}`,
      );
    }
    const jsKivo = median(runs.kivoWelcome.map((s) => s.jsBytes));
    const jsBlank = median(runs.blank.map((s) => s.jsBytes));
    console.log(
      `  JS on the wire           ${kb(jsKivo)} (blank ${kb(jsBlank)}, ${(jsKivo / jsBlank).toFixed(2)}×)`,
    );
    console.log(`  fonts on the wire        ${kb(median(runs.kivoWelcome.map((s) => s.fontBytes)))}`);
    const allKivo = median(runs.kivoWelcome.map((s) => s.allBytes));
    const allBlank = median(runs.blank.map((s) => s.allBytes));
    console.log(
      `  all bytes of the welcome ${kb(allKivo)} (blank ${kb(allBlank)}, ${(allKivo / allBlank).toFixed(2)}×)`,
    );
    console.log(
      `  on a slow network (400 ms, 50 KB/s), median of ${SLOW_RUNS}: welcome text visible after ` +
        `${(median(slow.kivo.map((s) => s.ms)) / 1000).toFixed(1)} s (goal ≤ 2 s), the blank app's text after ` +
        `${(median(slow.blank.map((s) => s.ms)) / 1000).toFixed(1)} s`,
    );
    console.log(
      `  scrolling 100 cards      ${tasks.length} main-thread tasks over ${TASK_LIMIT_MS} ms, ` +
        `longest ${scrolling.longest.toFixed(1)} ms`,
    );
    if (tasks.length) {
      const total = tasks.reduce((sum, ms) => sum + ms, 0);
      const parts = [...rendering].map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ');
      console.log(`    in them: ${total.toFixed(0)} ms, of which ${parts || 'no rendering work'} (ms)`);
    }
  } finally {
    await browser?.close();
    for (const s of services) await s.close();
    await provider.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
