import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { sizedIcon } from './icons';
import { colors, named, Text, useColors } from './theme';
import type { ColorRoles } from './theme';

export type ButtonVariant = 'main' | 'secondary' | 'icon' | 'text';

export type ButtonProps = {
  label?: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: ReactNode;
  loading?: boolean;
  disabled?: boolean;
  /** Fill colour of a main button; such a button dims instead of darkening while pressed. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export type ButtonLook = {
  fill: string;
  content: string;
  border?: string;
  spinner: string;
  opacity: number;
};

/** Colours of a button in one state. */
export function buttonLook(
  c: ColorRoles,
  variant: ButtonVariant,
  state: { pressed: boolean; disabled: boolean; loading: boolean; color?: string },
): ButtonLook {
  const { pressed, disabled, loading, color } = state;
  switch (variant) {
    case 'main': {
      const content = disabled ? c.text.secondary : c.text.onPrimary;
      const fill = disabled ? c.surface.disabled : (color ?? (pressed ? c.brand.pressed : c.brand.primary));
      const opacity = !disabled && color && pressed ? 0.85 : 1;
      return { fill, content, spinner: content, opacity };
    }
    case 'secondary':
    case 'icon': {
      const content = disabled ? c.text.secondary : pressed ? c.brand.pressed : c.brand.primary;
      const border = disabled ? colors.neutral[300] : pressed ? c.brand.pressed : c.brand.primary;
      const fill = variant === 'secondary' ? c.surface.bg : c.surface.input;
      return { fill, content, border, spinner: c.brand.primary, opacity: 1 };
    }
    case 'text':
      return {
        fill: colors.transparent,
        content: c.text.link,
        spinner: c.text.link,
        opacity: disabled || loading ? 0.5 : 1,
      };
  }
}

export function Button({
  label,
  onPress,
  variant = 'main',
  icon,
  loading = false,
  disabled = false,
  color,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const c = useColors();
  const inactive = loading || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => {
        const look = buttonLook(c, variant, { pressed: pressed && !inactive, disabled, loading, color });
        return [
          styles.base,
          variant === 'text'
            ? [named('h-14'), styles.text]
            : variant === 'icon'
              ? styles.square
              : styles.wide,
          {
            backgroundColor: look.fill,
            opacity: look.opacity,
            borderWidth: look.border ? 2 : 0,
            borderColor: look.border,
          },
          style,
        ];
      }}
    >
      {({ pressed }) => {
        const look = buttonLook(c, variant, { pressed: pressed && !inactive, disabled, loading, color });
        if (loading) return <ActivityIndicator color={look.spinner} />;
        return (
          <View style={styles.content}>
            {variant !== 'text' && icon ? sizedIcon(icon, look.content) : null}
            {variant !== 'icon' && label ? (
              <Text
                weight="bold"
                named={['text-body-16', 'tracking-default']}
                style={{ color: look.content }}
                numberOfLines={1}
              >
                {label}
              </Text>
            ) : null}
          </View>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  wide: { height: 56, alignSelf: 'stretch', paddingHorizontal: 16 },
  square: { width: 56, height: 56 },
  text: { paddingHorizontal: 8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
});
