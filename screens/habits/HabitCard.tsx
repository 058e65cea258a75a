import { Pressable, StyleSheet, View } from 'react-native';

import { computeHabitStatus } from '../../habits/status';
import type { Habit, HabitStats } from '../../habits/types';
import { pluralDays } from '../../habits/wording';
import { SvgGroup, SvgPerson } from '../../ui/icons';
import { colors, Text, useColors, useIsDark } from '../../ui/theme';
import { HabitTag } from './HabitTag';

export type HabitCardProps = {
  habit: Habit;
  extra?: HabitStats | null;
  onPress: () => void;
};

export function HabitCard({ habit, extra, onPress }: HabitCardProps) {
  const c = useColors();
  const dark = useIsDark();
  const { subtitle, value, status, showStreakRow, showTag } = computeHabitStatus(habit, extra);
  const Icon = habit.type === 'group' ? SvgGroup : SvgPerson;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`habit-card-${habit.id}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: dark ? c.surface.bg : colors.neutral[75], opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.row}>
        <Icon width={20} height={20} color={c.text.secondary} />
        <Text weight="bold" numberOfLines={1} style={[styles.name, { color: c.text.primary }]}>
          {habit.name}
        </Text>
        {showTag ? <HabitTag type={status} /> : null}
      </View>
      <View style={styles.spread}>
        <Text style={[styles.caption, { color: c.text.secondary }]}>{subtitle}</Text>
        <Text weight="bold" style={[styles.value, { color: c.text.primary }]}>
          {value}
        </Text>
      </View>
      {showStreakRow ? (
        <View style={styles.spread}>
          <Text style={[styles.caption, { color: c.text.secondary }]}>Лучший стрик</Text>
          <Text weight="bold" style={[styles.value, { color: c.text.primary }]}>
            {pluralDays(extra?.streakMax ?? 0)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 14, lineHeight: 20 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  caption: { fontSize: 14, lineHeight: 20, flexShrink: 1 },
  value: { fontSize: 16, lineHeight: 24 },
});
