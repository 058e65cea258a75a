import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getHabit, updateHabit } from '../../session/habitsApi';
import { showAlert, useSnackbar } from '../../ui/overlays';
import { useColors } from '../../ui/theme';
import { NAME_MAX_LENGTH } from '../create/presetForm';
import { UNIT_LABEL_MAX_LENGTH } from '../custom/customHabit';
import { FormScreenFrame, SubmitButton } from '../form/FormScreenFrame';
import { NameFields, NotificationsField, StepGoalField, UnitFields } from '../form/HabitFields';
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

  // The bar comes at once: on a slow network the screen stood blank, with no
  // title and no way back, until the habit had come (up to the read's time limit).
  if (!loaded) {
    return (
      <FormScreenFrame
        title="Редактирование цели"
        onBack={leave}
        bodyColor={c.surface.default}
        testID="edit-habit-loading"
      >
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={c.brand.primary} />
        </View>
      </FormScreenFrame>
    );
  }

  return (
    <FormScreenFrame
      title="Редактирование цели"
      onBack={leave}
      bodyColor={c.surface.default}
      testID="edit-habit-screen"
      button={<SubmitButton label="Сохранить" loading={saving} onPress={handleSave} testID="edit-save" />}
    >
      <NameFields
        values={form}
        onChange={(fields) => change(fields, 'name' in fields ? 'name' : undefined)}
        nameError={errors.name}
        maxLengths={{ name: NAME_MAX_LENGTH, description: DESCRIPTION_MAX_LENGTH }}
        testIDs={{ name: 'edit-name', description: 'edit-description' }}
      />
      {hasStepGoal(form) ? (
        <StepGoalField value={form.stepGoal} onChange={(stepGoal) => change({ stepGoal })} />
      ) : null}
      {hasUnitFields(form) ? (
        <UnitFields
          unitPreset={form.unitPreset}
          unitLabel={form.unitLabel}
          labelMaxLength={UNIT_LABEL_MAX_LENGTH}
          error={errors.unit}
          onPresetChange={(unitPreset) => change({ unitPreset, unitLabel: '' }, 'unit')}
          onLabelChange={(unitLabel) => change({ unitLabel }, 'unit')}
          labelTestID="edit-unit-label"
        />
      ) : null}
      <NotificationsField
        value={form.notifications}
        onChange={(notifications) => change({ notifications })}
      />
    </FormScreenFrame>
  );
}

const styles = StyleSheet.create({
  loading: { paddingTop: 48, alignItems: 'center' },
});
