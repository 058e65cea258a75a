// Streaks kept up to date write by write equal a full recompute: random
// histories of edits anywhere in a habit's days (done, not done, days the
// schedule skips, days left empty where the user picks the days), on every
// kind of schedule, checked after each write against the runs worked out
// afresh from all the member's logs; and the same with one member's writes
// sent several at once (a phone and its step sync), which on PostgreSQL
// really run side by side.
import { sql } from 'kysely';

import { streakHabit } from '../records';
import { addDays } from '../rules/dates';
import { replayProgramme, type Intensity } from '../rules/pullups';
import { runEndsBy, streakRuns } from '../rules/streaks';
import { openDatabase, type Db } from '../storage/database';
import { call, createHabit, joinHabit, logValue, SAMPLE_HABITS, signInNewUser } from '../testing/api';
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

// How many days the first pass fills; a week's or a month's tally needs
// empty days too, so that some periods fall short.
const DENSE = 0.7;
const SPARSE = 0.45;

const THREE_A_WEEK = { ...SAMPLE_HABITS.boolean, periodicity: 'n_per_week', times_per_week: 3 };

// A service of its own on a clock set to `now`, closed whatever the test does.
async function withService(now: string, run: (t: TestService) => Promise<void>): Promise<void> {
  const t = await startTestService({ now });
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

const KINDS: Record<string, { body: Record<string, unknown>; values: number[]; fill?: number }> = {
  'a count with a goal of 20, daily': { body: SAMPLE_HABITS.count, values: [0, 5, 20, 25] },
  'yes/no three times a week': {
    body: THREE_A_WEEK,
    values: [0, 1],
    fill: SPARSE,
  },
  'a count with a goal of 20, twice a week': {
    body: { ...SAMPLE_HABITS.count, periodicity: 'n_per_week', times_per_week: 2 },
    values: [0, 5, 20, 25],
    fill: SPARSE,
  },
  'yes/no twelve times a month': {
    body: {
      ...SAMPLE_HABITS.boolean,
      periodicity: 'n_per_month',
      month_count_type: 'summary',
      times_per_month: 12,
    },
    values: [0, 1],
    fill: SPARSE,
  },
  'a count without a goal, free': { body: SAMPLE_HABITS.groupCount, values: [0, 1, 3] },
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
      .select([
        'id',
        'streak_best',
        'streak_run_start',
        'streak_run_end',
        'streak_run_length',
        'streak_run_ends_by',
      ])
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
    return { best: member.streak_best, runs, endsBy: member.streak_run_ends_by };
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
    const rules = streakHabit(habit);
    const runs = streakRuns(rules, logs);
    const latest = runs.at(-1);
    return {
      best: Math.max(0, ...runs.map((run) => run.length)),
      runs,
      endsBy: latest === undefined ? null : runEndsBy(rules, logs, latest.last),
    };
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
        if (next() < (kind.fill ?? DENSE))
          await logValue(t.api, user.token, habit.id, kind.values.at(-1) ?? 1, day);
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
    const weekly = await createHabit(t.api, user.token, {
      ...SAMPLE_HABITS.count,
      periodicity: 'n_per_week',
      times_per_week: 3,
    });
    t.clock.set(`${addDays(FIRST_DAY, 40)}T09:00:00+03:00`);
    const statuses = new Set<number>();
    for (let round = 0; round < 15; round++) {
      const writes = Array.from({ length: 6 }, (_, i) => {
        const habit = [count, pullups, weekly][i % 3];
        const value = habit === pullups ? Math.floor(next() * 2) : [0, 5, 20][Math.floor(next() * 3)];
        const date = addDays(FIRST_DAY, Math.floor(next() * 40));
        return call(t.api, 'POST', `/habits/${habit.id}/logs`, { token: user.token, body: { value, date } });
      });
      for (const answer of await Promise.all(writes)) statuses.add(answer.status);
      for (const kept of [count, weekly]) {
        expect({ round, ...(await stored(kept.id, user.user.id)) }).toEqual({
          round,
          ...(await recomputed(kept.id, user.user.id)),
        });
      }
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

describe('streaks stored before a tally held habits that pick their days', () => {
  test('are worked out again from the logs; other schedules keep theirs', async () => {
    await withService('2025-03-03T09:00:00+03:00', async (t) => {
      const user = await signInNewUser(t.api, t.provider);
      const weekly = await createHabit(t.api, user.token, THREE_A_WEEK);
      const daily = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
      t.clock.set('2025-03-22T09:00:00+03:00');
      const days = ['2025-03-03', '2025-03-05', '2025-03-07', '2025-03-10', '2025-03-12', '2025-03-14'];
      days.push('2025-03-17', '2025-03-19', '2025-03-21');
      for (const day of days) {
        await logValue(t.api, user.token, weekly.id, 1, day);
        await logValue(t.api, user.token, daily.id, 1, day);
      }
      const db = await openDatabase(t.dataDir, t.service.settings.databaseUrl);
      try {
        // As they were kept while every day of such a habit was due: nine runs of one day.
        const member = await db
          .selectFrom('habit_members')
          .select('id')
          .where('habit_id', '=', weekly.id)
          .executeTakeFirstOrThrow();
        await db.deleteFrom('streak_runs').where('member_id', '=', member.id).execute();
        await db
          .insertInto('streak_runs')
          .values(
            days
              .slice(0, -1)
              .map((day) => ({ member_id: member.id, first_day: day, last_day: day, length: 1 })),
          )
          .execute();
        await db
          .updateTable('habit_members')
          .set({
            streak_best: 1,
            streak_run_start: '2025-03-21',
            streak_run_end: '2025-03-21',
            streak_run_length: 1,
          })
          .where('id', '=', member.id)
          .execute();
        await sql`delete from kysely_migration where name = ${'0013_tally_streaks'}`.execute(db);
        await db.schema.alterTable('habit_members').dropColumn('streak_run_ends_by').execute();
      } finally {
        await db.destroy();
      }
      await t.restart();
      const streakOf = async (id: number) =>
        (await call<{ streak: unknown }>(t.api, 'GET', `/habits/${id}`, { token: user.token })).body.streak;
      expect(await streakOf(weekly.id)).toEqual({ current: 9, max: 9 });
      expect(await streakOf(daily.id)).toEqual({ current: 1, max: 1 });
      t.clock.set('2025-03-31T09:00:00+03:00');
      expect(await streakOf(weekly.id)).toEqual({ current: 0, max: 9 });
    });
  });
});

describe("the list's word on a week that has made its tally", () => {
  test("is given from the third done day of three to the week's end, in the list and the habit", async () => {
    // Monday 10 March 2025.
    await withService('2025-03-10T09:00:00+03:00', async (t) => {
      const user = await signInNewUser(t.api, t.provider);
      const weekly = await createHabit(t.api, user.token, THREE_A_WEEK);
      const daily = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
      const met = async () => {
        const list = await call<{ id: number; period_met: boolean }[]>(t.api, 'GET', '/habits', {
          token: user.token,
        });
        const detail = await call<{ period_met: boolean }>(t.api, 'GET', `/habits/${weekly.id}`, {
          token: user.token,
        });
        return {
          weekly: list.body.find((habit) => habit.id === weekly.id)?.period_met,
          daily: list.body.find((habit) => habit.id === daily.id)?.period_met,
          detail: detail.body.period_met,
        };
      };
      t.clock.set('2025-03-13T09:00:00+03:00');
      for (const day of ['2025-03-10', '2025-03-11']) {
        await logValue(t.api, user.token, weekly.id, 1, day);
        await logValue(t.api, user.token, daily.id, 1, day);
      }
      expect(await met()).toEqual({ weekly: false, daily: false, detail: false });
      await logValue(t.api, user.token, weekly.id, 1, '2025-03-12');
      expect(await met()).toEqual({ weekly: true, daily: false, detail: true });
      t.clock.set('2025-03-16T22:00:00+03:00');
      expect(await met()).toEqual({ weekly: true, daily: false, detail: true });
      t.clock.set('2025-03-17T09:00:00+03:00');
      expect(await met()).toEqual({ weekly: false, daily: false, detail: false });
    });
  });
});

describe('a member who joins a weekly habit late in a week', () => {
  test('is asked of that first week only the days they had in it', async () => {
    // Monday 10 March 2025; the member joins on Saturday the 15th.
    await withService('2025-03-10T09:00:00+03:00', async (t) => {
      const creator = await signInNewUser(t.api, t.provider);
      const group = await createHabit(t.api, creator.token, { ...THREE_A_WEEK, type: 'group' });
      t.clock.set('2025-03-15T10:00:00+03:00');
      const member = await signInNewUser(t.api, t.provider);
      await joinHabit(t.api, member.token, group.invite_code!);
      await logValue(t.api, member.token, group.id, 1);
      t.clock.set('2025-03-16T10:00:00+03:00');
      await logValue(t.api, member.token, group.id, 1);
      t.clock.set('2025-03-19T10:00:00+03:00');
      const detail = await call<{ streak: unknown }>(t.api, 'GET', `/habits/${group.id}`, {
        token: member.token,
      });
      expect(detail.body.streak).toEqual({ current: 2, max: 2 });
    });
  });
});
