import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Input, SegmentedControl } from '../../ui/controls';
import { SvgCheck } from '../../ui/icons';
import { BottomSheet } from '../../ui/overlays';
import { COUNT_FIELD_MAX_LENGTH, countFieldText } from './soloHabit';
import type { CountMode } from './soloHabit';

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

const styles = StyleSheet.create({
  body: { gap: 16 },
});
