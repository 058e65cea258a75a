// What one client or one user can hold: sockets, time, rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { makeAnswerCache } from '../answerCache';
import { openDatabase, type Db } from '../storage/database';
import { call, createHabit, SAMPLE_HABITS, signInNewUser } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

// Everything the server sends until it closes the socket, or null when it is
// still open after `ms`.
function answerBeforeClose(socket: Socket, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve(null), ms);
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
    socket.once('error', () => undefined);
  });
}

describe('slow and idle clients', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ requestTimeoutMs: 600, connectionTimeoutMs: 5000, maxConnections: 3 });
  });
  afterAll(() => t.close());

  test('a body trickled byte by byte is cut off with a 408 once the request time is up', async () => {
    const socket = await open(t.api);
    socket.write(
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{',
    );
    // One byte every 150 ms keeps the socket from ever being idle.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 150);
    try {
      const answer = await answerBeforeClose(socket, 4000);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('{"message":"Запрос передавался слишком долго"}');
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  });

  test('connections past the cap are turned away, and the service answers again once they close', async () => {
    const held = await Promise.all([1, 2, 3].map(() => open(t.api)));
    try {
      const extra = await open(t.api);
      expect(await answerBeforeClose(extra, 2000)).toBe('');
    } finally {
      for (const socket of held) socket.destroy();
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    const { token } = await signInNewUser(t.api, t.provider);
    expect((await call(t.api, 'GET', '/habits', { token })).status).toBe(200);
  });
});

describe('what one account can pile up', () => {
  let t: TestService;
  // A second connection to the service's database, to look at its rows.
  let db: Db;
  beforeAll(async () => {
    t = await startTestService({ pruneIntervalMs: 50 });
    db = await openDatabase(t.dataDir, t.service.settings.databaseUrl);
  });
  afterAll(async () => {
    await db?.destroy();
    await t.close();
  });
  const count = async (table: 'sessions' | 'push_tokens', column: string, value: unknown) => {
    const { rows } = await sql<{
      n: number | string;
    }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${value}`.execute(db);
    return Number(rows[0].n);
  };

  async function eventually(check: () => Promise<boolean>): Promise<boolean> {
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    return check();
  }

  test('sessions beyond fifty are dropped, the least recently used first', async () => {
    const first = await signInNewUser(t.api, t.provider, { id: 'ya-sessions' });
    const renew = (refreshToken: string) => call(t.api, 'POST', '/auth/refresh', { body: { refreshToken } });
    const second = await signInNewUser(t.api, t.provider, { id: 'ya-sessions' });
    // The first session is used again, so the second is now the oldest.
    const renewed = await renew(first.pair.refreshToken);
    expect(renewed.status).toBe(200);
    for (let i = 0; i < 48; i++) await signInNewUser(t.api, t.provider, { id: 'ya-sessions' });
    expect((await call(t.api, 'GET', '/auth/me', { token: second.token })).status).toBe(200);

    const latest = await signInNewUser(t.api, t.provider, { id: 'ya-sessions' });
    expect((await call(t.api, 'GET', '/auth/me', { token: second.token })).status).toBe(401);
    expect((await renew(second.pair.refreshToken)).status).toBe(401);
    expect((await call(t.api, 'GET', '/auth/me', { token: latest.token })).status).toBe(200);
    expect(
      (await call(t.api, 'GET', '/auth/me', { token: (renewed.body as { accessToken: string }).accessToken }))
        .status,
    ).toBe(200);
  }, 30_000);

  test('a session renewed 300 times is still one row, and its first token is still known as a replay', async () => {
    const { pair, user } = await signInNewUser(t.api, t.provider);
    const other = await signInNewUser(t.api, t.provider, { id: user.yandex_id ?? '' });
    let refreshToken = pair.refreshToken;
    for (let i = 0; i < 300; i++) {
      const renewed = await call<{ refreshToken: string }>(t.api, 'POST', '/auth/refresh', {
        body: { refreshToken },
      });
      expect(renewed.status).toBe(200);
      refreshToken = renewed.body.refreshToken;
    }
    expect(await count('sessions', 'user_id', user.id)).toBe(2);
    const { rows } = await sql<{
      n: number | string;
    }>`select count(*) as n from retired_refresh_tokens`.execute(db);
    expect(Number(rows[0].n)).toBe(0);
    const replay = await call(t.api, 'POST', '/auth/refresh', { body: { refreshToken: pair.refreshToken } });
    expect(replay.status).toBe(401);
    expect((await call(t.api, 'POST', '/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    expect(await count('sessions', 'user_id', user.id)).toBe(1);
    expect((await call(t.api, 'GET', '/auth/me', { token: other.token })).status).toBe(200);
  }, 30_000);

  test('revoked and expired sessions are pruned while the service runs', async () => {
    const { pair, user } = await signInNewUser(t.api, t.provider);
    const renew = (refreshToken: string) => call(t.api, 'POST', '/auth/refresh', { body: { refreshToken } });
    const renewed = await renew(pair.refreshToken);
    await renew((renewed.body as { refreshToken: string }).refreshToken);
    // A replay after the successor was used: the session is revoked.
    expect((await renew(pair.refreshToken)).status).toBe(401);
    const kept = await signInNewUser(t.api, t.provider, { id: user.yandex_id ?? '' });
    await db
      .insertInto('sessions')
      .values({
        family: 'f'.repeat(32),
        user_id: user.id,
        generation: 3,
        token_hash: 'expired-hash',
        created_at: 1,
        renewed_at: 1,
        expires_at: 2,
        previous_hash: null,
        successor_sealed: null,
      })
      .execute();

    const rows = () => count('sessions', 'user_id', user.id);
    expect(await eventually(async () => (await rows()) === 1)).toBe(true);
    expect((await call(t.api, 'GET', '/auth/me', { token: kept.token })).status).toBe(200);
  });

  test('a user keeps at most twenty push tokens, the oldest dropped', async () => {
    const { token, user } = await signInNewUser(t.api, t.provider);
    for (let i = 0; i < 21; i++) {
      const body = { token: `device-${user.id}-${i}`, platform: 'android' };
      expect((await call(t.api, 'POST', '/push/register', { token, body })).status).toBe(200);
    }
    expect(await count('push_tokens', 'user_id', user.id)).toBe(20);
    expect(await count('push_tokens', 'token', `device-${user.id}-0`)).toBe(0);
    expect(await count('push_tokens', 'token', `device-${user.id}-20`)).toBe(1);
  });

  test('five hundred active habits are the most one user keeps, joined groups included', async () => {
    const { token } = await signInNewUser(t.api, t.provider);
    const ids: number[] = [];
    for (let i = 0; i < 475; i += 25) {
      const batch = await Promise.all(
        Array.from({ length: 25 }, () => createHabit(t.api, token, SAMPLE_HABITS.boolean)),
      );
      ids.push(...batch.map((habit) => habit.id));
    }
    // Racing creates at the bound: exactly the 25 that fit are made.
    const racing = await Promise.all(
      Array.from({ length: 40 }, () =>
        call<{ id: number }>(t.api, 'POST', '/habits', { token, body: SAMPLE_HABITS.boolean }),
      ),
    );
    expect(racing.filter((r) => r.status === 201)).toHaveLength(25);
    expect(racing.filter((r) => r.status === 409)).toHaveLength(15);
    const message = 'Можно вести не больше 500 целей: закройте ненужные, чтобы добавить новую';
    const refused = await call(t.api, 'POST', '/habits', { token, body: SAMPLE_HABITS.boolean });
    expect({ status: refused.status, body: refused.body }).toEqual({ status: 409, body: { message } });
    const friend = await signInNewUser(t.api, t.provider);
    const group = await createHabit(t.api, friend.token, SAMPLE_HABITS.groupCount);
    const join = await call(t.api, 'POST', '/habits/join', {
      token,
      body: { invite_code: group.invite_code },
    });
    expect({ status: join.status, body: join.body }).toEqual({ status: 409, body: { message } });

    await call(t.api, 'DELETE', `/habits/${ids[0]}`, { token });
    expect(
      (await call(t.api, 'POST', '/habits/join', { token, body: { invite_code: group.invite_code } })).status,
    ).toBe(200);
    expect((await call<unknown[]>(t.api, 'GET', '/habits', { token })).body).toHaveLength(500);
  }, 30_000);
});

describe('the kept list answers', () => {
  let dataDir: string;
  let db: Db;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kivo-cache-'));
    db = await openDatabase(dataDir);
  });
  afterAll(async () => {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('are bounded by their bytes, the least recently used dropped first', async () => {
    const cache = makeAnswerCache(db, 100);
    const built: number[] = [];
    const get = (userId: number, size: number) =>
      cache.get(userId, '0', '2026-01-10', async () => {
        built.push(userId);
        return Buffer.alloc(size);
      });
    await get(1, 40);
    await get(2, 40);
    await get(1, 40); // kept; 1 is now the most recent
    await get(3, 40); // 120 bytes would be too many: 2 goes
    await get(1, 40);
    await get(2, 40);
    await get(4, 101); // larger than the whole cache: sent, never kept
    await get(4, 101);
    expect(built).toEqual([1, 2, 3, 2, 4, 4]);
  });
});
