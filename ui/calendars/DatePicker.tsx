import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateDots } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import { Button } from '../Button';
import { ChoiceBox } from '../controls/ChoiceBox';
import { FieldFrame } from '../controls/FieldFrame';
import { SvgCalendarMonth } from '../icons/SvgCalendarMonth';
import { BottomSheet } from '../overlays/BottomSheet';
import { useColors } from '../theme';
import { CalendarMonthly } from './CalendarMonthly';

export type DatePickerProps = {
  label?: string;
  value: LocalDate | null | undefined;
  onChange: (date: LocalDate) => void;
  placeholder?: string;
  disabled?: boolean;
  error?: string;
};

/**
 * A date field whose sheet holds a month calendar. The day tapped in the sheet
 * is only pending until "Подтвердить"; closing any other way changes nothing.
 */
export function DatePicker({
  label,
  value,
  onChange,
  placeholder = 'ДД.ММ.ГГГГ',
  disabled = false,
  error,
}: DatePickerProps) {
  const c = useColors();
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState<LocalDate | null>(null);

  const handleOpen = () => {
    setPending(value ?? null);
    setOpen(true);
  };
  const handleConfirm = () => {
    if (pending === null) return;
    setOpen(false);
    onChange(pending);
  };

  const iconColor = error ? c.border.error : disabled ? c.text.placeholder : c.text.secondary;

  return (
    <FieldFrame label={label} error={error}>
      <ChoiceBox
        text={value ? formatDateDots(value) : null}
        placeholder={placeholder}
        disabled={disabled}
        error={error}
        open={open}
        onPress={handleOpen}
        accessibilityLabel={label}
        icon={<SvgCalendarMonth width={24} height={24} color={iconColor} />}
        testID="date-picker-box"
        valueTestID="date-picker-value"
      />
      <BottomSheet visible={open} onClose={() => setOpen(false)} testID="date-picker-sheet">
        <View style={styles.sheet}>
          <CalendarMonthly
            selectedDate={pending}
            initialDate={pending}
            onDateSelect={setPending}
            allowFutureSelect
          />
          <View style={styles.buttons}>
            <Button variant="secondary" label="Отмена" onPress={() => setOpen(false)} style={styles.button} />
            <Button
              label="Подтвердить"
              onPress={handleConfirm}
              disabled={pending === null}
              style={styles.button}
            />
          </View>
        </View>
      </BottomSheet>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 24 },
  buttons: { flexDirection: 'row', gap: 16 },
  button: { flex: 1 },
});
