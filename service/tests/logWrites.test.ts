// Additions to a day's value: "add N" is applied to the day as it stands when
// the write runs, so devices adding at once all keep their additions.
import { call, createHabit, logValue, SAMPLE_HABITS, signInNewUser, type SignedIn } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

type LogAnswer = { date: string; value: number; source: string; pullups_recalculated: boolean };

let t: TestService;
beforeAll(async () => {
  t = await startTestService({ now: '2025-02-24T09:00:00Z' });
});
afterAll(() => t.close());

const add = (user: SignedIn, habitId: number, body: Record<string, unknown>) =>
  call<LogAnswer & { message?: string }>(t.api, 'POST', `/habits/${habitId}/logs`, {
    token: user.token,
    body,
  });

const todayValue = async (user: SignedIn, habitId: number) =>
  (await call<{ today_value: number }>(t.api, 'GET', `/habits/${habitId}`, { token: user.token })).body
    .today_value;

describe('adding to a day', () => {
  test('an addition answers the new total of the day', async () => {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.count);
    await logValue(t.api, user.token, habit.id, 4);
    const first = await add(user, habit.id, { add: 3 });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      date: '2025-02-24',
      value: 7,
      source: 'manual',
      pullups_recalculated: false,
    });
    expect((await add(user, habit.id, { add: 1, date: '2025-02-23' })).body.value).toBe(1);
    expect(await todayValue(user, habit.id)).toBe(7);
  });

  test('two devices adding at once keep both additions', async () => {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.count);
    const answers = await Promise.all([add(user, habit.id, { add: 2 }), add(user, habit.id, { add: 3 })]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Whichever ran second saw the first one's sum.
    expect([
      [2, 5],
      [3, 5],
    ]).toContainEqual(answers.map((a) => a.body.value).sort());
    expect(await todayValue(user, habit.id)).toBe(5);
  });

  test('ten parallel additions of one member of a group all count; another member keeps their own', async () => {
    const owner = await signInNewUser(t.api, t.provider);
    const friend = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, owner.token, SAMPLE_HABITS.groupCount);
    await call(t.api, 'POST', '/habits/join', {
      token: friend.token,
      body: { invite_code: habit.invite_code },
    });
    await Promise.all([
      ...Array.from({ length: 10 }, () => add(owner, habit.id, { add: 1 })),
      add(friend, habit.id, { add: 4 }),
    ]);
    expect(await todayValue(owner, habit.id)).toBe(10);
    expect(await todayValue(friend, habit.id)).toBe(4);
  });

  test.each([
    [
      'both a value and an addition',
      { value: 2, add: 1 },
      'Укажите либо значение дня, либо сколько к нему добавить',
    ],
    ['neither', { date: '2025-02-24' }, 'Не заполнено поле «Значение»'],
    ['an addition of 0', { add: 0 }, 'Поле «Добавление значения» должно быть не меньше 1'],
    ['a fraction', { add: 1.5 }, 'Поле «Добавление значения» должно быть целым числом'],
    ['a total over the bound', { add: 999_999 }, 'Значение дня должно быть не больше 1\u00A0000\u00A0000'],
  ])('refused: %s, and the day keeps its value', async (_case, body, message) => {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.count);
    await logValue(t.api, user.token, habit.id, 5);
    const answer = await add(user, habit.id, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    expect(await todayValue(user, habit.id)).toBe(5);
  });

  test('a yes/no habit takes an addition only up to 1', async () => {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    expect((await add(user, habit.id, { add: 1 })).body.value).toBe(1);
    const again = await add(user, habit.id, { add: 1 });
    expect(again.status).toBe(400);
    expect(again.body.message).toBe('Для этой цели можно отметить только 1 (выполнено) или 0 (не выполнено)');
  });

  test('an addition counts towards the streak like a value', async () => {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.count);
    await add(user, habit.id, { add: 15 });
    const before = await call<{ streak: { current: number } }>(t.api, 'GET', `/habits/${habit.id}`, {
      token: user.token,
    });
    expect(before.body.streak.current).toBe(0);
    await add(user, habit.id, { add: 5 });
    const after = await call<{ streak: { current: number } }>(t.api, 'GET', `/habits/${habit.id}`, {
      token: user.token,
    });
    expect(after.body.streak.current).toBe(1);
  });
});

// A value is written in the same round trip as the write's checks on
// PostgreSQL, and undone when they refuse it.
describe('a refused write leaves the day as it was', () => {
  const dayLogs = async (user: SignedIn, habitId: number, date: string) =>
    (
      await call<{ user_id: number; value: number }[]>(
        t.api,
        'GET',
        `/habits/${habitId}/logs/day?date=${date}`,
        { token: user.token },
      )
    ).body.map((log) => `${log.user_id}:${log.value}`);

  test.each([
    ['a yes/no habit given 2', SAMPLE_HABITS.boolean, 'logs', { value: 2 }, 400, '2025-02-24'],
    [
      'a day before the habit began',
      SAMPLE_HABITS.count,
      'logs',
      { value: 9, date: '2025-02-22' },
      400,
      '2025-02-22',
    ],
    [
      'a day that has not begun anywhere',
      SAMPLE_HABITS.count,
      'logs',
      { value: 9, date: '2025-02-26' },
      400,
      '2025-02-26',
    ],
    [
      'steps synced to a habit of another kind',
      SAMPLE_HABITS.count,
      'logs/sync',
      { value: 9, source: 'health_connect' },
      400,
      '2025-02-24',
    ],
  ])('%s', async (_name, kind, path, body, status, date) => {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, kind);
    await logValue(t.api, user.token, habit.id, 1);
    const refused = await call(t.api, 'POST', `/habits/${habit.id}/${path}`, { token: user.token, body });
    expect(refused.status).toBe(status);
    expect(await todayValue(user, habit.id)).toBe(1);
    expect(await dayLogs(user, habit.id, date)).toEqual(date === '2025-02-24' ? [`${user.user.id}:1`] : []);
  });

  test("a value sent to a habit of someone else's is stored nowhere", async () => {
    const owner = await signInNewUser(t.api, t.provider);
    const stranger = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, owner.token, SAMPLE_HABITS.groupCount);
    await logValue(t.api, owner.token, habit.id, 3);
    const refused = await call(t.api, 'POST', `/habits/${habit.id}/logs`, {
      token: stranger.token,
      body: { value: 5 },
    });
    expect(refused.status).toBe(404);
    expect(await dayLogs(owner, habit.id, '2025-02-24')).toEqual([`${owner.user.id}:3`]);
  });
});
