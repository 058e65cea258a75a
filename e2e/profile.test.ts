// The profile, its settings and the documents in Chromium against the local
// service: a rename that reaches the service, the dark theme kept over a
// reload, each document in both languages, signing out (which ends the
// session on the service), and an account
// deletion after which the same provider account starts afresh. Sign-ins and
// the VK ID link go through the run's fake provider pages; the first session
// of each test is made through the service's API and handed to the page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  API_URL,
  backgroundOf,
  createHabitFor,
  launchBrowser,
  onTop,
  openApp,
  PHONE,
  SAMPLE_HABITS,
  SCREEN_BACKGROUND,
  screenshot,
  type SignedIn,
  signedInStorage,
  signInUser,
  tapNamed,
  throughProvider,
} from './harness';
import { call } from '../service/testing/api';

const DARK_BG = SCREEN_BACKGROUND.dark;
const LIGHT_BG = SCREEN_BACKGROUND.light;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

function visibleText(page: Page, text: string) {
  return page.locator(`xpath=//*[normalize-space(text())="${text}"][not(ancestor::*[@aria-hidden="true"])]`);
}

async function open(user: SignedIn, path: string, scheme?: 'light' | 'dark') {
  const storage = signedInStorage(user);
  if (scheme) storage.app_settings = JSON.stringify({ theme: scheme });
  return openApp(browser, { path, viewport: PHONE, storage });
}

async function settled(page: Page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // The stack's slide-in.
  await page.waitForTimeout(450);
}

async function me(user: SignedIn) {
  const answer = await call<{ first_name: string | null }>(API_URL, 'GET', '/auth/me', { token: user.token });
  assert.equal(answer.status, 200);
  return answer.body;
}

test('a rename reaches the service, and the dark theme is kept over a reload', async () => {
  const user = await signInUser({ firstName: 'Анна' });
  const page = await open(user, '/profile');
  await onTop(page, 'profile-name').getByText('Анна').waitFor({ timeout: 20000 });
  await settled(page);
  await screenshot(page, 'profile-light');

  await tapNamed(page, 'Настройки профиля');
  const field = onTop(page, 'profile-name-input');
  await field.waitFor();
  assert.equal(await field.inputValue(), 'Анна');
  await settled(page);
  await screenshot(page, 'profile-settings-light');
  await field.fill('  Мария  ');
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/auth/me') && r.request().method() === 'PATCH',
  );
  await field.blur();
  assert.deepEqual(JSON.parse((await saved).request().postData() ?? '{}'), { first_name: 'Мария' });
  assert.equal(await field.inputValue(), '  Мария  ');
  assert.equal((await me(user)).first_name, 'Мария');

  // Linking VK ID turns its button into the plate.
  const linked = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/link/vk'));
  await throughProvider(page, () => onTop(page, 'link-vk').click(), { id: `vk-${Date.now()}` });
  assert.equal((await linked).status(), 200);
  await page.getByLabel('VK привязан').waitFor();
  assert.equal(await onTop(page, 'link-vk').count(), 0);

  await onTop(page, 'navigation-back').click();
  await onTop(page, 'profile-name').getByText('Мария').waitFor();

  await tapNamed(page, 'Настройки приложения');
  await onTop(page, 'app-settings-screen').waitFor();
  await settled(page);
  await screenshot(page, 'app-settings-light');
  assert.equal(await backgroundOf(page, 'app-settings-screen'), LIGHT_BG);
  await tapNamed(page, 'Темная');
  await page.waitForFunction((dark) => {
    const el = document.querySelector('[data-testid="app-settings-screen"]');
    return el !== null && getComputedStyle(el).backgroundColor === dark;
  }, DARK_BG);
  assert.equal(
    JSON.parse((await page.evaluate(() => localStorage.getItem('app_settings'))) ?? '{}').theme,
    'dark',
  );

  await page.reload();
  await onTop(page, 'app-settings-screen').waitFor({ timeout: 20000 });
  assert.equal(await backgroundOf(page, 'app-settings-screen'), DARK_BG);
  await settled(page);
  await screenshot(page, 'app-settings-dark');
  await page.context().close();

  for (const [scheme, path, shot] of [
    ['dark', '/profile', 'profile-dark'],
    ['dark', '/profile-settings', 'profile-settings-dark'],
  ] as const) {
    const p = await open(user, path, scheme);
    await visibleText(p, 'Мария').or(onTop(p, 'profile-name-input')).first().waitFor({ timeout: 20000 });
    await settled(p);
    await screenshot(p, shot);
    await p.context().close();
  }
});

const DOCUMENTS = [
  ['Политика конфиденциальности', 'Privacy Policy', 'privacy'],
  ['Пользовательское соглашение', 'Terms of Use', 'agreement'],
  ['Согласие на обработку данных', 'Consent to Data Processing', 'consent'],
] as const;

test('each document opens from the about screen in Russian and switches to English', async () => {
  const user = await signInUser();
  for (const scheme of ['light', 'dark'] as const) {
    const page = await open(user, '/about-app', scheme);
    await onTop(page, 'about-screen').waitFor({ timeout: 20000 });
    await visibleText(page, 'Версия 1.0.0').waitFor();
    await settled(page);
    await screenshot(page, `about-${scheme}`);

    for (const [ru, en, type] of DOCUMENTS) {
      await tapNamed(page, ru);
      await page.waitForURL(new RegExp(`/legal/${type}$`));
      const body = onTop(page, 'legal-body');
      await body.waitFor();
      assert.match(await body.innerText(), new RegExp(`^${ru}\\nДата последнего обновления:`));
      await page.getByRole('heading', { name: ru }).first().waitFor();

      await onTop(page, 'legal-language').click();
      await page.getByRole('menuitem', { name: 'English' }).click();
      await page.getByRole('heading', { name: en }).first().waitFor();
      assert.match(await body.innerText(), new RegExp(`^${en}\\nLast updated:`));
      if (type === 'privacy') {
        await settled(page);
        await screenshot(page, `legal-privacy-en-${scheme}`);
        await onTop(page, 'legal-language').click();
        await page.getByRole('menuitem', { name: 'English' }).waitFor();
        await page.waitForTimeout(550);
        await screenshot(page, `legal-language-menu-${scheme}`);
        await page.getByRole('menuitem', { name: 'Русский' }).click();
        await page.getByRole('heading', { name: ru }).first().waitFor();
        await settled(page);
        await screenshot(page, `legal-privacy-ru-${scheme}`);
      }
      await onTop(page, 'navigation-back').click();
      await onTop(page, 'about-screen').waitFor();
    }
    await page.context().close();
  }
});

test('signing out lands on the welcome screen; a deleted account signs in again with no habits', async () => {
  const accountId = `profile-${Date.now()}`;
  const first = await signInUser({ id: accountId, firstName: 'Олег' });
  await createHabitFor(first, SAMPLE_HABITS.boolean);

  const page = await open(first, '/profile');
  await onTop(page, 'profile-sign-out').waitFor({ timeout: 20000 });
  await onTop(page, 'profile-sign-out').click();
  await page.getByText('Выйти из аккаунта?').waitFor();
  await settled(page);
  await screenshot(page, 'sign-out-sheet-light');
  await page.getByTestId('sign-out-confirm').click();
  await page.waitForURL(/\/welcome$/, { timeout: 20000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('kivo_refresh_token')), null);
  // The session ended on the service too: a copy of its tokens opens nothing.
  const replay = await call(API_URL, 'POST', '/auth/refresh', {
    body: { refreshToken: first.pair.refreshToken },
  });
  assert.equal(replay.status, 401);
  assert.equal((await call(API_URL, 'GET', '/auth/me', { token: first.token })).status, 401);
  await page.reload();
  await page.waitForURL(/\/welcome$/, { timeout: 20000 });
  await page.context().close();

  // The same Yandex account again, from the welcome screen: its habit is still there.
  const second = await openApp(browser, { path: '/', viewport: PHONE, scheme: 'dark' });
  await second.waitForURL(/\/welcome$/, { timeout: 20000 });
  await throughProvider(second, () => second.getByRole('button', { name: 'Войти через Яндекс' }).click(), {
    id: accountId,
  });
  await visibleText(second, 'Зарядка').waitFor({ timeout: 20000 });
  await second.getByRole('button', { name: 'Профиль' }).click();
  await onTop(second, 'profile-delete').click();
  await second.getByText('Удалить аккаунт?').waitFor();
  await settled(second);
  await screenshot(second, 'delete-sheet-dark');
  const deleted = second.waitForResponse(
    (r) => r.url().endsWith('/api/v1/auth/me') && r.request().method() === 'DELETE',
  );
  await second.getByTestId('delete-confirm').click();
  assert.equal((await deleted).status(), 200);
  await second.waitForURL(/\/welcome$/, { timeout: 20000 });

  // Signing in with the same account now starts a new one, with no habits.
  await throughProvider(second, () => second.getByRole('button', { name: 'Войти через Яндекс' }).click(), {
    id: accountId,
  });
  await onTop(second, 'habits-empty').waitFor({ timeout: 20000 });
  const session = await second.evaluate(() => localStorage.getItem('kivo_access_token') ?? '');
  const afresh = await call<{ id: number; yandex_id: string }>(API_URL, 'GET', '/auth/me', {
    token: session,
  });
  assert.equal(afresh.body.yandex_id, accountId);
  assert.notEqual(afresh.body.id, first.user.id);
  const habits = await call<unknown[]>(API_URL, 'GET', '/habits', { token: session });
  assert.deepEqual(habits.body, []);
  await second.context().close();
});
