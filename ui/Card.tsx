import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useColors } from './theme';

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const c = useColors();
  return <View style={[styles.card, { backgroundColor: c.surface.input }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { borderRadius: 32, paddingVertical: 16, paddingHorizontal: 24, gap: 16 },
});
