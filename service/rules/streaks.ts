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

function noDueDayBetween(habit: StreakHabit, from: LocalDate, to: LocalDate): boolean {
  const gap = daysBetween(from, to) - 1;
  if (gap <= 0) return true;
  if (gap > LONGEST_DUE_GAP) return false;
  for (let i = 1; i <= gap; i++) {
    if (isDue(habit, addDays(from, i))) return false;
  }
  return true;
}

export function computeStreakState(habit: StreakHabit, logs: readonly DayValue[]): StreakState {
  const doneDates = logs
    .filter((log) => isDone(habit, log.value))
    .map((log) => log.date)
    .sort();
  let best = 0;
  let length = 0;
  let previous: LocalDate | null = null;
  for (const date of doneDates) {
    if (date === previous) continue;
    length = previous !== null && noDueDayBetween(habit, previous, date) ? length + 1 : 1;
    best = Math.max(best, length);
    previous = date;
  }
  return { best, runEnd: previous, runLength: length };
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

// The state after one day turned done or not done, from the stored state
// alone, or null when only the whole history can tell. Logging the newest day
// (nearly every write: today or yesterday) extends or starts the latest run;
// a day whose done-ness did not change changes nothing. Anything else (a day
// inside the history turning done or not done) may join or split older runs.
export function streakAfterChange(
  habit: StreakHabit,
  state: StreakState,
  date: LocalDate,
  wasDone: boolean,
  isDoneNow: boolean,
): StreakState | null {
  if (wasDone === isDoneNow) return state;
  if (!isDoneNow || (state.runEnd !== null && date <= state.runEnd)) return null;
  const joins = state.runEnd !== null && noDueDayBetween(habit, state.runEnd, date);
  const runLength = joins ? state.runLength + 1 : 1;
  return { best: Math.max(state.best, runLength), runEnd: date, runLength };
}
