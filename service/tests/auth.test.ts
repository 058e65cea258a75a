/*
 * Runs the service's sign-in and session rules over HTTP: the reviewer's password, the Yandex and
 * VK sign-ins, renewal of tokens, the profile, linked accounts and deletion. Most tests share one
 * service that has no grace period for a used refresh token, so a second use counts as reuse at
 * once. Tests that need another limit, clock, proxy setting or provider address start a service of
 * their own and close it in a `finally`. The shared service keeps its accounts and its provider's
 * state between tests, so a test that disturbs the provider has to put it back. Provider tokens
 * come from the service's fake provider, except where a test runs a small server of its own to
 * delete an account in the middle of a request.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  call,
  createHabit,
  joinHabit,
  logValue,
  SAMPLE_HABITS,
  signInNewUser,
  signInReviewer,
  type Profile,
} from '../testing/api';
import { parseTrustProxy } from '../settings';
import { startTestService, TEST_REVIEW, type TestService } from '../testing/testService';

/**
 * What a sign-in answers: the token pair together with the profile.
 */
type SignInBody = { accessToken: string; refreshToken: string; user: Profile };
/**
 * What a renewal is read as: the new pair alone, so a test that needs the user keeps it from the
 * sign-in.
 */
type Pair = { accessToken: string; refreshToken: string };

let t: TestService;

beforeAll(async () => {
  // With zero seconds of grace, the reuse tests below need no waiting: the second use of a token
  // is already a replay. The grace period has its own service further down.
  t = await startTestService({ refreshGraceSeconds: 0 });
});
afterAll(() => t.close());

describe('reviewer sign-in', () => {
  test.each([
    ['wrong password', { login: TEST_REVIEW.login, password: 'nope' }],
    ['wrong login', { login: 'someone', password: TEST_REVIEW.password }],
    ['password with a trailing space', { login: TEST_REVIEW.login, password: `${TEST_REVIEW.password} ` }],
    ['SQL in the login', { login: "' OR 1=1 --", password: "' OR '1'='1" }],
  ])('%s is refused with the message', async (_name, body) => {
    // All rows must give the same status and the same text, so the answer does not tell which of
    // the two values was wrong.
    const response = await call(t.api, 'POST', '/auth/review', { body });
    expect(response.status).toBe(401);
    expect(response.body).toEqual({ message: 'Неверный логин или пароль' });
  });

  test('the right login and password give a session for the same account every time', async () => {
    const first = await call<SignInBody>(t.api, 'POST', '/auth/review', { body: TEST_REVIEW });
    expect(first.status).toBe(200);
    // `toEqual` on the whole body also fixes its keys: tokens and user, nothing else. Both
    // provider ids are null, which the test of the avatar without a linked provider relies on.
    expect(first.body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: expect.objectContaining({ username: TEST_REVIEW.login, yandex_id: null, vk_id: null }),
    });
    // A second sign-in has to find the account the first one left, not create another with the
    // same login.
    const second = await signInReviewer(t.api, TEST_REVIEW.login, TEST_REVIEW.password);
    expect(second.user.id).toBe(first.body.user.id);
    const me = await call<Profile>(t.api, 'GET', '/auth/me', { token: first.body.accessToken });
    expect(me.body.id).toBe(first.body.user.id);
  });

  test('repeated wrong passwords lock the address out for a while', async () => {
    // A separate service, since the lockout would otherwise hit the reviewer sign-ins that other
    // tests make on the shared one.
    const strict = await startTestService({ reviewMaxFailures: undefined });
    try {
      // The loop does not look at the answers. What matters is that after ten failures the next
      // attempt is refused.
      for (let i = 0; i < 10; i++) {
        await call(strict.api, 'POST', '/auth/review', {
          body: { login: TEST_REVIEW.login, password: `guess ${i}` },
        });
      }
      // The credentials are right this time, so a 429 can only come from the earlier failures. A
      // wrong password here would prove less.
      const locked = await call(strict.api, 'POST', '/auth/review', { body: TEST_REVIEW });
      expect(locked.status).toBe(429);
      expect(locked.body).toEqual({ message: 'Слишком много попыток, попробуйте позже' });
    } finally {
      await strict.close();
    }
  });

  describe('behind a proxy', () => {
    // A failed attempt that claims to come from the given address. The count it raises belongs
    // either to that address or to the socket, depending on the proxy setting.
    const guess = (api: string, from: string) =>
      call(api, 'POST', '/auth/review', {
        body: { login: TEST_REVIEW.login, password: 'wrong' },
        headers: { 'X-Forwarded-For': from },
      });
    // The right credentials from the given address, so the status shows directly whether that
    // address is locked: 200 if not, 429 if it is.
    const signIn = async (api: string, from: string) =>
      (await call(api, 'POST', '/auth/review', { body: TEST_REVIEW, headers: { 'X-Forwarded-For': from } }))
        .status;

    test('a trusted proxy has each forwarded client counted on its own', async () => {
      // The test connects from the same machine, so trusting loopback makes the test itself play
      // the proxy whose header is believed.
      const proxied = await startTestService({ reviewMaxFailures: 3, trustProxy: ['loopback'] });
      try {
        // Three failures are exactly the limit of 3, so the next attempt from this address is the
        // first one refused.
        for (let i = 0; i < 3; i++) await guess(proxied.api, '203.0.113.7');
        expect(await signIn(proxied.api, '203.0.113.7')).toBe(429);
        // The proxy adds the client to what the client itself sent.
        expect(await signIn(proxied.api, '203.0.113.8, 203.0.113.7')).toBe(429);
        expect(await signIn(proxied.api, '203.0.113.8')).toBe(200);
        expect(await signIn(proxied.api, '2001:db8::1')).toBe(200);
      } finally {
        await proxied.close();
      }
    });

    test('without a trusted proxy the header is ignored and the socket address counts', async () => {
      const direct = await startTestService({ reviewMaxFailures: 3 });
      try {
        // Three different claimed addresses with one failure each. Counted by header, none would
        // be near the limit; counted by socket, they add up to 3.
        for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) await guess(direct.api, from);
        // A fourth address that never failed is still refused, because all four requests share one
        // socket address.
        expect(await signIn(direct.api, '203.0.113.4')).toBe(429);
      } finally {
        await direct.close();
      }
    });

    test.each([
      ['', []],
      ['loopback', ['loopback']],
      [' 10.0.0.0/8, 192.168.1.4 ,2001:db8::/32', ['10.0.0.0/8', '192.168.1.4', '2001:db8::/32']],
    ])('KIVO_TRUST_PROXY %p trusts %p', (raw, expected) => {
      // The first row is handed over as null, which gives an empty list, so no proxy is trusted.
      // The last row shows that spaces around the commas are dropped and that single addresses and
      // ranges, IPv4 and IPv6, may be mixed.
      expect(parseTrustProxy(raw === '' ? null : raw)).toEqual(expected);
    });

    test.each(['true', '*', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/1'])(
      'KIVO_TRUST_PROXY %p is refused',
      (raw) => {
        // The call sits in a function so that `expect` can catch the error. The rows fail for
        // different reasons: words that are not addresses, a host name, a prefix of 33 where IPv4
        // ends at 32, and a second slash.
        expect(() => parseTrustProxy(raw)).toThrow(`KIVO_TRUST_PROXY takes loopback`);
      },
    );
  });

  test('without reviewer credentials the reviewer sign-in is closed', async () => {
    // Both values are null, so there is nothing a login could match. The answer is 403 with its
    // own message, which sets a closed sign-in apart from the 401 for a wrong password.
    const closed = await startTestService({ reviewLogin: null, reviewPassword: null });
    try {
      const response = await call(closed.api, 'POST', '/auth/review', { body: TEST_REVIEW });
      expect(response.status).toBe(403);
      expect(response.body).toEqual({ message: 'Вход для проверки отключён' });
    } finally {
      await closed.close();
    }
  });
});

describe('provider sign-in', () => {
  test('the first Yandex sign-in creates the account from the provider, later ones find it', async () => {
    // The avatar id has a slash in it on purpose: in the address it must appear as %2F, or it
    // would split into two path segments.
    const account = {
      id: 'ya-100',
      login: 'masha',
      firstName: 'Маша',
      lastName: 'Иванова',
      avatarId: '123/abc',
    };
    const first = await call<SignInBody>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken(account) },
    });
    expect(first.status).toBe(200);
    expect(first.body.user).toEqual(
      expect.objectContaining({
        first_name: 'Маша',
        last_name: 'Иванова',
        username: null,
        yandex_id: 'ya-100',
        vk_id: null,
        avatar_url: 'https://avatars.yandex.net/get-yapic/123%2Fabc/islands-200',
      }),
    );
    // A second call for a token of the same account. The user must be found by the Yandex id.
    const again = await call<SignInBody>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken(account) },
    });
    expect(again.body.user.id).toBe(first.body.user.id);
  });

  test('the username is the public name chosen at Yandex, never the login, which names the mailbox', async () => {
    // The display name equals the login apart from capital letters. The null expected below shows
    // that such a name is treated as the login and not as a chosen one.
    const account = { id: 'ya-101', login: 'pavel.petrov', displayName: 'Pavel.Petrov' };
    const byLogin = await call<SignInBody>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken(account) },
    });
    expect(byLogin.body.user.username).toBeNull();
    // Same Yandex id with a real display name: the existing user gets the username at this
    // sign-in, so the id must match while the name changes from null.
    const named = await call<SignInBody>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken({ ...account, displayName: 'Паша Бегун' }) },
    });
    expect(named.body.user).toEqual(
      expect.objectContaining({ id: byLogin.body.user.id, username: 'Паша Бегун' }),
    );
  });

  test('an access token beside part of a code signs in with the token', async () => {
    const account = { id: 'ya-stray-code' };
    const response = await call<SignInBody>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken(account), code: 'stray', redirectUri: 'kivo://oauth' },
    });
    // With `?.`, an error answer that has no user shows up as a plain difference in the two values
    // instead of a TypeError that hides the status.
    expect([response.status, response.body.user?.yandex_id]).toEqual([200, 'ya-stray-code']);
  });

  test('VK sign-in trusts the token, not the record around it', async () => {
    // The token belongs to VK user 777 named Петя, while the record below gives another first name
    // and an empty photo. The profile must follow the token in both.
    const token = t.provider.vkToken({ id: '777', firstName: 'Петя', avatarUrl: 'https://vk.example/p.jpg' });
    const record = {
      accessToken: token,
      userId: 777,
      firstName: 'Кто-то',
      lastName: '',
      photo200: '',
      email: '',
      phone: '',
    };
    const ok = await call<SignInBody>(t.api, 'POST', '/auth/vk', { body: record });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toEqual(
      expect.objectContaining({ vk_id: '777', first_name: 'Петя', avatar_url: 'https://vk.example/p.jpg' }),
    );

    // Only `userId` changes. The token is still the one for 777, so the record now contradicts it,
    // and the sign-in is refused instead of picking one of the two ids.
    const forged = await call(t.api, 'POST', '/auth/vk', { body: { ...record, userId: 778 } });
    expect(forged.status).toBe(400);
    expect(forged.body).toEqual({ message: 'Не удалось подтвердить вход через VK ID, попробуйте ещё раз' });
  });

  test.each([
    [
      'an unknown Yandex token',
      '/auth/yandex',
      { accessToken: 'not-issued' },
      400,
      'Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
    ],
    [
      'an unknown VK token',
      '/auth/vk',
      { accessToken: 'not-issued' },
      400,
      'Не удалось подтвердить вход через VK ID, попробуйте ещё раз',
    ],
    [
      'a Yandex token in Cyrillic',
      '/auth/yandex',
      { accessToken: 'токен' },
      400,
      'Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
    ],
    [
      'a Yandex token with a line break',
      '/auth/yandex',
      { accessToken: 'abc\r\nX-Injected: 1' },
      400,
      'Не удалось подтвердить вход через Яндекс ID, попробуйте ещё раз',
    ],
    [
      'a VK token with a line break',
      '/auth/vk',
      { accessToken: 'abc\ndef' },
      400,
      'Не удалось подтвердить вход через VK ID, попробуйте ещё раз',
    ],
    ['no token at all', '/auth/yandex', {}, 400, 'Не заполнено поле «Токен доступа»'],
    [
      'a token of the wrong type',
      '/auth/vk',
      { accessToken: 42 },
      400,
      'Поле «Токен доступа» должно быть строкой',
    ],
  ])('%s is refused', async (_name, path, body, status, message) => {
    // Cyrillic letters and line breaks cannot stand in an HTTP header value, so a token holding
    // them could make a request fail before it is sent. They must still end in the same 400 as an
    // unknown token, not in a server error. The last two rows fail on the field itself and name it
    // in the message.
    const response = await call(t.api, 'POST', path, { body });
    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
  });

  test('a provider that is down gives 502 and creates nothing', async () => {
    // The token is issued before the provider goes down, so it is a good one and the 502 is due to
    // the provider alone.
    const token = t.provider.yandexToken({ id: 'ya-down' });
    t.provider.failWith(503);
    try {
      const response = await call(t.api, 'POST', '/auth/yandex', { body: { accessToken: token } });
      expect(response.status).toBe(502);
      expect(response.body).toEqual({ message: 'Яндекс ID сейчас недоступен, попробуйте позже' });
    } finally {
      // The provider is shared with the rest of the tests, so it must be set back even when an
      // expectation above fails.
      t.provider.failWith(null);
    }
    // The same token works once the provider is back, so the failed attempt did not leave anything
    // behind that blocks the sign-in.
    const later = await call<SignInBody>(t.api, 'POST', '/auth/yandex', { body: { accessToken: token } });
    expect(later.status).toBe(200);
  });
});

describe('renewal', () => {
  // Sends nothing but the refresh token in the body. Renewal has to work without an access token,
  // because it is needed when that one has expired.
  const refresh = (refreshToken: string) =>
    call<Pair>(t.api, 'POST', '/auth/refresh', { body: { refreshToken } });

  test('every renewal rotates the refresh token and the new access token works', async () => {
    const { pair } = await signInNewUser(t.api, t.provider);
    // The chain is the sign-in token, then the one from this renewal, then the one from the next.
    // Each is used once, so nothing here counts as reuse.
    const renewed = await refresh(pair.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(pair.refreshToken);
    const me = await call(t.api, 'GET', '/auth/me', { token: renewed.body.accessToken });
    expect(me.status).toBe(200);
    const again = await refresh(renewed.body.refreshToken);
    expect(again.status).toBe(200);
  });

  test('a reused refresh token revokes its whole family', async () => {
    const { pair } = await signInNewUser(t.api, t.provider);
    const renewed = await refresh(pair.refreshToken);
    // The second use of the sign-in token. The service cannot tell which of the two callers was
    // the rightful one, so it ends the session for both.
    const reuse = await refresh(pair.refreshToken);
    expect(reuse.status).toBe(401);
    expect(reuse.body).toEqual({ message: 'Сессия недействительна, войдите снова' });
    // The thief's success would have been the victim's: the newer token is gone too.
    expect((await refresh(renewed.body.refreshToken)).status).toBe(401);
  });

  test('a reused token of a later renewal revokes its family too', async () => {
    const { pair } = await signInNewUser(t.api, t.provider);
    const first = await refresh(pair.refreshToken);
    // Moves the chain on by one more step, so the token reused next is neither the first of its
    // family nor the newest.
    const second = await refresh(first.body.refreshToken);
    expect((await refresh(first.body.refreshToken)).status).toBe(401);
    // The newest token was never used before, so its refusal comes from the reuse one line up.
    expect((await refresh(second.body.refreshToken)).status).toBe(401);
  });

  test('another session of the same user is not touched by a reuse', async () => {
    const { pair, user } = await signInNewUser(t.api, t.provider);
    // A sign-in with the same Yandex id reaches the same user but opens a second session, with a
    // token family of its own.
    const otherSession = await call<SignInBody>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken({ id: user.yandex_id ?? '' }) },
    });
    await refresh(pair.refreshToken);
    // The same token for the second time: this call is the reuse that revokes the first session,
    // while its answer is of no interest here.
    await refresh(pair.refreshToken);
    expect((await refresh(otherSession.body.refreshToken)).status).toBe(200);
  });

  describe('within the grace period', () => {
    let lenient: TestService;
    beforeAll(async () => {
      // Thirty seconds is long enough that the calls in these tests all fall inside the period, so
      // its end plays no part in what they show.
      lenient = await startTestService({ refreshGraceSeconds: 30 });
    });
    afterAll(() => lenient.close());
    const renew = (refreshToken: string) =>
      call<Pair>(lenient.api, 'POST', '/auth/refresh', { body: { refreshToken } });

    test('renewals racing with one token all get its one successor: a single live chain', async () => {
      const { pair } = await signInNewUser(lenient.api, lenient.provider);
      // Five requests with one token are under way at the same time, as when several calls of an
      // app find their access token expired together. With zero grace, four of them would look
      // like reuse.
      const answers = await Promise.all([1, 2, 3, 4, 5].map(() => renew(pair.refreshToken)));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
      const successors = new Set(answers.map((a) => a.body.refreshToken));
      // All five answers carry one and the same refresh token. Five different ones would leave
      // five chains alive from a single token.
      expect(successors.size).toBe(1);
      for (const answer of answers) {
        // The access token of every answer has to work, since each caller goes on with the one it
        // was given.
        expect((await call(lenient.api, 'GET', '/auth/me', { token: answer.body.accessToken })).status).toBe(
          200,
        );
      }
      // The session goes on from that successor, and the user stays signed in.
      const next = await renew(answers[0].body.refreshToken);
      expect(next.status).toBe(200);
      expect((await call(lenient.api, 'GET', '/auth/me', { token: next.body.accessToken })).status).toBe(200);
    });

    test('a token presented again after its successor was used revokes the session', async () => {
      const { pair } = await signInNewUser(lenient.api, lenient.provider);
      const first = await renew(pair.refreshToken);
      // Using the successor shows that the new pair arrived, and this ends the tolerance for the
      // first token although its 30 seconds are not over.
      const second = await renew(first.body.refreshToken);
      expect(second.status).toBe(200);
      // A copy of the first token, stolen in the window, is now a replay.
      const replay = await renew(pair.refreshToken);
      expect(replay.status).toBe(401);
      // The newest tokens go as well, refresh and access alike, even though they were used
      // properly.
      expect((await renew(second.body.refreshToken)).status).toBe(401);
      expect((await call(lenient.api, 'GET', '/auth/me', { token: second.body.accessToken })).status).toBe(
        401,
      );
    });
  });

  test('a revoked session stops at once, its access tokens included', async () => {
    const { pair, user } = await signInNewUser(t.api, t.provider);
    const otherSession = await call<SignInBody>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken({ id: user.yandex_id ?? '' }) },
    });
    const renewed = await refresh(pair.refreshToken);
    // The token works before the reuse, so the 401 further down is the effect of the revocation
    // and not of a token that never worked.
    expect((await call(t.api, 'GET', '/habits', { token: renewed.body.accessToken })).status).toBe(200);
    // The reuse that revokes the session; `pair.refreshToken` was already spent two steps above.
    await refresh(pair.refreshToken);
    // Neither access token has expired, yet both must stop. The service therefore cannot go by
    // signature and expiry alone: it also has to know that the session behind the token has ended.
    for (const token of [pair.accessToken, renewed.body.accessToken]) {
      const response = await call(t.api, 'GET', '/habits', { token });
      expect(response.status).toBe(401);
      expect(response.body).toEqual({ message: 'Сессия истекла, войдите снова' });
    }
    // The user's other session carries on, so the revocation follows the session and not the user.
    expect((await call(t.api, 'GET', '/habits', { token: otherSession.body.accessToken })).status).toBe(200);
  });

  test.each([
    ['an unknown token', { refreshToken: 'x'.repeat(43) }, 401, 'Сессия недействительна, войдите снова'],
    ['an access token', null, 401, 'Сессия недействительна, войдите снова'],
    ['no token', {}, 400, 'Не заполнено поле «Токен обновления»'],
    ['a number', { refreshToken: 5 }, 400, 'Поле «Токен обновления» должно быть строкой'],
  ])('%s cannot renew', async (_name, body, status, message) => {
    const { pair } = await signInNewUser(t.api, t.provider);
    // A null row stands for the access token of the new user, which does not exist yet when the
    // table is built. It is a real token of the right user, but of the wrong kind.
    const response = await call(t.api, 'POST', '/auth/refresh', {
      body: body ?? { refreshToken: pair.accessToken },
    });
    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
  });
});

describe('access tokens', () => {
  // There are two messages for two situations. Without a Bearer header, a Basic one included,
  // sign-in is asked for; with a Bearer token that cannot be read, the session is said to have
  // expired.
  test.each([
    ['no header', undefined, 'Требуется вход в аккаунт'],
    ['a garbage token', 'Bearer abc.def.ghi', 'Сессия истекла, войдите снова'],
    ['a basic header', 'Basic dXNlcjpwYXNz', 'Требуется вход в аккаунт'],
  ])('%s answers 401 with a message', async (_name, header, message) => {
    // For the row without a header the key is left out entirely, rather than sent with an
    // undefined value.
    const response = await call(t.api, 'GET', '/habits', {
      headers: header ? { Authorization: header } : {},
    });
    expect(response.status).toBe(401);
    expect(response.body).toEqual({ message });
  });

  test('a token with a changed user id is refused', async () => {
    const { token } = await signInNewUser(t.api, t.provider);
    // The three parts of a token are header, claims and signature. The original claims are
    // skipped, as they are replaced below.
    const [header, , signature] = token.split('.');
    // The expiry lies far in the future, so the refusal cannot be put down to an expired token.
    // The header and signature are kept from a genuine token, and the signature no longer fits the
    // claims.
    const forgedClaims = Buffer.from(JSON.stringify({ sub: '1', iat: 0, exp: 4_000_000_000 })).toString(
      'base64url',
    );
    const response = await call(t.api, 'GET', '/auth/me', {
      token: `${header}.${forgedClaims}.${signature}`,
    });
    expect(response.status).toBe(401);
  });

  test('an expired access token answers 401, and the refresh token still renews', async () => {
    // The service runs on a clock the test sets, so the edge of the lifetime can be hit exactly
    // and without waiting.
    const short = await startTestService({ accessTtlSeconds: 1, now: '2025-03-05T09:00:00.000Z' });
    try {
      const { pair } = await signInNewUser(short.api, short.provider);
      // The token was issued at 09:00:00.000 and lives for 1 second; at 999 milliseconds it must
      // still work.
      short.clock.set('2025-03-05T09:00:00.999Z');
      expect((await call(short.api, 'GET', '/habits', { token: pair.accessToken })).status).toBe(200);
      // Exactly one second after issue the token has already expired: the last moment of its
      // lifetime does not belong to it.
      short.clock.set('2025-03-05T09:00:01.000Z');
      const expired = await call(short.api, 'GET', '/habits', { token: pair.accessToken });
      expect(expired.status).toBe(401);
      expect(expired.body).toEqual({ message: 'Сессия истекла, войдите снова' });
      const renewed = await call<Pair>(short.api, 'POST', '/auth/refresh', {
        body: { refreshToken: pair.refreshToken },
      });
      // The clock still stands at the moment the old token expired, so the new one must count its
      // second from the renewal and not from the sign-in.
      expect((await call(short.api, 'GET', '/habits', { token: renewed.body.accessToken })).status).toBe(200);
    } finally {
      await short.close();
    }
  });
});

describe('profile', () => {
  test('PATCH changes only the fields sent, trimmed; an empty name stays empty, null clears it', async () => {
    // The last name is set at the start so that the later checks can show it surviving every
    // change to the first name.
    const { token, user } = await signInNewUser(t.api, t.provider, { lastName: 'Смирнов' });
    const renamed = await call<Profile>(t.api, 'PATCH', '/auth/me', {
      token,
      body: { first_name: '  Саша  ' },
    });
    // Compared with the whole profile from the sign-in, so a change to any other field would show.
    // Only the outer spaces are removed.
    expect(renamed.body).toEqual({ ...user, first_name: 'Саша' });
    const spaces = await call<Profile>(t.api, 'PATCH', '/auth/me', { token, body: { first_name: '   ' } });
    // Three spaces are trimmed down to an empty string, which is accepted and kept as it is. It
    // does not turn into null and it is not refused.
    expect([spaces.status, spaces.body.first_name]).toEqual([200, '']);
    const emptied = await call<Profile>(t.api, 'PATCH', '/auth/me', { token, body: { first_name: '' } });
    expect(emptied.body.first_name).toBe('');
    expect(emptied.body.last_name).toBe('Смирнов');
    // Null is a value that was sent, not a field left out: the last name goes, while the empty
    // first name, which is not in this request, stays.
    const cleared = await call<Profile>(t.api, 'PATCH', '/auth/me', { token, body: { last_name: null } });
    expect([cleared.status, cleared.body.first_name, cleared.body.last_name]).toEqual([200, '', null]);
  });

  test.each([
    [{ first_name: '\u200b\u2060' }, 'Поле «Имя» состоит из одних невидимых символов'],
    [{ last_name: '\ufeff\u200f' }, 'Поле «Фамилия» состоит из одних невидимых символов'],
    [{ first_name: 'Саша\ud800' }, 'Поле «Имя» содержит недопустимые символы'],
    [{ first_name: 5 }, 'Поле «Имя» должно быть строкой'],
    [{ first_name: 'я'.repeat(65) }, 'Поле «Имя» должно быть не длиннее 64 символов'],
  ])('PATCH %j is refused and changes nothing', async (body, message) => {
    // The rows fail for separate reasons: names made only of characters that cannot be seen, half
    // of a surrogate pair, a number, and 65 letters where 64 are allowed. The first two are not
    // treated like spaces, which are trimmed and accepted.
    const { token, user } = await signInNewUser(t.api, t.provider);
    const response = await call(t.api, 'PATCH', '/auth/me', { token, body });
    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
    // Reads the profile anew, because the error answer alone does not show that nothing was saved.
    expect((await call<Profile>(t.api, 'GET', '/auth/me', { token })).body).toEqual(user);
  });
});

describe('linking and the avatar', () => {
  test('a VK account links to a Yandex user once, and never to a second user', async () => {
    const { token } = await signInNewUser(t.api, t.provider);
    const vkToken = t.provider.vkToken({ id: 'vk-link-1', avatarUrl: 'https://vk.example/a.jpg' });
    const linked = await call<Profile>(t.api, 'POST', '/auth/link/vk', {
      token,
      body: { accessToken: vkToken, userId: 'vk-link-1' },
    });
    expect(linked.status).toBe(200);
    expect(linked.body.vk_id).toBe('vk-link-1');
    expect((await call<Profile>(t.api, 'GET', '/auth/me', { token })).body.vk_id).toBe('vk-link-1');

    const other = await signInNewUser(t.api, t.provider);
    // The second user holds a perfectly good token for the VK account, so the refusal is not about
    // the token. The account is taken, which is a 409 and not the 400 of a rejected token.
    const stolen = await call(t.api, 'POST', '/auth/link/vk', {
      token: other.token,
      body: { accessToken: t.provider.vkToken({ id: 'vk-link-1' }) },
    });
    expect(stolen.status).toBe(409);
    expect(stolen.body).toEqual({ message: 'Этот аккаунт VK уже привязан к другому профилю' });
    // The refused link must not leave the id on the second user.
    expect((await call<Profile>(t.api, 'GET', '/auth/me', { token: other.token })).body.vk_id).toBeNull();

    // Signing in with the linked VK account reaches the same user.
    const viaVk = await call<SignInBody>(t.api, 'POST', '/auth/vk', {
      body: { accessToken: t.provider.vkToken({ id: 'vk-link-1' }) },
    });
    // The VK sign-in finds the user through the linked id, so linking adds a second way into one
    // account instead of a second account.
    expect(viaVk.body.user.id).toBe(linked.body.id);
  });

  test('a rejected provider token on an authenticated call is a 400, never a 401', async () => {
    const { token } = await signInNewUser(t.api, t.provider);
    const response = await call(t.api, 'POST', '/auth/link/yandex', {
      token,
      body: { accessToken: 'expired' },
    });
    // The app answers a 401 by renewing its session and sending the call again. A refused provider
    // token says nothing about the session, so it needs a status that does not set this off.
    expect(response.status).toBe(400);
  });

  test('the avatar is renewed from the provider with the token kept from sign-in', async () => {
    // This object is changed in place further down, not replaced: the token was issued for it, and
    // the provider has to see the new avatar id under that same token.
    const account = { id: 'ya-avatar', avatarId: 'old' };
    const signIn = await call<SignInBody>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken(account) },
    });
    const token = signIn.body.accessToken;
    expect(signIn.body.user.avatar_url).toBe('https://avatars.yandex.net/get-yapic/old/islands-200');
    // The user changed their picture at Yandex since.
    account.avatarId = 'new';
    // The request carries only the session's token. The provider token must therefore have been
    // kept by the service at sign-in.
    const renewed = await call<Profile>(t.api, 'POST', '/auth/refresh-avatar', { token });
    expect(renewed.status).toBe(200);
    expect(renewed.body.avatar_url).toBe('https://avatars.yandex.net/get-yapic/new/islands-200');
  });

  test('an account deleted while its avatar is being renewed answers as deleted, not 500', async () => {
    // A Yandex ID that, on the avatar call, first lets the account be deleted.
    let beforeAnswer: (() => Promise<void>) | null = null;
    // Stands in for Yandex ID and holds back its answer while the pending step runs, which puts
    // the deletion exactly between the service's question and the answer to it.
    const slow = createServer((request, response) => {
      void (async () => {
        const pending = beforeAnswer;
        // Cleared before it is awaited, so the step runs for one request only and later ones are
        // answered straight away.
        beforeAnswer = null;
        if (pending) await pending();
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ id: 'ya-race', client_id: 'fake-client', default_avatar_id: 'a1' }));
      })();
    });
    // Port 0 lets the system pick a free one. The number is known only once listening has begun,
    // so the address must not be read before this resolves.
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const racing = await startTestService({
      yandexApi: `http://127.0.0.1:${(slow.address() as AddressInfo).port}`,
    });
    try {
      const signIn = await call<SignInBody>(racing.api, 'POST', '/auth/yandex', {
        body: { accessToken: 'race-token' },
      });
      const token = signIn.body.accessToken;
      // Set only after the sign-in, which asks the provider too. Set any earlier, the deletion
      // would run during the sign-in, before there is a token to delete with.
      beforeAnswer = async () => {
        expect((await call(racing.api, 'DELETE', '/auth/me', { token })).status).toBe(200);
      };
      const renewed = await call(racing.api, 'POST', '/auth/refresh-avatar', { token });
      // The user was there when the request came in and is gone when the provider answers. The
      // result must be the same 401 an ended session gets.
      expect(renewed.status).toBe(401);
      expect(renewed.body).toEqual({ message: 'Сессия истекла, войдите снова' });
    } finally {
      // The service goes first because it is the one that connects to the slow server, and `close`
      // on a server calls back only when its connections have ended.
      await racing.close();
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
  });

  test('an account deleted while a VK account is being linked to it answers as deleted, not 500', async () => {
    // A VK ID that, on the link's call, first lets the account be deleted.
    let beforeAnswer: (() => Promise<void>) | null = null;
    const slow = createServer((request, response) => {
      // The body of this request is not needed, but it has to be read off, or unread data could
      // hold up the connection.
      request.resume();
      void (async () => {
        const pending = beforeAnswer;
        beforeAnswer = null;
        if (pending) await pending();
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The fields differ from the Yandex case: here the id sits inside `user` as `user_id`. The
        // token that was sent is not looked at.
        response.end(JSON.stringify({ user: { user_id: 'vk-race' } }));
      })();
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const racing = await startTestService({
      vkApi: `http://127.0.0.1:${(slow.address() as AddressInfo).port}`,
    });
    try {
      // Only the VK address was replaced, so this sign-in goes to the usual fake provider and the
      // slow server is first asked by the link itself.
      const { token } = await signInNewUser(racing.api, racing.provider);
      beforeAnswer = async () => {
        expect((await call(racing.api, 'DELETE', '/auth/me', { token })).status).toBe(200);
      };
      const linked = await call(racing.api, 'POST', '/auth/link/vk', {
        token,
        body: { accessToken: 'race' },
      });
      // Status and body are compared together, so a failure shows the message that came with an
      // unexpected status.
      expect([linked.status, linked.body]).toEqual([401, { message: 'Сессия истекла, войдите снова' }]);
    } finally {
      await racing.close();
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
  });

  test('without a linked provider the avatar cannot be renewed', async () => {
    // The reviewer signs in by password and has neither a Yandex nor a VK id, so there is no
    // provider to ask for a picture.
    const reviewer = await signInReviewer(t.api, TEST_REVIEW.login, TEST_REVIEW.password);
    const response = await call(t.api, 'POST', '/auth/refresh-avatar', { token: reviewer.token });
    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message: 'Чтобы обновить аватар, привяжите Яндекс или VK' });
  });
});

describe('account deletion', () => {
  test('removes the user with their habits, logs, memberships and sessions; their groups go on', async () => {
    // The owner will be deleted and the friend stays. Between them they cover three cases: a solo
    // habit of the owner, a group the owner created, and a group the owner only joined.
    const owner = await signInNewUser(t.api, t.provider);
    const friend = await signInNewUser(t.api, t.provider);
    const solo = await createHabit(t.api, owner.token, SAMPLE_HABITS.boolean);
    const group = await createHabit(t.api, owner.token, SAMPLE_HABITS.groupCount);
    const friendsGroup = await createHabit(t.api, friend.token, SAMPLE_HABITS.groupCount);
    await joinHabit(t.api, friend.token, group.invite_code ?? '');
    await joinHabit(t.api, owner.token, friendsGroup.invite_code ?? '');
    // One log in each group, 3 and 4, so that both have something of the owner's that must
    // disappear.
    await logValue(t.api, owner.token, group.id, 3);
    await logValue(t.api, owner.token, friendsGroup.id, 4);
    await call(t.api, 'POST', '/push/register', {
      token: owner.token,
      body: { token: 'device-1', platform: 'android' },
    });

    const deleted = await call(t.api, 'DELETE', '/auth/me', { token: owner.token });
    expect(deleted.status).toBe(200);

    // The access token from before the deletion stops at once, and the refresh token checked next
    // cannot bring the session back.
    expect((await call(t.api, 'GET', '/auth/me', { token: owner.token })).status).toBe(401);
    expect(
      (await call(t.api, 'POST', '/auth/refresh', { body: { refreshToken: owner.pair.refreshToken } }))
        .status,
    ).toBe(401);

    const friendsView = await call<{ id: number; is_creator: boolean }[]>(t.api, 'GET', '/habits', {
      token: friend.token,
    });
    // Both lists are sorted by the same default rule, so the order in which the service lists
    // habits does not matter.
    expect(friendsView.body.map((h) => h.id).sort()).toEqual([group.id, friendsGroup.id].sort());
    // The owner's group is not removed with them: the friend, its only other member, now counts as
    // its creator.
    expect(friendsView.body.find((h) => h.id === group.id)?.is_creator).toBe(true);
    for (const id of [group.id, friendsGroup.id]) {
      const detail = await call<{ members: { id: number }[]; entry_totals: Record<string, number> }>(
        t.api,
        'GET',
        `/habits/${id}`,
        {
          token: friend.token,
        },
      );
      expect(detail.body.members.map((m) => m.id)).toEqual([friend.user.id]);
      // The friend never logged anything, so the totals are empty only if the owner's 3 and 4 are
      // really gone.
      expect(detail.body.entry_totals).toEqual({});
    }
    // The solo habit is gone with its owner; signing in again starts afresh.
    const back = await call<SignInBody>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: t.provider.yandexToken({ id: owner.user.yandex_id ?? '' }) },
    });
    // The same Yandex id gets a new user id, so the deleted account is not brought back by signing
    // in again.
    expect(back.body.user.id).not.toBe(owner.user.id);
    // The new account asks for the old solo habit by its id and gets 404, so nothing ties it to
    // what the earlier account had.
    expect((await call(t.api, 'GET', `/habits/${solo.id}`, { token: back.body.accessToken })).status).toBe(
      404,
    );
  });
});
