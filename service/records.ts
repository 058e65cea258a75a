// The JSON records the app reads, built from table rows.
import type { PullupsPlanEntry } from './rules/pullups';
import type { StreakHabit } from './rules/streaks';
import type { HabitRow, LogRow, UserRow } from './storage/schema';

export type UserProfile = {
  id: number;
  first_name: string | null;
  last_name: string | null;
  username: string | null;
  avatar_url: string | null;
  yandex_id: string | null;
  vk_id: string | null;
  created_at: string;
};

export function profileRecord(user: UserRow): UserProfile {
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    username: user.username,
    avatar_url: user.avatar_url,
    yandex_id: user.yandex_id,
    vk_id: user.vk_id,
    created_at: user.created_at,
  };
}

export function parseList<T = number>(text: string | null): T[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : null;
  } catch {
    return null;
  }
}

export type StreakFields = Pick<
  HabitRow,
  | 'category'
  | 'checkin_type'
  | 'goal_value'
  | 'periodicity'
  | 'weekdays'
  | 'month_count_type'
  | 'month_dates'
  | 'training_days'
  | 'times_per_week'
  | 'times_per_month'
  | 'start_date'
  | 'period_start'
>;

// `joinedAt`: the membership's start, for a member's own first day: one who
// joined after the habit began is asked no more of their first week or month
// than the days they had in it.
export function streakHabit(habit: StreakFields, joinedAt?: string | null): StreakHabit {
  const habitFirstDay =
    habit.period_start !== null && habit.period_start < habit.start_date
      ? habit.period_start
      : habit.start_date;
  // The first ten characters of the moment name the member's day, as for a creation.
  const joinedDay = joinedAt?.slice(0, 10) ?? null;
  return {
    category: habit.category,
    checkin_type: habit.checkin_type,
    goal_value: habit.goal_value,
    periodicity: habit.periodicity,
    weekdays: parseList(habit.weekdays),
    month_count_type: habit.month_count_type,
    month_dates: parseList(habit.month_dates),
    training_days: parseList(habit.training_days),
    times_per_week: habit.times_per_week,
    times_per_month: habit.times_per_month,
    // A period that starts before the day of creation starts the habit's days;
    // the creator joined on that day, a later member on their own.
    first_day: joinedDay !== null && joinedDay > habit.start_date ? joinedDay : habitFirstDay,
  };
}

export type Streak = { current: number; max: number };

// The fields of a habit that are the same for every member. The list reads
// them from a copy kept as JSON text beside the row (see storage/habits.ts).
export function habitSharedRecord(habit: HabitRow) {
  return {
    id: habit.id,
    name: habit.name,
    description: habit.description,
    type: habit.type,
    category: habit.category,
    checkin_type: habit.checkin_type,
    unit_preset: habit.unit_preset,
    goal_unit: habit.goal_unit,
    goal_value: habit.goal_value,
    periodicity: habit.periodicity,
    times_per_day: habit.times_per_day,
    notification_times: parseList<string>(habit.notification_times),
    weekdays: parseList(habit.weekdays),
    times_per_week: habit.times_per_week,
    times_per_month: habit.times_per_month,
    month_count_type: habit.month_count_type,
    month_dates: parseList(habit.month_dates),
    duration_type: habit.duration_type,
    period_start: habit.period_start,
    period_end: habit.period_end,
    notifications: habit.notifications === 1,
    current_form: habit.current_form,
    target_reps: habit.target_reps,
    intensity: habit.intensity,
    training_days: parseList(habit.training_days),
    pullups_plan: parseList<PullupsPlanEntry>(habit.pullups_plan),
    pullups_session_index: habit.pullups_session_index,
    created_at: habit.created_at,
    invite_code: habit.type === 'group' ? habit.invite_code : null,
  };
}

export type ViewerFields = { is_creator: boolean; streak: Streak; period_met: boolean; today_value: number };

// A list entry as JSON text: the stored shared part with the viewer's fields
// added, without parsing and writing the shared part again.
export function listEntryJson(sharedJson: string, viewer: ViewerFields): string {
  return `${sharedJson.slice(0, -1)},"is_creator":${viewer.is_creator},"streak":{"current":${viewer.streak.current},"max":${viewer.streak.max}},"period_met":${viewer.period_met},"today_value":${viewer.today_value}}`;
}

export type HabitMemberRecord = {
  id: number;
  first_name: string | null;
  username: string | null;
  avatar_url: string | null;
  is_self: boolean;
  is_creator: boolean;
  // The member's first day: their days, streak and misses start there.
  joined_at: string;
};

export type LogRecord = {
  id: number;
  habit_id: number;
  user_id: number;
  date: string;
  value: number;
  source: string;
};

export function logRecord(
  log: Pick<LogRow, 'id' | 'habit_id' | 'user_id' | 'date' | 'value' | 'source'>,
): LogRecord {
  return {
    id: log.id,
    habit_id: log.habit_id,
    user_id: log.user_id,
    date: log.date,
    value: log.value,
    source: log.source,
  };
}
