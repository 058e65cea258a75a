// The streak runs a membership keeps: the latest run in the membership's own
// columns (the list reads them with every habit), the earlier ones in
// `streak_runs`. A write updates them from the days around the change: the
// newest day extends the latest run or starts one; a day inside the history
// turning done grows the run that holds it or joins the runs beside it; a
// day turning not done re-reads only the days of the run that held it, which
// may split. So an edit costs the same however long the history is.
//
// A habit held to a weekly or monthly tally (rules/streaks.ts) is updated
// from the period of the changed day and the periods on either side: only
// the joins of done days that reach into that period can change (its tally
// decides the join at its end), so the runs there are worked out afresh from
// those three periods' logs and spliced into the runs that reach past them.
import { addDays, type LocalDate } from '../rules/dates';
import {
  isDone,
  noDueDayBetween,
  periodAfter,
  periodBefore,
  periodOf,
  runEndsBy,
  streakRuns,
  tallyOf,
  type DayValue,
  type StreakHabit,
  type StreakRun,
  type Tally,
} from '../rules/streaks';
import type { Db } from './database';

export type StoredStreak = {
  best: number;
  start: LocalDate | null;
  end: LocalDate | null;
  length: number;
  endsBy: LocalDate | null;
};

type ClosedRun = StreakRun & { id: number };

async function closedRunFrom(db: Db, memberId: number, date: LocalDate, side: 'at' | 'after') {
  const row = await db
    .selectFrom('streak_runs')
    .select(['id', 'first_day', 'last_day', 'length'])
    .where('member_id', '=', memberId)
    .where('first_day', side === 'at' ? '<=' : '>', date)
    .orderBy('first_day', side === 'at' ? 'desc' : 'asc')
    .limit(1)
    .executeTakeFirst();
  return row ? { id: row.id, first: row.first_day, last: row.last_day, length: row.length } : undefined;
}

// The closed run that holds `date`, or else the one before it.
const closedRunAt = (db: Db, memberId: number, date: LocalDate): Promise<ClosedRun | undefined> =>
  closedRunFrom(db, memberId, date, 'at');
const closedRunAfter = (db: Db, memberId: number, date: LocalDate): Promise<ClosedRun | undefined> =>
  closedRunFrom(db, memberId, date, 'after');

async function insertRuns(db: Db, memberId: number, runs: readonly StreakRun[]): Promise<void> {
  if (runs.length === 0) return;
  await db
    .insertInto('streak_runs')
    .values(
      runs.map((run) => ({
        member_id: memberId,
        first_day: run.first,
        last_day: run.last,
        length: run.length,
      })),
    )
    .execute();
}

async function deleteRun(db: Db, id: number): Promise<void> {
  await db.deleteFrom('streak_runs').where('id', '=', id).execute();
}

// The latest run is gone: the closed run before `date` is the latest now, so
// it leaves `streak_runs` for the membership's own columns.
async function takeLatestBefore(db: Db, memberId: number, date: LocalDate): Promise<ClosedRun | undefined> {
  const previous = await closedRunAt(db, memberId, date);
  if (previous !== undefined) await deleteRun(db, previous.id);
  return previous;
}

async function longestClosedRun(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('streak_runs')
    .select('length')
    .where('member_id', '=', memberId)
    .orderBy('length', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.length ?? 0;
}

export type StreakEdit = {
  rules: StreakHabit;
  memberId: number;
  habitId: number;
  userId: number;
  state: StoredStreak;
  date: LocalDate;
  // Whether the day had a value before this write.
  wasLogged: boolean;
  wasDone: boolean;
  isDoneNow: boolean;
};

// The streak after one day's value was written (the log is already stored).
export async function streakAfterEdit(db: Db, edit: StreakEdit): Promise<StoredStreak> {
  const { rules, memberId, state, date } = edit;
  const tally = tallyOf(rules);
  if (tally !== null) return tallyStreakAfterEdit(db, edit, tally);
  if (edit.wasDone === edit.isDoneNow) return state;
  const latest: StreakRun | null =
    state.end === null ? null : { first: state.start ?? state.end, last: state.end, length: state.length };
  if (edit.isDoneNow) {
    if (latest === null || date > latest.last) {
      if (latest !== null && noDueDayBetween(rules, latest.last, date)) {
        return {
          ...state,
          end: date,
          length: latest.length + 1,
          best: Math.max(state.best, latest.length + 1),
        };
      }
      if (latest !== null) await insertRuns(db, memberId, [latest]);
      return { best: Math.max(state.best, 1), start: date, end: date, length: 1, endsBy: null };
    }
    // A day the schedule did not ask for, done after all inside a run.
    if (latest.first <= date) {
      return { ...state, length: latest.length + 1, best: Math.max(state.best, latest.length + 1) };
    }
    const at = await closedRunAt(db, memberId, date);
    if (at !== undefined && at.last >= date) {
      await db
        .updateTable('streak_runs')
        .set({ length: at.length + 1 })
        .where('id', '=', at.id)
        .execute();
      return { ...state, best: Math.max(state.best, at.length + 1) };
    }
    // Between two runs: it may join either or both.
    const after = await closedRunAfter(db, memberId, date);
    const right = after ?? latest;
    const joinsLeft = at !== undefined && noDueDayBetween(rules, at.last, date);
    const joinsRight = noDueDayBetween(rules, date, right.first);
    const merged = {
      first: joinsLeft ? at.first : date,
      last: joinsRight ? right.last : date,
      length: (joinsLeft ? at.length : 0) + 1 + (joinsRight ? right.length : 0),
    };
    if (joinsLeft) await deleteRun(db, at.id);
    const best = Math.max(state.best, merged.length);
    if (joinsRight && after === undefined)
      return { ...state, start: merged.first, length: merged.length, best };
    if (joinsRight && after !== undefined) await deleteRun(db, after.id);
    await insertRuns(db, memberId, [merged]);
    return { ...state, best };
  }
  // Turned not done: the run that held the day shrinks or splits.
  const inLatest = latest !== null && latest.first <= date && date <= latest.last;
  const closed = inLatest ? undefined : await closedRunAt(db, memberId, date);
  const run = inLatest ? latest : closed !== undefined && closed.last >= date ? closed : null;
  if (run === null) return rebuildStreak(db, edit);
  const logs = await db
    .selectFrom('habit_logs')
    .select(['date', 'value'])
    .where('habit_id', '=', edit.habitId)
    .where('user_id', '=', edit.userId)
    .where('date', '>=', run.first)
    .where('date', '<=', run.last)
    .execute();
  const pieces = streakRuns(rules, logs);
  let next: StoredStreak = { ...state };
  if (inLatest) {
    const newest = pieces.pop();
    await insertRuns(db, memberId, pieces);
    if (newest !== undefined) {
      next = { ...state, start: newest.first, end: newest.last, length: newest.length };
    } else {
      const previous = await takeLatestBefore(db, memberId, date);
      next = {
        ...state,
        start: previous?.first ?? null,
        end: previous?.last ?? null,
        length: previous?.length ?? 0,
      };
    }
  } else if (closed !== undefined) {
    await deleteRun(db, closed.id);
    await insertRuns(db, memberId, pieces);
  }
  // Only the longest run shrinking can lower the best.
  if (run.length === state.best) next.best = Math.max(next.length, await longestClosedRun(db, memberId));
  return next;
}

// From all the member's logs: after a change of what counts as done, or when
// the stored runs do not hold the day they should.
export async function rebuildStreak(
  db: Db,
  edit: Pick<StreakEdit, 'rules' | 'memberId' | 'habitId' | 'userId'>,
): Promise<StoredStreak> {
  const logs = await db
    .selectFrom('habit_logs')
    .select(['date', 'value'])
    .where('habit_id', '=', edit.habitId)
    .where('user_id', '=', edit.userId)
    .execute();
  const runs = streakRuns(edit.rules, logs);
  const latest = runs.pop();
  await db.deleteFrom('streak_runs').where('member_id', '=', edit.memberId).execute();
  await insertRuns(db, edit.memberId, runs);
  return {
    best: Math.max(latest?.length ?? 0, ...runs.map((r) => r.length)),
    start: latest?.first ?? null,
    end: latest?.last ?? null,
    length: latest?.length ?? 0,
    endsBy: latest === undefined ? null : runEndsBy(edit.rules, logs, latest.last),
  };
}

type MemberDays = Pick<StreakEdit, 'habitId' | 'userId'>;

async function logsBetween(db: Db, who: MemberDays, from: LocalDate, to: LocalDate): Promise<DayValue[]> {
  return db
    .selectFrom('habit_logs')
    .select(['date', 'value'])
    .where('habit_id', '=', who.habitId)
    .where('user_id', '=', who.userId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .execute();
}

// The closed runs that hold a day from `from` to `to`, in date order.
async function closedRunsOver(db: Db, memberId: number, from: LocalDate, to: LocalDate) {
  const at = await closedRunAt(db, memberId, from);
  const rows = await db
    .selectFrom('streak_runs')
    .select(['id', 'first_day', 'last_day', 'length'])
    .where('member_id', '=', memberId)
    .where('first_day', '>', from)
    .where('first_day', '<=', to)
    .orderBy('first_day')
    .execute();
  const inside = rows.map((row) => ({
    id: row.id,
    first: row.first_day,
    last: row.last_day,
    length: row.length,
  }));
  return at !== undefined && at.last >= from ? [at, ...inside] : inside;
}

// The last day a tallied run ending on `runEnd` lives, from the logs already
// read when they hold its period and the next one.
async function endsByOf(
  db: Db,
  edit: StreakEdit,
  tally: Tally,
  runEnd: LocalDate,
  read: { from: LocalDate; to: LocalDate; logs: readonly DayValue[] },
): Promise<LocalDate | null> {
  const period = periodOf(tally.period, runEnd);
  const through = periodAfter(tally.period, period).end;
  const logs =
    read.from <= period.start && through <= read.to
      ? read.logs
      : await logsBetween(db, edit, period.start, through);
  return runEndsBy(edit.rules, logs, runEnd);
}

async function tallyStreakAfterEdit(db: Db, edit: StreakEdit, tally: Tally): Promise<StoredStreak> {
  const { rules, memberId, state, date } = edit;
  // What counts is the day's mark: no value, a value below the habit, or done.
  if (edit.wasLogged && edit.wasDone === edit.isDoneNow) return state;
  const period = periodOf(tally.period, date);
  const from = periodBefore(tally.period, period).start;
  const to = periodAfter(tally.period, period).end;
  const logs = await logsBetween(db, edit, from, to);
  const wasDoneOn = (log: DayValue) => (log.date === date ? edit.wasDone : isDone(rules, log.value));
  const doneBefore = (first: LocalDate, last: LocalDate) =>
    logs.filter((log) => log.date >= first && log.date <= last && wasDoneOn(log)).length;

  const latest: StreakRun | null =
    state.end === null ? null : { first: state.start ?? state.end, last: state.end, length: state.length };
  const closed = await closedRunsOver(db, memberId, from, to);
  const latestInside = latest !== null && latest.last >= from && latest.first <= to;
  const old: StreakRun[] = latestInside ? [...closed, latest] : closed;
  const runs = streakRuns(rules, logs);

  // A run that reaches past the three periods keeps its days out there and
  // its join with them: a join into the window is decided by the first
  // period's tally, one out of it by the last period's, neither of which
  // this day is in.
  const head = old[0];
  const tail = old.at(-1);
  const reachesIn = head !== undefined && head.first < from;
  const reachesOut = tail !== undefined && tail.last > to;
  const first = runs[0];
  const last = runs.at(-1);
  if (reachesIn || reachesOut) {
    const firstPeriod = periodOf(tally.period, from);
    const lastPeriod = periodOf(tally.period, to);
    if (
      first === undefined ||
      last === undefined ||
      (reachesIn && first.first > firstPeriod.end) ||
      (reachesOut && last.last < lastPeriod.start)
    ) {
      // The stored runs do not hold what they should.
      return rebuildStreak(db, edit);
    }
    let outsideBefore = 0;
    let outsideAfter = 0;
    if (head === tail && reachesIn && reachesOut) {
      const outside = head.length - doneBefore(from, to);
      if (runs.length > 1) {
        const earlier = await logsBetween(db, edit, head.first, addDays(from, -1));
        outsideBefore = earlier.filter((log) => isDone(rules, log.value)).length;
        outsideAfter = outside - outsideBefore;
      } else {
        outsideBefore = outside;
      }
    } else {
      if (reachesIn) outsideBefore = head.length - doneBefore(from, head.last);
      if (reachesOut) outsideAfter = tail.length - doneBefore(tail.first, to);
    }
    if (reachesIn) {
      first.first = head.first;
      first.length += outsideBefore;
    }
    if (reachesOut) {
      last.last = tail.last;
      last.length += outsideAfter;
    }
  }

  const lengths = runs.map((run) => run.length);
  if (closed.length > 0) {
    await db
      .deleteFrom('streak_runs')
      .where(
        'id',
        'in',
        closed.map((run) => run.id),
      )
      .execute();
  }
  let next: StoredStreak = state;
  if (latest !== null && latest.first > to) {
    await insertRuns(db, memberId, runs);
  } else {
    const newest = runs.pop();
    if (latest !== null && !latestInside && newest !== undefined) runs.unshift(latest);
    await insertRuns(db, memberId, runs);
    if (newest !== undefined) {
      const endsBy =
        newest.last === state.end && newest.last > period.end && state.endsBy !== null
          ? state.endsBy
          : await endsByOf(db, edit, tally, newest.last, { from, to, logs });
      next = { ...state, start: newest.first, end: newest.last, length: newest.length, endsBy };
    } else if (latestInside) {
      const previous = await takeLatestBefore(db, memberId, from);
      next = {
        ...state,
        start: previous?.first ?? null,
        end: previous?.last ?? null,
        length: previous?.length ?? 0,
        endsBy:
          previous === undefined ? null : await endsByOf(db, edit, tally, previous.last, { from, to, logs }),
      };
    }
  }
  const made = Math.max(0, ...lengths);
  if (made >= state.best) return { ...next, best: made };
  // Only the longest run shrinking can lower the best.
  if (old.some((run) => run.length === state.best))
    return { ...next, best: Math.max(next.length, made, await longestClosedRun(db, memberId)) };
  return { ...next, best: state.best };
}
