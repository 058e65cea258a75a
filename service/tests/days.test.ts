// Days as the service counts them: today in its time zone, the current week's
// logs, streaks, and the pull-ups programme moving on or being recalculated.
import { call, createHabit, logValue, SAMPLE_HABITS, signInNewUser, type SignedIn } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

type Detail = {
  id: number;
  created_at: string;
  today_value: number;
  streak: { current: number; max: number };
  week_logs: { user_id: number; date: string; value: number; source: string }[];
  pullups_plan: { sets: number; reps: number }[];
  pullups_session_index: number;
};

/**
 * One service, with one clock, is shared by the whole file. Tests move that clock, so each one
 * sets its own time before signing in a new user and must not count on the time a previous test
 * left behind.
 */
let t: TestService;
beforeAll(async () => {
  // Noon in Moscow on Monday 24 February 2025.
  t = await startTestService({ now: '2025-02-24T09:00:00Z' });
});
afterAll(() => t.close());

/**
 * Moscow is at +03:00, so 09:00Z is 12:00 there and the UTC date and the Moscow date agree. Tests
 * that aren't about midnight use this to stay clear of the day boundary.
 */
const moscowNoon = (date: string) => `${date}T09:00:00Z`;
const detail = async (user: SignedIn, id: number) =>
  (await call<Detail>(t.api, 'GET', `/habits/${id}`, { token: user.token })).body;
/**
 * Reads the habit through the list route, so streaks are checked there as well as on the
 * single-habit route. A habit missing from the list gives undefined, which is why callers write
 * `?.streak`: the expectation then fails instead of the property access throwing.
 */
const listed = async (user: SignedIn, id: number) =>
  (await call<Detail[]>(t.api, 'GET', '/habits', { token: user.token })).body.find((h) => h.id === id);

describe('today and the week', () => {
  test('a log without a date lands on today in the service zone, also just after midnight there', async () => {
    // In UTC this is still Sunday 2 March, so a day taken from the UTC date would be one too
    // early.
    t.clock.set('2025-03-02T21:30:00Z'); // 00:30 on Monday 3 March in Moscow
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    expect(habit.created_at).toBe('2025-03-03T00:30:00.000+03:00');
    await logValue(t.api, user.token, habit.id, 1);
    // The date is named outright, and the whole array is compared below. A log filed under 2 March
    // would leave this answer empty.
    const day = await call<{ date: string }[]>(t.api, 'GET', `/habits/${habit.id}/logs/day?date=2025-03-03`, {
      token: user.token,
    });
    expect(day.body).toEqual([
      expect.objectContaining({ user_id: user.user.id, date: '2025-03-03', value: 1, source: 'manual' }),
    ]);
    expect((await detail(user, habit.id)).today_value).toBe(1);
  });

  test('week_logs hold every member of Monday to Sunday, across a month end, and start afresh on Monday', async () => {
    t.clock.set(moscowNoon('2025-02-24'));
    const owner = await signInNewUser(t.api, t.provider);
    const friend = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, owner.token, SAMPLE_HABITS.groupCount);
    await call(t.api, 'POST', '/habits/join', {
      token: friend.token,
      body: { invite_code: habit.invite_code },
    });
    // The clock moves to the last day of the week before logging, so the dated logs below fall on
    // today or in the past.
    t.clock.set(moscowNoon('2025-03-02')); // Sunday
    // The first entry, 23 February, is the Sunday before this week. Its value of 9 must not show
    // up in week_logs, while 24 February and 2 March are the two ends that must.
    for (const [date, value] of [
      ['2025-02-23', 9],
      ['2025-02-24', 1],
      ['2025-02-28', 2],
      ['2025-03-01', 3],
      ['2025-03-02', 4],
    ] as const) {
      await logValue(t.api, owner.token, habit.id, value, date);
    }
    await logValue(t.api, friend.token, habit.id, 5);

    const sunday = await detail(owner, habit.id);
    // The order is part of the check: dates ascend, and on 2 March the owner's log comes before
    // the friend's.
    expect(sunday.week_logs.map((l) => [l.date, l.user_id, l.value])).toEqual([
      ['2025-02-24', owner.user.id, 1],
      ['2025-02-28', owner.user.id, 2],
      ['2025-03-01', owner.user.id, 3],
      ['2025-03-02', owner.user.id, 4],
      ['2025-03-02', friend.user.id, 5],
    ]);
    // Although week_logs mixes members, today_value belongs to the user who asks: the owner's 4,
    // not the friend's 5 or their sum.
    expect(sunday.today_value).toBe(4);

    t.clock.set(moscowNoon('2025-03-03')); // Monday
    const monday = await detail(owner, habit.id);
    // The earlier logs still exist, but the week now begins on 3 March and nothing has been logged
    // in it.
    expect(monday.week_logs).toEqual([]);
    expect(monday.today_value).toBe(0);
  });
});

describe('streaks', () => {
  test('count days in a row by the goal, survive an open today, and end after a missed day', async () => {
    t.clock.set(moscowNoon('2025-02-26'));
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.count); // goal 20 pages
    // Against a goal of 20 these days read hit, miss, hit, hit. The 5 on 27 February cuts the run,
    // so the current streak is 28 February and 1 March, which is 2, and the longest is also 2.
    for (const [date, value] of [
      ['2025-02-26', 20],
      ['2025-02-27', 5],
      ['2025-02-28', 25],
      ['2025-03-01', 20],
    ] as const) {
      // The clock follows the dates because the log below is sent without one and so lands on
      // today.
      t.clock.set(moscowNoon(date));
      await logValue(t.api, user.token, habit.id, value);
    }
    expect((await detail(user, habit.id)).streak).toEqual({ current: 2, max: 2 });
    // Nothing is logged yet on 2 March. An open day neither adds to the streak nor ends it.
    t.clock.set(moscowNoon('2025-03-02'));
    expect((await listed(user, habit.id))?.streak).toEqual({ current: 2, max: 2 });
    await logValue(t.api, user.token, habit.id, 10); // below the goal, the day is not over yet
    expect((await listed(user, habit.id))?.streak).toEqual({ current: 2, max: 2 });
    t.clock.set(moscowNoon('2025-03-03'));
    // 2 March is now over with 10 of 20, so the current run drops to 0 while the longest keeps its
    // 2.
    expect((await listed(user, habit.id))?.streak).toEqual({ current: 0, max: 2 });
    // Filling in the forgotten day later mends the streak.
    await logValue(t.api, user.token, habit.id, 20, '2025-03-02');
    // 28 February, 1 March and 2 March now all reach the goal, which makes 3. Today, 3 March, is
    // still open and does not count against it.
    expect((await listed(user, habit.id))?.streak).toEqual({ current: 3, max: 3 });
  });

  test('a smoking habit breaks at once on a "smoked" answer', async () => {
    t.clock.set(moscowNoon('2025-03-01'));
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.smoking);
    expect(habit).toEqual(
      expect.objectContaining({ checkin_type: 'boolean', goal_unit: 'boolean', type: 'solo' }),
    );
    await logValue(t.api, user.token, habit.id, 1);
    t.clock.set(moscowNoon('2025-03-02'));
    await logValue(t.api, user.token, habit.id, 1);
    expect((await listed(user, habit.id))?.streak).toEqual({ current: 2, max: 2 });
    // The second answer for the same day takes the place of the first. Unlike a count below its
    // goal, a 0 here ends the run without waiting for the day to finish.
    await logValue(t.api, user.token, habit.id, 0);
    // The longest streak falls from 2 to 1 as well, because it follows the logs as they now stand
    // and is not a record that can only grow. Just 1 March is left in it.
    expect((await listed(user, habit.id))?.streak).toEqual({ current: 0, max: 1 });
  });

  test('a new step goal recounts every member', async () => {
    t.clock.set(moscowNoon('2025-03-01'));
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.steps); // goal 7000
    expect(habit.checkin_type).toBeNull();
    await logValue(t.api, user.token, habit.id, 6000);
    expect((await detail(user, habit.id)).streak).toEqual({ current: 0, max: 0 });
    await call(t.api, 'PATCH', `/habits/${habit.id}`, {
      token: user.token,
      body: { name: 'Шаги', goal_value: 5000, notifications: true },
    });
    // No new log was sent. The same 6000 steps missed the goal of 7000 but reach 5000, so the
    // stored day now counts.
    expect((await detail(user, habit.id)).streak).toEqual({ current: 1, max: 1 });
  });
});

describe('step sync', () => {
  test('sets the day with its source and time, and never replaces a value entered by hand', async () => {
    t.clock.set(moscowNoon('2025-03-01'));
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.steps);
    // The date key is left out of the body altogether when no date is given, and the service then
    // uses today.
    const sync = (value: number, date?: string) =>
      call<{ stored: boolean }>(t.api, 'POST', `/habits/${habit.id}/logs/sync`, {
        token: user.token,
        body: { value, source: 'health_connect', ...(date ? { date } : {}) },
      });
    expect((await sync(3000)).body.stored).toBe(true);
    let record = await call<Detail & { last_synced_at: string }>(t.api, 'GET', `/habits/${habit.id}`, {
      token: user.token,
    });
    expect(record.body.last_synced_at).toBe('2025-03-01T12:00:00.000+03:00');
    expect(record.body.week_logs).toEqual([
      expect.objectContaining({ value: 3000, source: 'health_connect' }),
    ]);

    // A manual value does replace a synced one: 8000 takes over from 3000. The protection works in
    // one direction.
    await logValue(t.api, user.token, habit.id, 8000);
    // Later on the same Moscow day, 18:00, so the new sync time can be told apart from the noon
    // one.
    t.clock.set('2025-03-01T15:00:00Z');
    expect((await sync(3500)).body.stored).toBe(false);
    // 28 February has no manual value, so this sync is stored. It lies in the same Monday to
    // Sunday week and therefore appears in week_logs below.
    expect((await sync(4000, '2025-02-28')).body.stored).toBe(true);
    record = await call(t.api, 'GET', `/habits/${habit.id}`, { token: user.token });
    expect(record.body.week_logs.map((l) => [l.date, l.value, l.source])).toEqual([
      ['2025-02-28', 4000, 'health_connect'],
      ['2025-03-01', 8000, 'manual'],
    ]);
    // This is the moment of the sync call, not the day it filled in, which was 28 February.
    expect(record.body.last_synced_at).toBe('2025-03-01T18:00:00.000+03:00');
  });
});

describe('pull-ups programme', () => {
  test('moves on with done trainings and reports the recalculation after a missed one', async () => {
    t.clock.set(moscowNoon('2025-03-03')); // Monday; trainings Mon, Wed, Fri
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.pullups);
    const initial = await detail(user, habit.id);
    expect(initial.pullups_session_index).toBe(0);
    expect(initial.pullups_plan).toHaveLength(12);

    expect(await logValue(t.api, user.token, habit.id, 1)).toEqual(
      expect.objectContaining({ pullups_recalculated: false }),
    );
    expect((await detail(user, habit.id)).pullups_session_index).toBe(1);

    // Wednesday answered "not done": the level starts again.
    t.clock.set(moscowNoon('2025-03-05'));
    expect((await logValue(t.api, user.token, habit.id, 0)).pullups_recalculated).toBe(true);
    let record = await detail(user, habit.id);
    // Monday's training stays done, so the index keeps its 1 and the restarted part of the plan
    // begins at that position.
    expect(record.pullups_session_index).toBe(1);
    expect(record.pullups_plan.slice(1, 4)).toEqual([
      { sets: 3, reps: 5 },
      { sets: 4, reps: 5 },
      { sets: 4, reps: 5 },
    ]);
    // The lengths fit the trainings done before the miss plus a fresh 12: 1 + 12 = 13 here, and 2
    // + 12 = 14 after the missed Friday below.
    expect(record.pullups_plan).toHaveLength(13);

    // Changing the answer to "done" the same day is not a miss any more.
    expect((await logValue(t.api, user.token, habit.id, 1)).pullups_recalculated).toBe(false);
    record = await detail(user, habit.id);
    expect(record.pullups_session_index).toBe(2);
    // The restart is withdrawn along with the miss, so the plan is back to its first length.
    expect(record.pullups_plan).toHaveLength(12);

    // Friday passes unanswered; the answer on Monday reports it.
    t.clock.set(moscowNoon('2025-03-10'));
    // The answer itself is "done", yet true comes back, because the flag tells of the Friday
    // missed in between.
    expect((await logValue(t.api, user.token, habit.id, 1)).pullups_recalculated).toBe(true);
    record = await detail(user, habit.id);
    // Three trainings are done: Monday 3, Wednesday 5 and Monday 10 March.
    expect(record.pullups_session_index).toBe(3);
    expect(record.pullups_plan).toHaveLength(14);
    // A rest-day answer moves nothing.
    t.clock.set(moscowNoon('2025-03-11'));
    // The missed Friday was already reported on Monday and is not reported again.
    expect((await logValue(t.api, user.token, habit.id, 1)).pullups_recalculated).toBe(false);
    expect((await detail(user, habit.id)).pullups_session_index).toBe(3);
  });
});

// With today at 24 February 2025, a start on 24 February 2015 is just allowed and one day earlier
// is refused. A start on 1 March equals the end, the shortest period. A null message means that
// only the status is checked.
test.each([
  ['2015-02-24', 201, null],
  ['2025-03-01', 201, null],
  ['2015-02-23', 400, 'Дата начала не может быть раньше чем за 10 лет до сегодня'],
  ['1970-01-01', 400, 'Дата начала не может быть раньше чем за 10 лет до сегодня'],
])(
  'a period to 1 March starting on %s: one day at least, ten years back at most',
  async (start, status, message) => {
    // The ten-year limit is counted from today, so the clock has to come back from the March dates
    // used above.
    t.clock.set(moscowNoon('2025-02-24'));
    const user = await signInNewUser(t.api, t.provider);
    const response = await call(t.api, 'POST', '/habits', {
      token: user.token,
      body: {
        ...SAMPLE_HABITS.boolean,
        duration_type: 'period',
        period_start: start,
        period_end: '2025-03-01',
      },
    });
    expect(response.status).toBe(status);
    if (message !== null) expect(response.body).toEqual({ message });
  },
);
