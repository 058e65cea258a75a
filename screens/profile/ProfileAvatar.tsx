import { Image, StyleSheet, View } from 'react-native';

import { colors, Text } from '../../ui/theme';

export type ProfileAvatarProps = {
  firstName?: string | null;
  avatarUrl?: string | null;
};

/** The letter of the disc: the first character of the first name, or "?" without one. */
export function avatarLetter(firstName: string | null | undefined): string {
  const first = firstName ? Array.from(firstName)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** A round picture 60 across with a ring; without an address, a disc with a letter. */
export function ProfileAvatar({ firstName, avatarUrl }: ProfileAvatarProps) {
  return (
    <View style={styles.ring} testID="profile-avatar">
      {avatarUrl ? (
        // The name is written under it: the picture adds nothing a screen reader could say.
        <Image
          source={{ uri: avatarUrl }}
          style={styles.picture}
          testID="profile-avatar-picture"
          aria-hidden
        />
      ) : (
        <View style={styles.disc}>
          <Text weight="bold" style={styles.letter}>
            {avatarLetter(firstName)}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: colors.neutral[500],
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  disc: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.neutral[50],
  },
  letter: { fontSize: 28, lineHeight: 36, color: colors.neutral[500] },
});
