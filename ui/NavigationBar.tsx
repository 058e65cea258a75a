import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { SvgArrowBack } from './icons';
import { Text, useColors } from './theme';

export type NavigationBarProps = {
  title: string;
  onBack?: () => void;
  right?: ReactNode;
};

/** The header of a pushed screen: title centred over the full width, back arrow and extra action at the sides. */
export function NavigationBar({ title, onBack, right }: NavigationBarProps) {
  const c = useColors();
  return (
    <View style={styles.bar}>
      <View style={styles.titleBox} pointerEvents="none">
        <Text
          weight="semibold"
          numberOfLines={1}
          accessibilityRole="header"
          style={[styles.title, { color: c.text.primary }]}
        >
          {title}
        </Text>
      </View>
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          testID="navigation-back"
          style={({ pressed }) => [styles.back, { opacity: pressed ? 0.6 : 1 }]}
        >
          <SvgArrowBack width={24} height={24} color={c.text.primary} />
        </Pressable>
      ) : null}
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 72,
  },
  title: { fontSize: 16, letterSpacing: 0.2 },
  // Padding taken back by the margin: a 48 × 48 target around the 24 arrow, in the same place.
  back: { position: 'absolute', left: 24, padding: 12, margin: -12 },
  right: { position: 'absolute', right: 24 },
});
