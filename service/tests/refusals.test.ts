// What the sign-in code refuses, each refusal on its own: someone else's
// provider account, a second account of a provider, a VK record naming
// another user, a user-info answer for another account, a malformed bearer
// header, and the reviewer lock-out, whose window runs on the limiter's clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeAttemptLimiter } from '../auth';
import { openDatabase, type Db } from '../storage/database';
import { call, signInNewUser, type Profile } from '../testing/api';
import { createTestDatabase, testPostgresServer, type TestDatabase } from '../testing/postgres';
import { startTestService, type TestService } from '../testing/testService';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

let accounts = 0;
const newId = (prefix: string) => `${prefix}-${Date.now()}-${(accounts += 1)}`;

describe('linking a provider account', () => {
  const link = (token: string, provider: 'yandex' | 'vk', body: object) =>
    call<Profile>(t.api, 'POST', `/auth/link/${provider}`, { token, body });
  const me = async (token: string) => (await call<Profile>(t.api, 'GET', '/auth/me', { token })).body;

  test("someone else's account is refused as theirs, even for a user who has one of their own", async () => {
    const owner = await signInNewUser(t.api, t.provider);
    const other = await signInNewUser(t.api, t.provider);
    const response = await link(other.token, 'yandex', {
      accessToken: t.provider.yandexToken({ id: owner.user.yandex_id ?? '' }),
    });
    expect(response.status).toBe(409);
    expect(response.body).toEqual({ message: 'Этот аккаунт Яндекс уже привязан к другому профилю' });
    expect((await me(other.token)).yandex_id).toBe(other.user.yandex_id);
  });

  test.each([
    ['Яндекс', 'yandex' as const, (id: string) => ({ accessToken: t.provider.yandexToken({ id }) })],
    ['VK', 'vk' as const, (id: string) => ({ accessToken: t.provider.vkToken({ id }) })],
  ])(
    'a second, different %s account is refused; the same one again is fine',
    async (label, provider, body) => {
      const user = await signInNewUser(t.api, t.provider);
      const first = newId(provider);
      if (provider === 'vk') expect((await link(user.token, 'vk', body(first))).status).toBe(200);
      const linked = provider === 'vk' ? first : (user.user.yandex_id ?? '');

      const second = await link(user.token, provider, body(newId(provider)));
      expect(second.status).toBe(409);
      expect(second.body).toEqual({ message: `К профилю уже привязан другой аккаунт ${label}` });
      const again = await link(user.token, provider, body(linked));
      expect(again.status).toBe(200);
      expect(again.body[provider === 'vk' ? 'vk_id' : 'yandex_id']).toBe(linked);
    },
  );

  test("a VK record whose userId is not the token's account links nothing", async () => {
    const user = await signInNewUser(t.api, t.provider);
    const response = await link(user.token, 'vk', {
      accessToken: t.provider.vkToken({ id: newId('vk') }),
      userId: 'someone-else',
    });
    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message: 'Не удалось подтвердить вход через VK ID, попробуйте ещё раз' });
    expect((await me(user.token)).vk_id).toBeNull();
  });
});

describe('renewing the avatar', () => {
  test('an answer for another account than the one linked changes nothing', async () => {
    const account = { id: newId('ya'), avatarId: 'mine' };
    const signIn = await call<{ accessToken: string }>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken(account) },
    });
    const token = signIn.body.accessToken;
    // The kept token now names someone else at Yandex.
    account.id = newId('ya');
    account.avatarId = 'theirs';
    const response = await call(t.api, 'POST', '/auth/refresh-avatar', { token });
    expect(response.status).toBe(400);
    expect(response.body).toEqual({
      message: 'Не удалось обновить аватар: войдите через Яндекс или VK ещё раз',
    });
    const me = await call<Profile>(t.api, 'GET', '/auth/me', { token });
    expect(me.body.avatar_url).toBe('https://avatars.yandex.net/get-yapic/mine/islands-200');
  });

  test('a provider that is down is a 502, one that refuses the token a 400', async () => {
    const user = await signInNewUser(t.api, t.provider);
    t.provider.failWith(503);
    try {
      const down = await call(t.api, 'POST', '/auth/refresh-avatar', { token: user.token });
      expect(down.status).toBe(502);
      expect(down.body).toEqual({ message: 'Яндекс ID сейчас недоступен, попробуйте позже' });
      t.provider.failWith(401);
      const refused = await call(t.api, 'POST', '/auth/refresh-avatar', { token: user.token });
      expect(refused.status).toBe(400);
      expect(refused.body).toEqual({
        message: 'Не удалось обновить аватар: войдите через Яндекс или VK ещё раз',
      });
    } finally {
      t.provider.failWith(null);
    }
  });
});

describe('the bearer header', () => {
  test.each([
    ['"Bearer" and the token', 200, (token: string) => `Bearer ${token}`],
    ['any case and spacing around the token', 200, (token: string) => `bearer   ${token}  `],
    ['text after the token', 401, (token: string) => `Bearer ${token} extra`],
    ['text before the scheme', 401, (token: string) => `x Bearer ${token}`],
    ['no space after the scheme', 401, (token: string) => `Bearer${token}`],
  ])('%s answers %i', async (_case, status, header) => {
    const user = await signInNewUser(t.api, t.provider);
    const response = await call(t.api, 'GET', '/auth/me', { headers: { Authorization: header(user.token) } });
    expect(response.status).toBe(status);
    if (status === 401) expect(response.body).toEqual({ message: 'Требуется вход в аккаунт' });
  });
});

describe('the reviewer lock-out', () => {
  let dir: string;
  let database: TestDatabase | null;
  let db: Db;
  let now: number;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kivo-limiter-'));
    const server = testPostgresServer();
    database = server ? await createTestDatabase(server) : null;
    db = await openDatabase(dir, database?.url ?? null);
  });
  afterAll(async () => {
    await db.destroy();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Three failures allowed within a minute.
  const limiter = () => makeAttemptLimiter(db, 3, 60_000, () => now);
  const fail = async (key: string, times: number) => {
    for (let i = 0; i < times; i++) await limiter().failed(key);
  };

  test('starts at the third failure and lasts the window from the first, to the millisecond', async () => {
    now = 1_000_000;
    await fail('a', 2);
    expect(await limiter().blocked('a')).toBe(false);
    await fail('a', 1);
    expect(await limiter().blocked('a')).toBe(true);
    expect(await limiter().blocked('b')).toBe(false);
    now = 1_060_000;
    expect(await limiter().blocked('a')).toBe(true);
    now = 1_060_001;
    expect(await limiter().blocked('a')).toBe(false);
  });

  test('failures older than the window start the count again', async () => {
    now = 2_000_000;
    await fail('c', 2);
    now = 2_060_001;
    await fail('c', 2);
    expect(await limiter().blocked('c')).toBe(false);
    await fail('c', 1);
    expect(await limiter().blocked('c')).toBe(true);
  });

  test('failures within the window keep counting from the first', async () => {
    now = 3_000_000;
    await fail('d', 2);
    now = 3_060_000;
    await fail('d', 1);
    expect(await limiter().blocked('d')).toBe(true);
  });

  test('a success clears the count', async () => {
    now = 4_000_000;
    await fail('e', 3);
    await limiter().reset('e');
    expect(await limiter().blocked('e')).toBe(false);
    await fail('e', 2);
    expect(await limiter().blocked('e')).toBe(false);
  });
});
