// Streaks in days. A day counts when its value fulfils the habit (by its kind
// and goal); days on which the habit is not due (rest days of a weekday
// schedule, pull-ups rest days, days outside fixed month dates) neither break
// a streak nor are needed for it. Today never breaks a streak before it is
// over, except when a yes/no habit was answered "no" today.
//
// A habit done N times a week or N times a month (by count) is kept by its
// tally instead: a day without an entry neither breaks nor counts, a day
// answered "no" or below the goal breaks as any due day does, and a calendar
// week (Monday to Sunday) or month whose done days fell short of N breaks the
// run at that period's end. A period still under way breaks nothing. A free
// schedule has no N to tally, so every one of its days stays due: without a
// quota, days left empty for months would otherwise keep a streak alive.
//
// The history-dependent part (best run, latest run) is computed when logs
// change and stored; the current streak is finished at read time from the
// stored latest run and today's date.
import { isDue, picksOwnDays } from '../../contract/schedule';
import { addDays, daysBetween, mondayOf, type LocalDate } from './dates';

// The due-day rule is the app's too: a day it draws as a rest day never breaks a streak here.
export { isDue };

export type StreakHabit = {
  category: string | null;
  checkin_type: string | null;
  goal_value: number | null;
  periodicity: string;
  weekdays: number[] | null;
  month_count_type: string | null;
  month_dates: number[] | null;
  training_days: number[] | null;
  // Absent reads as null, as in the app's rule.
  times_per_week?: number | null;
  times_per_month?: number | null;
  // The habit's first day: a first period that began before it asks for no
  // more than the days left in it.
  first_day?: LocalDate | null;
};

export type DayValue = { date: LocalDate; value: number };

export type StreakState = {
  best: number;
  runEnd: LocalDate | null;
  runLength: number;
  // For a tallied habit: the last day on which the latest run is still alive
  // without another done day (see runEndsBy).
  runEndsBy: LocalDate | null;
};

export function isYesNo(habit: StreakHabit): boolean {
  return habit.checkin_type === 'boolean';
}

export function isDone(habit: StreakHabit, value: number): boolean {
  const goal = habit.goal_value;
  switch (habit.checkin_type) {
    case 'boolean':
    case 'progression':
      return value >= 1;
    case 'count':
      return goal === null ? value >= 1 : goal > 0 && value >= goal;
    default:
      // Steps and anything without a check-in type: only a goal can be met.
      return goal !== null && goal > 0 && value >= goal;
  }
}

// Every schedule has a due day within any 62 days (a fixed date such as the
// 31st recurs at least that often), so longer gaps need no walk.
const LONGEST_DUE_GAP = 62;

export function noDueDayBetween(habit: StreakHabit, from: LocalDate, to: LocalDate): boolean {
  const gap = daysBetween(from, to) - 1;
  if (gap <= 0) return true;
  if (gap > LONGEST_DUE_GAP) return false;
  for (let i = 1; i <= gap; i++) {
    if (isDue(habit, addDays(from, i))) return false;
  }
  return true;
}

// A run: consecutive done days with no due day left undone between them.
export type StreakRun = { first: LocalDate; last: LocalDate; length: number };

// What a habit that picks its own days is held to: its done days in each
// calendar week or month. Null for every other schedule (and for a free one).
export type Tally = { period: 'week' | 'month'; times: number };

export function tallyOf(habit: StreakHabit): Tally | null {
  if (!picksOwnDays(habit)) return null;
  const [period, times] =
    habit.periodicity === 'n_per_week'
      ? (['week', habit.times_per_week] as const)
      : habit.periodicity === 'n_per_month'
        ? (['month', habit.times_per_month] as const)
        : (['week', null] as const);
  return times === undefined || times === null || times < 1 ? null : { period, times };
}

export type Period = { start: LocalDate; end: LocalDate };

export function periodOf(kind: Tally['period'], date: LocalDate): Period {
  if (kind === 'week') {
    const start = mondayOf(date);
    return { start, end: addDays(start, 6) };
  }
  const start = `${date.slice(0, 8)}01`;
  const next = `${addDays(start, 31).slice(0, 8)}01`;
  return { start, end: addDays(next, -1) };
}

export const periodAfter = (kind: Tally['period'], period: Period): Period =>
  periodOf(kind, addDays(period.end, 1));
export const periodBefore = (kind: Tally['period'], period: Period): Period =>
  periodOf(kind, addDays(period.start, -1));

// N, or the days a period has left from the habit's first day when fewer (at
// least one, so an empty period always breaks).
function quotaOf(habit: StreakHabit, tally: Tally, period: Period): number {
  const first = habit.first_day ?? period.start;
  const from = first > period.start ? first : period.start;
  return Math.max(1, Math.min(tally.times, daysBetween(from, period.end) + 1));
}

// Done days by the first day of their period.
function tallies(habit: StreakHabit, tally: Tally, logs: readonly DayValue[]): Map<LocalDate, number> {
  const counts = new Map<LocalDate, number>();
  for (const log of logs) {
    if (!isDone(habit, log.value)) continue;
    const { start } = periodOf(tally.period, log.date);
    counts.set(start, (counts.get(start) ?? 0) + 1);
  }
  return counts;
}

// The last day a done day on `day` still joins (the tally of its period
// decides): the end of its period when that fell short, else the end of the
// next one, which then needs a done day of its own.
function keptUntil(
  habit: StreakHabit,
  tally: Tally,
  counts: ReadonlyMap<LocalDate, number>,
  day: LocalDate,
): LocalDate {
  const period = periodOf(tally.period, day);
  const met = (counts.get(period.start) ?? 0) >= quotaOf(habit, tally, period);
  return met ? periodAfter(tally.period, period).end : period.end;
}

const byDate = (a: DayValue, b: DayValue) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

// The runs of a tallied habit: done days join unless a day answered below the
// habit lies between them or a period's end breaks them. The logs must hold
// whole periods: those of every day from the first period's start.
function tallyRuns(habit: StreakHabit, tally: Tally, logs: readonly DayValue[]): StreakRun[] {
  const counts = tallies(habit, tally, logs);
  const runs: StreakRun[] = [];
  let run: StreakRun | null = null;
  for (const log of [...logs].sort(byDate)) {
    if (!isDone(habit, log.value)) {
      run = null;
    } else if (run !== null && log.date <= keptUntil(habit, tally, counts, run.last)) {
      if (log.date === run.last) continue;
      run.last = log.date;
      run.length += 1;
    } else {
      run = { first: log.date, last: log.date, length: 1 };
      runs.push(run);
    }
  }
  return runs;
}

// The last day on which a tallied habit's run ending on `runEnd` is still
// alive without a further done day: a day answered below the habit after it
// ends it that day (today is still open), a period's end by its tally.
// The logs must hold the periods of `runEnd` and the one after it.
export function runEndsBy(
  habit: StreakHabit,
  logs: readonly DayValue[],
  runEnd: LocalDate,
): LocalDate | null {
  const tally = tallyOf(habit);
  if (tally === null) return null;
  let until = keptUntil(habit, tally, tallies(habit, tally, logs), runEnd);
  for (const log of logs) {
    if (log.date > runEnd && log.date < until && !isDone(habit, log.value)) until = log.date;
  }
  return until;
}

// The runs of done days in date order.
export function streakRuns(habit: StreakHabit, logs: readonly DayValue[]): StreakRun[] {
  const tally = tallyOf(habit);
  if (tally !== null) return tallyRuns(habit, tally, logs);
  const doneDates = logs
    .filter((log) => isDone(habit, log.value))
    .map((log) => log.date)
    .sort();
  const runs: StreakRun[] = [];
  let run: StreakRun | null = null;
  for (const date of doneDates) {
    if (run !== null && date === run.last) continue;
    if (run !== null && noDueDayBetween(habit, run.last, date)) {
      run.last = date;
      run.length += 1;
    } else {
      run = { first: date, last: date, length: 1 };
      runs.push(run);
    }
  }
  return runs;
}

export function computeStreakState(habit: StreakHabit, logs: readonly DayValue[]): StreakState {
  const runs = streakRuns(habit, logs);
  const latest = runs.at(-1);
  return {
    best: runs.reduce((best, run) => Math.max(best, run.length), 0),
    runEnd: latest?.last ?? null,
    runLength: latest?.length ?? 0,
    runEndsBy: latest === undefined ? null : runEndsBy(habit, logs, latest.last),
  };
}

export function currentStreak(
  habit: StreakHabit,
  state: StreakState,
  today: LocalDate,
  todayValue: number | null,
): number {
  if (state.runEnd === null) return 0;
  if (state.runEnd >= today) return state.runLength;
  if (todayValue !== null && isYesNo(habit) && isDue(habit, today) && !isDone(habit, todayValue)) {
    return 0;
  }
  if (state.runEndsBy !== null && tallyOf(habit) !== null)
    return today <= state.runEndsBy ? state.runLength : 0;
  return noDueDayBetween(habit, state.runEnd, today) ? state.runLength : 0;
}

// Whether the period under way already holds the N done days a tallied habit
// asks for, so that a day of it left without an entry is no shortfall. Read
// from the stored run: it lives past this period's end only when this period
// made its tally (a day answered below the habit since then ends that, as it
// ends the run).
export function periodMet(habit: StreakHabit, state: StreakState, today: LocalDate): boolean {
  const tally = tallyOf(habit);
  if (tally === null || state.runEndsBy === null) return false;
  return state.runEndsBy > periodOf(tally.period, today).end;
}
