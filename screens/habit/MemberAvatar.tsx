import { Image, StyleSheet, View } from 'react-native';

import { memberInitial } from '../../habits/types';
import type { HabitMember } from '../../habits/types';
import { colors, Text } from '../../ui/theme';

/** The member's picture in a 40 × 40 circle, or the first letter of the name. */
export function MemberAvatar({ member }: { member: HabitMember }) {
  if (member.avatar_url) {
    return (
      <Image
        source={{ uri: member.avatar_url }}
        style={[styles.circle, styles.picture]}
        resizeMode="cover"
        testID="member-avatar-picture"
        aria-hidden
      />
    );
  }
  return (
    <View style={[styles.circle, styles.letterBox]}>
      <Text weight="bold" style={styles.letter}>
        {memberInitial(member)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 40, height: 40, borderRadius: 20, borderWidth: 2, borderColor: colors.neutral[500] },
  picture: { overflow: 'hidden' },
  letterBox: { backgroundColor: colors.neutral[50], alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 20, lineHeight: 30, color: colors.neutral[500] },
});
