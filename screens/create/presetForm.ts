// The preset form as data: its choice tables, its rules and the request body it
// sends. The screen keeps one `PresetForm` and moves it through these functions.
import type { HabitCreateRequest, HabitType, Intensity, WeekdayNumber } from '../../habits/types';
import { BOOLEAN_UNIT_CODE, STEPS_UNIT_CODE } from '../../habits/types';
import { PULLUPS_MAX_REPS, TRAINING_DAYS_PER_WEEK } from '../../contract/habits';
import { INPUT_LIMITS } from '../../contract/inputLimits';

export type PresetCategory = 'steps' | 'pullups' | 'smoking';

export type ChoiceOption<T extends string = string> = { label: string; value: T; disabled?: boolean };

type PresetCatalogueEntry = { value: PresetCategory; label: string; type: HabitType };

// Each preset is bound to one type; the type control can only show it.
export const PRESET_CATALOGUE: readonly PresetCatalogueEntry[] = [
  { value: 'steps', label: 'Шаги', type: 'group' },
  { value: 'pullups', label: 'Подтягивания', type: 'solo' },
  { value: 'smoking', label: 'Отказ от курения', type: 'solo' },
];

export const CATEGORY_OPTIONS: ChoiceOption<PresetCategory>[] = PRESET_CATALOGUE.map(({ value, label }) => ({
  value,
  label,
}));

export const HABIT_TYPE_OPTIONS: ChoiceOption<HabitType>[] = [
  { label: 'Персональная', value: 'solo' },
  { label: 'Групповая', value: 'group' },
];

export const STEP_GOAL_OPTIONS: ChoiceOption[] = [
  { label: '5 000', value: '5000' },
  { label: '7 000', value: '7000' },
  { label: '10 000', value: '10000' },
];

export const REPS_OPTIONS: ChoiceOption[] = Array.from({ length: PULLUPS_MAX_REPS }, (_, i) => ({
  label: String(i + 1),
  value: String(i + 1),
}));

export const INTENSITY_OPTIONS: ChoiceOption<Intensity>[] = [
  { label: 'Низкая (2 тренировки/нед.)', value: 'low' },
  { label: 'Средняя (3 тренировки/нед.)', value: 'medium' },
  { label: 'Высокая (4 тренировки/нед.)', value: 'high' },
];

export const TRAINING_DAY_OPTIONS: ChoiceOption[] = [
  { label: 'Понедельник', value: '1' },
  { label: 'Вторник', value: '2' },
  { label: 'Среда', value: '3' },
  { label: 'Четверг', value: '4' },
  { label: 'Пятница', value: '5' },
  { label: 'Суббота', value: '6' },
  { label: 'Воскресенье', value: '7' },
];

export type YesNo = 'yes' | 'no';

export const NOTIFICATION_OPTIONS: ChoiceOption<YesNo>[] = [
  { label: 'Да', value: 'yes' },
  { label: 'Нет', value: 'no' },
];

export const NAME_MAX_LENGTH = INPUT_LIMITS.habitName;
export const PRESET_DESCRIPTION_MAX_LENGTH = 90;
export const REQUIRED_FIELD = 'Обязательное поле';
export const TARGET_NOT_ABOVE_FORM = 'Цель должна быть больше текущего результата';
export const CREATE_FAILED_FALLBACK = 'Не удалось создать цель';

export type PresetForm = {
  name: string;
  description: string;
  category: PresetCategory;
  type: HabitType;
  notifications: YesNo;
  stepGoal: string;
  currentForm: string;
  targetReps: string;
  intensity: Intensity;
  /** Value texts in the order the user picked them. */
  trainingDays: string[];
};

export type PresetFormErrors = {
  name?: string;
  currentForm?: string;
  targetReps?: string;
  trainingDays?: string;
};

export function fixedTypeOf(category: PresetCategory): HabitType {
  return PRESET_CATALOGUE.find((entry) => entry.value === category)!.type;
}

export function initialPresetForm(): PresetForm {
  return {
    name: '',
    description: '',
    category: 'steps',
    type: fixedTypeOf('steps'),
    notifications: 'yes',
    stepGoal: '7000',
    currentForm: '',
    targetReps: '',
    intensity: 'medium',
    trainingDays: [],
  };
}

/** The other fields keep their values; only the type follows the category. */
export function withCategory(form: PresetForm, category: PresetCategory): PresetForm {
  return { ...form, category, type: fixedTypeOf(category) };
}

/** Days chosen for another number of trainings no longer fit and are dropped. */
export function withIntensity(form: PresetForm, intensity: Intensity): PresetForm {
  const fits = form.trainingDays.length === TRAINING_DAYS_PER_WEEK[intensity];
  return { ...form, intensity, trainingDays: fits ? form.trainingDays : [] };
}

/** The type segments: everything but the category's fixed type is disabled. */
export function typeOptionsFor(category: PresetCategory): ChoiceOption<HabitType>[] {
  const fixed = fixedTypeOf(category);
  return HABIT_TYPE_OPTIONS.map((option) => ({ ...option, disabled: option.value !== fixed }));
}

/**
 * The errors that block creating, or null when the form may be sent. A missing
 * name is reported alone; the pull-ups choices are checked together, and the
 * final goal must lie above the current form.
 */
export function validatePresetForm(form: PresetForm): PresetFormErrors | null {
  if (form.name.trim() === '') return { name: REQUIRED_FIELD };
  if (form.category !== 'pullups') return null;
  const errors: PresetFormErrors = {};
  if (form.currentForm === '') errors.currentForm = REQUIRED_FIELD;
  if (form.targetReps === '') errors.targetReps = REQUIRED_FIELD;
  // A target the user already reaches leaves nothing to train for.
  else if (form.currentForm !== '' && parseInt(form.targetReps, 10) <= parseInt(form.currentForm, 10)) {
    errors.targetReps = TARGET_NOT_ABOVE_FORM;
  }
  if (form.trainingDays.length !== TRAINING_DAYS_PER_WEEK[form.intensity]) {
    errors.trainingDays = REQUIRED_FIELD;
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/** The body in the service's field order; fields that do not apply are left out, never null. */
export function buildPresetRequest(form: PresetForm): HabitCreateRequest {
  const description = form.description.trim();
  const body: HabitCreateRequest = {
    name: form.name.trim(),
    ...(description !== '' ? { description } : {}),
    category: form.category,
    type: form.type,
  };
  if (form.type === 'group') body.goal_value = parseInt(form.stepGoal, 10);
  if (form.category === 'steps') body.goal_unit = STEPS_UNIT_CODE;
  if (form.category === 'smoking') body.goal_unit = BOOLEAN_UNIT_CODE;
  body.notifications = form.notifications === 'yes';
  if (form.category === 'pullups') {
    body.current_form = parseInt(form.currentForm, 10);
    body.target_reps = parseInt(form.targetReps, 10);
    body.intensity = form.intensity;
    body.training_days = form.trainingDays.map((day) => parseInt(day, 10) as WeekdayNumber);
  }
  return body;
}
