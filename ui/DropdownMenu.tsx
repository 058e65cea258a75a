import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { sizedIcon } from './icons';
import type { MenuItem } from './menuItem';
import { colors, ripples, shadowStyle, Text, useColors } from './theme';

export type DropdownMenuProps = {
  items: MenuItem[];
  style?: StyleProp<ViewStyle>;
  /** The pop-up and the floating button draw the card flat over their own backdrop. */
  elevated?: boolean;
  /** Called with the tapped item instead of running it, for owners that run it later. */
  onItemPress?: (item: MenuItem) => void;
};

export function DropdownMenu({ items, style, elevated = true, onItemPress }: DropdownMenuProps) {
  const c = useColors();
  return (
    <View style={[styles.card, { backgroundColor: c.surface.input }, elevated && MENU_SHADOW, style]}>
      {items.map((item) => {
        const color = item.destructive ? colors.red[500] : c.text.secondary;
        return (
          <Pressable
            key={item.label}
            onPress={() => (onItemPress ? onItemPress(item) : item.onPress())}
            android_ripple={{ color: ripples.light }}
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Text weight="semibold" numberOfLines={1} style={[styles.label, { color }]}>
              {item.label}
            </Text>
            <View style={styles.iconBox}>{item.icon ? sizedIcon(item.icon(), color) : null}</View>
          </Pressable>
        );
      })}
    </View>
  );
}

const MENU_SHADOW = shadowStyle({
  color: colors.neutral[950],
  x: 1,
  y: 2,
  opacity: 0.08,
  radius: 12,
  elevation: 3,
});

const styles = StyleSheet.create({
  card: { minWidth: 200, borderRadius: 24, paddingVertical: 16, paddingHorizontal: 24, gap: 4 },
  row: { height: 58, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16 },
  label: { flexShrink: 1, fontSize: 16, lineHeight: 25.6, letterSpacing: 0.2 },
  iconBox: { width: 24, height: 24 },
});
