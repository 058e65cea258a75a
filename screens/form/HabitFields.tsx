// The habit's own fields that the preset form, the wizard and the edit screen
// share: its name and description, the unit of a count, a steps habit's
// daily goal and its reminders. Each form passes
// its own limits, errors and test ids, and keeps its state.
import type { UnitPresetKey } from '../../habits/types';
import { Input, SegmentedControl, Select, TextArea } from '../../ui/controls';
import { NOTIFICATION_OPTIONS, STEP_GOAL_OPTIONS, type YesNo } from '../create/presetForm';
import { UNIT_OPTIONS } from '../custom/customHabit';

export type NameFieldsProps = {
  values: { name: string; description: string };
  /** One field at a time: `name` or `description`. */
  onChange: (fields: { name: string } | { description: string }) => void;
  nameError?: string;
  maxLengths: { name: number; description: number };
  testIDs: { name: string; description: string };
};

/** "Название" and "Описание", each with its counter against its limit. */
export function NameFields({ values, onChange, nameError, maxLengths, testIDs }: NameFieldsProps) {
  return (
    <>
      <Input
        label="Название"
        placeholder="Как назовёшь, так и поплывет"
        maxLength={maxLengths.name}
        value={values.name}
        onChangeText={(name) => onChange({ name })}
        error={nameError}
        testID={testIDs.name}
      />
      <TextArea
        label="Описание"
        placeholder="Зачем это всё (опционально)"
        maxLength={maxLengths.description}
        value={values.description}
        onChangeText={(description) => onChange({ description })}
        testID={testIDs.description}
      />
    </>
  );
}

/** The steps habit's "Цель за день". */
export function StepGoalField({ value, onChange }: { value: string; onChange: (stepGoal: string) => void }) {
  return <Select label="Цель за день" options={STEP_GOAL_OPTIONS} value={value} onChange={onChange} />;
}

/** Whether the habit sends its reminders. */
export function NotificationsField({ value, onChange }: { value: YesNo; onChange: (next: YesNo) => void }) {
  return (
    <SegmentedControl
      label="Уведомления"
      options={NOTIFICATION_OPTIONS}
      value={value}
      onChange={(next) => onChange(next as YesNo)}
    />
  );
}

export type UnitFieldsProps = {
  unitPreset: UnitPresetKey;
  unitLabel: string;
  labelMaxLength: number;
  error?: string;
  onPresetChange: (unitPreset: UnitPresetKey) => void;
  onLabelChange: (unitLabel: string) => void;
  labelTestID: string;
};

/** "Единица измерения", and the unit's own name when it is "custom". */
export function UnitFields({
  unitPreset,
  unitLabel,
  labelMaxLength,
  error,
  onPresetChange,
  onLabelChange,
  labelTestID,
}: UnitFieldsProps) {
  return (
    <>
      <Select
        label="Единица измерения"
        options={UNIT_OPTIONS}
        value={unitPreset}
        onChange={(next) => onPresetChange(next as UnitPresetKey)}
      />
      {unitPreset === 'custom' ? (
        <Input
          label="Название единицы"
          placeholder="стаканы, км, страницы..."
          maxLength={labelMaxLength}
          value={unitLabel}
          onChangeText={onLabelChange}
          error={error}
          testID={labelTestID}
        />
      ) : null}
    </>
  );
}
