// Sessions: signing out on the service, how many sessions an account keeps,
// and sessions kept from before a session became one row.
import SqliteDatabase from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Pool } from 'pg';

import { migrationProvider } from '../storage/migrations';
import {
  call,
  createHabit,
  SAMPLE_HABITS,
  signInNewUser,
  type SignedIn,
  type TokenPair,
} from '../testing/api';
import { createTestDatabase, testPostgresServer } from '../testing/postgres';
import { startTestService, TEST_TOKEN_SECRET, type TestService } from '../testing/testService';
import { liveSessionVersion, makeTokenService, sha256 } from '../tokens';
import { openDatabase } from '../storage/database';

const refresh = (t: TestService, refreshToken: string) =>
  call<TokenPair>(t.api, 'POST', '/auth/refresh', { body: { refreshToken } });
const me = async (t: TestService, token: string) => (await call(t.api, 'GET', '/auth/me', { token })).status;

describe('signing out', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.close());

  // On PostgreSQL checks that arrive together are answered by one query.
  test('many requests at once, of live, ended and deleted sessions, each answer as their own session stands', async () => {
    const users = await Promise.all([1, 2, 3, 4, 5].map(() => signInNewUser(t.api, t.provider)));
    const [live, alsoLive, signedOut, deleted, writer] = users;
    expect((await call(t.api, 'POST', '/auth/logout', { token: signedOut.token })).status).toBe(200);
    expect((await call(t.api, 'DELETE', '/auth/me', { token: deleted.token })).status).toBe(200);
    const habit = await createHabit(t.api, writer.token, SAMPLE_HABITS.count);
    const listed = async () =>
      (await call<{ today_value: number }[]>(t.api, 'GET', '/habits', { token: writer.token })).body.map(
        (entry) => entry.today_value,
      );
    expect(await listed()).toEqual([0]);
    const order = Array.from({ length: 48 }, (_, i) => users[i % 4]);
    const statuses = await Promise.all(order.map((user) => me(t, user.token)));
    expect(statuses).toEqual(order.map((user) => (user === live || user === alsoLive ? 200 : 401)));
    // Straight at the check, so that many are on their way at once.
    const db = await openDatabase(t.service.settings.dataDir, t.service.settings.databaseUrl);
    try {
      const claimsOf = (user: SignedIn) => {
        const payload = JSON.parse(Buffer.from(user.token.split('.')[1], 'base64url').toString());
        return { userId: Number(payload.sub), family: String(payload.fam) };
      };
      const crossed = { userId: live.user.id, family: claimsOf(alsoLive).family };
      const claims = [...users.map(claimsOf), crossed];
      const many = Array.from({ length: 120 }, (_, i) => claims[i % claims.length]);
      const versions = await Promise.all(many.map((c) => liveSessionVersion(db, c)));
      expect(versions.map((version) => version !== null)).toEqual(
        many.map((_, i) => [0, 1, 4].includes(i % claims.length)),
      );
    } finally {
      await db.destroy();
    }
    // A list kept before a write is not what the requests right after it get.
    await call(t.api, 'POST', `/habits/${habit.id}/logs`, { token: writer.token, body: { value: 6 } });
    expect(await Promise.all(Array.from({ length: 24 }, listed))).toEqual(
      Array.from({ length: 24 }, () => [6]),
    );
  });

  test('ends both tokens of that session at once and leaves the other sessions working', async () => {
    const { pair, user } = await signInNewUser(t.api, t.provider);
    const other = await signInNewUser(t.api, t.provider, { id: user.yandex_id ?? '' });
    const renewed = await refresh(t, pair.refreshToken);

    const out = await call(t.api, 'POST', '/auth/logout', { token: renewed.body.accessToken });
    expect(out.status).toBe(200);
    expect(out.body).toEqual({ ok: true });

    for (const token of [pair.accessToken, renewed.body.accessToken]) expect(await me(t, token)).toBe(401);
    for (const token of [pair.refreshToken, renewed.body.refreshToken]) {
      const again = await refresh(t, token);
      expect(again.status).toBe(401);
      expect(again.body).toEqual({ message: 'Сессия недействительна, войдите снова' });
    }
    expect(await me(t, other.token)).toBe(200);
    expect((await refresh(t, other.pair.refreshToken)).status).toBe(200);
  });

  test('a second sign-out with the same token is a 401, as is one without a token', async () => {
    const { token } = await signInNewUser(t.api, t.provider);
    expect((await call(t.api, 'POST', '/auth/logout', { token })).status).toBe(200);
    expect((await call(t.api, 'POST', '/auth/logout', { token })).status).toBe(401);
    expect((await call(t.api, 'POST', '/auth/logout')).status).toBe(401);
  });

  // Log writes check their session inside the write itself.
  test("a signed-out session's log writes answer 401 whatever they send, and write nothing", async () => {
    const { token, user } = await signInNewUser(t.api, t.provider);
    const count = await createHabit(t.api, token, SAMPLE_HABITS.count);
    const steps = await createHabit(t.api, token, SAMPLE_HABITS.steps);
    expect((await call(t.api, 'POST', '/auth/logout', { token })).status).toBe(200);
    const writes: [string, unknown][] = [
      [`/habits/${count.id}/logs`, { value: 3 }],
      [`/habits/${count.id}/logs`, { add: 2 }],
      [`/habits/${count.id}/logs`, {}],
      [`/habits/${count.id}/logs`, { value: 3, date: '1999-01-01' }],
      [`/habits/${count.id + 1000}/logs`, { value: 3 }],
      ['/habits/99999999999/logs', { value: 3 }],
      [`/habits/${steps.id}/logs/sync`, { value: 500, source: 'health_connect' }],
      [`/habits/${count.id}/logs/sync`, { value: 500, source: 'health_connect' }],
    ];
    for (const [path, body] of writes) {
      const answer = await call(t.api, 'POST', path, { token, body });
      expect({ path, body, status: answer.status, answer: answer.body }).toEqual({
        path,
        body,
        status: 401,
        answer: { message: 'Сессия истекла, войдите снова' },
      });
    }
    // The same account signed in again finds nothing written today.
    const again = await signInNewUser(t.api, t.provider, { id: user.yandex_id ?? '' });
    const list = await call<{ id: number; today_value: number }[]>(t.api, 'GET', '/habits', {
      token: again.token,
    });
    expect(list.body.map((habit) => [habit.id, habit.today_value])).toEqual([
      [count.id, 0],
      [steps.id, 0],
    ]);
  });

  test('a sign-out racing the renewal of its session leaves nothing that renews', async () => {
    const { pair } = await signInNewUser(t.api, t.provider);
    const [renewed] = await Promise.all([
      refresh(t, pair.refreshToken),
      call(t.api, 'POST', '/auth/logout', { token: pair.accessToken }),
    ]);
    // Whichever came first, the renewal's answer (if any) opens nothing.
    const next = renewed.status === 200 ? renewed.body : pair;
    expect((await refresh(t, next.refreshToken)).status).toBe(401);
    expect(await me(t, next.accessToken)).toBe(401);
  });
});

describe('how many sessions an account keeps', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ now: '2026-03-10T09:00:00Z' });
  });
  afterAll(() => t.close());
  const at = (minute: number) =>
    t.clock.set(new Date(Date.parse('2026-03-10T09:00:00Z') + minute * 60_000).toISOString());

  test('fifty: a sign-in past them ends the one used longest ago, whenever it began', async () => {
    at(0);
    const first = await signInNewUser(t.api, t.provider);
    const account = { id: first.user.yandex_id ?? '' };
    const sessions = [first];
    for (let minute = 1; minute < 50; minute++) {
      at(minute);
      sessions.push(await signInNewUser(t.api, t.provider, account));
    }
    // The first, renewed last, is the one in use; the second is now the oldest.
    at(60);
    const renewed = await refresh(t, first.pair.refreshToken);
    at(61);
    const latest = await signInNewUser(t.api, t.provider, account);

    expect([
      await me(t, sessions[1].token),
      await me(t, renewed.body.accessToken),
      await me(t, sessions[2].token),
      await me(t, sessions[49].token),
      await me(t, latest.token),
    ]).toEqual([401, 200, 200, 200, 200]);
    expect((await refresh(t, sessions[1].pair.refreshToken)).status).toBe(401);
    expect((await refresh(t, sessions[2].pair.refreshToken)).status).toBe(200);
  });
});

describe('the clean-up at a start', () => {
  test('drops the sessions that have expired and the successors kept past their grace', async () => {
    const t = await startTestService({
      now: '2026-03-10T09:00:00Z',
      refreshTtlSeconds: 3600,
      refreshGraceSeconds: 30,
    });
    try {
      await signInNewUser(t.api, t.provider);
      const renewing = await signInNewUser(t.api, t.provider);
      const fresh = await signInNewUser(t.api, t.provider);
      t.clock.set('2026-03-10T09:59:00Z');
      await refresh(t, renewing.pair.refreshToken);
      t.clock.set('2026-03-10T09:59:40Z');
      await refresh(t, fresh.pair.refreshToken);
      // The first session's last instant; the second renewed 60 s, the third 20 s before.
      t.clock.set('2026-03-10T10:00:00Z');
      await t.restart();
      const db = await sessionsDb(t);
      try {
        const { rows } = await sql<{ user_id: number; sealed: number }>`select user_id,
          case when successor_sealed is null then 0 else 1 end as sealed
          from sessions order by user_id`.execute(db);
        expect(rows.map((row) => [row.user_id, Number(row.sealed)])).toEqual([
          [renewing.user.id, 0],
          [fresh.user.id, 1],
        ]);
      } finally {
        await db.destroy();
      }
    } finally {
      await t.close();
    }
  });
});

// A database as the service left it before sessions were one row: the
// migrations up to then, and refresh tokens one row each.
const LEGACY = '0006_sign_in_failures';
const NOW = Date.parse('2025-03-05T09:00:00.000Z');
const DAY = 24 * 3600_000;

type LegacyDb = Kysely<Record<string, Record<string, unknown>>>;

async function legacyDatabase(): Promise<{ dataDir: string; url: string | null; drop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-legacy-'));
  const server = testPostgresServer();
  const pg = server ? await createTestDatabase(server) : null;
  let db: LegacyDb;
  if (pg) {
    db = new Kysely({ dialect: new PostgresDialect({ pool: new Pool({ connectionString: pg.url }) }) });
  } else {
    mkdirSync(dataDir, { recursive: true });
    const sqlite = new SqliteDatabase(join(dataDir, 'kivo.sqlite'));
    sqlite.pragma('foreign_keys = ON');
    db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  try {
    const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo(LEGACY);
    if (error) throw error;
    const sealer = makeTokenService(TEST_TOKEN_SECRET, 900);
    await db
      .insertInto('users')
      .values([1, 2].map((id) => ({ id, username: `user${id}`, created_at: '2025-01-01T00:00:00.000Z' })))
      .execute();
    const token = (family: string, name: string, fields: Record<string, unknown>) => ({
      user_id: family === 'b'.repeat(32) ? 2 : 1,
      family,
      token_hash: sha256(name),
      created_at: NOW - 10 * DAY,
      expires_at: NOW + 50 * DAY,
      rotated_at: null,
      revoked: 0,
      successor_sealed: null,
      ...fields,
    });
    const a = 'a'.repeat(32);
    const b = 'b'.repeat(32);
    const c = 'c'.repeat(32);
    await db
      .insertInto('refresh_tokens')
      .values([
        // Session a: renewed twice, the last time a moment ago.
        token(a, 'a0', { rotated_at: NOW - 5 * DAY }),
        token(a, 'a1', {
          created_at: NOW - 5 * DAY,
          rotated_at: NOW - 5000,
          successor_sealed: sealer.seal('a2'),
        }),
        token(a, 'a2', { created_at: NOW - 5000 }),
        // Session b: never renewed.
        token(b, 'b0', {}),
        // Session c: revoked.
        token(c, 'c0', { rotated_at: NOW - DAY, revoked: 1 }),
        token(c, 'c1', { created_at: NOW - DAY, revoked: 1 }),
      ])
      .execute();
  } finally {
    await db.destroy();
  }
  return {
    dataDir,
    url: pg?.url ?? null,
    drop: async () => {
      await pg?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('sessions from before a session was one row', () => {
  let legacy: Awaited<ReturnType<typeof legacyDatabase>>;
  let t: TestService;
  const start = () =>
    startTestService({
      dataDir: legacy.dataDir,
      ...(legacy.url ? { databaseUrl: legacy.url } : {}),
      tokenSecret: TEST_TOKEN_SECRET,
      refreshGraceSeconds: 30,
      now: new Date(NOW).toISOString(),
    });
  beforeEach(async () => {
    legacy = await legacyDatabase();
    t = await start();
  });
  afterEach(async () => {
    await t.close();
    await legacy.drop();
  });

  test('go on renewing, and keep one row each', async () => {
    const a = await refresh(t, 'a2');
    const b = await refresh(t, 'b0');
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(await me(t, a.body.accessToken)).toBe(200);
    expect((await refresh(t, a.body.refreshToken)).status).toBe(200);
    expect((await refresh(t, b.body.refreshToken)).status).toBe(200);
    expect((await refresh(t, 'c1')).status).toBe(401);
    const db = await sessionsDb(t);
    try {
      const { rows } = await sql<{ family: string }>`select family from sessions order by family`.execute(db);
      expect(rows.map((row) => row.family[0])).toEqual(['a', 'b']);
    } finally {
      await db.destroy();
    }
  });

  test('a token renewed a moment before keeps its grace, and gets the same successor', async () => {
    const raced = await refresh(t, 'a1');
    expect(raced.status).toBe(200);
    expect(raced.body.refreshToken).toBe('a2');
    t.clock.set(new Date(NOW + 60_000).toISOString());
    // Past the window, the same token is a replay.
    expect((await refresh(t, 'a1')).status).toBe(401);
    expect((await refresh(t, 'a2')).status).toBe(401);
  });

  test('a token rotated long before is still a replay that ends its session', async () => {
    expect((await refresh(t, 'a0')).status).toBe(401);
    expect((await refresh(t, 'a2')).status).toBe(401);
    expect((await refresh(t, 'b0')).status).toBe(200);
  });
});

// The service's own tables, through a connection of the test's.
async function sessionsDb(t: TestService): Promise<Kysely<unknown>> {
  const url = t.service.settings.databaseUrl;
  if (url) return new Kysely({ dialect: new PostgresDialect({ pool: new Pool({ connectionString: url }) }) });
  return new Kysely({
    dialect: new SqliteDialect({ database: new SqliteDatabase(join(t.dataDir, 'kivo.sqlite')) }),
  });
}
