import { useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { sizedIcon } from '../icons';
import { named, useColors } from '../theme';
import { FieldFrame } from './FieldFrame';
import { textFieldBorder } from './fieldBorder';

export type InputProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'editable' | 'placeholder'> & {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  icon?: ReactNode;
  error?: string;
  disabled?: boolean;
};

/** Keeps its own focus flag for the border; a caller's onFocus/onBlur still run. */
export function useFieldFocus(onFocus?: TextInputProps['onFocus'], onBlur?: TextInputProps['onBlur']) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: ((e) => {
      setFocused(true);
      onFocus?.(e);
    }) as NonNullable<TextInputProps['onFocus']>,
    onBlur: ((e) => {
      setFocused(false);
      onBlur?.(e);
    }) as NonNullable<TextInputProps['onBlur']>,
  };
}

export function Input({
  label,
  value,
  onChangeText,
  placeholder,
  icon,
  error,
  disabled = false,
  onFocus,
  onBlur,
  style,
  ...rest
}: InputProps) {
  const c = useColors();
  const focus = useFieldFocus(onFocus, onBlur);
  const iconColor = error ? c.border.error : disabled ? c.text.secondary : c.text.placeholder;
  return (
    <FieldFrame label={label} error={error} kind="text">
      <View
        testID="input-box"
        style={[
          styles.box,
          {
            backgroundColor: disabled ? c.surface.disabled : c.surface.input,
            borderColor: textFieldBorder(c, { error, focused: focus.focused }),
          },
        ]}
      >
        {icon ? sizedIcon(icon, iconColor) : null}
        <TextInput
          {...rest}
          accessibilityLabel={rest.accessibilityLabel ?? label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={c.text.placeholder}
          editable={!disabled}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[
            named('text-body-16', 'tracking-default', 'font-manrope-semibold'),
            styles.field,
            { color: disabled ? c.text.secondary : c.text.primary },
            style,
          ]}
        />
      </View>
    </FieldFrame>
  );
}

// Chromium draws its focus ring with the "auto" outline style, which ignores the
// width: the style has to be set too.
export const WEB_NO_OUTLINE =
  Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null;

const styles = StyleSheet.create({
  box: {
    height: 56,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 20,
    gap: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: { flex: 1, paddingVertical: 0, ...WEB_NO_OUTLINE },
});
