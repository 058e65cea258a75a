import { useRouter } from 'expo-router';
import { useState } from 'react';

import { TRAINING_DAYS_PER_WEEK } from '../../contract/habits';
import type { HabitType, Intensity } from '../../habits/types';
import { createHabit } from '../../session/habitsApi';
import { Button } from '../../ui/Button';
import { Input, Multiselect, SegmentedControl, Select, TextArea } from '../../ui/controls';
import { SvgCheck } from '../../ui/icons';
import { showAlert, useSnackbar } from '../../ui/overlays';
import { FormScreenFrame } from '../form/FormScreenFrame';
import {
  buildPresetRequest,
  CATEGORY_OPTIONS,
  CREATE_FAILED_FALLBACK,
  initialPresetForm,
  INTENSITY_OPTIONS,
  NAME_MAX_LENGTH,
  NOTIFICATION_OPTIONS,
  PRESET_DESCRIPTION_MAX_LENGTH,
  REPS_OPTIONS,
  STEP_GOAL_OPTIONS,
  TRAINING_DAY_OPTIONS,
  typeOptionsFor,
  validatePresetForm,
  withCategory,
  withIntensity,
} from './presetForm';
import type { PresetCategory, PresetForm, PresetFormErrors, YesNo } from './presetForm';
import { rescheduleStepSync } from './stepSync';
import { markCreationLeft } from './creationFlow';
import { useCreationEntry } from './useCreationEntry';

export function PresetHabitsScreen() {
  const router = useRouter();
  useCreationEntry();
  const showSnackbar = useSnackbar();
  const [form, setForm] = useState<PresetForm>(initialPresetForm);
  const [errors, setErrors] = useState<PresetFormErrors>({});
  const [creating, setCreating] = useState(false);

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
    setCreating(true);
    try {
      const habit = await createHabit(buildPresetRequest(form));
      markCreationLeft();
      // Back to the list underneath, so leaving the new habit returns there.
      router.dismissTo('/(tabs)');
      router.push(`/(tabs)/habit/${habit.id}`);
      showSnackbar('Цель создана', 'success');
      if (habit.category === 'steps') void rescheduleStepSync();
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : CREATE_FAILED_FALLBACK;
      showAlert('Ошибка', message);
      // Only a failure gives the button back: after a success it stays busy
      // until the screen has gone, so a second press cannot create again.
      setCreating(false);
    }
  };

  return (
    <FormScreenFrame
      title="Готовые цели"
      onBack={handleBack}
      testID="preset-habits-screen"
      button={
        <Button
          label="Создать"
          icon={<SvgCheck />}
          loading={creating}
          onPress={handleCreate}
          testID="preset-create"
        />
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
      <Input
        label="Название"
        placeholder="Как назовёшь, так и поплывет"
        maxLength={NAME_MAX_LENGTH}
        value={form.name}
        onChangeText={(name) => change({ name }, 'name')}
        error={errors.name}
        testID="preset-name"
      />
      <TextArea
        label="Описание"
        placeholder="Зачем это всё (опционально)"
        maxLength={PRESET_DESCRIPTION_MAX_LENGTH}
        value={form.description}
        onChangeText={(description) => change({ description })}
        testID="preset-description"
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
        <Select
          label="Цель за день"
          options={STEP_GOAL_OPTIONS}
          value={form.stepGoal}
          onChange={(stepGoal) => change({ stepGoal })}
        />
      ) : null}
      <SegmentedControl
        label="Уведомления"
        options={NOTIFICATION_OPTIONS}
        value={form.notifications}
        onChange={(notifications) => change({ notifications: notifications as YesNo })}
      />
    </FormScreenFrame>
  );
}
