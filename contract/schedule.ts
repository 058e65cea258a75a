// Which days a habit's schedule asks for. The service's streaks and reminders
// and the app's statuses, week strip and month grid all read this one rule, so
// a day the service does not count against a streak is never drawn as missed.
//
// Due days: a pull-ups programme's training days; the chosen weekdays of a
// weekday schedule; the chosen dates of a month-dates schedule (32 = the last
// day of whatever month); every day for any other schedule (daily, N times a
// week or a month, free), whose days the user picks as they go.
import { parseLocalDateParts, type LocalDate } from './dates';
import { LAST_DAY_OF_MONTH, type WeekdayNumber } from './habits';

/** The fields of a habit the rule reads; absent and null read alike. */
export type DueRuleFields = {
  category?: string | null;
  periodicity?: string | null;
  weekdays?: readonly number[] | null;
  month_count_type?: string | null;
  month_dates?: readonly number[] | null;
  training_days?: readonly number[] | null;
};

/**
 * Monday = 1 … Sunday = 7. A calendar date's weekday is the same in every time
 * zone, so it is worked out on the UTC calendar (no DST at midnight).
 */
export function weekdayOfDate(date: LocalDate): WeekdayNumber {
  const { year, month, day } = parseLocalDateParts(date);
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  return (probe.getUTCDay() || 7) as WeekdayNumber;
}

export function isLastDayOfMonth(date: LocalDate): boolean {
  const { year, month, day } = parseLocalDateParts(date);
  const probe = new Date(0);
  // Day 0 of the next month is the last day of this one.
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate() === day;
}

/**
 * Whether the user picks the days: N times a week, N times a month by count
 * and a free schedule ask for no day in particular, so a day left without an
 * entry is no miss (what counts is the tally of the week or month). A day
 * answered "no" or below the goal still is.
 */
export function picksOwnDays(habit: DueRuleFields): boolean {
  if (habit.category === 'pullups') return false;
  switch (habit.periodicity) {
    case 'n_per_week':
    case 'any':
      return true;
    case 'n_per_month':
      return !(habit.month_count_type === 'dates' && (habit.month_dates ?? []).length > 0);
    default:
      return false;
  }
}

export function isDue(habit: DueRuleFields, date: LocalDate): boolean {
  if (habit.category === 'pullups') return (habit.training_days ?? []).includes(weekdayOfDate(date));
  const weekdays = habit.weekdays ?? [];
  if (habit.periodicity === 'weekdays' && weekdays.length > 0) return weekdays.includes(weekdayOfDate(date));
  const dates = habit.month_dates ?? [];
  if (habit.periodicity === 'n_per_month' && habit.month_count_type === 'dates' && dates.length > 0) {
    const { day } = parseLocalDateParts(date);
    return dates.includes(day) || (dates.includes(LAST_DAY_OF_MONTH) && isLastDayOfMonth(date));
  }
  return true;
}
