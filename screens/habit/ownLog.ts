// The habit record as it stands once one of the user's own logs is stored.
// The log's answer names the day and the value kept, so the screen can show
// them before the record is read again; the streak and the rest follow with
// that read.
import type { LocalDate } from '../../habits/dates';
import type { Habit, HabitLog, LogResult } from '../../habits/types';

export type StoredLog = { date: LocalDate; value: number };

/** What the service kept for a log: its answer, or what was sent where an answer leaves it out. */
export function storedLog(answer: LogResult | null | undefined, sent: StoredLog): StoredLog {
  const date = typeof answer?.date === 'string' ? answer.date.slice(0, 10) : sent.date;
  const value = typeof answer?.value === 'number' ? answer.value : sent.value;
  return { date, value };
}

/** The user's own value on `day` as the record has it, 0 without a log. */
export function ownValueOn(habit: Habit, day: LocalDate): number {
  const ownId = habit.members?.find((m) => m.is_self)?.id;
  if (ownId === undefined) return 0;
  return (
    (habit.week_logs ?? []).find((l) => l.user_id === ownId && (l.date ?? '').startsWith(day))?.value ?? 0
  );
}

export function withOwnLog(habit: Habit, log: StoredLog, today: LocalDate): Habit {
  const ownId = habit.members?.find((m) => m.is_self)?.id;
  if (ownId === undefined) return habit;
  const weekLogs = habit.week_logs ?? [];
  const index = weekLogs.findIndex((l) => l.user_id === ownId && (l.date ?? '').startsWith(log.date));
  let nextLogs: HabitLog[];
  if (index >= 0) {
    nextLogs = weekLogs.map((l, i) => (i === index ? { ...l, value: log.value } : l));
  } else {
    nextLogs = [...weekLogs, { user_id: ownId, date: log.date, value: log.value, source: 'manual' }];
  }
  const next: Habit = { ...habit, week_logs: nextLogs };
  if (log.date === today) next.today_value = log.value;
  return next;
}

/**
 * Logs fetched for a range, with the record's own logs of the week laid over
 * them: those are the newer ones when a log has just been stored.
 */
export function withWeekLogs(
  fetched: readonly HabitLog[],
  ownWeekLogs: readonly HabitLog[],
  from: LocalDate,
  to: LocalDate,
): HabitLog[] {
  const dayOf = (l: HabitLog) => (l.date ?? '').slice(0, 10);
  const inRange = ownWeekLogs.filter((l) => dayOf(l) >= from && dayOf(l) <= to);
  const replaced = new Set(inRange.map(dayOf));
  return [...fetched.filter((l) => !replaced.has(dayOf(l))), ...inRange].sort((a, b) =>
    dayOf(a) < dayOf(b) ? -1 : dayOf(a) > dayOf(b) ? 1 : 0,
  );
}
