// The custom habit wizard as data: the one record its three steps fill in, the
// choice tables, the rules that move the record when a choice changes, the
// checks of each step and the create body. Number fields keep the text as
// typed; only the body turns them into numbers.
import { dateToLocalISO } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import {
  DEFAULT_NOTIFICATION_TIMES,
  LAST_DAY_OF_MONTH,
  NOTIFICATION_TIMES,
  UNIT_PRESETS,
} from '../../contract/habits';
import type {
  CheckinType,
  DurationType,
  HabitCreateRequest,
  HabitType,
  MonthCountType,
  MonthDay,
  Periodicity,
  UnitPresetKey,
  WeekdayNumber,
} from '../../habits/types';
import { FRACTIONAL_UNIT_PRESETS, parseAmount } from '../../contract/amounts';
import { INPUT_LIMITS, tooLargeMessage } from '../../contract/inputLimits';
import type { Option } from '../../ui/controls';
import { REQUIRED_FIELD } from '../create/presetForm';

export type CustomHabitState = {
  habitType: HabitType;
  name: string;
  description: string;
  checkinType: CheckinType;
  unitPreset: UnitPresetKey;
  unitLabel: string;
  hasGoal: boolean;
  goalValue: string;
  /** Kept for a rising-result habit, which the wizard does not offer. */
  progressionStart: string;
  periodicity: Periodicity;
  timesPerDay: number;
  notificationTimes: string[];
  /** In the order the user picked them. */
  weekdays: WeekdayNumber[];
  timesPerWeek: string;
  timesPerMonth: string;
  monthCountType: MonthCountType;
  durationType: DurationType;
  periodStart: LocalDate | '';
  periodEnd: LocalDate | '';
};

export function makeDefaultState(today: LocalDate = dateToLocalISO()): CustomHabitState {
  return {
    habitType: 'solo',
    name: '',
    description: '',
    checkinType: 'boolean',
    unitPreset: 'custom',
    unitLabel: '',
    hasGoal: true,
    goalValue: '',
    progressionStart: '',
    periodicity: 'daily',
    timesPerDay: 1,
    notificationTimes: ['12:00'],
    weekdays: [],
    timesPerWeek: '',
    timesPerMonth: '',
    monthCountType: 'summary',
    durationType: 'unlimited',
    periodStart: today,
    periodEnd: '',
  };
}

export const NAME_MAX_LENGTH = INPUT_LIMITS.habitName;
export const DESCRIPTION_MAX_LENGTH = INPUT_LIMITS.habitDescription;
export const UNIT_LABEL_MAX_LENGTH = INPUT_LIMITS.unitLabel;

export const HABIT_TYPE_OPTIONS: Option[] = [
  { label: 'Персональная', value: 'solo' },
  { label: 'Групповая', value: 'group' },
];

export const CHECKIN_OPTIONS: Option[] = [
  { label: 'Да/Нет', value: 'boolean' },
  { label: 'Количество', value: 'count' },
];

export const CHECKIN_HINTS: Readonly<Partial<Record<CheckinType, string>>> = {
  boolean: 'Простая отметка: выполнено или не выполнено.',
  count: 'Подсчёт в любых единицах (например: 10 страниц или 2 часа).',
};

export const UNIT_OPTIONS: Option[] = UNIT_PRESETS.map(({ value, label }) => ({ value, label }));

export type GoalMode = 'goal' | 'nogoal';

export const GOAL_MODE_OPTIONS: Option[] = [
  { label: 'С целью', value: 'goal' },
  { label: 'Без цели', value: 'nogoal' },
];

export const GOAL_HINT =
  'Отметка о выполнении высчитывается по заданному значению. Например: 5 / 4 километров пройдено — отметка «ВЫПОЛНЕНО».';
export const NO_GOAL_HINT =
  'Простой подсчёт количества, у такого типа нет отметки о выполнении или невыполнении. Например: кто сколько раз убрал за котом за день.';

export const PERIODICITY_OPTIONS: Option[] = [
  { label: 'Каждый день', value: 'daily' },
  { label: 'Дни недели', value: 'weekdays' },
  { label: 'N раз в неделю', value: 'n_per_week' },
  { label: 'N раз в месяц', value: 'n_per_month' },
  { label: 'Без ограничений', value: 'any' },
];

export const TIMES_PER_DAY_OPTIONS: Option[] = ['1', '2', '3'].map((n) => ({ label: n, value: n }));

export const TIME_OPTIONS: Option[] = NOTIFICATION_TIMES.map((t) => ({ label: t, value: t }));

export const WEEKDAY_OPTIONS: Option[] = [
  { label: 'Пн', value: '1' },
  { label: 'Вт', value: '2' },
  { label: 'Ср', value: '3' },
  { label: 'Чт', value: '4' },
  { label: 'Пт', value: '5' },
  { label: 'Сб', value: '6' },
  { label: 'Вс', value: '7' },
];

export const MONTH_COUNT_OPTIONS: Option[] = [
  { label: 'Суммарно', value: 'summary' },
  { label: 'По датам', value: 'dates' },
];

export type MonthBinding = 'first' | 'first_and_mid' | 'last' | 'custom';

export type MonthDatePreset = { value: MonthBinding; label: string; days: readonly MonthDay[] | null };

/** `days` null: the user picks them. */
export const MONTH_DATE_PRESETS: readonly MonthDatePreset[] = [
  { value: 'first', label: '1-го числа', days: [1] },
  { value: 'first_and_mid', label: '1-го и 15-го числа', days: [1, 15] },
  { value: 'last', label: 'Последний день месяца', days: [LAST_DAY_OF_MONTH] },
  { value: 'custom', label: 'Один или несколько дней', days: null },
];

export const MONTH_BINDING_OPTIONS: Option[] = MONTH_DATE_PRESETS.map(({ value, label }) => ({
  value,
  label,
}));

export const MONTH_DAY_OPTIONS: Option[] = Array.from({ length: 31 }, (_, i) => ({
  label: String(i + 1),
  value: String(i + 1),
}));

export const DURATION_OPTIONS: Option[] = [
  { label: 'Бессрочно', value: 'unlimited' },
  { label: 'Период', value: 'period' },
];

/** The step 3 choices that live on that screen only, not in the wizard record. */
export type MonthChoice = {
  binding: MonthBinding;
  /** Texts "1" … "31" in the order picked; used for the binding "custom". */
  days: string[];
};

export const DEFAULT_MONTH_CHOICE: MonthChoice = { binding: 'first', days: [] };

// ——— choices that move several fields ———

/** A new schedule starts blank; the daily times and the monthly counting survive. */
export function withPeriodicity(periodicity: Periodicity): Partial<CustomHabitState> {
  return { periodicity, weekdays: [], timesPerWeek: '', timesPerMonth: '' };
}

export function withTimesPerDay(timesPerDay: number): Partial<CustomHabitState> {
  return { timesPerDay, notificationTimes: [...(DEFAULT_NOTIFICATION_TIMES[timesPerDay] ?? ['12:00'])] };
}

/** A period always starts on the day it was chosen. */
export function withDuration(durationType: DurationType, today: LocalDate): Partial<CustomHabitState> {
  return { durationType, periodStart: durationType === 'period' ? today : '', periodEnd: '' };
}

// ——— checks ———

export const GOAL_ERROR = 'Укажите цель больше 0';
export const TIMES_ERROR = 'Укажите количество раз';
export const NO_DAY_ERROR = 'Выберите хотя бы один день';
export const START_ERROR = 'Выберите дату начала';
export const END_ERROR = 'Выберите дату окончания';
export const END_BEFORE_START_ERROR = 'Дата окончания раньше начала';
export const CREATE_FAILED_FALLBACK = 'Не удалось создать цель';

/** A goal in km, litres, hours or an own unit may have parts; in pages or glasses it is whole. */
export function goalAllowsFractions(state: Pick<CustomHabitState, 'unitPreset'>): boolean {
  return FRACTIONAL_UNIT_PRESETS.includes(state.unitPreset);
}

/**
 * The error of a number field, checked where it is typed against the bound the
 * service holds it to: none, the field's own error for anything but a number
 * above 0 (a fraction where only whole numbers make sense included), or the
 * bound's message naming the field.
 */
function amountError(text: string, fractions: boolean, max: number, ownError: string): string | undefined {
  const value = parseAmount(text, fractions);
  if (value === null || value <= 0) return ownError;
  if (value > max) return tooLargeMessage('Цель', max);
  return undefined;
}

/** A number the step checks have let through. */
function checkedAmount(text: string, fractions: boolean): number {
  return parseAmount(text, fractions) ?? Number.NaN;
}

export type Step1Errors = { name?: string };

export function checkStep1(state: CustomHabitState): Step1Errors {
  return state.name.trim() === '' ? { name: REQUIRED_FIELD } : {};
}

export type Step2Errors = { goal?: string; unit?: string };

/** Every check that applies, so several errors can show at once. */
export function checkStep2(state: CustomHabitState): Step2Errors {
  const errors: Step2Errors = {};
  if (state.checkinType !== 'count') return errors;
  if (state.unitPreset === 'custom' && state.unitLabel.trim() === '') errors.unit = REQUIRED_FIELD;
  if (state.hasGoal) {
    errors.goal = amountError(
      state.goalValue,
      goalAllowsFractions(state),
      INPUT_LIMITS.goalValue,
      GOAL_ERROR,
    );
  }
  return errors;
}

export type Step3Errors = {
  week?: string;
  month?: string;
  weekdays?: string;
  start?: string;
  end?: string;
};

export function checkStep3(state: CustomHabitState, month: MonthChoice): Step3Errors {
  const errors: Step3Errors = {};
  switch (state.periodicity) {
    case 'weekdays':
      if (state.weekdays.length === 0) errors.weekdays = NO_DAY_ERROR;
      break;
    case 'n_per_week':
      errors.week = amountError(state.timesPerWeek, false, INPUT_LIMITS.timesPerWeek, TIMES_ERROR);
      break;
    case 'n_per_month':
      if (state.monthCountType === 'summary') {
        errors.month = amountError(state.timesPerMonth, false, INPUT_LIMITS.timesPerMonth, TIMES_ERROR);
      } else if (month.binding === 'custom' && month.days.length === 0) {
        errors.month = NO_DAY_ERROR;
      }
      break;
  }
  if (state.durationType === 'period') {
    if (state.periodStart === '') errors.start = START_ERROR;
    if (state.periodEnd === '') errors.end = END_ERROR;
    // LocalDate texts sort as the days they name.
    else if (state.periodStart !== '' && state.periodEnd < state.periodStart)
      errors.end = END_BEFORE_START_ERROR;
  }
  return errors;
}

export const hasErrors = (errors: object) => Object.values(errors).some((e) => e !== undefined);

// ——— the body ———

export function monthDaysToSend(month: MonthChoice): MonthDay[] {
  const preset = MONTH_DATE_PRESETS.find((p) => p.value === month.binding);
  if (preset?.days) return [...preset.days];
  return month.days.map((day) => parseInt(day, 10));
}

/** An own unit goes out exactly as typed; a preset's label stands for itself. */
export function unitLabelToSend(state: Pick<CustomHabitState, 'unitPreset' | 'unitLabel'>): string {
  if (state.unitPreset === 'custom') return state.unitLabel;
  return UNIT_PRESETS.find((p) => p.value === state.unitPreset)!.label;
}

/** The body in the service's field order; fields that do not apply are left out, never null. */
export function buildCustomRequest(state: CustomHabitState, month: MonthChoice): HabitCreateRequest {
  const description = state.description.trim();
  const count = state.checkinType === 'count';
  const body: HabitCreateRequest = {
    name: state.name.trim(),
    ...(description !== '' ? { description } : {}),
    type: state.habitType,
    category: 'custom',
    checkin_type: state.checkinType,
  };
  if (count) {
    body.unit_preset = state.unitPreset;
    body.goal_unit = unitLabelToSend(state);
    if (state.hasGoal && state.goalValue !== '')
      body.goal_value = checkedAmount(state.goalValue, goalAllowsFractions(state));
  }
  body.periodicity = state.periodicity;
  switch (state.periodicity) {
    case 'daily':
      body.times_per_day = state.timesPerDay;
      body.notification_times = [...state.notificationTimes];
      break;
    case 'weekdays':
      body.weekdays = [...state.weekdays];
      break;
    case 'n_per_week':
      body.times_per_week = checkedAmount(state.timesPerWeek, false);
      break;
    case 'n_per_month':
      if (state.monthCountType === 'summary')
        body.times_per_month = checkedAmount(state.timesPerMonth, false);
      body.month_count_type = state.monthCountType;
      if (state.monthCountType === 'dates') body.month_dates = monthDaysToSend(month);
      break;
  }
  body.duration_type = state.durationType;
  if (state.durationType === 'period') {
    if (state.periodStart !== '') body.period_start = state.periodStart;
    if (state.periodEnd !== '') body.period_end = state.periodEnd;
  }
  return body;
}
