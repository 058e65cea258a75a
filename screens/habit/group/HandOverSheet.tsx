import { Pressable, StyleSheet, View } from 'react-native';

import { memberDisplayName, type HabitMember } from '../../../habits/types';
import { SvgCheck } from '../../../ui/icons';
import { BottomSheet } from '../../../ui/overlays';
import { colors, ripples, Text, useColors } from '../../../ui/theme';
import { MemberAvatar } from '../MemberAvatar';

export type HandOverSheetProps = {
  visible: boolean;
  members: HabitMember[];
  onChoose: (memberId: number) => void;
  onClose: () => void;
};

/** The creator picks who takes over the group; the own row is there to show who holds it now. */
export function HandOverSheet({ visible, members, onChoose, onClose }: HandOverSheetProps) {
  const c = useColors();
  return (
    <BottomSheet visible={visible} title="Передать права" onClose={onClose} testID="hand-over-sheet">
      <View style={styles.list}>
        {members.map((m) => {
          const own = m.is_self === true;
          const name = own ? `${memberDisplayName(m)} (Вы, создатель)` : memberDisplayName(m);
          return (
            <Pressable
              key={m.id}
              onPress={own ? undefined : () => onChoose(m.id)}
              // The own row only shows who holds the group: no stop for the
              // keyboard, and read as the name alone, not the avatar's letter too.
              disabled={own}
              android_ripple={{ color: ripples.light }}
              accessibilityRole="button"
              accessibilityLabel={name}
              testID={`hand-over-${m.id}`}
              style={[styles.row, { backgroundColor: own ? c.surface.cardGrey : colors.transparent }]}
            >
              <MemberAvatar member={m} />
              <Text
                weight="semibold"
                numberOfLines={1}
                style={[styles.name, { color: own ? c.text.secondary : c.text.primary }]}
              >
                {name}
              </Text>
              {own ? <SvgCheck width={24} height={24} color={c.text.secondary} /> : null}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // The sheet's content sits 24 in from its sides; the rows reach the edges.
  list: { gap: 4, marginHorizontal: -24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  name: { flex: 1, fontSize: 16, letterSpacing: 0.2 },
});
