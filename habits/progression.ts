// A progression habit: a result per day, worked up from the current level to a
// target. The habit ends once the best result reaches the target, so "reached"
// looks at the best of all results, not at today's.
import { amountText } from '../contract/amounts';
import { formatDateDots, type LocalDate } from './dates';
import { dayOfLog } from './pullups';
import { isRestDay } from './status';
import type { Habit, HabitLog } from './types';
import { pluralUnit } from './wording';

type ProgressionFields = Pick<Habit, 'goal_value' | 'goal_unit' | 'periodicity' | 'weekdays'>;

export type ProgressionCard = { label: string; value: string };

export type ProgressionFigures = {
  restDay: boolean;
  /** The day's result, null without one. */
  dayValue: number | null;
  best: number;
  reached: boolean;
  dayCard: ProgressionCard;
  bestCard: ProgressionCard;
};

export function logOfDay(logs: readonly HabitLog[], day: LocalDate): HabitLog | null {
  return logs.find((log) => dayOfLog(log) === day) ?? null;
}

/** Every day with a result, 0 included. */
export function resultDays(logs: readonly HabitLog[]): LocalDate[] {
  return logs.map(dayOfLog);
}

export function bestResult(logs: readonly HabitLog[]): number {
  let best = 0;
  for (const log of logs) if (log.value > best) best = log.value;
  return best;
}

export function isGoalReached(habit: Pick<Habit, 'goal_value'>, logs: readonly HabitLog[]): boolean {
  return habit.goal_value != null && bestResult(logs) >= habit.goal_value;
}

/** The two figure cards for `day` (today or the chosen day). */
export function progressionFigures(
  habit: ProgressionFields,
  logs: readonly HabitLog[],
  day: LocalDate,
  chosenDay: LocalDate | null,
): ProgressionFigures {
  const unit = habit.goal_unit?.trim() || null;
  const unitSuffix = unit ? ` ${pluralUnit(unit)}` : '';
  const restDay = isRestDay(day, habit.periodicity, habit.weekdays);
  const dayValue = logOfDay(logs, day)?.value ?? null;
  const best = bestResult(logs);
  const reached = habit.goal_value != null && best >= habit.goal_value;

  const dayLabel = restDay ? 'День отдыха' : chosenDay ? formatDateDots(chosenDay) : 'Сегодня';
  const dayText = restDay ? '—' : dayValue != null ? `${amountText(dayValue)}${unitSuffix}` : '0';

  const goal = habit.goal_value != null ? ` / ${amountText(habit.goal_value)}` : '';
  const bestText = `${best > 0 ? amountText(best) : '—'}${goal}${unitSuffix}`;

  return {
    restDay,
    dayValue,
    best,
    reached,
    dayCard: { label: dayLabel, value: dayText },
    bestCard: { label: reached ? 'Цель достигнута!' : 'Лучший результат', value: bestText },
  };
}

export type ProgressionBottomControl = 'back-to-today' | 'edit-entry' | 'enter-today' | 'none';

export function progressionBottomControl(state: {
  chosenDay: LocalDate | null;
  reached: boolean;
  restToday: boolean;
  loggedToday: boolean;
}): ProgressionBottomControl {
  if (state.chosenDay) return 'back-to-today';
  if (state.reached || state.restToday) return 'none';
  return state.loggedToday ? 'edit-entry' : 'enter-today';
}
