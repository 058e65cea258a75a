import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { UnitPresetKey } from '../../habits/types';
import { getHabit, updateHabit } from '../../session/habitsApi';
import { Button } from '../../ui/Button';
import { Input, SegmentedControl, Select, TextArea } from '../../ui/controls';
import { SvgCheck } from '../../ui/icons';
import { showAlert, useSnackbar } from '../../ui/overlays';
import { useColors } from '../../ui/theme';
import { NAME_MAX_LENGTH, NOTIFICATION_OPTIONS, STEP_GOAL_OPTIONS } from '../create/presetForm';
import type { YesNo } from '../create/presetForm';
import { UNIT_LABEL_MAX_LENGTH, UNIT_OPTIONS } from '../custom/customHabit';
import { FormScreenFrame } from '../form/FormScreenFrame';
import { useGoBack } from '../goBack';
import {
  buildUpdateRequest,
  checkEditForm,
  DESCRIPTION_MAX_LENGTH,
  editFormFrom,
  hasStepGoal,
  hasUnitFields,
  initialEditForm,
  SAVE_FAILED_FALLBACK,
} from './editForm';
import type { EditErrors, EditForm } from './editForm';

export function EditHabitScreen() {
  const showSnackbar = useSnackbar();
  const c = useColors();
  const { id: idParam } = useLocalSearchParams<{ id: string }>();
  const id = parseInt(idParam ?? '', 10);
  const [form, setForm] = useState<EditForm>(initialEditForm);
  const [errors, setErrors] = useState<EditErrors>({});
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);

  const leave = useGoBack();

  useEffect(() => {
    let cancelled = false;
    getHabit(id).then(
      (habit) => {
        if (cancelled) return;
        setForm(editFormFrom(habit));
        setErrors({});
        setLoaded(true);
      },
      () => {
        if (!cancelled) leave();
      },
    );
    return () => {
      cancelled = true;
    };
    // Only a new id loads again; the way back is remade on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const change = (fields: Partial<EditForm>, cleared?: keyof EditErrors) => {
    setForm((f) => ({ ...f, ...fields }));
    if (cleared) setErrors((e) => (e[cleared] ? { ...e, [cleared]: undefined } : e));
  };

  const handleSave = async () => {
    if (saving) return;
    const found = checkEditForm(form);
    setErrors(found);
    if (found.name || found.unit) return;
    setSaving(true);
    try {
      await updateHabit(id, buildUpdateRequest(form));
      showSnackbar('Изменения сохранены', 'success');
      leave();
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : SAVE_FAILED_FALLBACK;
      showAlert('Ошибка', message);
      // Only a failure gives the button back: after a save it stays busy until
      // the screen has gone, so a second press cannot send the form again.
      setSaving(false);
    }
  };

  if (!loaded) return <View style={{ flex: 1, backgroundColor: c.surface.default }} />;

  return (
    <FormScreenFrame
      title="Редактирование цели"
      onBack={leave}
      bodyColor={c.surface.default}
      testID="edit-habit-screen"
      button={
        <Button
          label="Сохранить"
          icon={<SvgCheck />}
          loading={saving}
          onPress={handleSave}
          testID="edit-save"
        />
      }
    >
      <Input
        label="Название"
        placeholder="Как назовёшь, так и поплывет"
        maxLength={NAME_MAX_LENGTH}
        value={form.name}
        onChangeText={(name) => change({ name }, 'name')}
        error={errors.name}
        testID="edit-name"
      />
      <TextArea
        label="Описание"
        placeholder="Зачем это всё (опционально)"
        maxLength={DESCRIPTION_MAX_LENGTH}
        value={form.description}
        onChangeText={(description) => change({ description })}
        testID="edit-description"
      />
      {hasStepGoal(form) ? (
        <Select
          label="Цель за день"
          options={STEP_GOAL_OPTIONS}
          value={form.stepGoal}
          onChange={(stepGoal) => change({ stepGoal })}
        />
      ) : null}
      {hasUnitFields(form) ? (
        <>
          <Select
            label="Единица измерения"
            options={UNIT_OPTIONS}
            value={form.unitPreset}
            onChange={(unitPreset) =>
              change({ unitPreset: unitPreset as UnitPresetKey, unitLabel: '' }, 'unit')
            }
          />
          {form.unitPreset === 'custom' ? (
            <Input
              label="Название единицы"
              placeholder="стаканы, км, страницы..."
              maxLength={UNIT_LABEL_MAX_LENGTH}
              value={form.unitLabel}
              onChangeText={(unitLabel) => change({ unitLabel }, 'unit')}
              error={errors.unit}
              testID="edit-unit-label"
            />
          ) : null}
        </>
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
