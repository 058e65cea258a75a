import { StyleSheet, View } from 'react-native';

import { colors, Text, useIsDark } from '../../ui/theme';

export type HabitTagType = 'done' | 'failed' | 'skip' | 'group' | 'solo';

type TagLook = { text: string; light: [bg: string, fg: string]; dark: [bg: string, fg: string] };

export const HABIT_TAGS: Readonly<Record<HabitTagType, TagLook>> = {
  group: {
    text: 'ГРУППОВАЯ',
    light: [colors.purple[100], colors.purple[500]],
    dark: [colors.purple[900], colors.purple[300]],
  },
  solo: {
    text: 'ПЕРСОНАЛЬНАЯ',
    light: [colors.yellow[100], colors.yellow[600]],
    dark: [colors.yellow[900], colors.yellow[400]],
  },
  skip: {
    text: 'ПРОПУСК',
    light: [colors.neutral[100], colors.neutral[600]],
    dark: [colors.neutral[700], colors.neutral[300]],
  },
  failed: {
    text: 'НЕ ВЫПОЛНЕНО',
    light: [colors.red[200], colors.red[500]],
    dark: [colors.red[900], colors.red[400]],
  },
  done: {
    text: 'ВЫПОЛНЕНО',
    light: [colors.green[200], colors.green[500]],
    dark: [colors.green[900], colors.green[400]],
  },
};

export function HabitTag({ type }: { type: HabitTagType }) {
  const tag = HABIT_TAGS[type];
  const [background, color] = useIsDark() ? tag.dark : tag.light;
  return (
    <View style={[styles.tag, { backgroundColor: background }]}>
      <Text weight="bold" style={[styles.text, { color }]}>
        {tag.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', borderRadius: 12, paddingVertical: 4, paddingHorizontal: 8 },
  text: { fontSize: 12, lineHeight: 20, letterSpacing: 0.3, textTransform: 'uppercase' },
});
