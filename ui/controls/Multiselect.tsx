import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../Button';
import { BottomSheet } from '../overlays/BottomSheet';
import { ChoiceBox } from './ChoiceBox';
import { FieldFrame } from './FieldFrame';
import { OptionRows } from './OptionRows';
import type { Option } from './OptionRows';

export type MultiselectProps = {
  label?: string;
  options: Option[];
  value: string[];
  onChange: (value: string[]) => void;
  /** When given, exactly this many must be ticked to confirm, and no more can be. */
  exactCount?: number;
  placeholder?: string;
  disabled?: boolean;
  error?: string;
};

/** Adds or removes `value` in a working list, refusing to grow it past `exactCount`. */
export function toggleChoice(list: string[], value: string, exactCount?: number): string[] {
  if (list.includes(value)) return list.filter((v) => v !== value);
  if (exactCount !== undefined && list.length >= exactCount) return list;
  return [...list, value];
}

export function Multiselect({
  label,
  options,
  value,
  onChange,
  exactCount,
  placeholder,
  disabled = false,
  error,
}: MultiselectProps) {
  const [open, setOpen] = useState(false);
  // Edits happen on a copy taken at opening; only "Подтвердить" hands it back.
  const [working, setWorking] = useState<string[]>([]);
  const chosenLabels = options.filter((o) => value.includes(o.value)).map((o) => o.label);
  const full = exactCount !== undefined && working.length >= exactCount;
  const canConfirm = exactCount === undefined || working.length === exactCount;

  return (
    <FieldFrame label={label} error={error}>
      <ChoiceBox
        text={chosenLabels.length > 0 ? chosenLabels.join(', ') : null}
        placeholder={placeholder}
        disabled={disabled}
        error={error}
        open={open}
        onPress={() => {
          setWorking([...value]);
          setOpen(true);
        }}
        accessibilityLabel={label}
      />
      <BottomSheet visible={open} onClose={() => setOpen(false)}>
        <OptionRows
          multiple
          options={options}
          isChosen={(v) => working.includes(v)}
          isBlocked={(v) => full && !working.includes(v)}
          onPress={(v) => setWorking((w) => toggleChoice(w, v, exactCount))}
        />
        <View style={styles.buttons}>
          <Button variant="secondary" label="Отмена" onPress={() => setOpen(false)} style={styles.button} />
          <Button
            label="Подтвердить"
            disabled={!canConfirm}
            onPress={() => {
              onChange(working);
              setOpen(false);
            }}
            style={styles.button}
          />
        </View>
      </BottomSheet>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 16 },
  button: { flex: 1 },
});
