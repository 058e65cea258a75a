import { Pressable, StyleSheet, View } from 'react-native';

import { memberDisplayName } from '../../habits/types';
import type { HabitMember } from '../../habits/types';
import { SvgBlock } from '../../ui/icons';
import { Text, useColors } from '../../ui/theme';
import { ICON_TOUCH_AREA } from '../../ui/touchTarget';
import { MemberAvatar } from './MemberAvatar';
import { memberValueText } from './memberValue';

export type MemberRowProps = {
  member: HabitMember;
  goalValue: number | null | undefined;
  value: number | null | undefined;
  /** Leave out for plain digits; null for the count of times. */
  unit?: string | null;
  boolean: boolean;
  isCreator: boolean;
  onExclude?: (memberId: number) => void;
};

/** One member's result for a day; the creator gets an exclude control on every row but their own. */
export function MemberRow({ member, goalValue, value, unit, boolean, isCreator, onExclude }: MemberRowProps) {
  const c = useColors();
  const name = memberDisplayName(member);
  const canExclude = isCreator && !member.is_self;
  return (
    <View style={styles.row} testID={`member-row-${member.id}`}>
      <View style={styles.left}>
        <MemberAvatar member={member} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: c.text.secondary }]}>
            {member.is_self ? `${name} (Я)` : name}
          </Text>
          <Text weight="bold" style={[styles.value, { color: c.text.primary }]}>
            {memberValueText({ value, goalValue, unit, boolean })}
          </Text>
        </View>
      </View>
      {canExclude ? (
        <Pressable
          onPress={() => onExclude?.(member.id)}
          accessibilityRole="button"
          accessibilityLabel={`Исключить ${name}`}
          testID={`member-exclude-${member.id}`}
          style={({ pressed }) => [ICON_TOUCH_AREA, { opacity: pressed ? 0.7 : 1 }]}
        >
          <SvgBlock width={24} height={24} color={c.text.secondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: 16, flexShrink: 1 },
  texts: { flexShrink: 1 },
  name: { fontSize: 14, letterSpacing: 0.2 },
  value: { fontSize: 16, letterSpacing: 0.2 },
});
