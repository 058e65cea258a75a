// Two service instances on one PostgreSQL database, as a deployment behind a
// load balancer runs them: requests alternate between them, and what one
// writes the other sees and respects at once.
import { sql } from 'kysely';

import { openDatabase, OWN_CONNECTION_NAME, type Db } from '../storage/database';
import {
  call,
  createHabit,
  SAMPLE_HABITS,
  signInNewUser,
  type SignedIn,
  type TokenPair,
} from '../testing/api';
import { createTestDatabase, testPostgresServer, type TestDatabase } from '../testing/postgres';
import { onPostgres, startTestService, TEST_REVIEW, type TestService } from '../testing/testService';

const describeOnPostgres = onPostgres ? describe : describe.skip;

async function startPair(database: TestDatabase, options: { reviewMaxFailures?: number } = {}) {
  return Promise.all([
    startTestService({ databaseUrl: database.url, tokenSecret: 'x'.repeat(32), ...options }),
    startTestService({ databaseUrl: database.url, tokenSecret: 'x'.repeat(32), ...options }),
  ]);
}

describeOnPostgres('two instances on one database', () => {
  let database: TestDatabase;
  let a: TestService;
  let b: TestService;
  let db: Db;
  beforeAll(async () => {
    const server = testPostgresServer();
    if (!server) throw new Error('no server');
    database = await createTestDatabase(server);
    // Started together on an empty database: one migrates, the other waits.
    [a, b] = await startPair(database);
    db = await openDatabase(a.dataDir, database.url);
  });
  afterAll(async () => {
    await db?.destroy();
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  test('a statement prepared before another instance changed a table still runs', async () => {
    const other = await openDatabase(a.dataDir, database.url);
    try {
      const read = () => db.selectFrom('sign_in_failures').selectAll().execute();
      // Several runs, so every pooled connection may have prepared it.
      await Promise.all(Array.from({ length: 12 }, read));
      await sql`alter table sign_in_failures add column noted integer`.execute(other);
      const after = await Promise.all(Array.from({ length: 12 }, read));
      expect(after.map((rows) => rows.length)).toEqual(after.map(() => 0));
    } finally {
      await sql`alter table sign_in_failures drop column if exists noted`.execute(other);
      await other.destroy();
    }
  });

  test('a write whose transaction meets a statement prepared before the table changed is stored', async () => {
    const other = await openDatabase(a.dataDir, database.url);
    const user = await signInNewUser(a.api, a.provider);
    const habit = await createHabit(a.api, user.token, SAMPLE_HABITS.count);
    const write = (value: number) =>
      call<{ value: number }>(a.api, 'POST', `/habits/${habit.id}/logs`, {
        token: user.token,
        body: { value },
      });
    try {
      // The write's locking read names every column of the habit.
      await Promise.all(Array.from({ length: 12 }, (_, i) => write(i + 1)));
      await sql`alter table habits add column noted integer`.execute(other);
      const after = await Promise.all(Array.from({ length: 12 }, (_, i) => write(100 + i)));
      expect(after.map((answer) => answer.status)).toEqual(after.map(() => 200));
    } finally {
      await sql`alter table habits drop column if exists noted`.execute(other);
      await other.destroy();
    }
    // And again once the column is gone.
    expect((await write(7)).status).toBe(200);
  });

  test('starting together, they apply each migration once', async () => {
    const { rows } = await sql<{
      name: string;
      times: string;
    }>`select name, count(*) as times from kysely_migration group by name order by name`.execute(db);
    expect(rows.length).toBeGreaterThanOrEqual(6);
    expect(rows.filter((row) => Number(row.times) !== 1)).toEqual([]);
    expect(rows.slice(0, 6).map((row) => row.name)).toEqual([
      '0001_init',
      '0002_habit_shared_json',
      '0003_refresh_successor',
      '0004_habit_exclusions',
      '0005_push_reminders',
      '0006_sign_in_failures',
    ]);
  });

  test('a write on one is in the next answer of the other, the list included', async () => {
    const user = await signInNewUser(a.api, a.provider);
    const habit = await createHabit(b.api, user.token, SAMPLE_HABITS.count);
    const names = async (t: TestService) =>
      (await call<{ name: string }[]>(t.api, 'GET', '/habits', { token: user.token })).body.map(
        (h) => h.name,
      );
    expect(await names(a)).toEqual(['Чтение']);
    expect(await names(b)).toEqual(['Чтение']);
    await call(b.api, 'PATCH', `/habits/${habit.id}`, { token: user.token, body: { name: 'Книги' } });
    expect(await names(a)).toEqual(['Книги']);
    await call(a.api, 'POST', `/habits/${habit.id}/logs`, { token: user.token, body: { value: 7 } });
    const list = await call<{ today_value: number }[]>(b.api, 'GET', '/habits', { token: user.token });
    expect(list.body.map((h) => h.today_value)).toEqual([7]);
  });

  test("a list kept by one instance gives way to any write on the other that changes it, also another member's", async () => {
    const [owner, member] = await Promise.all([
      signInNewUser(a.api, a.provider),
      signInNewUser(a.api, a.provider),
    ]);
    type Entry = { name: string; is_creator: boolean; today_value: number };
    // Read twice on A: the second read is the kept answer.
    const seen = async (user: SignedIn) => {
      await call(a.api, 'GET', '/habits', { token: user.token });
      const list = await call<Entry[]>(a.api, 'GET', '/habits', { token: user.token });
      return list.body.map((h) => `${h.name} ${h.is_creator ? 'creator' : 'member'} ${h.today_value}`);
    };
    const group = await createHabit(b.api, owner.token, SAMPLE_HABITS.groupCount);
    expect(await seen(owner)).toEqual(['Вода creator 0']);
    expect(await seen(member)).toEqual([]);
    const steps: [string, () => Promise<unknown>, string[], string[]][] = [
      [
        'joining',
        () =>
          call(b.api, 'POST', '/habits/join', {
            token: member.token,
            body: { invite_code: group.invite_code },
          }),
        ['Вода creator 0'],
        ['Вода member 0'],
      ],
      [
        'a log',
        () => call(b.api, 'POST', `/habits/${group.id}/logs`, { token: member.token, body: { value: 3 } }),
        ['Вода creator 0'],
        ['Вода member 3'],
      ],
      [
        "the creator's edit",
        () => call(b.api, 'PATCH', `/habits/${group.id}`, { token: owner.token, body: { name: 'Чай' } }),
        ['Чай creator 0'],
        ['Чай member 3'],
      ],
      [
        'the hand-over',
        () =>
          call(b.api, 'POST', `/habits/${group.id}/transfer`, {
            token: owner.token,
            body: { user_id: member.user.id },
          }),
        ['Чай member 0'],
        ['Чай creator 3'],
      ],
      [
        'the exclusion',
        () => call(b.api, 'DELETE', `/habits/${group.id}/members/${owner.user.id}`, { token: member.token }),
        [],
        ['Чай creator 3'],
      ],
      ['the closing', () => call(b.api, 'DELETE', `/habits/${group.id}`, { token: member.token }), [], []],
    ];
    for (const [what, write, ownerSees, memberSees] of steps) {
      const response = (await write()) as { status: number };
      expect([what, response.status]).toEqual([what, 200]);
      expect([what, await seen(owner), await seen(member)]).toEqual([what, ownerSees, memberSees]);
    }
  });

  test('30 parallel logs of one day split over both leave one value, and the streak agrees', async () => {
    const user = await signInNewUser(a.api, a.provider);
    const habit = await createHabit(a.api, user.token, { ...SAMPLE_HABITS.count, goal_value: 10 });
    const values = Array.from({ length: 30 }, (_, i) => i);
    const responses = await Promise.all(
      values.map((value) =>
        call(value % 2 ? a.api : b.api, 'POST', `/habits/${habit.id}/logs`, {
          token: user.token,
          body: { value },
        }),
      ),
    );
    expect(responses.map((r) => r.status)).toEqual(values.map(() => 200));
    const detail = await call<{
      week_logs: { value: number }[];
      today_value: number;
      streak: { current: number };
    }>(b.api, 'GET', `/habits/${habit.id}`, { token: user.token });
    expect(detail.body.week_logs).toHaveLength(1);
    const kept = detail.body.week_logs[0].value;
    expect(detail.body.today_value).toBe(kept);
    expect(detail.body.streak.current).toBe(kept >= 10 ? 1 : 0);
  });

  test('session checks go on when the server ends the connection they go out on, and still stop a signed-out session', async () => {
    const user = await signInNewUser(a.api, a.provider);
    const other = await signInNewUser(b.api, b.provider);
    const me = (t: TestService, token: string) => call(t.api, 'GET', '/auth/me', { token });
    const own = sql<{ pid: number }>`select pid from pg_stat_activity
      where application_name = ${OWN_CONNECTION_NAME} and datname = current_database()`;
    // Opened on first use (until then the checks go through the pool), and
    // again after each end.
    const bothOpen = async () => {
      for (let tries = 0; (await own.execute(db)).rows.length < 2; tries++) {
        if (tries > 200) throw new Error('The checks never got a connection of their own');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    // Requests keep coming, some of them on their way as the connections end.
    const statuses: number[] = [];
    let done = false;
    const load = Array.from({ length: 16 }, async (_, i) => {
      while (!done) statuses.push((await me(i % 2 ? a : b, user.token)).status);
    });
    const ends: boolean[] = [];
    try {
      for (let round = 0; round < 4; round++) {
        await bothOpen();
        await new Promise((resolve) => setTimeout(resolve, 20));
        const ended = await sql<{ done: boolean }>`select pg_terminate_backend(pid) as done
          from pg_stat_activity where application_name = ${OWN_CONNECTION_NAME}
          and datname = current_database()`.execute(db);
        ends.push(...ended.rows.map((row) => row.done));
      }
      await bothOpen();
    } finally {
      done = true;
      await Promise.all(load);
    }
    expect(ends).toEqual(Array.from({ length: 8 }, () => true));
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    expect((await call(b.api, 'POST', '/auth/logout', { token: other.token })).status).toBe(200);
    expect((await me(a, other.token)).status).toBe(401);
    expect((await me(b, other.token)).status).toBe(401);
  });

  test('the first sign-in of one account on both at once makes one account', async () => {
    for (let round = 0; round < 5; round++) {
      const account = { id: `ya-both-${round}`, login: `both${round}`, firstName: 'Оба' };
      const answers = await Promise.all(
        [a, b].map((t) =>
          call<{ user: { id: number } }>(t.api, 'POST', '/auth/yandex', {
            body: { accessToken: t.provider.yandexToken(account) },
          }),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      expect(answers[0].body.user.id).toBe(answers[1].body.user.id);
    }
  });

  test('a refresh token renewed on one and replayed on the other ends the session', async () => {
    const user = await signInNewUser(a.api, a.provider);
    const renew = (t: TestService, refreshToken: string) =>
      call<TokenPair>(t.api, 'POST', '/auth/refresh', { body: { refreshToken } });
    const first = await renew(a, user.pair.refreshToken);
    expect(first.status).toBe(200);
    // The successor used: a repeat of the first token is now a replay.
    const second = await renew(a, first.body.refreshToken);
    expect(second.status).toBe(200);
    expect((await renew(b, user.pair.refreshToken)).status).toBe(401);
    expect((await renew(a, second.body.refreshToken)).status).toBe(401);
    expect((await call(b.api, 'GET', '/auth/me', { token: second.body.accessToken })).status).toBe(401);
  });

  test('one token renewed on both at once gets one successor', async () => {
    const user = await signInNewUser(a.api, a.provider);
    const [onA, onB] = await Promise.all(
      [a, b].map((t) =>
        call<TokenPair>(t.api, 'POST', '/auth/refresh', { body: { refreshToken: user.pair.refreshToken } }),
      ),
    );
    expect([onA.status, onB.status]).toEqual([200, 200]);
    expect(onA.body.refreshToken).toBe(onB.body.refreshToken);
    // One session, renewed once: a single chain.
    const { rows } = await sql<{ generation: number }>`select generation from sessions
      where user_id = ${user.user.id}`.execute(db);
    expect(rows.map((row) => Number(row.generation))).toEqual([1]);
  });

  test('a hand-over racing the new creator leaving always leaves a creator who is a member', async () => {
    const creator = await signInNewUser(a.api, a.provider);
    const members: SignedIn[] = [];
    for (let i = 0; i < 8; i++) members.push(await signInNewUser(a.api, a.provider));
    for (const member of members) {
      const group = await createHabit(a.api, creator.token, SAMPLE_HABITS.groupCount);
      await call(b.api, 'POST', '/habits/join', {
        token: member.token,
        body: { invite_code: group.invite_code },
      });
      await Promise.all([
        call(a.api, 'POST', `/habits/${group.id}/transfer`, {
          token: creator.token,
          body: { user_id: member.user.id },
        }),
        call(b.api, 'DELETE', `/habits/${group.id}/members/me`, { token: member.token }),
      ]);
      const { rows } = await sql<{ members: string }>`select count(*) as members from habit_members m
        join habits h on h.id = m.habit_id and h.creator_id = m.user_id where h.id = ${group.id}`.execute(db);
      expect(Number(rows[0].members)).toBe(1);
    }
  });
});

describeOnPostgres('the reviewer lock-out', () => {
  test('counts wrong passwords sent to either instance', async () => {
    const server = testPostgresServer();
    if (!server) throw new Error('no server');
    const database = await createTestDatabase(server);
    const [a, b] = await startPair(database, { reviewMaxFailures: 10 });
    try {
      for (let i = 0; i < 10; i++) {
        const response = await call(i % 2 ? a.api : b.api, 'POST', '/auth/review', {
          body: { login: TEST_REVIEW.login, password: `guess ${i}` },
        });
        expect(response.status).toBe(401);
      }
      for (const t of [a, b]) {
        const locked = await call(t.api, 'POST', '/auth/review', { body: TEST_REVIEW });
        expect({ status: locked.status, body: locked.body }).toEqual({
          status: 429,
          body: { message: 'Слишком много попыток, попробуйте позже' },
        });
      }
    } finally {
      await a.close();
      await b.close();
      await database.drop();
    }
  });
});
