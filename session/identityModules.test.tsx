import { createHash } from 'node:crypto';

import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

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
import { providerRedirect, redirectFor } from './oauth';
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
    ['the browser tab backed out of', 'cancel', { message: 'CANCELLED', code: 'YANDEX_AUTH_CANCELLED' }],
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
      'a redirect without a code',
      'allow-without-code',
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
      grant_type: 'authorization_code',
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
    for (const answer of ['dismiss', 'cancel', 'deny'] as const) {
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
    // VK ID answers some refusals with 200 and an `error` field.
    [
      'a refusal answered with 200',
      { status: 200, json: { error: 'invalid_request', access_token: 'provider-token' } },
      'VK ID не подтвердил вход, попробуйте ещё раз',
    ],
    [
      'an empty token',
      { status: 200, json: { access_token: '', user_id: 42 } },
      'VK ID не подтвердил вход, попробуйте ещё раз',
    ],
    [
      'a refusal without an error field',
      { status: 400, json: { access_token: 'provider-token' } },
      'VK ID не подтвердил вход, попробуйте ещё раз',
    ],
    [
      'an answer that is no record',
      { status: 200, json: 'provider-token' },
      'VK ID не подтвердил вход, попробуйте ещё раз',
    ],
    ['the provider failing', { status: 500 }, 'VK ID сейчас недоступен, попробуйте позже'],
    ['the provider down', { status: 503 }, 'VK ID сейчас недоступен, попробуйте позже'],
    ['no network', 'network-down', 'Нет связи с VK ID, проверьте интернет и попробуйте ещё раз'],
  ] as const)('the token endpoint: %s', async (_name, reply, message) => {
    oauth.tokenReply(reply);
    expect(await failureOf(signIn())).toEqual({ message, code: undefined });
    // A refused trade sends no token on to the user-info endpoint.
    expect(oauth.userInfoForms).toEqual([]);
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

describe('what else the sign-in refuses or says', () => {
  let oauth: FakeOAuth;
  beforeEach(() => {
    installFakeService();
    oauth = installFakeOAuth({ token: VK_OAUTH.tokenUrl, userInfo: VK_OAUTH.userInfoUrl });
  });
  const vk = () => createVkIdModule(VK_ID)!.signIn();
  const refused = { message: 'VK ID не подтвердил вход, попробуйте ещё раз', code: undefined };

  test('a VK ID redirect without the device it binds the code to trades nothing', async () => {
    oauth.browser('allow-without-device');
    expect(await failureOf(vk())).toEqual(refused);
    expect(oauth.tokenForms).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['no user', {}],
    ['a user that is no record', { user: 'someone' }],
    ['a null user', { user: null }],
  ])('a user-info answer with %s is refused', async (_case, json) => {
    oauth.userInfoReply({ status: 200, json });
    expect(await failureOf(vk())).toEqual(refused);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
    ["the user's own id", { user_id: 777 }, { access_token: 'provider-token', user_id: 42 }, '777'],
    ["the token answer's id", { first_name: 'Аня' }, { access_token: 'provider-token', user_id: 42 }, '42'],
    ['no id anywhere, refused', { first_name: 'Аня' }, { access_token: 'provider-token' }, null],
  ])('the VK account is named by %s', async (_case, user, token, userId) => {
    oauth.tokenReply({ status: 200, json: token });
    oauth.userInfo = user;
    if (userId === null) expect(await failureOf(vk())).toEqual(refused);
    else await expect(vk()).resolves.toMatchObject({ userId });
  });

  test('ids and texts VK ID sends as numbers or other values come as text or null', async () => {
    oauth.userInfo = {
      user_id: 777,
      first_name: 0,
      last_name: { a: 1 },
      avatar: true,
      email: null,
      phone: 79990001122,
    };
    await expect(vk()).resolves.toMatchObject({
      userId: '777',
      firstName: '0',
      lastName: null,
      photo200: null,
      email: null,
      phone: '79990001122',
    });
  });

  test('a second sign-in while the first page is open says so; a browser that cannot open says that', async () => {
    expect(await Promise.all([failureOf(vk()), failureOf(vk())])).toEqual([
      null,
      { message: 'Вход через VK ID уже открыт', code: undefined },
    ]);
    oauth.browser('broken');
    expect(await failureOf(vk())).toEqual({
      message: 'Не удалось открыть вход через VK ID',
      code: undefined,
    });
  });

  test("the state is the 32 random bytes in base64url, VK ID's minimum of 32 characters", async () => {
    const bytes = (pattern: number[]) => new Uint8Array(Array.from({ length: 32 }, (_, i) => pattern[i % 3]));
    const random = jest.spyOn(Crypto, 'getRandomBytes');
    try {
      random.mockReturnValueOnce(bytes([0xff, 0xff, 0xff]));
      await vk();
      random.mockReturnValueOnce(bytes([0xfb, 0xef, 0xbe]));
      await vk();
    } finally {
      random.mockRestore();
    }
    expect(oauth.authorizeUrls.map((url) => url.searchParams.get('state'))).toEqual([
      `${'_'.repeat(42)}8`,
      `${'-'.repeat(42)}8`,
    ]);
  });

  test("on a phone, whose window has no location, the redirects are the apps' own", () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const page = window as { location?: unknown };
    const held = Object.getOwnPropertyDescriptor(page, 'location');
    delete page.location;
    try {
      expect(redirectFor('yandex', YANDEX_ID)).toEqual({
        redirectUri: `https://yx${YANDEX_ID}.oauth.yandex.ru/auth/finish?platform=android`,
        returnUrl: `https://yx${YANDEX_ID}.oauth.yandex.ru/auth/finish`,
      });
    } finally {
      if (held) Object.defineProperty(page, 'location', held);
    }
  });

  test("on the web the providers come back to the app's own origin", () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const page = window as { location?: { origin: string } };
    page.location = { origin: 'https://kivo.example' };
    try {
      expect(redirectFor('vk', VK_ID)).toEqual({
        redirectUri: 'https://kivo.example/oauth',
        returnUrl: 'https://kivo.example/oauth',
      });
    } finally {
      delete page.location;
    }
  });

  test('a VK ID redirect asked for without scopes carries an empty scope', () => {
    // base64 of {"scope":""}, written out.
    expect(providerRedirect('vk', VK_ID, 'android', '').redirectUri).toBe(
      `vk${VK_ID}://vk.com/blank.html?oauth2_params=eyJzY29wZSI6IiJ9`,
    );
  });
});
