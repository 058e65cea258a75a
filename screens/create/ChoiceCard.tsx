import { Pressable, StyleSheet, View } from 'react-native';

import { SvgChevronRight } from '../../ui/icons';
import { ripples, Text, useColors } from '../../ui/theme';

export type ChoiceCardProps = {
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
};

/** One way of creating a habit on the chooser: title, explanation and a chevron. */
export function ChoiceCard({ title, subtitle, onPress, testID }: ChoiceCardProps) {
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: ripples.light }}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={({ pressed }) => [styles.card, { backgroundColor: c.surface.input, opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={styles.texts}>
        <Text weight="bold" style={[styles.title, { color: c.text.primary }]}>
          {title}
        </Text>
        <Text weight="medium" style={[styles.subtitle, { color: c.text.secondary }]}>
          {subtitle}
        </Text>
      </View>
      <SvgChevronRight width={24} height={24} color={c.text.secondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 24,
    borderRadius: 20,
    overflow: 'hidden',
  },
  texts: { flex: 1, gap: 6 },
  title: { fontSize: 18, letterSpacing: 0.2 },
  subtitle: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
});
