import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Text, useColors } from '../theme';

export type FieldFrameProps = {
  label?: string;
  error?: string;
  /** The text fields take their label sizes and error colour from the named text styles. */
  kind?: 'text' | 'choice';
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** Label, box and error line of every form field. */
export function FieldFrame({ label, error, kind = 'choice', children, style }: FieldFrameProps) {
  const c = useColors();
  const text = kind === 'text';
  return (
    <View style={[text ? styles.textGap : styles.choiceGap, style]}>
      {label ? (
        <Text
          weight="bold"
          named={text ? ['text-body-14', 'tracking-default'] : undefined}
          style={[!text && styles.choiceLabel, { color: c.text.label }]}
        >
          {label}
        </Text>
      ) : null}
      {children}
      {error ? (
        <Text
          weight="semibold"
          testID="field-error"
          style={[styles.error, { color: text ? c.border.error : c.semantic.error }]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  textGap: { gap: 7 },
  choiceGap: { gap: 8 },
  choiceLabel: { fontSize: 14, lineHeight: 19.6, letterSpacing: 0.2 },
  error: { fontSize: 14, lineHeight: 19.6, letterSpacing: 0.2 },
});
