// Races a phone makes by itself. On both databases: the first reviewer
// sign-ins of a fresh service at once, two users linking one VK account at
// once, and an account deleted between a create or a join and its answer. On
// PostgreSQL, where transactions really run side by side: an account deleted
// while its own requests are in flight, and a creator's deletion racing a
// member leaving the group it hands over.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';

import { openDatabase, type Db } from '../storage/database';
import * as habitStorage from '../storage/habits';
import {
  call,
  createHabit,
  joinHabit,
  SAMPLE_HABITS,
  signInNewUser,
  type Profile,
  type SignedIn,
} from '../testing/api';
import { onPostgres, startTestService, TEST_REVIEW, type TestService } from '../testing/testService';

const describeOnPostgres = onPostgres ? describe : describe.skip;

// The status alone: a failing answer may not be one the API document lists,
// and the statuses are what these tests are about.
async function status(t: TestService, method: string, path: string, user: SignedIn, body?: unknown) {
  const response = await fetch(t.api + path, {
    method,
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

describe('first sign-ins and links at once', () => {
  test('the first reviewer sign-ins of a fresh service all reach one account', async () => {
    const t = await startTestService();
    try {
      // Connections open for each sign-in, so they run side by side on PostgreSQL.
      await Promise.all([1, 2, 3, 4].map(() => signInNewUser(t.api, t.provider)));
      const answers = await Promise.all(
        [1, 2, 3, 4].map(() => call<{ user: Profile }>(t.api, 'POST', '/auth/review', { body: TEST_REVIEW })),
      );
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      expect(new Set(answers.map((answer) => answer.body.user.id)).size).toBe(1);
    } finally {
      await t.close();
    }
  });

  test('two users linking one VK account at once: one gets it, the other is refused as taken', async () => {
    // A VK ID that answers the user-info calls two at a time, so both links
    // pass their checks before either writes. The token names the account.
    let waiting: (() => void)[] = [];
    const vk = createServer((request, response) => {
      let form = '';
      request.on('data', (chunk: Buffer) => (form += chunk.toString()));
      request.on('end', () => {
        const account = new URLSearchParams(form).get('access_token');
        waiting.push(() => {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify({ user: { user_id: account, first_name: 'Оба' } }));
        });
        if (waiting.length === 2) {
          for (const answer of waiting) answer();
          waiting = [];
        }
      });
    });
    await new Promise<void>((resolve) => vk.listen(0, '127.0.0.1', resolve));
    const t = await startTestService({ vkApi: `http://127.0.0.1:${(vk.address() as AddressInfo).port}` });
    const wrong: string[] = [];
    try {
      for (let round = 0; round < 5; round++) {
        const users = await Promise.all([signInNewUser(t.api, t.provider), signInNewUser(t.api, t.provider)]);
        const account = `vk-both-${round}`;
        const answers = await Promise.all(
          users.map((user) =>
            call<Profile & { message?: string }>(t.api, 'POST', '/auth/link/vk', {
              token: user.token,
              body: { accessToken: account },
            }),
          ),
        );
        const outcomes = answers.map(
          (answer) => `${answer.status} ${answer.body.vk_id ?? answer.body.message}`,
        );
        const linked = await Promise.all(
          users.map(
            async (user) => (await call<Profile>(t.api, 'GET', '/auth/me', { token: user.token })).body.vk_id,
          ),
        );
        const expected = outcomes[0].startsWith('200')
          ? [
              [`200 ${account}`, '409 Этот аккаунт VK уже привязан к другому профилю'],
              [account, null],
            ]
          : [
              ['409 Этот аккаунт VK уже привязан к другому профилю', `200 ${account}`],
              [null, account],
            ];
        if (JSON.stringify([outcomes, linked]) !== JSON.stringify(expected))
          wrong.push(`round ${round}: ${JSON.stringify([outcomes, linked])}`);
      }
      expect(wrong).toEqual([]);
    } finally {
      await t.close();
      await new Promise<void>((resolve) => vk.close(() => resolve()));
    }
  });
});

describe('an account deleted between a write and its answer', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t?.close());
  afterEach(() => jest.restoreAllMocks());

  // The deletion lands right after the write commits and before the answer
  // reads the habit back, which a real race hits now and then.
  test.each([
    ['a new habit', 'insertHabit'],
    ['joining a group', 'addMember'],
  ] as const)('%s answers 401 as a request of a deleted account would, never 404', async (_, step) => {
    const [creator, user] = await Promise.all([
      signInNewUser(t.api, t.provider),
      signInNewUser(t.api, t.provider),
    ]);
    const group = await createHabit(t.api, creator.token, SAMPLE_HABITS.groupCount);
    const writes = { insertHabit: habitStorage.insertHabit, addMember: habitStorage.addMember };
    const write = writes[step] as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(habitStorage, step).mockImplementationOnce(async (...args: unknown[]) => {
      const result = await write(...args);
      expect(await status(t, 'DELETE', '/auth/me', user)).toBe(200);
      return result as never;
    });
    const answer =
      step === 'insertHabit'
        ? await call(t.api, 'POST', '/habits', { token: user.token, body: SAMPLE_HABITS.count })
        : await call(t.api, 'POST', '/habits/join', {
            token: user.token,
            body: { invite_code: group.invite_code },
          });
    expect([answer.status, answer.body]).toEqual([401, { message: 'Сессия истекла, войдите снова' }]);
    const members = await call<{ members: { id: number }[] }>(t.api, 'GET', `/habits/${group.id}`, {
      token: creator.token,
    });
    expect(members.body.members.map((member) => member.id)).toEqual([creator.user.id]);
  });
});

describeOnPostgres('races on PostgreSQL', () => {
  let t: TestService;
  let db: Db;
  beforeAll(async () => {
    t = await startTestService();
    if (!t.service.settings.databaseUrl) throw new Error('not on PostgreSQL');
    db = await openDatabase(t.dataDir, t.service.settings.databaseUrl);
  });
  afterAll(async () => {
    await db?.destroy();
    await t?.close();
  });

  test('deleting the account while its step sync, logs and creates are in flight never answers 5xx', async () => {
    const unexpected: string[] = [];
    for (let round = 0; round < 25; round++) {
      const user = await signInNewUser(t.api, t.provider);
      const steps = await createHabit(t.api, user.token, SAMPLE_HABITS.steps);
      const count = await createHabit(t.api, user.token, SAMPLE_HABITS.count);
      const others = [
        ...[0, 1, 2].map(() =>
          status(t, 'POST', `/habits/${steps.id}/logs/sync`, user, {
            value: 4000 + round,
            source: 'health_connect',
          }),
        ),
        status(t, 'POST', `/habits/${count.id}/logs`, user, { value: 3 }),
        status(t, 'POST', '/habits', user, SAMPLE_HABITS.boolean),
        status(t, 'POST', '/habits', user, SAMPLE_HABITS.groupCount),
        status(t, 'GET', '/habits', user),
      ];
      const [deleted, ...rest] = await Promise.all([status(t, 'DELETE', '/auth/me', user), ...others]);
      if (deleted !== 200) unexpected.push(`round ${round}: the deletion answered ${deleted}`);
      // In flight before the deletion they succeed; after it they find no user.
      const wrong = rest.filter((code) => code >= 500 || ![200, 201, 401].includes(code));
      if (wrong.length > 0) unexpected.push(`round ${round}: ${wrong.join(', ')}`);
      const { rows } = await sql<{ left: string }>`select
        (select count(*) from users where id = ${user.user.id}) +
        (select count(*) from habits where creator_id = ${user.user.id}) +
        (select count(*) from habit_logs where user_id = ${user.user.id}) as left`.execute(db);
      if (Number(rows[0].left) !== 0) unexpected.push(`round ${round}: ${rows[0].left} rows left`);
    }
    expect(unexpected).toEqual([]);
  });

  test('a creator deleting the account while a member leaves hands the group to one who stays', async () => {
    const wrong: string[] = [];
    for (let round = 0; round < 25; round++) {
      const [creator, leaving, staying] = await Promise.all([
        signInNewUser(t.api, t.provider),
        signInNewUser(t.api, t.provider),
        signInNewUser(t.api, t.provider),
      ]);
      const group = await createHabit(t.api, creator.token, SAMPLE_HABITS.groupCount);
      await joinHabit(t.api, leaving.token, group.invite_code ?? '');
      await joinHabit(t.api, staying.token, group.invite_code ?? '');
      const [deleted, left] = await Promise.all([
        status(t, 'DELETE', '/auth/me', creator),
        status(t, 'DELETE', `/habits/${group.id}/members/me`, leaving),
      ]);
      // Either the member left first and the one who stays inherits, or the
      // member inherited first and, now the creator, cannot leave (409).
      const { rows } = await sql<{ creator_id: number; is_member: boolean }>`select h.creator_id,
        exists (select 1 from habit_members m where m.habit_id = h.id and m.user_id = h.creator_id) as is_member
        from habits h where h.id = ${group.id}`.execute(db);
      const heir = rows[0];
      const expected =
        left === 200
          ? { creator_id: staying.user.id, is_member: true }
          : { creator_id: leaving.user.id, is_member: true };
      if (deleted !== 200 || ![200, 409].includes(left) || JSON.stringify(heir) !== JSON.stringify(expected))
        wrong.push(`round ${round}: deletion ${deleted}, leaving ${left}, ${JSON.stringify(heir)}`);
    }
    expect(wrong).toEqual([]);
  });
});
