// Which provider answers sign anyone in, and the settings that guard them.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiError } from '../errors';
import { makeProviders } from '../providers';
import { settingsFromEnv, settingsWarnings } from '../settings';

// A provider that answers every call with the canned status and body (a text
// is sent as it is), and keeps what it was sent.
type Canned = {
  server: Server;
  url: string;
  status: number;
  answer: unknown;
  sent: string[];
};

async function cannedProvider(): Promise<Canned> {
  const canned: Canned = { server: createServer(), url: '', status: 200, answer: null, sent: [] };
  canned.server.on('request', (request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      canned.sent.push(body);
      response.writeHead(canned.status, { 'Content-Type': 'application/json' });
      const { answer } = canned;
      response.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => canned.server.listen(0, '127.0.0.1', resolve));
  canned.url = `http://127.0.0.1:${(canned.server.address() as AddressInfo).port}`;
  return canned;
}

let canned: Canned;
beforeAll(async () => {
  canned = await cannedProvider();
});
afterAll(() => new Promise<void>((resolve) => canned.server.close(() => resolve())));

const providers = () =>
  makeProviders({ yandexApi: canned.url, vkApi: canned.url, yandexClientId: 'ours', vkClientId: '51000001' });

async function outcome(provider: 'yandex' | 'vk', answer: unknown): Promise<string> {
  canned.answer = answer;
  try {
    const profile = await providers().verify(provider, 'token');
    return `signed in as ${profile.id}`;
  } catch (error) {
    return error instanceof ApiError ? `${error.status} ${error.message}` : String(error);
  }
}

describe('tokens issued to another application', () => {
  test.each([
    ['Yandex, our client', 'yandex', { id: '1', client_id: 'ours' }, 'signed in as 1'],
    [
      'Yandex, another client',
      'yandex',
      { id: '1', client_id: 'theirs' },
      '400 Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
    ],
    [
      'Yandex, no client named',
      'yandex',
      { id: '1' },
      '400 Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
    ],
    ['VK, no application named', 'vk', { user: { user_id: 7 } }, 'signed in as 7'],
    ['VK, our application', 'vk', { user: { user_id: 7, client_id: 51000001 } }, 'signed in as 7'],
    [
      'VK, another application in the user',
      'vk',
      { user: { user_id: 7, client_id: 52000002 } },
      '400 Не удалось подтвердить вход через VK ID, попробуйте ещё раз',
    ],
    [
      'VK, another audience beside the user',
      'vk',
      { aud: '52000002', user: { user_id: 7 } },
      '400 Не удалось подтвердить вход через VK ID, попробуйте ещё раз',
    ],
  ])('%s', async (_name, provider, answer, expected) => {
    expect(await outcome(provider as 'yandex' | 'vk', answer)).toBe(expected);
  });

  test('VK ID is asked with our client id', async () => {
    canned.sent.length = 0;
    await outcome('vk', { user: { user_id: 7 } });
    expect(new URLSearchParams(canned.sent[0]).get('client_id')).toBe('51000001');
  });
});

describe('the two VK ID apps', () => {
  // The Android app 51000001 and the web app 51000002.
  const bothApps = () =>
    makeProviders({
      yandexApi: canned.url,
      vkApi: canned.url,
      yandexClientId: 'ours',
      vkClientId: '51000001',
      vkWebClientId: '51000002',
    });

  test.each([
    ['the web app', '51000002', '51000002'],
    ['the Android app', '51000001', '51000001'],
    ['an app that says nothing (an older build): the Android app', undefined, '51000001'],
  ])('a token of %s is checked with its id', async (_name, named, asked) => {
    canned.answer = { user: { user_id: 7 } };
    canned.sent.length = 0;
    await expect(bothApps().verify('vk', 'token', named)).resolves.toMatchObject({ id: '7' });
    expect(new URLSearchParams(canned.sent[0]).get('client_id')).toBe(asked);
  });

  test('a token naming an app that is not ours is refused without asking VK ID', async () => {
    canned.sent.length = 0;
    await expect(bothApps().verify('vk', 'token', '52999999')).rejects.toMatchObject({
      status: 400,
      message: 'Не удалось подтвердить вход через VK ID, попробуйте ещё раз',
    });
    expect(canned.sent).toEqual([]);
  });

  // A token kept from a sign-in long ago says nothing of its app: each is tried.
  test.each<[string, (form: URLSearchParams) => number, string]>([
    ['the Android app confirms it', () => 200, 'signed in as 7 after asking 51000001'],
    [
      'only the web app confirms it',
      (form) => (form.get('client_id') === '51000002' ? 200 : 401),
      'signed in as 7 after asking 51000001, 51000002',
    ],
    [
      'neither confirms it',
      () => 401,
      '400 Не удалось подтвердить вход через VK ID, попробуйте ещё раз after asking 51000001, 51000002',
    ],
    ['VK ID is down', () => 503, '502 VK ID сейчас недоступен, попробуйте позже after asking 51000001'],
  ])('a token of either app: %s', async (_name, statusFor, expected) => {
    const asked: string[] = [];
    const vk = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const form = new URLSearchParams(body);
        asked.push(form.get('client_id') ?? 'none');
        const status = statusFor(form);
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(status === 200 ? { user: { user_id: 7 } } : { error: 'invalid_token' }));
      });
    });
    await new Promise<void>((resolve) => vk.listen(0, '127.0.0.1', resolve));
    try {
      const either = makeProviders({
        yandexApi: canned.url,
        vkApi: `http://127.0.0.1:${(vk.address() as AddressInfo).port}`,
        yandexClientId: 'ours',
        vkClientId: '51000001',
        vkWebClientId: '51000002',
      });
      const outcome = await either.verify('vk', 'token', 'any').then(
        (profile) => `signed in as ${profile.id}`,
        (error: ApiError) => `${error.status} ${error.message}`,
      );
      expect(`${outcome} after asking ${asked.join(', ')}`).toBe(expected);
    } finally {
      await new Promise<void>((resolve) => vk.close(() => resolve()));
    }
  });

  test('without our app ids set, VK ID is asked with the app the token names, or with none', async () => {
    const unset = makeProviders({
      yandexApi: canned.url,
      vkApi: canned.url,
      yandexClientId: null,
      vkClientId: null,
    });
    canned.answer = { user: { user_id: 7 } };
    canned.sent.length = 0;
    await unset.verify('vk', 'token', '51000002');
    await unset.verify('vk', 'token');
    expect(canned.sent.map((form) => new URLSearchParams(form).get('client_id'))).toEqual(['51000002', null]);
  });

  test('VK ID naming the other app than the one asked for refuses the token', async () => {
    canned.answer = { user: { user_id: 7, client_id: 51000001 } };
    await expect(bothApps().verify('vk', 'token', '51000002')).rejects.toMatchObject({ status: 400 });
  });
});

test('a Yandex ID code is not traded without our client id', async () => {
  canned.sent.length = 0;
  const unset = makeProviders({
    yandexApi: canned.url,
    vkApi: canned.url,
    yandexClientId: null,
    vkClientId: null,
  });
  await expect(
    unset.tradeYandexCode({ code: 'c', codeVerifier: 'v'.repeat(43), redirectUri: 'kivo://oauth' }),
  ).rejects.toMatchObject({
    status: 400,
    message: 'Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
  });
  expect(canned.sent).toEqual([]);
});

describe('client id settings', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kivo-settings-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const env = (extra: Record<string, string>) => ({
    KIVO_DATA_DIR: dataDir,
    KIVO_TZ: 'UTC',
    ...extra,
  });

  test.each([
    [{}, 'KIVO_YANDEX_CLIENT_ID and KIVO_VK_CLIENT_ID must be set with NODE_ENV=production'],
    [{ KIVO_YANDEX_CLIENT_ID: 'ours' }, 'KIVO_VK_CLIENT_ID must be set with NODE_ENV=production'],
    [{ KIVO_VK_CLIENT_ID: '51000001' }, 'KIVO_YANDEX_CLIENT_ID must be set with NODE_ENV=production'],
  ])('production refuses to start with %j', (extra, message) => {
    expect(() => settingsFromEnv(env({ NODE_ENV: 'production', ...extra }))).toThrow(message);
  });

  test('production starts with both, and has nothing to warn about', () => {
    const settings = settingsFromEnv(
      env({ NODE_ENV: 'production', KIVO_YANDEX_CLIENT_ID: 'ours', KIVO_VK_CLIENT_ID: '51000001' }),
    );
    expect(settings.production).toBe(true);
    expect(settingsWarnings(settings)).toEqual([]);
  });

  test('development starts without them, warning loudly', () => {
    const warnings = settingsWarnings(settingsFromEnv(env({ KIVO_VK_CLIENT_ID: '51000001' })));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^WARNING: KIVO_YANDEX_CLIENT_ID not set: provider tokens issued to other/);
  });
});

describe('what a confirmed profile says', () => {
  const profile = async (provider: 'yandex' | 'vk', answer: unknown) => {
    canned.answer = answer;
    return providers().verify(provider, 'token');
  };
  const ya = (fields: object) => ({ client_id: 'ours', id: '77', ...fields });

  test.each<[string, object, object]>([
    [
      'names trimmed, the chosen public name, the avatar',
      {
        first_name: ' Анна ',
        last_name: 'Ли',
        login: 'anna.li',
        display_name: 'Аннушка',
        default_avatar_id: 'a/b',
      },
      {
        firstName: 'Анна',
        lastName: 'Ли',
        username: 'Аннушка',
        avatarUrl: 'https://avatars.yandex.net/get-yapic/a%2Fb/islands-200',
      },
    ],
    [
      'the login shown as the name is no public name',
      { login: 'Anna.Li', display_name: 'anna.li' },
      { username: null },
    ],
    ['a public name without a login', { display_name: 'Аннушка' }, { username: 'Аннушка' }],
    ['blank names are none', { first_name: '   ', last_name: 5 }, { firstName: null, lastName: null }],
    ['an empty avatar is none', { default_avatar_id: 'a1', is_avatar_empty: true }, { avatarUrl: null }],
  ])('Yandex: %s', async (_case, fields, expected) => {
    expect(await profile('yandex', ya(fields))).toMatchObject({ provider: 'yandex', id: '77', ...expected });
  });

  test.each<[string, unknown, string | null]>([
    ['a positive integer', 42, '42'],
    ['a text id', 'ab_C-9', 'ab_C-9'],
    ['0', 0, null],
    ['a negative number', -4, null],
    ['a fraction', 1.5, null],
    ['past the safe integers', 2 ** 53, null],
    ['with a space', 'ab c', null],
    ['of 65 characters', 'a'.repeat(65), null],
    ['empty', '', null],
  ])('a VK user id %s', async (_case, userId, id) => {
    const answer = { user: { user_id: userId, avatar: 'https://vk.example/p.jpg', first_name: 'Иван' } };
    if (id === null) {
      await expect(profile('vk', answer)).rejects.toMatchObject({ status: 400 });
    } else {
      await expect(profile('vk', answer)).resolves.toEqual({
        provider: 'vk',
        id,
        firstName: 'Иван',
        lastName: null,
        username: null,
        avatarUrl: 'https://vk.example/p.jpg',
      });
    }
  });

  test.each(['javascript:alert(1)', 'javascript:alert(1)//https://vk.example/p.jpg'])(
    'a VK avatar that is no web address is none: %s',
    async (avatar) => {
      expect(await profile('vk', { user: { user_id: 1, avatar } })).toMatchObject({ avatarUrl: null });
    },
  );

  test.each<[string, unknown]>([
    ['no answer body', null],
    ['no user in it', { error: 'invalid_token' }],
    ['a user that is not a record', { user: 'someone' }],
  ])('VK ID with %s refuses the token', async (_case, answer) => {
    await expect(profile('vk', answer)).rejects.toMatchObject({
      status: 400,
      message: 'Не удалось подтвердить вход через VK ID, попробуйте ещё раз',
    });
  });

  test.each<[string, number, unknown, string]>([
    [
      'a server error',
      500,
      { id: '77', client_id: 'ours' },
      '502 Яндекс ID сейчас недоступен, попробуйте позже',
    ],
    [
      'a refusal',
      401,
      { id: '77', client_id: 'ours' },
      '400 Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
    ],
    [
      'an answer that is not JSON',
      200,
      '<html>',
      '400 Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
    ],
    [
      'an id that is no id',
      200,
      { id: 'a b', client_id: 'ours' },
      '400 Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
    ],
    ['a numeric id', 200, { id: 77, client_id: 'ours' }, 'signed in as 77'],
  ])('Yandex ID answering %s', async (_case, status, answer, expected) => {
    canned.status = status;
    try {
      expect(await outcome('yandex', answer)).toBe(expected);
    } finally {
      canned.status = 200;
    }
  });

  test('a token that is not printable ASCII is refused without asking the provider', async () => {
    canned.sent.length = 0;
    await expect(providers().verify('yandex', 'токен')).rejects.toMatchObject({ status: 400 });
    await expect(providers().verify('vk', 'a\r\nb')).rejects.toMatchObject({ status: 400 });
    expect(canned.sent).toEqual([]);
  });
});
