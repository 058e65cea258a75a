// Streaks in days. A day counts when its value fulfils the habit (by its kind
// and goal); days on which the habit is not due (rest days of a weekday
// schedule, pull-ups rest days, days outside fixed month dates) neither break
// a streak nor are needed for it. Today never breaks a streak before it is
// over, except when a yes/no habit was answered "no" today.
//
// The history-dependent part (best run, latest run) is computed when logs
// change and stored; the current streak is finished at read time from the
// stored latest run and today's date.
import { isDue } from '../../contract/schedule';
import { addDays, daysBetween, type LocalDate } from './dates';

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
};

export type DayValue = { date: LocalDate; value: number };

export type StreakState = {
  best: number;
  runEnd: LocalDate | null;
  runLength: number;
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

// The runs of done days in date order.
export function streakRuns(habit: StreakHabit, logs: readonly DayValue[]): StreakRun[] {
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
  return noDueDayBetween(habit, state.runEnd, today) ? state.runLength : 0;
}
