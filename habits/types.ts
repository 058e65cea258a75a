// The records exchanged with the service. Reading treats an absent field and a
// null field alike, so optional fields are typed `?: T | null`; request bodies
// leave out what they do not send (never null).
import type { LocalDate } from './dates';

export type HabitType = 'solo' | 'group';
export type HabitCategory = 'custom' | 'steps' | 'pullups' | 'smoking' | 'no-smoking';
export type CheckinType = 'boolean' | 'count' | 'progression';
export type Periodicity = 'daily' | 'weekdays' | 'n_per_week' | 'n_per_month' | 'any';
export type MonthCountType = 'summary' | 'dates';
export type DurationType = 'unlimited' | 'period' | 'until_goal';
export type Intensity = 'low' | 'medium' | 'high';
export type LogSource = 'health_connect' | 'manual';

/** ISO numbering: 1 = Monday … 7 = Sunday. */
export type WeekdayNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** 1-31, and 32 for the last day of the month whatever its length. */
export type MonthDay = number;
export const LAST_DAY_OF_MONTH = 32;

export type UnitPresetKey =
  'minute' | 'hour' | 'step' | 'calorie' | 'km' | 'm' | 'glass' | 'litre' | 'page' | 'rep' | 'custom';

export type UnitPreset = { value: UnitPresetKey; label: string };

// The order every unit selector lists them in. For all but "custom" the label
// is also the `goal_unit` that is sent.
export const UNIT_PRESETS: readonly UnitPreset[] = [
  { value: 'minute', label: 'Минута' },
  { value: 'hour', label: 'Час' },
  { value: 'step', label: 'Шаг' },
  { value: 'calorie', label: 'Калория' },
  { value: 'km', label: 'Километр' },
  { value: 'm', label: 'Метр' },
  { value: 'glass', label: 'Стакан' },
  { value: 'litre', label: 'Литр' },
  { value: 'page', label: 'Страница' },
  { value: 'rep', label: 'Повторение' },
  { value: 'custom', label: 'Свой вариант' },
];

/** The codes the preset screen writes into `goal_unit` instead of a label. */
export const STEPS_UNIT_CODE = 'steps';
export const BOOLEAN_UNIT_CODE = 'boolean';

export const CUSTOM_UNIT_MAX_LENGTH = 20;

/** "06:00" … "23:00". */
export const NOTIFICATION_TIMES: readonly string[] = Array.from(
  { length: 18 },
  (_, i) => `${String(i + 6).padStart(2, '0')}:00`,
);

export type PullupsPlanEntry = {
  sets: number;
  reps: number;
};

export type HabitMember = {
  id: number;
  first_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  is_self?: boolean;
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
  today_value?: number | null;
  members?: HabitMember[] | null;
  week_logs?: HabitLog[] | null;
  is_creator?: boolean | null;
  invite_code?: string | null;
  /** Member id (as an object key) to that member's total. */
  entry_totals?: Record<string, number> | null;
  last_synced_at?: string | null;
};

/** What the habits list derives per habit for `computeHabitStatus`. */
export type HabitStats = {
  streak: number;
  streakMax: number;
  today_value: number;
};

export type HabitCreateRequest = {
  name: string;
  description?: string;
  type: HabitType;
  category: HabitCategory;
  checkin_type?: CheckinType;
  unit_preset?: UnitPresetKey;
  goal_unit?: string;
  goal_value?: number;
  periodicity?: Periodicity;
  times_per_day?: number;
  notification_times?: string[];
  weekdays?: WeekdayNumber[];
  times_per_week?: number;
  times_per_month?: number;
  month_count_type?: MonthCountType;
  month_dates?: MonthDay[];
  duration_type?: DurationType;
  period_start?: LocalDate;
  period_end?: LocalDate;
  notifications?: boolean;
  current_form?: number;
  target_reps?: number;
  intensity?: Intensity;
  training_days?: WeekdayNumber[];
};

export type HabitUpdateRequest = {
  name: string;
  description?: string;
  goal_value?: number;
  notifications: boolean;
  unit_preset?: UnitPresetKey;
  goal_unit?: string;
};

/** The response of logging a value, read for this one field. */
export type LogResult = {
  pullups_recalculated?: boolean;
};

export function habitStats(habit: Habit): HabitStats {
  return {
    streak: habit.streak?.current ?? 0,
    streakMax: habit.streak?.max ?? 0,
    today_value: habit.today_value ?? 0,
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
