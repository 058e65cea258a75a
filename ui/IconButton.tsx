import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { sizedIcon } from './icons';
import { colors, useColors } from './theme';

export type IconButtonProps = {
  icon: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Draws the pressed fill without a touch, for the component gallery. */
  forcePressed?: boolean;
};

/** A 40 × 40 icon square; its 4 of padding and 4 more around it all take touches. */
export function IconButton({
  icon,
  onPress,
  disabled = false,
  accessibilityLabel,
  testID,
  style,
  forcePressed = false,
}: IconButtonProps) {
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={4}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      style={[styles.outer, style]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.square,
            {
              backgroundColor:
                (pressed || forcePressed) && !disabled ? colors.blackTransparent[8] : colors.transparent,
            },
          ]}
        >
          {sizedIcon(icon, disabled ? colors.neutral[200] : c.text.secondary)}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { padding: 4 },
  square: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
