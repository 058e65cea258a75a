// Session tokens: what an access token must carry to be taken, and the real
// lifetimes (15 minutes, 60 days, a 30 s grace) against the movable clock.
import { createHmac, hkdfSync } from 'node:crypto';

import { call, signInNewUser, type TokenPair } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';
import { makeTokenService } from '../tokens';

const SECRET = 'a secret of at least thirty-two characters';
const FAMILY = '0123456789abcdef0123456789abcdef';
const NOW = Date.parse('2026-03-10T09:00:00Z');
const NOW_S = NOW / 1000;

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const HS256 = { alg: 'HS256', typ: 'JWT' };

// A token signed with the service's own key, as only someone holding the
// secret could make it: what it says is then all that decides.
function signedText(header: string, payload: string, secret = SECRET): string {
  const key = Buffer.from(hkdfSync('sha256', secret, 'kivo', 'access-token', 32));
  const body = `${header}.${payload}`;
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
}

const signed = (claims: Record<string, unknown>, header: object = HS256, secret = SECRET) =>
  signedText(base64url(header), base64url(claims), secret);

const claims = (fields: Record<string, unknown> = {}) => ({
  sub: '42',
  fam: FAMILY,
  iat: NOW_S,
  exp: NOW_S + 900,
  ...fields,
});

describe('access tokens', () => {
  const tokens = makeTokenService(SECRET, 900, () => new Date(NOW));

  test('an issued token names its user and session until the instant it expires', () => {
    const token = tokens.issueAccess(42, FAMILY);
    expect(tokens.verifyAccess(token)).toEqual({ userId: 42, family: FAMILY });
    expect(tokens.verifyAccess(token, NOW + 899_999)).toEqual({ userId: 42, family: FAMILY });
    expect(tokens.verifyAccess(token, NOW + 900_000)).toBeNull();
    expect(signed(claims())).toBe(token);
  });

  const [header, payload, signature] = tokens.issueAccess(42, FAMILY).split('.');
  const forged = base64url(claims({ sub: '1' }));

  test.each([
    ['signed with another secret', signed(claims(), HS256, 'another secret of thirty-two characters')],
    ['with another user id under the original signature', `${header}.${forged}.${signature}`],
    ['with its signature cut short', `${header}.${payload}.${signature.slice(0, 20)}`],
    ['without a signature', `${header}.${payload}.`],
    ['with a fourth part', `${header}.${payload}.${signature}.${signature}`],
    ['claiming no algorithm', signed(claims(), { alg: 'none', typ: 'JWT' })],
    ['claiming another algorithm', signed(claims(), { alg: 'HS512', typ: 'JWT' })],
    ['for user 0', signed(claims({ sub: '0' }))],
    ['for a negative user id', signed(claims({ sub: '-3' }))],
    ['for a fractional user id', signed(claims({ sub: '1.5' }))],
    ['for a user id that is not a number', signed(claims({ sub: 'admin' }))],
    ['for a user id past the safe integers', signed(claims({ sub: '9007199254740993' }))],
    ['without a user id', signed(claims({ sub: undefined }))],
    ['without a session', signed(claims({ fam: undefined }))],
    ['for a session that is not 32 hex digits', signed(claims({ fam: 'abc' }))],
    ['for a session with text before its 32 hex digits', signed(claims({ fam: `x${FAMILY}` }))],
    ['for a session with text after its 32 hex digits', signed(claims({ fam: `${FAMILY}x` }))],
    ['expiring the very instant it is read', signed(claims({ exp: NOW_S }))],
    ['with an expiry that is not a number', signed(claims({ exp: String(NOW_S + 900) }))],
    ['without an expiry', signed(claims({ exp: undefined }))],
    ['whose claims are not JSON', signedText(header, Buffer.from('{').toString('base64url'))],
  ])('a token %s is refused', (_case, token) => {
    expect(tokens.verifyAccess(token)).toBeNull();
  });

  test('a token one second from its expiry is still taken', () => {
    expect(tokens.verifyAccess(signed(claims({ exp: NOW_S + 1 })))).toEqual({ userId: 42, family: FAMILY });
  });
});

describe('refresh token texts and sealed provider tokens', () => {
  const tokens = makeTokenService(SECRET, 900);
  const other = makeTokenService('another secret of thirty-two characters', 900);
  const minted = tokens.mintRefresh({ family: FAMILY, generation: 3, expiresAt: NOW + 1000 });

  test('a refresh token reads back only under its own secret and unaltered', () => {
    expect(tokens.readRefresh(minted)).toEqual({ family: FAMILY, generation: 3, expiresAt: NOW + 1000 });
    const [family, , expiresAt, mac] = minted.split('.');
    expect(other.readRefresh(minted)).toBeNull();
    expect(tokens.readRefresh(`${family}.4.${expiresAt}.${mac}`)).toBeNull();
    expect(tokens.readRefresh(`${family}.3.${expiresAt}.${mac.slice(1)}A`)).toBeNull();
    expect(tokens.readRefresh(`${minted}x`)).toBeNull();
    expect(tokens.readRefresh(`x${minted}`)).toBeNull();
  });

  // Tokens and sealed provider tokens outlive a release: an upgrade must read
  // what the service made before it (texts made by an earlier version).
  test('a refresh token and a sealed provider token made before still read the same', () => {
    const earlier =
      '0123456789abcdef0123456789abcdef.12.1773133200000.KfLgIivkesJRLdYwrlUqrxC8BedMuqid7GIYF1EkHmI';
    expect(tokens.mintRefresh({ family: FAMILY, generation: 12, expiresAt: 1773133200000 })).toBe(earlier);
    expect(tokens.readRefresh(earlier)).toEqual({ family: FAMILY, generation: 12, expiresAt: 1773133200000 });
    expect(tokens.unseal('_9RMyk7gEt6_QXlR.RxjwxtzYfMYZvUe-afeegg.CY5cSLymUwJU0VNjbvc')).toBe(
      'provider token',
    );
  });

  test('a sealed provider token opens only under its own secret and unaltered', () => {
    const sealed = tokens.seal('provider token');
    expect(sealed).not.toContain('provider token');
    expect(tokens.unseal(sealed)).toBe('provider token');
    expect(other.unseal(sealed)).toBeNull();
    const [iv, tag, data] = sealed.split('.');
    const flipped = Buffer.from(data, 'base64url');
    flipped[0] ^= 1;
    expect(tokens.unseal(`${iv}.${tag}.${flipped.toString('base64url')}`)).toBeNull();
    expect(tokens.unseal('not sealed')).toBeNull();
  });
});

describe('the real lifetimes', () => {
  let t: TestService;
  beforeEach(async () => {
    // The service's own defaults, not the test service's year-long tokens.
    t = await startTestService({
      now: '2026-03-10T09:00:00Z',
      accessTtlSeconds: undefined,
      refreshTtlSeconds: undefined,
      refreshGraceSeconds: undefined,
    });
  });
  afterEach(() => t.close());

  const at = (iso: string) => t.clock.set(iso);
  const renew = (refreshToken: string) =>
    call<TokenPair>(t.api, 'POST', '/auth/refresh', { body: { refreshToken } });
  const me = async (accessToken: string) =>
    (await call(t.api, 'GET', '/auth/me', { token: accessToken })).status;

  test('an access token lasts 15 minutes, to the second', async () => {
    const { pair } = await signInNewUser(t.api, t.provider);
    at('2026-03-10T09:14:59Z');
    expect(await me(pair.accessToken)).toBe(200);
    at('2026-03-10T09:15:00Z');
    expect(await me(pair.accessToken)).toBe(401);
  });

  test('a refresh token renews for 60 days from its issue and not at the instant it expires', async () => {
    const { pair } = await signInNewUser(t.api, t.provider);
    const kept = await signInNewUser(t.api, t.provider);
    at('2026-05-09T08:59:59Z');
    expect((await renew(kept.pair.refreshToken)).status).toBe(200);
    at('2026-05-09T09:00:00Z');
    expect((await renew(pair.refreshToken)).status).toBe(401);
  });

  test('each renewal gives the session another 60 days', async () => {
    const { pair } = await signInNewUser(t.api, t.provider);
    at('2026-04-01T09:00:00Z');
    const renewed = await renew(pair.refreshToken);
    at('2026-05-31T08:59:59Z');
    expect((await renew(renewed.body.refreshToken)).status).toBe(200);
  });

  test('a rotated token presented again within 30 s gets the same successor, and after that ends the session', async () => {
    const { pair } = await signInNewUser(t.api, t.provider);
    const first = await renew(pair.refreshToken);
    at('2026-03-10T09:00:30Z');
    const again = await renew(pair.refreshToken);
    expect(again.status).toBe(200);
    expect(again.body.refreshToken).toBe(first.body.refreshToken);

    const late = await signInNewUser(t.api, t.provider);
    const successor = await renew(late.pair.refreshToken);
    at('2026-03-10T09:01:01Z');
    expect((await renew(late.pair.refreshToken)).status).toBe(401);
    expect((await renew(successor.body.refreshToken)).status).toBe(401);
    expect(await me(successor.body.accessToken)).toBe(401);
  });

  test('the clean-up at a start keeps a successor for its whole grace window', async () => {
    const { pair } = await signInNewUser(t.api, t.provider);
    const first = await renew(pair.refreshToken);
    at('2026-03-10T09:00:30Z');
    await t.restart();
    const again = await renew(pair.refreshToken);
    expect(again.status).toBe(200);
    expect(again.body.refreshToken).toBe(first.body.refreshToken);
  });

  test('without a grace window a rotated token presented again ends the session at once', async () => {
    const strict = await startTestService({ now: '2026-03-10T09:00:00Z', refreshGraceSeconds: 0 });
    try {
      const { pair } = await signInNewUser(strict.api, strict.provider);
      const first = await call<TokenPair>(strict.api, 'POST', '/auth/refresh', {
        body: { refreshToken: pair.refreshToken },
      });
      const again = await call(strict.api, 'POST', '/auth/refresh', {
        body: { refreshToken: pair.refreshToken },
      });
      expect(again.status).toBe(401);
      const next = await call(strict.api, 'POST', '/auth/refresh', {
        body: { refreshToken: first.body.refreshToken },
      });
      expect(next.status).toBe(401);
    } finally {
      await strict.close();
    }
  });
});
