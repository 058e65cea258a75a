import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { redirectSystemPath } from '../routes/+native-intent';
import { WelcomeScreen } from '../screens/welcome/WelcomeScreen';
import { fakeSecureStore } from '../test/fakes/secureStore';
import { installFakeOAuth, type FakeOAuth } from '../test/fakes/oauthProvider';
import { installFakeService, type FakeService } from '../test/fakes/service';
import { renderKit, withKitTimers } from '../ui/testHarness';
import { AuthProvider } from './auth';
import { VK_OAUTH } from './config';
import { createVkIdModule, createYandexIdModule } from './identityModules';
import { setIdentityModulesForTests } from './identityProviders';
import { textOf } from '../test/text';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'not a pop-up' })),
  dismissAuthSession: jest.fn(),
}));
jest.mock('expo-crypto', () => {
  const crypto = require('node:crypto');
  return {
    getRandomBytes: (n: number) => new Uint8Array(crypto.randomBytes(n)),
    getRandomValues: (array: Uint8Array) => crypto.getRandomValues(array),
    digestStringAsync: async (_algorithm: string, data: string) =>
      crypto.createHash('sha256').update(data).digest('base64'),
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { BASE64: 'base64', HEX: 'hex' },
  };
});

const YANDEX_ID = '0123456789abcdef0123456789abcdef';
const VK_ID = '51000000';

async function failureOf(promise: Promise<unknown>) {
  const error = (await promise.then(
    () => null,
    (e: unknown) => e,
  )) as { message?: string; code?: string } | null;
  return error && { message: error.message, code: error.code };
}

describe('Yandex ID', () => {
  let oauth: FakeOAuth;
  beforeEach(() => {
    installFakeService();
    oauth = installFakeOAuth({ token: VK_OAUTH.tokenUrl });
  });
  const signIn = () => createYandexIdModule(YANDEX_ID)!.signIn();

  test('allow gives the code with its verifier and redirect for the service; the app trades nothing', async () => {
    const credential = (await signIn()) as { code: string; codeVerifier: string; redirectUri: string };
    const [authorize] = oauth.authorizeUrls;
    const redirect = `https://yx${YANDEX_ID}.oauth.yandex.ru/auth/finish?platform=android`;
    expect(authorize.origin + authorize.pathname).toBe('https://oauth.yandex.ru/authorize');
    expect(authorize.searchParams.get('response_type')).toBe('code');
    expect(authorize.searchParams.get('client_id')).toBe(YANDEX_ID);
    expect(authorize.searchParams.get('redirect_uri')).toBe(redirect);
    expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorize.searchParams.get('state')!.length).toBeGreaterThanOrEqual(32);
    expect(credential).toEqual({
      code: 'code-1',
      codeVerifier: expect.stringMatching(/^[A-Za-z0-9]{128}$/),
      redirectUri: redirect,
    });
    expect(createHash('sha256').update(credential.codeVerifier).digest('base64url')).toBe(
      authorize.searchParams.get('code_challenge'),
    );
    expect(oauth.tokenForms).toEqual([]);
  });

  test('each attempt has its own state and verifier', async () => {
    await signIn();
    await signIn();
    const [a, b] = oauth.authorizeUrls.map((u) => u.searchParams);
    expect(a.get('state')).not.toBe(b.get('state'));
    expect(a.get('code_challenge')).not.toBe(b.get('code_challenge'));
  });

  test.each([
    ['the browser closed', 'dismiss', { message: 'CANCELLED', code: 'YANDEX_AUTH_CANCELLED' }],
    ['access_denied', 'deny', { message: 'CANCELLED', code: 'YANDEX_AUTH_CANCELLED' }],
    [
      'a state this attempt did not send',
      'forged-state',
      { message: 'Ответ Яндекс ID не прошёл проверку, попробуйте ещё раз', code: undefined },
    ],
    [
      'another error on the redirect',
      'server-error',
      { message: 'Яндекс ID не подтвердил вход, попробуйте ещё раз', code: undefined },
    ],
    [
      'a blocked pop-up',
      'blocked',
      {
        message: 'Браузер не дал открыть окно входа: разрешите всплывающие окна для этого сайта',
        code: undefined,
      },
    ],
  ] as const)('%s', async (_name, answer, expected) => {
    oauth.browser(answer);
    expect(await failureOf(signIn())).toEqual(expected);
    // Nothing is traded unless the provider said yes to this very attempt.
    expect(oauth.tokenForms).toEqual([]);
  });
});

describe('VK ID', () => {
  let oauth: FakeOAuth;
  beforeEach(() => {
    installFakeService();
    oauth = installFakeOAuth({ token: VK_OAUTH.tokenUrl, userInfo: VK_OAUTH.userInfoUrl });
  });
  const signIn = () => createVkIdModule(VK_ID)!.signIn();

  test('the record: the token, and the names, photo and contacts from the user-info answer', async () => {
    oauth.userInfo = {
      user_id: '42',
      first_name: 'Аня',
      last_name: 'Котова',
      avatar: 'https://vk.example/a.jpg',
      email: 'anya@example.ru',
      phone: '79990001122',
      sex: 1,
    };
    await expect(signIn()).resolves.toEqual({
      accessToken: 'provider-token',
      userId: '42',
      firstName: 'Аня',
      lastName: 'Котова',
      photo200: 'https://vk.example/a.jpg',
      email: 'anya@example.ru',
      phone: '79990001122',
      clientId: VK_ID,
    });
    const sent = oauth.authorizeUrls[0].searchParams;
    expect(sent.get('scope')).toBe('vkid.personal_info email phone');
    expect(sent.get('code_challenge_method')).toBe('S256');
    // VK ID's Android redirect, with the scopes also in oauth2_params as its guide passes them.
    const redirect = new URL(sent.get('redirect_uri')!);
    expect(`${redirect.protocol}//${redirect.host}${redirect.pathname}`).toBe(
      `vk${VK_ID}://vk.com/blank.html`,
    );
    expect(JSON.parse(atob(redirect.searchParams.get('oauth2_params')!))).toEqual({
      scope: 'vkid.personal_info email phone',
    });
    expect(oauth.tokenForms[0]).toMatchObject({
      device_id: 'device-1',
      state: sent.get('state'),
      client_id: VK_ID,
      redirect_uri: sent.get('redirect_uri'),
    });
    expect(oauth.userInfoForms).toEqual([{ client_id: VK_ID, access_token: 'provider-token' }]);
  });

  test('contacts VK ID leaves empty come as null; the user id falls back to the token answer', async () => {
    oauth.userInfo = { first_name: 'Аня', last_name: '', avatar: '', email: '', phone: '' };
    await expect(signIn()).resolves.toEqual({
      accessToken: 'provider-token',
      userId: '42',
      firstName: 'Аня',
      lastName: null,
      photo200: null,
      email: null,
      phone: null,
      clientId: VK_ID,
    });
  });

  test('cancels carry the VK code and the message the linking screen looks for', async () => {
    for (const answer of ['dismiss', 'deny'] as const) {
      oauth.browser(answer);
      expect(await failureOf(signIn())).toEqual({ message: 'CANCELLED', code: 'VK_AUTH_CANCELLED' });
    }
  });

  test.each([
    [
      'a refused code',
      { status: 400, json: { error: 'invalid_grant' } },
      'VK ID не подтвердил вход, попробуйте ещё раз',
    ],
    [
      'an answer without a token',
      { status: 200, json: { token_type: 'bearer' } },
      'VK ID не подтвердил вход, попробуйте ещё раз',
    ],
    ['the provider down', { status: 503 }, 'VK ID сейчас недоступен, попробуйте позже'],
    ['no network', 'network-down', 'Нет связи с VK ID, проверьте интернет и попробуйте ещё раз'],
  ] as const)('the token endpoint: %s', async (_name, reply, message) => {
    oauth.tokenReply(reply);
    expect(await failureOf(signIn())).toEqual({ message, code: undefined });
  });
});

describe('the welcome screen with the real module', () => {
  withKitTimers();
  afterEach(() => setIdentityModulesForTests({}));

  test('a forged state shows the message, and neither the service nor the store hears of it', async () => {
    const service: FakeService = installFakeService();
    const oauth = installFakeOAuth({ token: VK_OAUTH.tokenUrl });
    setIdentityModulesForTests({ yandex: createYandexIdModule(YANDEX_ID) });
    oauth.browser('forged-state');
    renderKit(
      <AuthProvider>
        <WelcomeScreen />
      </AuthProvider>,
    );
    fireEvent.press(screen.getByTestId('sign-in-yandex'));
    for (let i = 0; i < 10; i++) await act(async () => await Promise.resolve());
    expect(textOf(screen.getByTestId('welcome-error'))).toBe(
      'Ответ Яндекс ID не прошёл проверку, попробуйте ещё раз',
    );
    expect(service.callsTo('POST', '/auth/yandex')).toEqual([]);
    expect(fakeSecureStore.values.size).toBe(0);
  });
});

test('a build without a client id has no module', () => {
  expect(createYandexIdModule('')).toBeNull();
  expect(createVkIdModule('')).toBeNull();
});

test.each([
  ['vk51000000://vk.com/blank.html?code=1&state=2&device_id=3', null],
  ['vk51000000://vk.com/blank.html#error=access_denied', null],
  [`https://yx${YANDEX_ID}.oauth.yandex.ru/auth/finish?platform=android&code=1`, null],
  ['https://yx1.oauth.yandex.ru/auth/finisher', 'https://yx1.oauth.yandex.ru/auth/finisher'],
  ['vk51000000://vk.com/other', 'vk51000000://vk.com/other'],
  ['kivo://join/ABC', null],
  ['kivo://habit/3', 'kivo://habit/3'],
])('the router leaves %s to its handler', (path, routed) => {
  expect(redirectSystemPath({ path, initial: false })).toBe(routed);
});
