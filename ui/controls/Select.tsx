import { useState } from 'react';

import { BottomSheet } from '../overlays/BottomSheet';
import { ChoiceBox } from './ChoiceBox';
import { FieldFrame } from './FieldFrame';
import { OptionRows } from './OptionRows';
import type { Option } from './OptionRows';

export type SelectProps = {
  label?: string;
  options: Option[];
  value: string | null | undefined;
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  error?: string;
};

export function Select({
  label,
  options,
  value,
  onChange,
  placeholder,
  disabled = false,
  error,
}: SelectProps) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value);
  return (
    <FieldFrame label={label} error={error}>
      <ChoiceBox
        text={chosen ? chosen.label : null}
        placeholder={placeholder}
        disabled={disabled}
        error={error}
        open={open}
        onPress={() => setOpen(true)}
        accessibilityLabel={label}
      />
      <BottomSheet visible={open} onClose={() => setOpen(false)}>
        <OptionRows
          options={options}
          isChosen={(v) => v === value}
          onPress={(v) => {
            onChange(v);
            setOpen(false);
          }}
        />
      </BottomSheet>
    </FieldFrame>
  );
}
