import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { sizedIcon, SvgChevronRight } from './icons';
import type { MenuItem } from './menuItem';
import { ripples, Text, useColors } from './theme';

export type ListItem = Omit<MenuItem, 'destructive'>;

export function Lists({ items, cardStyle }: { items: ListItem[]; cardStyle?: StyleProp<ViewStyle> }) {
  const c = useColors();
  return (
    <View style={[styles.card, { backgroundColor: c.surface.input }, cardStyle]}>
      {items.map((item) => (
        <Pressable
          key={item.label}
          onPress={item.onPress}
          android_ripple={{ color: ripples.light }}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
        >
          <View style={styles.left}>
            {item.icon ? (
              <View style={styles.iconBox}>{sizedIcon(item.icon(), c.text.secondary)}</View>
            ) : null}
            <Text weight="semibold" numberOfLines={1} style={[styles.label, { color: c.text.secondary }]}>
              {item.label}
            </Text>
          </View>
          <SvgChevronRight width={24} height={24} color={c.text.secondary} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, paddingVertical: 16, paddingHorizontal: 24, overflow: 'hidden' },
  row: { height: 58, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'center', gap: 16, flexShrink: 1 },
  iconBox: { width: 24, height: 24 },
  label: { fontSize: 16, letterSpacing: 0.2, flexShrink: 1 },
});
