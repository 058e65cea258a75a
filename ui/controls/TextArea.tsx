import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { named, useColors } from '../theme';
import { FieldFrame } from './FieldFrame';
import { textFieldBorder } from './fieldBorder';
import { useFieldFocus, WEB_NO_OUTLINE } from './Input';
import type { InputProps } from './Input';

export type TextAreaProps = Omit<InputProps, 'icon'>;

/** A multi-line field at least 76 high that grows with its text. */
export function TextArea({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  disabled = false,
  onFocus,
  onBlur,
  onContentSizeChange,
  style,
  ...rest
}: TextAreaProps) {
  const c = useColors();
  // The browser's text area does not grow by itself; follow the content height.
  const [contentHeight, setContentHeight] = useState(MIN_FIELD_HEIGHT);
  const focus = useFieldFocus(onFocus, onBlur);
  return (
    <FieldFrame label={label} error={error} kind="text">
      <View
        testID="textarea-box"
        style={[
          styles.box,
          {
            backgroundColor: disabled ? c.surface.disabled : c.surface.input,
            borderColor: textFieldBorder(c, { error, focused: focus.focused }),
          },
        ]}
      >
        <TextInput
          {...rest}
          accessibilityLabel={rest.accessibilityLabel ?? label}
          multiline
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={c.text.placeholder}
          editable={!disabled}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          textAlignVertical="top"
          onContentSizeChange={(e) => {
            setContentHeight(e.nativeEvent.contentSize.height);
            onContentSizeChange?.(e);
          }}
          style={[
            named('text-body-16', 'tracking-default', 'font-manrope-semibold'),
            styles.field,
            {
              color: disabled ? c.text.secondary : c.text.primary,
              height: Math.max(MIN_FIELD_HEIGHT, contentHeight),
            },
            style,
          ]}
        />
      </View>
    </FieldFrame>
  );
}

// 76 of box less 12 + 12 of padding and the 1 + 1 of border.
const MIN_FIELD_HEIGHT = 50;

const styles = StyleSheet.create({
  box: { minHeight: 76, borderRadius: 12, borderWidth: 1, paddingVertical: 12, paddingHorizontal: 20 },
  field: { padding: 0, ...WEB_NO_OUTLINE },
});
