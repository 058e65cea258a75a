// When a habit's reminder is due and what the pushes say. A reminder follows
// the wall clock of the member's device, so each zone gets its own "now".
import type { LocalDate } from './dates';
import { isDue, type StreakHabit } from './streaks';

// A reminder missed by a pause of the service (a restart, a slow pass) still
// goes out this long after its time; later it would only be noise.
export const REMINDER_LATE_MINUTES = 15;

export type LocalClock = { date: LocalDate; minutes: number };

const formats = new Map<string, Intl.DateTimeFormat>();

export function localClock(timeZone: string, now: Date): LocalClock {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(now)) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

// The IANA name as the platform spells it, or null when it knows no such zone.
export function canonicalTimeZone(name: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

function minutesOf(time: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export function isReminderTime(time: string, clockMinutes: number): boolean {
  const at = minutesOf(time);
  if (at === null) return false;
  const late = clockMinutes - at;
  return late >= 0 && late < REMINDER_LATE_MINUTES;
}

export type ReminderHabit = StreakHabit & {
  duration_type: string;
  period_start: string | null;
  period_end: string | null;
};

// Whether the habit asks for anything on this day: inside its period and on a
// day its schedule is due (never a pull-ups rest day).
export function remindsOn(habit: ReminderHabit, date: LocalDate): boolean {
  if (habit.duration_type === 'period') {
    if (habit.period_start === null || habit.period_end === null) return false;
    if (date < habit.period_start || date > habit.period_end) return false;
  }
  return isDue(habit, date);
}

// Done for the day as the habits list counts it, with two exceptions for
// habits the list marks done without an entry: a count without a goal and a
// smoking habit (done there while its streak lasts) both want today's entry.
export function doneForReminder(
  habit: Pick<StreakHabit, 'category' | 'checkin_type' | 'goal_value'>,
  value: number | null,
): boolean {
  const today = value ?? 0;
  const goal = habit.goal_value;
  if (habit.category === 'smoking' || habit.category === 'pullups') return today >= 1;
  switch (habit.checkin_type) {
    case 'boolean':
      return today >= 1;
    case 'progression':
      return goal !== null && today >= goal;
    case 'count':
      return goal === null ? today >= 1 : goal > 0 && today >= goal;
    default:
      return goal !== null && goal > 0 && today >= goal;
  }
}

// `ttlSeconds`: how long FCM may hold the push for a phone that is offline;
// past it the push is dropped rather than shown late.
export type PushContent = { title: string; body: string; habitId: number; ttlSeconds?: number };

/**
 * A reminder speaks of its own day: FCM keeps it until that day's end in the
 * user's time zone (at least a quarter of an hour), so a phone that was off for
 * days does not show last week's reminders when it comes back.
 */
export function reminderTtlSeconds(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  const left = (24 * 60 - (hours * 60 + minutes)) * 60;
  return Math.max(15 * 60, left);
}

export function reminderContent(habit: { habit_id: number; name: string; time: string }): PushContent {
  return {
    title: `Пора: ${habit.name}`,
    body: 'Мумо ждёт твою отметку за сегодня',
    habitId: habit.habit_id,
    ttlSeconds: reminderTtlSeconds(habit.time),
  };
}

export function memberJoinedContent(
  habit: { id: number; name: string },
  memberName: string | null,
): PushContent {
  return {
    title: 'Новый участник',
    body: memberName
      ? `${memberName} теперь в группе «${habit.name}»`
      : `В группе «${habit.name}» новый участник`,
    habitId: habit.id,
  };
}

export function handedOverContent(habit: { id: number; name: string }): PushContent {
  return {
    title: 'Теперь ты создатель',
    body: `Группа «${habit.name}» передана тебе`,
    habitId: habit.id,
  };
}
