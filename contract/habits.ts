// What the app sends and the service accepts for a habit: the field values,
// the unit presets, the notification times, the pull-ups options and the
// request bodies. Both sides import these, so a choice the app offers is one
// the service takes.
import type { LocalDate } from './dates';

export type HabitType = 'solo' | 'group';
/** The categories a habit can be created with. */
export type CreateCategory = 'custom' | 'steps' | 'pullups' | 'smoking';
export type CheckinType = 'boolean' | 'count' | 'progression';
export type Periodicity = 'daily' | 'weekdays' | 'n_per_week' | 'n_per_month' | 'any';
export type MonthCountType = 'summary' | 'dates';
export type DurationType = 'unlimited' | 'period' | 'until_goal';
export type Intensity = 'low' | 'medium' | 'high';

/** ISO numbering: 1 = Monday … 7 = Sunday. */
export type WeekdayNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** 1-31, and LAST_DAY_OF_MONTH for the last day whatever the month's length. */
export type MonthDay = number;
export const LAST_DAY_OF_MONTH = 32;

export type UnitPresetKey =
  'minute' | 'hour' | 'step' | 'calorie' | 'km' | 'm' | 'glass' | 'litre' | 'page' | 'rep' | 'custom';

export type UnitPreset = { value: UnitPresetKey; label: string };

// The order every unit selector lists them in. For all but "custom" the label
// is also the `goal_unit` that is stored.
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

/** The codes the presets store in `goal_unit` instead of a label. */
export const STEPS_UNIT_CODE = 'steps';
export const BOOLEAN_UNIT_CODE = 'boolean';

/** "06:00" … "23:00". */
export const NOTIFICATION_TIMES: readonly string[] = Array.from(
  { length: 18 },
  (_, i) => `${String(i + 6).padStart(2, '0')}:00`,
);

/** The times a daily habit gets when none are chosen, by times a day. */
export const DEFAULT_NOTIFICATION_TIMES: Readonly<Record<number, readonly string[]>> = {
  1: ['12:00'],
  2: ['09:00', '18:00'],
  3: ['09:00', '14:00', '19:00'],
};

/** Repetitions per set the pull-ups form offers, for the current form and the target alike. */
export const PULLUPS_MAX_REPS = 30;

/** Training days a week each intensity asks for. */
export const TRAINING_DAYS_PER_WEEK: Readonly<Record<Intensity, number>> = { low: 2, medium: 3, high: 4 };

export type PullupsPlanEntry = {
  sets: number;
  reps: number;
};

export type HabitCreateRequest = {
  name: string;
  description?: string;
  type: HabitType;
  category: CreateCategory;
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

/**
 * The edit form always sends the name and the notifications, and leaves an
 * emptied description out; a name without a description clears it.
 */
export type HabitUpdateRequest = {
  name?: string;
  description?: string | null;
  goal_value?: number;
  notifications?: boolean;
  unit_preset?: UnitPresetKey;
  goal_unit?: string;
};

/**
 * A log write: the day's new `value`, or `add`, an addition the service makes
 * to the day as it stands when the write runs (so additions from two devices
 * both count). `date` is the day on the device; without it the service takes
 * today in the zone the request names.
 */
export type LogRequest = ({ value: number; add?: never } | { add: number; value?: never }) & {
  date?: LocalDate;
};
