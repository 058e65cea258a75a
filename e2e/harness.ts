// Chromium helpers for the end-to-end tests: Debian's chromium (or CHROMIUM_PATH)
// driven by playwright-core, never a downloaded browser.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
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
