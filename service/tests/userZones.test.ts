// The user's day is the day of their device: the app names its zone on every
// call, and today's value, the week, the streak and a log without a date all
// follow it. The service here runs on Moscow time.
import { call, createHabit, SAMPLE_HABITS, signInNewUser, type SignedIn } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

type Detail = {
  created_at: string;
  today_value: number;
  streak: { current: number; max: number };
  week_logs: { date: string; value: number }[];
};

const AHEAD = 'Pacific/Kiritimati'; // UTC+14
const BEHIND = 'Etc/GMT+12'; // UTC−12

let t: TestService;
beforeAll(async () => {
  t = await startTestService({ now: '2025-03-02T12:00:00Z' });
});
afterAll(() => t.close());

const zoned = (zone?: string) => (zone ? { 'X-Time-Zone': zone } : undefined);
const detail = async (user: SignedIn, id: number, zone?: string) =>
  (await call<Detail>(t.api, 'GET', `/habits/${id}`, { token: user.token, headers: zoned(zone) })).body;
const log = (user: SignedIn, id: number, body: Record<string, unknown>, zone?: string) =>
  call<{ date: string; message?: string }>(t.api, 'POST', `/habits/${id}/logs`, {
    token: user.token,
    body,
    headers: zoned(zone),
  });

describe("the device's day", () => {
  test('15:00 on Sunday in Moscow is already Monday on Kiritimati: a log without a date lands there', async () => {
    t.clock.set('2025-03-02T12:00:00Z');
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    const logged = await log(user, habit.id, { value: 1 }, AHEAD);
    expect(logged.body.date).toBe('2025-03-03');
    const seen = await detail(user, habit.id, AHEAD);
    expect(seen.today_value).toBe(1);
    expect(seen.streak).toEqual({ current: 1, max: 1 });
    expect(seen.week_logs.map((l) => l.date)).toEqual(['2025-03-03']);
    // On Moscow's Sunday the Monday log belongs to next week.
    const moscow = await detail(user, habit.id);
    expect(moscow.today_value).toBe(0);
    expect(moscow.week_logs).toEqual([]);
  });

  test('01:00 on Monday in Moscow is still Sunday at UTC−12: a log without a date lands on Sunday', async () => {
    t.clock.set('2025-03-02T12:00:00Z');
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.count);
    t.clock.set('2025-03-02T22:00:00Z');
    expect((await log(user, habit.id, { value: 20 }, BEHIND)).body.date).toBe('2025-03-02');
    const seen = await detail(user, habit.id, BEHIND);
    expect(seen.today_value).toBe(20);
    expect(seen.streak.current).toBe(1);
    expect((await detail(user, habit.id)).today_value).toBe(0);
  });

  test.each([
    ['a day ahead', AHEAD, '2025-03-02T12:00:00Z', '2025-03-03'],
    ['a day behind', BEHIND, '2025-03-02T22:00:00Z', '2025-03-02'],
  ])('a log dated by a device %s is stored on that date', async (_case, zone, now, date) => {
    t.clock.set('2025-03-01T12:00:00Z');
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    t.clock.set(now);
    const logged = await log(user, habit.id, { value: 1, date }, zone);
    expect(logged.status).toBe(200);
    const day = await call<{ value: number }[]>(t.api, 'GET', `/habits/${habit.id}/logs/day?date=${date}`, {
      token: user.token,
    });
    expect(day.body.map((l) => l.value)).toEqual([1]);
    expect((await detail(user, habit.id, zone)).today_value).toBe(1);
  });

  test('a day that has not begun anywhere is refused, whatever zone the device names', async () => {
    t.clock.set('2025-03-02T12:00:00Z');
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    const early = await log(user, habit.id, { value: 1, date: '2025-03-04' }, AHEAD);
    expect(early.status).toBe(400);
    expect(early.body.message).toBe('Нельзя отметить день, который ещё не наступил');
  });

  test('the list follows the zone too, and answers kept for one zone are not given to another', async () => {
    t.clock.set('2025-03-02T12:00:00Z');
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    await log(user, habit.id, { value: 1 }, AHEAD);
    const list = async (zone?: string) =>
      (
        await call<{ id: number; today_value: number }[]>(t.api, 'GET', '/habits', {
          token: user.token,
          headers: zoned(zone),
        })
      ).body.find((h) => h.id === habit.id)?.today_value;
    expect(await list(AHEAD)).toBe(1);
    expect(await list()).toBe(0);
    expect(await list(AHEAD)).toBe(1);
  });

  test("a habit created on Kiritimati starts on the creator's day", async () => {
    t.clock.set('2025-03-02T12:00:00Z');
    const user = await signInNewUser(t.api, t.provider);
    const created = await call<Detail>(t.api, 'POST', '/habits', {
      token: user.token,
      body: SAMPLE_HABITS.boolean,
      headers: zoned(AHEAD),
    });
    expect(created.body.created_at).toBe('2025-03-03T02:00:00.000+14:00');
  });

  test.each([
    ['an unknown zone', 'Mars/Olympus_Mons'],
    ['an empty name', ''],
    ['a name far too long', `Europe/${'x'.repeat(80)}`],
  ])('%s is refused', async (_case, zone) => {
    const user = await signInNewUser(t.api, t.provider);
    const answer = await call<{ message: string }>(t.api, 'GET', '/habits', {
      token: user.token,
      headers: { 'X-Time-Zone': zone },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Неизвестный часовой пояс');
  });

  test('a zone is read as the zone database spells it', async () => {
    t.clock.set('2025-03-02T12:00:00Z');
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    expect((await log(user, habit.id, { value: 1 }, 'pacific/kiritimati')).body.date).toBe('2025-03-03');
  });
});

describe("a member's first day", () => {
  type Member = { id: number; joined_at: string };
  type Joined = Detail & { joined_at: string; members: Member[] };

  test('the join moment is kept per member, written in the zone of the device that joined', async () => {
    t.clock.set('2025-03-01T09:00:00Z');
    const owner = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, owner.token, SAMPLE_HABITS.groupCount);
    t.clock.set('2025-03-02T12:00:00Z');
    const friend = await signInNewUser(t.api, t.provider);
    const joined = await call<Joined>(t.api, 'POST', '/habits/join', {
      token: friend.token,
      body: { invite_code: habit.invite_code },
      headers: zoned(AHEAD),
    });
    expect(joined.body.joined_at).toBe('2025-03-03T02:00:00.000+14:00');
    const seen = (await call<Joined>(t.api, 'GET', `/habits/${habit.id}`, { token: owner.token })).body;
    expect(seen.joined_at).toBe(seen.created_at);
    expect(seen.members.map((m) => [m.id, m.joined_at])).toEqual([
      [owner.user.id, '2025-03-01T12:00:00.000+03:00'],
      [friend.user.id, '2025-03-03T02:00:00.000+14:00'],
    ]);
  });
});
