// Streaks kept up to date write by write equal a full recompute: random
// histories of edits anywhere in a habit's days (done, not done, days the
// schedule skips), on every kind of schedule, checked after each write
// against the runs worked out afresh from all the member's logs; and the same
// with one member's writes sent several at once (a phone and its step sync),
// which on PostgreSQL really run side by side.
import { streakHabit } from '../records';
import { addDays } from '../rules/dates';
import { replayProgramme, type Intensity } from '../rules/pullups';
import { streakRuns } from '../rules/streaks';
import { openDatabase, type Db } from '../storage/database';
import { call, createHabit, logValue, SAMPLE_HABITS, signInNewUser } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

// A small seeded generator, so a failing history can be replayed.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST_DAY = '2025-01-06';
const DAYS = 120;

const KINDS = {
  'a count with a goal of 20, daily': { body: SAMPLE_HABITS.count, values: [0, 5, 20, 25] },
  'yes/no on Monday, Wednesday and Friday': {
    body: { ...SAMPLE_HABITS.boolean, periodicity: 'weekdays', weekdays: [1, 3, 5] },
    values: [0, 1],
  },
  'yes/no on the 1st, the 15th and the last day of the month': {
    body: {
      ...SAMPLE_HABITS.boolean,
      periodicity: 'n_per_month',
      month_count_type: 'dates',
      month_dates: [1, 15, 32],
    },
    values: [0, 1],
  },
};

describe('streaks kept write by write', () => {
  let t: TestService;
  let db: Db;
  beforeAll(async () => {
    t = await startTestService({ now: `${FIRST_DAY}T09:00:00+03:00` });
    db = await openDatabase(t.dataDir, t.service.settings.databaseUrl);
  });
  afterAll(async () => {
    await db?.destroy();
    await t?.close();
  });

  // What the membership keeps: its latest run and best beside the earlier runs.
  async function stored(habitId: number, userId: number) {
    const member = await db
      .selectFrom('habit_members')
      .select(['id', 'streak_best', 'streak_run_start', 'streak_run_end', 'streak_run_length'])
      .where('habit_id', '=', habitId)
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const closed = await db
      .selectFrom('streak_runs')
      .select(['first_day', 'last_day', 'length'])
      .where('member_id', '=', member.id)
      .orderBy('first_day')
      .execute();
    const runs = closed.map((run) => ({ first: run.first_day, last: run.last_day, length: run.length }));
    if (member.streak_run_end !== null)
      runs.push({
        first: member.streak_run_start ?? '',
        last: member.streak_run_end,
        length: member.streak_run_length,
      });
    return { best: member.streak_best, runs };
  }

  async function recomputed(habitId: number, userId: number) {
    const habit = await db
      .selectFrom('habits')
      .selectAll()
      .where('id', '=', habitId)
      .executeTakeFirstOrThrow();
    const logs = await db
      .selectFrom('habit_logs')
      .select(['date', 'value'])
      .where('habit_id', '=', habitId)
      .where('user_id', '=', userId)
      .execute();
    const runs = streakRuns(streakHabit(habit), logs);
    return { best: Math.max(0, ...runs.map((run) => run.length)), runs };
  }

  test.each(Object.entries(KINDS))('%s', async (_, kind) => {
    for (const seed of [1, 2, 3]) {
      const next = random(seed);
      t.clock.set(`${FIRST_DAY}T09:00:00+03:00`);
      const user = await signInNewUser(t.api, t.provider);
      const habit = await createHabit(t.api, user.token, kind.body);
      t.clock.set(`${addDays(FIRST_DAY, DAYS)}T09:00:00+03:00`);
      // Dense runs first, so that later edits split and join long ones.
      const days = Array.from({ length: DAYS }, (_, i) => addDays(FIRST_DAY, i));
      for (const day of days) {
        if (next() < 0.7) await logValue(t.api, user.token, habit.id, kind.values.at(-1) ?? 1, day);
      }
      for (let edit = 0; edit < 50; edit++) {
        const day = days[Math.floor(next() * days.length)];
        const value = kind.values[Math.floor(next() * kind.values.length)];
        await logValue(t.api, user.token, habit.id, value, day);
        const expected = await recomputed(habit.id, user.user.id);
        const actual = await stored(habit.id, user.user.id);
        if (JSON.stringify(actual) !== JSON.stringify(expected)) {
          expect({ seed, edit, day, value, ...actual }).toEqual({ seed, edit, day, value, ...expected });
        }
      }
    }
  });

  test('writes of one member sent six at a time keep the runs and the programme their logs give', async () => {
    const next = random(7);
    t.clock.set(`${FIRST_DAY}T09:00:00+03:00`);
    const user = await signInNewUser(t.api, t.provider);
    const count = await createHabit(t.api, user.token, SAMPLE_HABITS.count);
    const pullups = await createHabit(t.api, user.token, SAMPLE_HABITS.pullups);
    t.clock.set(`${addDays(FIRST_DAY, 40)}T09:00:00+03:00`);
    const statuses = new Set<number>();
    for (let round = 0; round < 15; round++) {
      const writes = Array.from({ length: 6 }, (_, i) => {
        const habit = i % 2 === 0 ? count : pullups;
        const value = habit === count ? [0, 5, 20][Math.floor(next() * 3)] : Math.floor(next() * 2);
        const date = addDays(FIRST_DAY, Math.floor(next() * 40));
        return call(t.api, 'POST', `/habits/${habit.id}/logs`, { token: user.token, body: { value, date } });
      });
      for (const answer of await Promise.all(writes)) statuses.add(answer.status);
      expect({ round, ...(await stored(count.id, user.user.id)) }).toEqual({
        round,
        ...(await recomputed(count.id, user.user.id)),
      });
      const habit = await db
        .selectFrom('habits')
        .selectAll()
        .where('id', '=', pullups.id)
        .executeTakeFirstOrThrow();
      const answers = await db
        .selectFrom('habit_logs')
        .select(['date', 'value'])
        .where('habit_id', '=', pullups.id)
        .orderBy('date')
        .execute();
      const replayed = replayProgramme(
        {
          currentForm: 5,
          targetReps: 8,
          intensity: 'medium' as Intensity,
          trainingDays: [1, 3, 5],
          startDate: FIRST_DAY,
        },
        new Map(answers.map((answer) => [answer.date, answer.value])),
      );
      expect({ round, plan: habit.pullups_plan, at: habit.pullups_session_index }).toEqual({
        round,
        plan: JSON.stringify(replayed.plan),
        at: replayed.sessionIndex,
      });
    }
    expect([...statuses]).toEqual([200]);
  });
});
