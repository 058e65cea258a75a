// Which screen shows a habit, and which habit a route names.
import type { Habit } from '../../habits/types';

export type HabitVariant = 'pullups' | 'progression' | 'solo' | 'group';

/**
 * The first rule that holds decides. Every group habit goes to the group
 * screen, whatever its category or check-in type: the solo screens log for one
 * user only.
 */
export function habitVariant(habit: Pick<Habit, 'type' | 'category' | 'checkin_type'>): HabitVariant {
  if (habit.type !== 'solo') return 'group';
  if (habit.category === 'pullups') return 'pullups';
  if (habit.checkin_type === 'progression') return 'progression';
  return 'solo';
}

/** The habit id from the route's `id`: its leading decimal digits, NaN without any. */
export function habitIdFromParam(param: string | string[] | undefined): number {
  const text = Array.isArray(param) ? param[0] : param;
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number.parseInt(digits[0], 10) : Number.NaN;
}
