// The sign-in chain against the fake provider, as the app runs it: the
// authorize page, the redirect, the code traded with the PKCE verifier (for
// Yandex ID by the service, with the app's secret), and the token checked with
// the fake's user-info API.
import { createHash, randomBytes } from 'node:crypto';

import { call, type Profile } from '../testing/api';
import { FAKE_YANDEX_SECRET } from '../testing/fakeProvider';
import { startTestService, type TestService } from '../testing/testService';

let t: TestService;
beforeAll(async () => {
  t = await startTestService({ yandexClientId: CLIENT.yandex });
});
afterAll(() => t.close());

const REDIRECT = 'kivo://oauth';
const CLIENT = { yandex: '0123456789abcdef0123456789abcdef', vk: '51000000' };
const TOKEN_PATH = { yandex: '/yandex/token', vk: '/vk/oauth2/auth' };
type Provider = keyof typeof CLIENT;

function pkce() {
  const verifier = randomBytes(48).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

// The user on the fake's page: fills the account and presses a button; gives the redirect's parameters.
async function decide(provider: Provider, decision: 'allow' | 'cancel', challenge: string, accountId = 'u1') {
  const state = randomBytes(24).toString('base64url');
  const request = {
    response_type: 'code',
    client_id: CLIENT[provider],
    redirect_uri: REDIRECT,
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
  };
  const page = await fetch(`${t.provider.url}/${provider}/authorize?${new URLSearchParams(request)}`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('data-testid="fake-allow"');
  const answer = await fetch(`${t.provider.url}/${provider}/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...request,
      decision,
      account_id: accountId,
      account_first_name: 'Лиза',
      account_email: 'liza@example.ru',
    }).toString(),
    redirect: 'manual',
  });
  expect(answer.status).toBe(302);
  const location = answer.headers.get('location')!;
  expect(location.startsWith(`${REDIRECT}?`)).toBe(true);
  const params = Object.fromEntries(new URL(location).searchParams);
  expect(params.state).toBe(state);
  return params;
}

async function trade(provider: Provider, params: Record<string, string>, form: Record<string, string>) {
  const response = await fetch(t.provider.url + TOKEN_PATH[provider], {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code: params.code,
      client_id: CLIENT[provider],
      redirect_uri: REDIRECT,
      ...(provider === 'vk'
        ? { device_id: params.device_id, state: params.state }
        : { client_secret: FAKE_YANDEX_SECRET }),
      ...form,
    }).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

test('Yandex ID: the service trades the code with the secret; a wrong verifier stores nothing and spends the code', async () => {
  const { verifier, challenge } = pkce();
  const spent = await decide('yandex', 'allow', challenge, 'ya-1');
  const checks = t.provider.calls.length;
  const signIn = (code: string, codeVerifier: string) =>
    call<{ user: Profile; message: string }>(t.api, 'POST', '/auth/yandex', {
      body: { code, codeVerifier, redirectUri: REDIRECT },
    });
  const wrong = await signIn(spent.code, pkce().verifier);
  expect([wrong.status, wrong.body.message]).toEqual([
    400,
    'Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
  ]);
  expect((await signIn(spent.code, verifier)).status).toBe(400);
  // Refused at the trade: no token reached the user-info check.
  expect(t.provider.calls.length).toBe(checks);

  const params = await decide('yandex', 'allow', challenge, 'ya-1');
  const signedIn = await signIn(params.code, verifier);
  expect(signedIn.status).toBe(200);
  expect(signedIn.body.user).toMatchObject({ yandex_id: 'ya-1', first_name: 'Лиза' });
  expect(t.provider.tokenRequests.at(-1)).toEqual({
    provider: 'yandex',
    form: {
      grant_type: 'authorization_code',
      code: params.code,
      client_id: CLIENT.yandex,
      client_secret: FAKE_YANDEX_SECRET,
      code_verifier: verifier,
      redirect_uri: REDIRECT,
    },
  });
});

test('Yandex ID trades no code without the secret', async () => {
  const { verifier, challenge } = pkce();
  const params = await decide('yandex', 'allow', challenge);
  expect(await trade('yandex', params, { code_verifier: verifier, client_secret: '' })).toEqual({
    status: 401,
    body: { error: 'invalid_client', error_description: 'bad client_secret' },
  });
});

test.each([
  ['another client', { client_id: '11111111111111111111111111111111' }, 'client_id mismatch'],
  ['another redirect', { redirect_uri: 'kivo://elsewhere' }, 'redirect_uri mismatch'],
  ['no verifier', { code_verifier: '' }, 'code_verifier mismatch'],
])('a code traded by %s is refused', async (_name, form, description) => {
  const { verifier, challenge } = pkce();
  const params = await decide('yandex', 'allow', challenge);
  expect(await trade('yandex', params, { code_verifier: verifier, ...form })).toEqual({
    status: 400,
    body: { error: 'invalid_grant', error_description: description },
  });
});

test('VK ID: the code is bound to the device the redirect named, and the record signs in', async () => {
  const { verifier, challenge } = pkce();
  const params = await decide('vk', 'allow', challenge, '777');
  expect(params.device_id).toMatch(/^[0-9a-f]{24}$/);
  expect((await trade('vk', params, { code_verifier: verifier, device_id: 'other' })).status).toBe(400);

  const again = await decide('vk', 'allow', challenge, '777');
  const traded = await trade('vk', again, { code_verifier: verifier });
  expect(traded.status).toBe(200);
  expect(traded.body.user_id).toBe(777);
  const signedIn = await call<{ user: Profile }>(t.api, 'POST', '/auth/vk', {
    body: {
      accessToken: traded.body.access_token,
      userId: '777',
      firstName: 'Лиза',
      email: 'liza@example.ru',
    },
  });
  expect(signedIn.status).toBe(200);
  expect(signedIn.body.user).toMatchObject({ vk_id: '777', first_name: 'Лиза' });
});

test('cancel answers on the redirect with access_denied and the state', async () => {
  const params = await decide('vk', 'cancel', pkce().challenge);
  expect(params).toMatchObject({ error: 'access_denied' });
  expect(params.code).toBeUndefined();
});

test('an authorize request without PKCE gets no page', async () => {
  const response = await fetch(
    `${t.provider.url}/yandex/authorize?${new URLSearchParams({
      response_type: 'code',
      client_id: CLIENT.yandex,
      redirect_uri: REDIRECT,
      state: 'x'.repeat(32),
    })}`,
  );
  expect(response.status).toBe(400);
});
