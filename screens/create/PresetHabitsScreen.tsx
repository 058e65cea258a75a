import { useRouter } from 'expo-router';
import { useState } from 'react';

import { TRAINING_DAYS_PER_WEEK } from '../../contract/habits';
import type { HabitType, Intensity } from '../../habits/types';
import { Multiselect, SegmentedControl, Select } from '../../ui/controls';
import { FormScreenFrame, SubmitButton } from '../form/FormScreenFrame';
import { NameFields, NotificationsField, StepGoalField } from '../form/HabitFields';
import { useCreateHabit } from '../form/useCreateHabit';
import {
  buildPresetRequest,
  CATEGORY_OPTIONS,
  CREATE_FAILED_FALLBACK,
  initialPresetForm,
  INTENSITY_OPTIONS,
  NAME_MAX_LENGTH,
  PRESET_DESCRIPTION_MAX_LENGTH,
  REPS_OPTIONS,
  TRAINING_DAY_OPTIONS,
  typeOptionsFor,
  validatePresetForm,
  withCategory,
  withIntensity,
} from './presetForm';
import type { PresetCategory, PresetForm, PresetFormErrors } from './presetForm';
import { rescheduleStepSync } from './stepSync';
import { useCreationEntry } from './useCreationEntry';

export function PresetHabitsScreen() {
  const router = useRouter();
  useCreationEntry();
  const [form, setForm] = useState<PresetForm>(initialPresetForm);
  const [errors, setErrors] = useState<PresetFormErrors>({});
  const { creating, create } = useCreateHabit(CREATE_FAILED_FALLBACK);

  const change = (fields: Partial<PresetForm>, cleared?: keyof PresetFormErrors) => {
    setForm((f) => ({ ...f, ...fields }));
    if (cleared) setErrors((e) => (e[cleared] ? { ...e, [cleared]: undefined } : e));
  };

  const handleCategoryChange = (category: string) => {
    setForm((f) => withCategory(f, category as PresetCategory));
  };

  const handleIntensityChange = (intensity: string) => {
    setForm((f) => withIntensity(f, intensity as Intensity));
  };

  const handleTrainingDaysChange = (days: string[]) => change({ trainingDays: days }, 'trainingDays');

  // Opened from a link there is nothing to go back to: the list stands in.
  const handleBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)'));

  const handleCreate = async () => {
    if (creating) return;
    const found = validatePresetForm(form);
    if (found) {
      setErrors((e) => ({ ...e, ...found }));
      return;
    }
    await create(buildPresetRequest(form), (habit) => {
      if (habit.category === 'steps') void rescheduleStepSync();
    });
  };

  return (
    <FormScreenFrame
      title="Готовые цели"
      onBack={handleBack}
      testID="preset-habits-screen"
      button={
        <SubmitButton label="Создать" loading={creating} onPress={handleCreate} testID="preset-create" />
      }
    >
      <Select
        label="Категория"
        placeholder="Выберите категорию"
        options={CATEGORY_OPTIONS}
        value={form.category}
        onChange={handleCategoryChange}
      />
      <SegmentedControl
        label="Тип"
        options={typeOptionsFor(form.category)}
        value={form.type}
        onChange={(type) => change({ type: type as HabitType })}
      />
      <NameFields
        values={form}
        onChange={(fields) => change(fields, 'name' in fields ? 'name' : undefined)}
        nameError={errors.name}
        maxLengths={{ name: NAME_MAX_LENGTH, description: PRESET_DESCRIPTION_MAX_LENGTH }}
        testIDs={{ name: 'preset-name', description: 'preset-description' }}
      />
      {form.category === 'pullups' ? (
        <>
          <Select
            label="Текущая форма"
            placeholder="Повторений в подходе сейчас"
            options={REPS_OPTIONS}
            value={form.currentForm}
            onChange={(currentForm) => change({ currentForm }, 'currentForm')}
            error={errors.currentForm}
          />
          <Select
            label="Конечная цель"
            placeholder="Повторений в подходе в финале"
            options={REPS_OPTIONS}
            value={form.targetReps}
            onChange={(targetReps) => change({ targetReps }, 'targetReps')}
            error={errors.targetReps}
          />
          <Select
            label="Интенсивность"
            options={INTENSITY_OPTIONS}
            value={form.intensity}
            onChange={handleIntensityChange}
          />
          <Multiselect
            label="Дни недели"
            placeholder="Выберите дни тренировок"
            options={TRAINING_DAY_OPTIONS}
            value={form.trainingDays}
            exactCount={TRAINING_DAYS_PER_WEEK[form.intensity]}
            onChange={handleTrainingDaysChange}
            error={errors.trainingDays}
          />
        </>
      ) : null}
      {form.category === 'steps' ? (
        <StepGoalField value={form.stepGoal} onChange={(stepGoal) => change({ stepGoal })} />
      ) : null}
      <NotificationsField
        value={form.notifications}
        onChange={(notifications) => change({ notifications })}
      />
    </FormScreenFrame>
  );
}
