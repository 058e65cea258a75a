// Kinds of habit that several screens tell apart, each decided from the fields
// alone. Note the status rules test "smoking" only, not `isSmokingHabit`.
import type { LocalDate } from './dates';
import type { Habit } from './types';

type Fields<K extends keyof Habit> = Pick<Habit, K>;

/** "smoking" or "no-smoking". */
export function isSmokingHabit(habit: Fields<'category'>): boolean {
  return habit.category === 'smoking' || habit.category === 'no-smoking';
}

export function isPullupsHabit(habit: Fields<'category'>): boolean {
  return habit.category === 'pullups';
}

export function isStepsHabit(habit: Fields<'category'>): boolean {
  return habit.category === 'steps';
}

/** A count habit without a goal. A goal of 0 is still a goal. */
export function isTally(habit: Fields<'checkin_type' | 'goal_value'>): boolean {
  return habit.checkin_type === 'count' && habit.goal_value == null;
}

export function isCountWithGoal(habit: Fields<'checkin_type' | 'goal_value'>): boolean {
  return habit.checkin_type === 'count' && habit.goal_value != null;
}

/** The next training index has run past the plan (an absent plan is empty). */
export function isPlanFinished(habit: Fields<'pullups_plan' | 'pullups_session_index'>): boolean {
  return (habit.pullups_session_index ?? 0) >= (habit.pullups_plan?.length ?? 0);
}

/**
 * A period habit whose last day lies before `today`. Callers choose the date:
 * the habits list takes the UTC date, the solo screen the local one.
 */
export function isExpiredPeriod(habit: Fields<'duration_type' | 'period_end'>, today: LocalDate): boolean {
  return habit.duration_type === 'period' && !!habit.period_end && habit.period_end < today;
}
