import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SvgChevronDown } from '../icons';
import { ripples, Text, useColors } from '../theme';
import { choiceFieldBorder } from './fieldBorder';

/**
 * The closed box of `Select`, `Multiselect` and the date field: the shown text
 * and a chevron that turns up while open, or an icon of the field's own.
 */
export function ChoiceBox({
  text,
  placeholder,
  disabled,
  error,
  open,
  onPress,
  accessibilityLabel,
  icon,
  testID = 'choice-box',
  valueTestID = 'choice-value',
}: {
  text: string | null;
  placeholder?: string;
  disabled: boolean;
  error?: string;
  open: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  icon?: ReactNode;
  testID?: string;
  valueTestID?: string;
}) {
  const c = useColors();
  const shown = text ?? placeholder ?? '';
  const muted = disabled || text === null;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      android_ripple={{ color: ripples.light }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      aria-expanded={open}
      testID={testID}
      style={[
        styles.box,
        {
          backgroundColor: disabled ? c.surface.disabled : c.surface.input,
          borderColor: choiceFieldBorder(c, { disabled, error, open }),
        },
      ]}
    >
      <Text
        weight="semibold"
        numberOfLines={1}
        testID={valueTestID}
        style={[styles.value, { color: muted ? c.text.placeholder : c.text.primary }]}
      >
        {shown}
      </Text>
      {icon ?? (
        <View style={open ? styles.up : undefined}>
          <SvgChevronDown width={24} height={24} color={disabled ? c.text.placeholder : c.text.secondary} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 56,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 20,
    gap: 12,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  value: { flex: 1, fontSize: 16, letterSpacing: 0.2 },
  up: { transform: [{ rotate: '180deg' }] },
});
