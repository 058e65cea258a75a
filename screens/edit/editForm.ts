// The edit form as data: what it shows for a loaded habit, which fields apply
// to which kind of habit, its checks and the update body.
import { INPUT_LIMITS } from '../../contract/inputLimits';
import { UNIT_PRESETS } from '../../habits/types';
import type {
  CheckinType,
  Habit,
  HabitCategory,
  HabitType,
  HabitUpdateRequest,
  UnitPresetKey,
} from '../../habits/types';
import { REQUIRED_FIELD } from '../create/presetForm';
import type { YesNo } from '../create/presetForm';

export type EditForm = {
  name: string;
  description: string;
  /** The step goal as decimal text; one outside the choices shows the field empty but is kept. */
  stepGoal: string;
  notifications: YesNo;
  type: HabitType;
  category: HabitCategory | '';
  checkinType: CheckinType;
  unitPreset: UnitPresetKey;
  unitLabel: string;
};

export type EditErrors = { name?: string; unit?: string };

// The wizard's length, so a description written there can be edited whole.
export const DESCRIPTION_MAX_LENGTH = INPUT_LIMITS.habitDescription;
export const SAVE_FAILED_FALLBACK = 'Не удалось сохранить';

export function initialEditForm(): EditForm {
  return {
    name: '',
    description: '',
    stepGoal: '7000',
    notifications: 'yes',
    type: 'solo',
    category: '',
    checkinType: 'boolean',
    unitPreset: 'custom',
    unitLabel: '',
  };
}

export function editFormFrom(habit: Habit): EditForm {
  const form = initialEditForm();
  const unitPreset = habit.unit_preset ?? form.unitPreset;
  return {
    name: habit.name,
    description: habit.description ?? '',
    stepGoal: habit.goal_value != null ? String(habit.goal_value) : form.stepGoal,
    notifications: habit.notifications === true ? 'yes' : 'no',
    type: habit.type,
    category: habit.category ?? '',
    checkinType: habit.checkin_type ?? 'boolean',
    unitPreset,
    unitLabel: habit.unit_preset === 'custom' ? (habit.goal_unit ?? '') : '',
  };
}

export function hasUnitFields(form: Pick<EditForm, 'checkinType'>): boolean {
  return form.checkinType === 'count' || form.checkinType === 'progression';
}

export function hasStepGoal(form: Pick<EditForm, 'type' | 'category'>): boolean {
  return form.type === 'group' && form.category === 'steps';
}

/** One error per press: a missing name first, then a missing own unit. */
export function checkEditForm(form: EditForm): EditErrors {
  if (form.name.trim() === '') return { name: REQUIRED_FIELD };
  if (hasUnitFields(form) && form.unitPreset === 'custom' && form.unitLabel.trim() === '') {
    return { unit: REQUIRED_FIELD };
  }
  return {};
}

/** The body in the service's field order; fields that do not apply are left out. */
export function buildUpdateRequest(form: EditForm): HabitUpdateRequest {
  const description = form.description.trim();
  const body: HabitUpdateRequest = {
    name: form.name.trim(),
    ...(description !== '' ? { description } : {}),
    ...(hasStepGoal(form) ? { goal_value: parseInt(form.stepGoal, 10) } : {}),
    notifications: form.notifications === 'yes',
  };
  if (hasUnitFields(form)) {
    body.unit_preset = form.unitPreset;
    body.goal_unit =
      form.unitPreset === 'custom'
        ? form.unitLabel.trim()
        : UNIT_PRESETS.find((p) => p.value === form.unitPreset)!.label;
  }
  return body;
}
