// The records exchanged with the service. Reading treats an absent field and a
// null field alike, so optional fields are typed `?: T | null`; request bodies
// leave out what they do not send (never null).
import type {
  CheckinType,
  CreateCategory,
  DurationType,
  HabitType,
  Intensity,
  MonthCountType,
  MonthDay,
  Periodicity,
  PullupsPlanEntry,
  UnitPresetKey,
  WeekdayNumber,
} from '../contract/habits';
import type { LocalDate } from './dates';

export type {
  CheckinType,
  DurationType,
  HabitCreateRequest,
  HabitType,
  HabitUpdateRequest,
  Intensity,
  LogRequest,
  MonthCountType,
  MonthDay,
  Periodicity,
  PullupsPlanEntry,
  UnitPreset,
  UnitPresetKey,
  WeekdayNumber,
} from '../contract/habits';
export {
  BOOLEAN_UNIT_CODE,
  LAST_DAY_OF_MONTH,
  NOTIFICATION_TIMES,
  STEPS_UNIT_CODE,
  UNIT_PRESETS,
} from '../contract/habits';

export type HabitCategory = CreateCategory | 'no-smoking';
export type LogSource = 'health_connect' | 'manual';

export type HabitMember = {
  id: number;
  first_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  is_self?: boolean;
  /** ISO 8601 date-time: when the membership began; its first ten characters are the member's first day. */
  joined_at?: string | null;
};

/**
 * One user's value on one day. `week_logs` carry every field; the range list
 * carries `date` and `value`; the day list carries `user_id` and `value`.
 * `date` begins with the day's LocalDate: read its first ten characters.
 */
export type HabitLog = {
  id?: number;
  user_id?: number;
  date?: string;
  value: number;
  source?: LogSource | null;
};

export type HabitStreak = {
  current: number;
  max: number;
};

export type Habit = {
  id: number;
  name: string;
  description?: string | null;
  type: HabitType;
  category?: HabitCategory | null;
  checkin_type?: CheckinType | null;
  unit_preset?: UnitPresetKey | null;
  goal_unit?: string | null;
  goal_value?: number | null;
  periodicity?: Periodicity | null;
  times_per_day?: number | null;
  notification_times?: string[] | null;
  weekdays?: WeekdayNumber[] | null;
  times_per_week?: number | null;
  times_per_month?: number | null;
  month_count_type?: MonthCountType | null;
  month_dates?: MonthDay[] | null;
  duration_type?: DurationType | null;
  period_start?: LocalDate | null;
  period_end?: LocalDate | null;
  notifications?: boolean | null;
  current_form?: number | null;
  target_reps?: number | null;
  intensity?: Intensity | null;
  training_days?: WeekdayNumber[] | null;
  pullups_plan?: PullupsPlanEntry[] | null;
  pullups_session_index?: number | null;
  /** ISO 8601 date-time; its first ten characters are the habit's first day. */
  created_at?: string | null;
  streak?: HabitStreak | null;
  /** N times a week or a month: the week or month under way already holds the user's N done days. */
  period_met?: boolean | null;
  today_value?: number | null;
  members?: HabitMember[] | null;
  week_logs?: HabitLog[] | null;
  is_creator?: boolean | null;
  invite_code?: string | null;
  /** Member id (as an object key) to that member's total. */
  entry_totals?: Record<string, number> | null;
  last_synced_at?: string | null;
  /** When the signed-in user's membership began (the creation, for the creator): their first day. */
  joined_at?: string | null;
};

/**
 * The moment the signed-in user's days begin: when they joined, or for a
 * record without it, the habit's creation. A late joiner's strip, month grid
 * and misses start there, not at the group's creation.
 */
export function ownStartMoment(habit: Pick<Habit, 'joined_at' | 'created_at'>): string {
  return habit.joined_at || habit.created_at || '';
}

/** What the habits list derives per habit for `computeHabitStatus`. */
export type HabitStats = {
  streak: number;
  streakMax: number;
  today_value: number;
  /** The week's or month's tally is met, so a day of it without an entry is no shortfall. */
  periodMet?: boolean;
};

/**
 * The response of logging a value or an addition: the day and value as stored
 * (the new total of an addition), and whether the pull-ups plan moved.
 */
export type LogResult = {
  date?: string;
  value?: number;
  pullups_recalculated?: boolean;
};

export function habitStats(habit: Habit): HabitStats {
  return {
    streak: habit.streak?.current ?? 0,
    streakMax: habit.streak?.max ?? 0,
    today_value: habit.today_value ?? 0,
    periodMet: habit.period_met === true,
  };
}

/** `first_name`, else `username`, else "?". */
export function memberDisplayName(member: HabitMember): string {
  return member.first_name || member.username || '?';
}

export function memberInitial(member: HabitMember): string {
  const [first = '?'] = memberDisplayName(member);
  return first.toUpperCase();
}
