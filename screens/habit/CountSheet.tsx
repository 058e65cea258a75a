import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { amountText } from '../../contract/amounts';
import { Button } from '../../ui/Button';
import { Input, SegmentedControl } from '../../ui/controls';
import { SvgCheck } from '../../ui/icons';
import { BottomSheet } from '../../ui/overlays';
import { COUNT_FIELD_MAX_LENGTH, countFieldText, countSubmit } from './soloHabit';
import type { CountMode, CountWrite } from './soloHabit';

const MODE_OPTIONS = [
  { label: 'Добавить', value: 'add' },
  { label: 'Заменить', value: 'replace' },
];

export type CountSheetProps = {
  visible: boolean;
  title: string;
  mode: CountMode;
  field: string;
  error: string | null;
  logLoading: boolean;
  /** The unit has parts: the keyboard offers the separator. */
  decimals?: boolean;
  onModeChange: (mode: CountMode) => void;
  onFieldChange: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
};

/** Today's count: added to what is logged, or put in its place. */
export function CountSheet({
  visible,
  title,
  mode,
  field,
  error,
  logLoading,
  decimals = false,
  onModeChange,
  onFieldChange,
  onSubmit,
  onClose,
}: CountSheetProps) {
  return (
    <BottomSheet visible={visible} title={title} onClose={onClose} testID="count-sheet">
      <View style={styles.body}>
        <SegmentedControl
          options={MODE_OPTIONS}
          value={mode}
          onChange={(next) => onModeChange(next as CountMode)}
        />
        <Input
          label={mode === 'replace' ? 'Изменение значения' : 'Добавление значения'}
          value={field}
          onChangeText={(text) => onFieldChange(countFieldText(text))}
          keyboardType={decimals ? 'decimal-pad' : 'number-pad'}
          inputMode={decimals ? 'decimal' : 'numeric'}
          maxLength={COUNT_FIELD_MAX_LENGTH}
          error={error ?? undefined}
          // The keyboard's return saves, as the button does; the field keeps
          // the focus when the entry is refused.
          returnKeyType="done"
          blurOnSubmit={false}
          onSubmitEditing={logLoading ? undefined : onSubmit}
          testID="count-field"
        />
        <Button
          label="Сохранить"
          icon={<SvgCheck />}
          loading={logLoading}
          onPress={onSubmit}
          testID="count-save"
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The count sheet's passing state: opened in a mode (the field empty to add,
 * today's value to replace), closed back to an empty "add", and a valid entry
 * (with decimals where the unit has parts) handed to `onWrite` once the sheet
 * has closed.
 */
export function useCountSheet(todayValue: number, fractions: boolean, onWrite: (write: CountWrite) => void) {
  const [visible, setVisible] = useState(false);
  const [mode, setMode] = useState<CountMode>('add');
  const [field, setField] = useState('');
  const [error, setError] = useState<string | null>(null);

  const handleModeChange = (next: CountMode) => {
    setMode(next);
    setField(next === 'replace' ? amountText(todayValue) : '');
    setError(null);
  };

  const closeCountModal = () => {
    setVisible(false);
    setMode('add');
    setField('');
    setError(null);
  };

  const handleCountSubmit = () => {
    const result = countSubmit(field, mode, fractions);
    if ('error' in result) {
      setError(result.error);
      return;
    }
    closeCountModal();
    onWrite(result);
  };

  return {
    open: (next: CountMode) => {
      handleModeChange(next);
      setVisible(true);
    },
    sheet: {
      visible,
      decimals: fractions,
      mode,
      field,
      error,
      onModeChange: handleModeChange,
      onFieldChange: (text: string) => {
        setField(text);
        setError(null);
      },
      onSubmit: handleCountSubmit,
      onClose: closeCountModal,
    },
  };
}

const styles = StyleSheet.create({
  body: { gap: 16 },
});
