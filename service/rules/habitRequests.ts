// Checks of the create and update bodies beyond their JSON schemas, and the
// table values they turn into. The schemas fix types and ranges; these rules
// fix what depends on other fields (a preset's fixed type, a schedule's own
// fields, the number of training days an intensity asks for).
import { badRequest } from '../errors';
import type { HabitRow, HabitUpdate, NewHabit } from '../storage/schema';
import {
  BOOLEAN_UNIT_CODE,
  DEFAULT_NOTIFICATION_TIMES,
  LAST_DAY_OF_MONTH,
  NOTIFICATION_TIMES,
  PULLUPS_MAX_REPS,
  STEPS_UNIT_CODE,
  TRAINING_DAYS_PER_WEEK,
  UNIT_PRESETS,
  type HabitCreateRequest,
  type HabitUpdateRequest,
  type Intensity,
} from '../../contract/habits';
import { allowsFractions, isAllowedAmount, MAX_FRACTION_DIGITS } from '../../contract/amounts';
import { INPUT_LIMITS } from '../../contract/inputLimits';
import { isLocalDate, type LocalDate } from './dates';
import { isBlankText } from './text';
import { initialPlan } from './pullups';

// The label stored as `goal_unit` for each preset but "custom".
const UNIT_LABELS: ReadonlyMap<string, string> = new Map(UNIT_PRESETS.map((p) => [p.value, p.label]));
const UNIT_KEYS = UNIT_PRESETS.map((p) => p.value);

type PresetRule = {
  type: 'solo' | 'group';
  checkin: string | null;
  goalUnit: string | null;
  message: string;
};

const PRESETS: Record<string, PresetRule> = {
  steps: {
    type: 'group',
    checkin: null,
    goalUnit: STEPS_UNIT_CODE,
    message: 'Цель «Шаги» может быть только групповой',
  },
  pullups: {
    type: 'solo',
    checkin: 'boolean',
    goalUnit: null,
    message: 'Цель «Подтягивания» может быть только персональной',
  },
  smoking: {
    type: 'solo',
    checkin: 'boolean',
    goalUnit: BOOLEAN_UNIT_CODE,
    message: 'Цель «Отказ от курения» может быть только персональной',
  },
};

const INTENSITY_NAMES: Record<Intensity, string> = { low: 'Низкая', medium: 'Средняя', high: 'Высокая' };

const dateText = { type: 'string', maxLength: 10 } as const;
const dayNumbers = (max: number, minItems: number, maxItems: number) =>
  ({
    type: 'array',
    items: { type: 'integer', minimum: 1, maximum: max },
    minItems,
    maxItems,
    uniqueItems: true,
  }) as const;

export const createHabitSchema = {
  type: 'object',
  required: ['name', 'type', 'category'],
  properties: {
    name: { type: 'string', maxLength: INPUT_LIMITS.habitName },
    description: { type: 'string', maxLength: INPUT_LIMITS.habitDescription },
    type: { type: 'string', enum: ['solo', 'group'] },
    category: { type: 'string', enum: ['custom', 'steps', 'pullups', 'smoking'] },
    checkin_type: { type: 'string', enum: ['boolean', 'count', 'progression'] },
    unit_preset: { type: 'string', enum: UNIT_KEYS },
    goal_unit: { type: 'string', maxLength: INPUT_LIMITS.unitLabel },
    // Whole unless the unit has parts; checked against the unit below.
    goal_value: { type: 'number', minimum: 0, maximum: INPUT_LIMITS.goalValue },
    periodicity: { type: 'string', enum: ['daily', 'weekdays', 'n_per_week', 'n_per_month', 'any'] },
    times_per_day: { type: 'integer', minimum: 1, maximum: 3 },
    notification_times: {
      type: 'array',
      items: { type: 'string', enum: NOTIFICATION_TIMES },
      minItems: 1,
      maxItems: 3,
      uniqueItems: true,
    },
    weekdays: dayNumbers(7, 1, 7),
    times_per_week: { type: 'integer', minimum: 1, maximum: INPUT_LIMITS.timesPerWeek },
    times_per_month: { type: 'integer', minimum: 1, maximum: INPUT_LIMITS.timesPerMonth },
    month_count_type: { type: 'string', enum: ['summary', 'dates'] },
    month_dates: dayNumbers(LAST_DAY_OF_MONTH, 1, LAST_DAY_OF_MONTH),
    duration_type: { type: 'string', enum: ['unlimited', 'period', 'until_goal'] },
    period_start: dateText,
    period_end: dateText,
    notifications: { type: 'boolean' },
    current_form: { type: 'integer', minimum: 1, maximum: PULLUPS_MAX_REPS },
    target_reps: { type: 'integer', minimum: 1, maximum: PULLUPS_MAX_REPS },
    intensity: { type: 'string', enum: ['low', 'medium', 'high'] },
    training_days: dayNumbers(7, 2, 4),
  },
} as const;

export const updateHabitSchema = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: INPUT_LIMITS.habitName },
    description: { type: ['string', 'null'], maxLength: INPUT_LIMITS.habitDescription },
    goal_value: { type: 'integer', minimum: 0, maximum: INPUT_LIMITS.goalValue },
    notifications: { type: 'boolean' },
    unit_preset: { type: 'string', enum: UNIT_KEYS },
    goal_unit: { type: 'string', maxLength: INPUT_LIMITS.unitLabel },
  },
} as const;

/** A value in a habit's unit: a fraction only where the unit has parts, and no finer than the app writes. */
export function checkAmount(value: number, fractions: boolean, fieldLabel: string): void {
  if (isAllowedAmount(value, fractions)) return;
  throw badRequest(
    fractions
      ? `В поле «${fieldLabel}» не больше ${MAX_FRACTION_DIGITS} знаков после запятой`
      : `Поле «${fieldLabel}» должно быть целым числом`,
  );
}

function required<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw badRequest(message);
  return value;
}

function cleanName(name: string): string {
  if (isBlankText(name)) throw badRequest('Введите название цели');
  return name.trim();
}

function cleanDescription(description: string | null | undefined): string | null {
  return description === null || description === undefined || isBlankText(description)
    ? null
    : description.trim();
}

function unitFields(unitPreset: string | undefined, goalUnit: string | undefined) {
  if (unitPreset === undefined) {
    return {
      unit_preset: null,
      goal_unit: goalUnit !== undefined && !isBlankText(goalUnit) ? goalUnit : null,
    };
  }
  if (unitPreset === 'custom') {
    if (goalUnit === undefined || isBlankText(goalUnit))
      throw badRequest('Укажите название единицы измерения');
    return { unit_preset: unitPreset, goal_unit: goalUnit };
  }
  return { unit_preset: unitPreset, goal_unit: UNIT_LABELS.get(unitPreset) ?? null };
}

const json = (value: unknown) => JSON.stringify(value);

type ScheduleFields = Pick<
  NewHabit,
  | 'periodicity'
  | 'times_per_day'
  | 'notification_times'
  | 'weekdays'
  | 'times_per_week'
  | 'times_per_month'
  | 'month_count_type'
  | 'month_dates'
>;

function scheduleFields(body: HabitCreateRequest): ScheduleFields {
  const periodicity = required(body.periodicity, 'Не заполнено поле «Периодичность»');
  const none: ScheduleFields = {
    periodicity,
    times_per_day: null,
    notification_times: null,
    weekdays: null,
    times_per_week: null,
    times_per_month: null,
    month_count_type: null,
    month_dates: null,
  };
  switch (periodicity) {
    case 'daily': {
      const times = required(body.times_per_day, 'Не заполнено поле «Сколько раз в день»');
      const chosen = body.notification_times ?? DEFAULT_NOTIFICATION_TIMES[times];
      if (chosen.length !== times) throw badRequest(`Выберите ${times} времени выполнения`);
      return { ...none, times_per_day: times, notification_times: json(chosen) };
    }
    case 'weekdays':
      return { ...none, weekdays: json(required(body.weekdays, 'Выберите хотя бы один день')) };
    case 'n_per_week':
      return { ...none, times_per_week: required(body.times_per_week, 'Укажите количество раз') };
    case 'n_per_month': {
      const countType = required(body.month_count_type, 'Не заполнено поле «Как считать в месяц»');
      if (countType === 'summary') {
        return {
          ...none,
          month_count_type: countType,
          times_per_month: required(body.times_per_month, 'Укажите количество раз'),
        };
      }
      return {
        ...none,
        month_count_type: countType,
        month_dates: json(required(body.month_dates, 'Выберите хотя бы один день')),
      };
    }
    default:
      return none;
  }
}

// A period may start in the past (a habit kept before the app), but not
// further back than this: every log write and read walks from the start.
const MAX_YEARS_BACK = 10;

function durationFields(body: HabitCreateRequest, checkin: string, today: LocalDate) {
  const durationType = required(body.duration_type, 'Не заполнено поле «Срок»');
  if (durationType === 'until_goal' && checkin !== 'progression') {
    throw badRequest('Срок «До цели» бывает только у целей с прогрессией');
  }
  if (durationType !== 'period') return { duration_type: durationType, period_start: null, period_end: null };
  const start = required(body.period_start, 'Выберите дату начала');
  const end = required(body.period_end, 'Выберите дату окончания');
  if (!isLocalDate(start)) throw badRequest('Неверная дата начала');
  if (!isLocalDate(end)) throw badRequest('Неверная дата окончания');
  if (end < start) throw badRequest('Дата окончания раньше начала');
  const earliest = `${Number(today.slice(0, 4)) - MAX_YEARS_BACK}${today.slice(4)}`;
  if (start < earliest)
    throw badRequest(`Дата начала не может быть раньше чем за ${MAX_YEARS_BACK} лет до сегодня`);
  return { duration_type: durationType, period_start: start, period_end: end };
}

export function habitFromCreate(
  body: HabitCreateRequest,
  creatorId: number,
  startDate: LocalDate,
  createdAt: string,
): Omit<NewHabit, 'invite_code'> {
  const base = {
    creator_id: creatorId,
    name: cleanName(body.name),
    description: cleanDescription(body.description),
    type: body.type,
    category: body.category,
    notifications: body.notifications === false ? 0 : 1,
    start_date: startDate,
    created_at: createdAt,
  };
  const empty = {
    unit_preset: null,
    goal_unit: null,
    goal_value: null,
    times_per_day: null,
    notification_times: null,
    weekdays: null,
    times_per_week: null,
    times_per_month: null,
    month_count_type: null,
    month_dates: null,
    period_start: null,
    period_end: null,
    current_form: null,
    target_reps: null,
    intensity: null,
    training_days: null,
    pullups_plan: null,
    pullups_session_index: null,
  };

  if (body.category === 'custom') {
    const checkin = required(body.checkin_type, 'Не заполнено поле «Тип отметки»');
    const measured = checkin === 'count' || checkin === 'progression';
    const units = measured ? unitFields(body.unit_preset, body.goal_unit) : {};
    const goal = measured ? (body.goal_value ?? null) : null;
    if (goal !== null) checkAmount(goal, allowsFractions({ checkin_type: checkin, ...units }), 'Цель');
    return {
      ...base,
      ...empty,
      checkin_type: checkin,
      ...units,
      goal_value: goal,
      ...scheduleFields(body),
      ...durationFields(body, checkin, startDate),
    };
  }

  const preset = PRESETS[body.category];
  if (body.type !== preset.type) throw badRequest(preset.message);
  const presetBase = {
    ...base,
    ...empty,
    checkin_type: preset.checkin,
    goal_unit: preset.goalUnit,
    periodicity: 'daily',
    duration_type: 'unlimited',
  };
  if (body.category === 'steps') {
    if (body.goal_value !== undefined) checkAmount(body.goal_value, false, 'Цель');
    return { ...presetBase, goal_value: body.goal_value ?? null };
  }
  if (body.category === 'smoking') return presetBase;

  const currentForm = required(body.current_form, 'Не заполнено поле «Текущая форма»');
  const targetReps = required(body.target_reps, 'Не заполнено поле «Конечная цель»');
  const intensity = required(body.intensity, 'Не заполнено поле «Интенсивность»');
  const trainingDays = required(body.training_days, 'Не заполнено поле «Дни тренировок»');
  const perWeek = TRAINING_DAYS_PER_WEEK[intensity];
  if (trainingDays.length !== perWeek) {
    throw badRequest(`Для интенсивности «${INTENSITY_NAMES[intensity]}» выберите ${perWeek} дня тренировок`);
  }
  return {
    ...presetBase,
    periodicity: 'weekdays',
    weekdays: json(trainingDays),
    current_form: currentForm,
    target_reps: targetReps,
    intensity,
    training_days: json(trainingDays),
    pullups_plan: json(initialPlan({ currentForm, targetReps, intensity })),
    pullups_session_index: 0,
  };
}

// The edit form always sends the name and leaves an emptied description out,
// so an update that carries a name and no description clears it.
export function changesFromUpdate(habit: HabitRow, body: HabitUpdateRequest): HabitUpdate {
  const changes: HabitUpdate = {};
  if (body.name !== undefined) {
    changes.name = cleanName(body.name);
    if (body.description === undefined) changes.description = null;
  }
  if (body.description !== undefined) changes.description = cleanDescription(body.description);
  if (body.notifications !== undefined) changes.notifications = body.notifications ? 1 : 0;
  if (body.goal_value !== undefined) {
    if (habit.category !== 'steps' || habit.type !== 'group') {
      throw badRequest('Цель за день меняется только у групповой цели «Шаги»');
    }
    changes.goal_value = body.goal_value;
  }
  if (body.unit_preset !== undefined || body.goal_unit !== undefined) {
    if (habit.checkin_type !== 'count' && habit.checkin_type !== 'progression') {
      throw badRequest('Единица измерения есть только у целей с количеством');
    }
    Object.assign(changes, unitFields(body.unit_preset ?? habit.unit_preset ?? undefined, body.goal_unit));
  }
  return changes;
}
