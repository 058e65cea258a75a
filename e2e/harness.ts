// Chromium helpers for the end-to-end tests: Debian's chromium (or CHROMIUM_PATH)
// driven by playwright-core, never a downloaded browser.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import type { WeekdayNumber } from '../habits/types';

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

export function findChromium(): string {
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
  permissions?: string[];
  /** The device's IANA time zone; the machine's when left out. */
  timezoneId?: string;
  /** Runs on the new page before the app is loaded (routes, network conditions…). */
  beforeStart?: (page: Page) => Promise<void>;
};

// A phone-sized page on the app.
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: options.scheme ?? 'light',
    locale: 'ru-RU',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: APP_URL });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('kivo-e2e-seeded')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('kivo-e2e-seeded', '1');
    }, options.storage);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await options.beforeStart?.(page);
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

export const PHONE = { width: 412, height: 915 };

// Screens a stack keeps below the top one stay in the page, marked aria-hidden.
export function onTop(page: Page, testId: string): Locator {
  return page.locator(`xpath=//*[@data-testid="${testId}"][not(ancestor::*[@aria-hidden="true"])]`);
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// A choice sheet leaves the page only after its closing animation.
export const sheetClosed = (page: Page) =>
  page.getByTestId('bottom-sheet-window').waitFor({ state: 'detached' });

/** Opens a field's single-choice sheet and picks one option. */
export async function choose(page: Page, field: string, option: string) {
  await button(page, field).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await sheetClosed(page);
}

/** Opens a field's multiple-choice sheet, ticks the options and confirms. */
export async function pick(page: Page, field: string, options: string[]) {
  await button(page, field).click();
  for (const option of options) await page.getByRole('checkbox', { name: option, exact: true }).click();
  await button(page, 'Подтвердить').click();
  await sheetClosed(page);
}

/** The welcome screen of a signed-out start. */
export async function openWelcome(browser: Browser, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const storage = { app_settings: JSON.stringify({ theme: scheme }) };
  const page = await openApp(browser, { path: '/', scheme, storage });
  await page.waitForURL(/\/welcome$/, { timeout: 20000 });
  await page.getByRole('heading', { name: 'О, привет!' }).waitFor();
  return page;
}

/** A GET on the service as the user, which must answer 200. */
export async function getAs<T>(user: SignedIn, path: string): Promise<T> {
  const response = await fetch(API_URL + path, { headers: { Authorization: `Bearer ${user.token}` } });
  assert.equal(response.status, 200);
  return (await response.json()) as T;
}

// Dates as the app in the browser sees them: this machine's time zone. Written
// here rather than taken from the app, so a fault in the app's own date code
// cannot hide behind an expected value made by it.

/** The date `offsetDays` days from today (negative: in the past). */
export function localDate(offsetDays = 0): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const daysAgo = (days: number) => localDate(-days);

/** Today's weekday, 1 = Monday … 7 = Sunday. */
export function weekdayToday(): WeekdayNumber {
  return (((new Date().getDay() + 6) % 7) + 1) as WeekdayNumber;
}

/** The weekdays `offsets` days after today, in the order given, 1 = Monday. */
export function weekdaysFromToday(...offsets: number[]): WeekdayNumber[] {
  const today = weekdayToday();
  return offsets.map((o) => (((today - 1 + o) % 7) + 1) as WeekdayNumber);
}

/**
 * Presses a control that opens the run's fake identity provider in a pop-up,
 * fills the account's fields there (`id`, `first_name`…) and allows.
 */
export async function throughProvider(
  page: Page,
  press: () => Promise<void>,
  account: Record<string, string>,
): Promise<void> {
  const providerUrl = process.env.KIVO_E2E_PROVIDER_URL;
  if (!providerUrl) throw new Error('KIVO_E2E_PROVIDER_URL is not set: run the tests through e2e/run.mjs');
  const popup = page.waitForEvent('popup');
  await press();
  const fake = await popup;
  await fake.getByTestId('fake-allow').waitFor();
  assert.ok(fake.url().startsWith(providerUrl), fake.url());
  for (const [field, value] of Object.entries(account)) await fake.getByTestId(`fake-${field}`).fill(value);
  const closed = fake.waitForEvent('close');
  await fake.getByTestId('fake-allow').click();
  await closed;
}

/** Presses a button or row by its accessible name on the screen on top. */
export async function tapNamed(page: Page, name: string): Promise<void> {
  await page
    .locator(`xpath=//*[@role="button"][@aria-label="${name}"][not(ancestor::*[@aria-hidden="true"])]`)
    .first()
    .click();
}

// The full-screen background of the profile, settings and document screens.
export const SCREEN_BACKGROUND = { light: 'rgb(245, 245, 245)', dark: 'rgb(18, 18, 18)' };

export function backgroundOf(page: Page, testId: string): Promise<string> {
  return onTop(page, testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The entries of the group habit's menu, opened and closed again. */
export async function groupMenuEntries(page: Page): Promise<string[]> {
  await onTop(page, 'group-menu').click();
  const items = page.getByRole('menuitem');
  await items.first().waitFor();
  const labels = await items.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  await page.getByTestId('popover-backdrop').click();
  await items.first().waitFor({ state: 'detached' });
  return labels;
}

export async function chooseInGroupMenu(page: Page, label: string): Promise<void> {
  await onTop(page, 'group-menu').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** A group member's row as read: the avatar's initial, the name and the day's value. */
export async function memberRowText(page: Page, userId: number): Promise<string> {
  return (await onTop(page, `member-row-${userId}`).innerText()).replace(/\s+/g, ' ').trim();
}
