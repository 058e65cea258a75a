// Chromium helpers for the end-to-end tests: Debian's chromium (or CHROMIUM_PATH)
// driven by playwright-core, never a downloaded browser.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import {
  createHabit,
  logValue,
  signInThroughProvider,
  type FakeAccountFields,
  type HabitRecord,
  type SignedIn,
} from '../service/testing/api';

const require_ = createRequire(import.meta.url);

export const APP_URL = process.env.KIVO_E2E_URL ?? 'http://127.0.0.1:8787';
export const ARTIFACTS = join(import.meta.dirname, 'artifacts');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type OpenOptions = {
  path?: string;
  scheme?: 'light' | 'dark';
  // Values seeded into the web store before the app starts (token pair, settings…).
  storage?: Record<string, string>;
  viewport?: { width: number; height: number };
};

// A phone-sized page on the app.
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: options.scheme ?? 'light',
    locale: 'ru-RU',
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('kivo-e2e-seeded')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('kivo-e2e-seeded', '1');
    }, options.storage);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(APP_URL + (options.path ?? '/'));
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

// Accounts and habits made through the service's API; the run's fake identity
// provider (KIVO_E2E_PROVIDER_URL) stands in for Yandex ID.
export const API_URL = `${APP_URL}/api/v1`;
export { SAMPLE_HABITS, type SignedIn } from '../service/testing/api';

export function signInUser(account: FakeAccountFields = {}): Promise<SignedIn> {
  const providerUrl = process.env.KIVO_E2E_PROVIDER_URL;
  if (!providerUrl) throw new Error('KIVO_E2E_PROVIDER_URL is not set: run the tests through e2e/run.mjs');
  return signInThroughProvider(API_URL, providerUrl, account);
}

export function createHabitFor(user: SignedIn, request: Record<string, unknown>): Promise<HabitRecord> {
  return createHabit(API_URL, user.token, request);
}

export function logFor(user: SignedIn, habitId: number, value: number, date?: string) {
  return logValue(API_URL, user.token, habitId, value, date);
}

// Web store entries that start the app signed in as the user.
export function signedInStorage(user: SignedIn): Record<string, string> {
  return { kivo_access_token: user.pair.accessToken, kivo_refresh_token: user.pair.refreshToken };
}

export type ContrastMiss = { screen: string; text: string; ratio: string; colours: string };
export type AxeFinding = { screen: string; rule: string; impact: string; targets: string[] };

const AXE_SOURCE = () => readFileSync(require_.resolve('axe-core/axe.min.js'), 'utf8');

// axe-core over what the page shows now, without the screens a stack keeps
// hidden underneath. Serious and critical findings are returned, the colour
// contrasts apart: those follow the palette, and the run lists them instead.
export async function auditAccessibility(
  page: Page,
  screen: string,
): Promise<{ findings: AxeFinding[]; contrasts: ContrastMiss[] }> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE() });
  const result = await page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: Record<string, unknown> }[]; html: string };
    type Violation = { id: string; impact: string | null; nodes: Node[] };
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: Violation[] }> } }
    ).axe;
    const { violations } = await axe.run(
      { exclude: [['[aria-hidden="true"]']] },
      {
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'] },
      },
    );
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), data: n.any[0]?.data ?? {}, html: n.html })),
    }));
  });
  const findings: AxeFinding[] = [];
  const contrasts: ContrastMiss[] = [];
  for (const v of result) {
    if (v.id === 'color-contrast') {
      for (const n of v.nodes) {
        const d = n.data as { contrastRatio?: number; fgColor?: string; bgColor?: string };
        contrasts.push({
          screen,
          text: n.html.replace(/<[^>]+>/g, '').slice(0, 40),
          ratio: String(d.contrastRatio ?? '?'),
          colours: `${d.fgColor ?? '?'} on ${d.bgColor ?? '?'}`,
        });
      }
    } else if (v.impact === 'serious' || v.impact === 'critical') {
      findings.push({
        screen,
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 200)}`),
      });
    }
  }
  return { findings, contrasts };
}
