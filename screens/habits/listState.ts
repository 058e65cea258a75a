// What the habits list derives from the loaded records at every redraw.
import { todayUTC } from '../../habits/dates';
import { isExpiredPeriod } from '../../habits/kinds';
import { computeHabitStatus } from '../../habits/status';
import type { Habit, HabitStats } from '../../habits/types';
import type { UserProfile } from '../../session/auth';

const NAME_LIMIT = 12;

/** "Привет, {name}", the name cut to 12 characters and "…"; "Привет" without a name. */
export function greetingFor(user: UserProfile | null | undefined): string {
  const name = user?.first_name ?? user?.username ?? '';
  if (!name) return 'Привет';
  // Counted by code points, so a name of emoji or surrogate pairs is not split in half.
  const chars = Array.from(name);
  const shown = chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_LIMIT).join('')}…` : name;
  return `Привет, ${shown}`;
}

/**
 * All habits but the period habits that have ended. "Today" is the UTC date,
 * so a habit that ended yesterday stays listed on a device ahead of UTC until
 * the UTC date has moved past it too.
 */
export function currentHabits(habits: readonly Habit[], today: string = todayUTC()): Habit[] {
  return habits.filter((habit) => !isExpiredPeriod(habit, today));
}

export type ListSummary = { total: number; done: number; allDone: boolean; text: string };

export function summarize(current: readonly Habit[], stats: ReadonlyMap<number, HabitStats>): ListSummary {
  const total = current.length;
  const done = current.filter((habit) => computeHabitStatus(habit, stats.get(habit.id)).done).length;
  const allDone = total > 0 && done === total;
  return { total, done, allDone, text: allDone ? 'Все цели выполнены' : `${done}/${total} целей выполнено` };
}
