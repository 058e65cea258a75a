// The rules of the week strip: which weeks it pages through, what each day of a
// week shows and which days can be tapped. Weeks are offsets from the current
// week (0), earlier ones negative.
import { weekdayOfDate } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import { isDue, picksOwnDays, type DueRuleFields } from '../../habits/status';
import type { HabitLog } from '../../habits/types';
import { addDays, daysBetween, mondayOf } from './days';

export const WEEKDAY_LABELS: readonly string[] = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

export type DayStatus = 'check' | 'miss' | 'current' | 'future' | 'inactive';

export type WeekDay = {
  /** Day of the month. */
  day: number;
  label: string;
  status: DayStatus;
  isToday: boolean;
  date: LocalDate;
  beforeCreation: boolean;
};

/** Logged value per day; a later log of the same day replaces an earlier one. */
export type DayValues = ReadonlyMap<LocalDate, number>;

export function dayValues(logs: readonly HabitLog[]): DayValues {
  const table = new Map<LocalDate, number>();
  for (const log of logs) {
    if (typeof log.date === 'string') table.set(log.date.slice(0, 10), log.value);
  }
  return table;
}

/**
 * The first and last week offsets. The first counts whole seven-day spans back
 * from today, not calendar weeks, so it can lie a week before the creation week
 * (all of that page then shows inactive days).
 */
export function weekRange(
  creationDay: LocalDate,
  today: LocalDate,
  totalWeeks?: number,
): { first: number; last: number } {
  const daysSince = daysBetween(creationDay, today);
  const first = daysSince <= 0 ? 0 : -Math.ceil(daysSince / 7);
  const last = totalWeeks !== undefined && totalWeeks > 0 ? Math.max(0, totalWeeks + first) : 0;
  return { first, last };
}

export type DayRules = {
  today: LocalDate;
  creationDay: LocalDate;
  goalValue: number;
  trainingDays?: readonly number[] | null;
  /** The habit's schedule: a day it does not ask for is a rest day, never a miss. */
  schedule?: DueRuleFields | null;
  noMissIndicator?: boolean;
};

/** The first rule that applies decides. */
export function dayStatus(date: LocalDate, value: number | undefined, rules: DayRules): DayStatus {
  if (date < rules.creationDay) return 'inactive';
  if (rules.trainingDays && !rules.trainingDays.includes(weekdayOfDate(date))) return 'inactive';
  const distance = daysBetween(rules.today, date);
  const done = value !== undefined && (rules.noMissIndicator ? value > 0 : value >= rules.goalValue);
  // Done anyway on a rest day shows as done; otherwise the day looks like a programme's rest day.
  if (rules.schedule && !isDue(rules.schedule, date)) return distance <= 0 && done ? 'check' : 'inactive';
  if (distance > 0) return 'future';
  if (rules.noMissIndicator) return done ? 'check' : 'future';
  if (done) return 'check';
  if (distance === 0 && value === undefined) return 'current';
  if (value === undefined && rules.schedule && picksOwnDays(rules.schedule)) return 'future';
  return 'miss';
}

/** The seven days, Monday first, of the week at `offset`. */
export function weekDays(offset: number, values: DayValues, rules: DayRules): WeekDay[] {
  const monday = mondayOf(rules.today, offset);
  return WEEKDAY_LABELS.map((label, i) => {
    const date = addDays(monday, i);
    return {
      day: Number(date.slice(8, 10)),
      label,
      status: dayStatus(date, values.get(date), rules),
      isToday: date === rules.today,
      date,
      beforeCreation: date < rules.creationDay,
    };
  });
}

export function canTapDay(day: WeekDay, allowAnySelect: boolean): boolean {
  if (allowAnySelect) return !day.beforeCreation;
  return day.status === 'current' || day.status === 'check' || day.status === 'miss';
}
