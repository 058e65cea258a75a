import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Text, useColors } from '../theme';
import { touchArea } from '../touchTarget';
import { selectedState } from '../selectedState';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

// 8 above and below a 20-high line.
const CHIP_HEIGHT = 36;

/** A 36-high pill; the pressable around it is 48 high, so touches a little above and below count. */
export function Chip({ label, selected = false, onPress, style }: ChipProps) {
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(selected)}
      style={({ pressed }) => [styles.target, { opacity: pressed ? 0.85 : 1 }, style]}
    >
      <View style={[styles.chip, { backgroundColor: selected ? c.brand.primary : c.surface.cardGrey }]}>
        <Text weight="bold" style={[styles.label, { color: selected ? c.text.onPrimary : c.text.secondary }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignSelf: 'flex-start', ...touchArea(null, CHIP_HEIGHT) },
  chip: { borderRadius: 999, paddingVertical: 8, paddingHorizontal: 16 },
  label: { fontSize: 14, lineHeight: 20 },
});
