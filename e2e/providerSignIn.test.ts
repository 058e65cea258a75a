// Signing in with Yandex ID and VK ID in Chromium, the whole chain real: the
// welcome screen opens the run's provider in a pop-up (a standards-built OAuth
// 2 server, oidc-provider, registered as the providers have the app), its page
// answers on the app's origin, the code is traded with its PKCE verifier (VK
// ID's by the app, Yandex ID's by the service with the app's secret), and the
// service checks the token with the provider's user-info API. Every refusal
// shows its message and stores nothing. Saves the welcome screen during and
// after a failed attempt in both schemes.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { APP_URL, launchBrowser, onTop, openWelcome, SAMPLE_HABITS, screenshot } from './harness';
import { api, type Session } from './reviewerAccount';

const PROVIDER_URL = process.env.KIVO_E2E_PROVIDER_URL ?? '';

let browser: Browser;
before(async () => {
  assert.ok(PROVIDER_URL, 'KIVO_E2E_PROVIDER_URL is not set: run the tests through e2e/run.mjs');
  browser = await launchBrowser();
});
after(() => browser?.close());

const BUTTONS = { yandex: 'Войти через Яндекс', vk: 'Войти через VK ID' } as const;
type Provider = keyof typeof BUTTONS;

// The apps the run registered: the web build signs in as VK ID's web app.
const CLIENT_IDS = { yandex: process.env.KIVO_YANDEX_CLIENT_ID, vk: process.env.KIVO_VK_WEB_CLIENT_ID };
const authorizeRequests = new WeakMap<Page, URLSearchParams>();

// Presses the provider's button and gives the provider's sign-in page.
async function startSignIn(page: Page, provider: Provider): Promise<Page> {
  const sent = page
    .context()
    .waitForEvent('request', (r) => r.url().startsWith(`${PROVIDER_URL}/authorize?`));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: BUTTONS[provider] }).click();
  const fake = await popup;
  const authorize = new URL((await sent).url()).searchParams;
  assert.equal(authorize.get('client_id'), CLIENT_IDS[provider]);
  authorizeRequests.set(fake, authorize);
  await fake.getByTestId('fake-allow').waitFor();
  assert.ok(fake.url().startsWith(`${PROVIDER_URL}/interaction/`), fake.url());
  return fake;
}

async function allow(fake: Page, account: Record<string, string>) {
  for (const [field, value] of Object.entries(account)) await fake.getByTestId(`fake-${field}`).fill(value);
  const closed = fake.waitForEvent('close');
  await fake.getByTestId('fake-allow').click();
  await closed;
}

function storedSession(page: Page): Promise<Session> {
  return page.evaluate(() => ({
    accessToken: localStorage.getItem('kivo_access_token') ?? '',
    refreshToken: localStorage.getItem('kivo_refresh_token') ?? '',
  }));
}

async function setFailure(status: number | null) {
  const response = await fetch(`${PROVIDER_URL}/fake/failure`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  assert.equal(response.status, 200);
}

const newId = () => String(Date.now()) + randomBytes(2).readUInt16BE(0);

test('Yandex ID: allow on the provider page opens the empty list of a new account; the same account comes back to its habits', async () => {
  const id = newId();
  const page = await openWelcome(browser);
  const fake = await startSignIn(page, 'yandex');
  const authorize = authorizeRequests.get(fake)!;
  assert.equal(authorize.get('redirect_uri'), `${APP_URL}/oauth`);
  assert.equal(authorize.get('code_challenge_method'), 'S256');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/yandex'));
  await allow(fake, { id, first_name: 'Вера' });
  // The code goes to the service, which trades it with the app's secret.
  const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
  assert.deepEqual(Object.keys(body).sort(), ['code', 'codeVerifier', 'redirectUri']);
  assert.equal(body.redirectUri, `${APP_URL}/oauth`);

  await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
  await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });
  const session = await storedSession(page);
  const me = await api<{ yandex_id: string; first_name: string }>(session, 'GET', '/auth/me');
  assert.equal(me.yandex_id, id);
  assert.equal(me.first_name, 'Вера');
  await api(session, 'POST', '/habits', { ...SAMPLE_HABITS.boolean, name: 'Читать перед сном' });
  await page.context().close();

  // A new device, the same Yandex account: the habit made above is there.
  const again = await openWelcome(browser);
  await allow(await startSignIn(again, 'yandex'), { id });
  await again.getByText('Читать перед сном').waitFor({ timeout: 20000 });
  const second = await api<{ id: number }>(await storedSession(again), 'GET', '/auth/me');
  assert.equal(second.id, (await api<{ id: number }>(session, 'GET', '/auth/me')).id);
  await again.context().close();
});

test('VK ID: the service receives the seven fields of the record, read from VK ID, and the web app that issued the token', async () => {
  const id = newId();
  const page = await openWelcome(browser);
  const fake = await startSignIn(page, 'vk');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/vk'));
  await allow(fake, {
    id,
    first_name: 'Пётр',
    last_name: 'Иванов',
    email: 'petr@example.ru',
    phone: '79990001122',
  });
  const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
  assert.deepEqual(Object.keys(body).sort(), [
    'accessToken',
    'clientId',
    'email',
    'firstName',
    'lastName',
    'phone',
    'photo200',
    'userId',
  ]);
  assert.match(String(body.accessToken), /^[\w-]{20,}$/);
  assert.deepEqual(
    { ...body, accessToken: 'checked above' },
    {
      accessToken: 'checked above',
      userId: id,
      firstName: 'Пётр',
      lastName: 'Иванов',
      photo200: null,
      email: 'petr@example.ru',
      phone: '79990001122',
      clientId: process.env.KIVO_VK_WEB_CLIENT_ID,
    },
  );
  await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });
  const me = await api<{ vk_id: string; first_name: string }>(await storedSession(page), 'GET', '/auth/me');
  assert.deepEqual([me.vk_id, me.first_name], [id, 'Пётр']);
  await page.context().close();
});

test('cancel on the provider page, or the pop-up closed, leaves the welcome screen without an error', async () => {
  const page = await openWelcome(browser);
  for (const provider of ['yandex', 'vk'] as const) {
    const fake = await startSignIn(page, provider);
    const closed = fake.waitForEvent('close');
    await fake.getByTestId('fake-cancel').click();
    await closed;
    await page.getByRole('button', { name: BUTTONS[provider] }).waitFor();
    // The buttons come back once the attempt has ended.
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
      timeout: 5000,
    });
    assert.equal(await page.getByTestId('welcome-error').count(), 0, `${provider}: cancel showed an error`);
  }

  const fake = await startSignIn(page, 'yandex');
  await fake.close();
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, { timeout: 5000 });
  assert.equal(await page.getByTestId('welcome-error').count(), 0, 'a closed pop-up showed an error');
  assert.equal(page.url(), `${APP_URL}/welcome`);
  const stored = await storedSession(page);
  assert.deepEqual(stored, { accessToken: '', refreshToken: '' });
  await page.context().close();
});

test('a failed attempt: the welcome screen while the provider page is open, then its error, in both schemes', async () => {
  await setFailure(503);
  try {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await openWelcome(browser, scheme);
      const fake = await startSignIn(page, 'yandex');
      await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 2);
      await screenshot(page, `welcome-signing-in-${scheme}`);
      await allow(fake, { id: newId() });
      const error = page.getByTestId('welcome-error');
      await error.waitFor({ timeout: 10000 });
      assert.equal(await error.textContent(), 'Яндекс ID сейчас недоступен, попробуйте позже');
      assert.deepEqual(await storedSession(page), { accessToken: '', refreshToken: '' });
      await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
      await screenshot(page, `welcome-sign-in-failed-${scheme}`);
      await page.context().close();
    }
  } finally {
    await setFailure(null);
  }
});

// The provider's next redirect back to the app, changed as a forged or broken answer would be.
async function editRedirect(edit: { set?: Record<string, string>; drop?: string[] }) {
  const response = await fetch(`${PROVIDER_URL}/fake/next-redirect`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(edit),
  });
  assert.equal(response.status, 200);
}

// A form or JSON request, sent on with `edit` applied to its body.
function editBody(
  context: BrowserContext,
  url: string,
  edit: (request: Request) => Promise<string> | string,
) {
  return context.route(url, async (route) => route.continue({ postData: await edit(route.request()) }));
}

const otherVerifier = () => randomBytes(48).toString('base64url');

const REFUSALS: [string, Provider, (context: BrowserContext) => Promise<unknown>, string][] = [
  [
    'a forged state',
    'yandex',
    () => editRedirect({ set: { state: randomBytes(32).toString('base64url') } }),
    'Ответ Яндекс ID не прошёл проверку, попробуйте ещё раз',
  ],
  [
    'a VK ID redirect without device_id',
    'vk',
    () => editRedirect({ drop: ['device_id'] }),
    'VK ID не подтвердил вход, попробуйте ещё раз',
  ],
  [
    'a wrong code_verifier at VK ID',
    'vk',
    (context) =>
      editBody(context, `${PROVIDER_URL}/token`, (request) => {
        const form = new URLSearchParams(request.postData() ?? '');
        form.set('code_verifier', otherVerifier());
        return form.toString();
      }),
    'VK ID не подтвердил вход, попробуйте ещё раз',
  ],
  [
    'a wrong code_verifier for the service to trade at Yandex ID',
    'yandex',
    (context) =>
      editBody(context, `${APP_URL}/api/v1/auth/yandex`, (request) =>
        JSON.stringify({ ...request.postDataJSON(), codeVerifier: otherVerifier() }),
      ),
    'Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
  ],
  [
    'a code already used',
    'yandex',
    // Someone trades the code first; the app's trade of the same code is refused.
    (context) =>
      editBody(context, `${APP_URL}/api/v1/auth/yandex`, async (request) => {
        const first = await fetch(request.url(), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: request.postData() ?? '',
        });
        assert.equal(first.status, 200);
        return request.postData() ?? '';
      }),
    'Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
  ],
];

for (const [name, provider, intercept, message] of REFUSALS) {
  test(`${name} is refused: the welcome screen says "${message}" and nothing is stored`, async () => {
    const page = await openWelcome(browser);
    await intercept(page.context());
    await allow(await startSignIn(page, provider), { id: newId() });
    const error = page.getByTestId('welcome-error');
    await error.waitFor({ timeout: 10000 });
    assert.equal(await error.textContent(), message);
    assert.deepEqual(await storedSession(page), { accessToken: '', refreshToken: '' });
    assert.equal(page.url(), `${APP_URL}/welcome`);
    await page.context().close();
  });
}
