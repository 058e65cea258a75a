// Races a phone makes by itself, on PostgreSQL where transactions really run
// side by side: an account deleted while its own requests are in flight, and
// a creator's deletion racing a member leaving the group it hands over.
import { sql } from 'kysely';

import { openDatabase, type Db } from '../storage/database';
import { createHabit, joinHabit, SAMPLE_HABITS, signInNewUser, type SignedIn } from '../testing/api';
import { onPostgres, startTestService, type TestService } from '../testing/testService';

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
