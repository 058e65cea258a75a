import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Input, SegmentedControl } from '../../../ui/controls';
import { SvgCheck } from '../../../ui/icons';
import { BottomSheet } from '../../../ui/overlays';
import { countFieldText } from '../soloHabit';
import type { EntryMode } from './groupRules';

const MODES = [
  { label: 'Добавить', value: 'add' },
  { label: 'Заменить', value: 'replace' },
];

export type EntrySheetProps = {
  visible: boolean;
  title: string;
  mode: EntryMode;
  text: string;
  error: string | null;
  sending: boolean;
  onModeChange: (mode: EntryMode) => void;
  /** Gets digits and at most one decimal separator. */
  onChangeText: (text: string) => void;
  /** The unit has parts: the keyboard offers the separator. */
  decimals?: boolean;
  onSubmit: () => void;
  onClose: () => void;
  /** Shown above the mode switch. */
  notice?: ReactNode;
  /** Shown under the save button. */
  footer?: ReactNode;
  testID?: string;
};

/** The add-or-replace entry of the group screen's steps and counts. */
export function EntrySheet({
  visible,
  title,
  mode,
  text,
  error,
  sending,
  decimals = false,
  onModeChange,
  onChangeText,
  onSubmit,
  onClose,
  notice,
  footer,
  testID,
}: EntrySheetProps) {
  return (
    <BottomSheet visible={visible} title={title} onClose={onClose} testID={testID}>
      <View style={styles.column}>
        {notice}
        <SegmentedControl
          options={MODES}
          value={mode}
          onChange={(v) => onModeChange(v === 'replace' ? 'replace' : 'add')}
        />
        <Input
          label={mode === 'replace' ? 'Изменение значения' : 'Добавление значения'}
          value={text}
          onChangeText={(t) => onChangeText(countFieldText(t))}
          keyboardType={decimals ? 'decimal-pad' : 'number-pad'}
          maxLength={6}
          error={error ?? undefined}
          returnKeyType="done"
          blurOnSubmit={false}
          onSubmitEditing={sending ? undefined : onSubmit}
          testID="entry-input"
        />
        <Button
          label="Сохранить"
          icon={<SvgCheck />}
          loading={sending}
          onPress={onSubmit}
          testID="entry-save"
        />
        {footer}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
});
