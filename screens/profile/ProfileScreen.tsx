import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cancelSync } from '../../device/healthSync';
import { unregisterCurrentPushToken } from '../../device/notifications';
import { useAuth, type UserProfile } from '../../session/auth';
import { deleteAccount, logOut } from '../../session/authApi';
import { errorMessage } from '../../session/identityProviders';
import { clearTokens } from '../../session/secureStore';
import { SERVER_DOWN_MESSAGE } from '../../session/transport';
import { Button } from '../../ui/Button';
import { SvgDeleteForever, SvgInfoCircle, SvgLogout, SvgSettings, SvgUser } from '../../ui/icons';
import { Lists, type ListItem } from '../../ui/Lists';
import { BottomSheet, showAlert } from '../../ui/overlays';
import { colors, Text, useColors, useIsDark } from '../../ui/theme';
import { PageFrame } from './PageFrame';
import { ProfileAvatar } from './ProfileAvatar';

/** The name under the avatar: `first_name`, or `username` only when there is no first name at all. */
export function displayName(user: UserProfile | null): string | null {
  const name = user?.first_name ?? user?.username;
  return typeof name === 'string' && name !== '' ? name : null;
}

// A deletion can be sent again (the account is gone or it is not), so unlike
// other writes it is given up on when the service keeps silent: its sheet
// cannot be closed while it runs.
const DELETE_ACCOUNT_MS = 30_000;

// Writes wait for the service without end, and one that never answers must
// not keep anyone signed in: each of the sign-out's calls gets this long.
const SIGN_OUT_CALL_MS = 5000;

function answeredWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(SERVER_DOWN_MESSAGE)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function ProfileScreen() {
  const c = useColors();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user, setAuthed } = useAuth();

  const [signOutShown, setSignOutShown] = useState(false);
  const [deleteShown, setDeleteShown] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The sign-out's calls may take their few seconds: the button says it is on its way.
  const [signingOut, setSigningOut] = useState(false);
  // Presses can land before the redraw that disables the buttons.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const name = displayName(user);
  const menu: ListItem[] = [
    {
      label: 'Настройки профиля',
      icon: () => <SvgUser />,
      onPress: () => router.push('/(tabs)/profile-settings'),
    },
    {
      label: 'Настройки приложения',
      icon: () => <SvgSettings />,
      onPress: () => router.push('/(tabs)/app-settings'),
    },
    { label: 'О приложении', icon: () => <SvgInfoCircle />, onPress: () => router.push('/(tabs)/about-app') },
  ];

  // The push token is untied while the session still exists: afterwards the
  // service would refuse the call and the phone would keep getting pushes.
  // Then the session ends on the service, so a copied token opens nothing;
  // offline, the sign-out goes on without it.
  const handleSignOut = async () => {
    if (busy.current) return;
    busy.current = true;
    setSignOutShown(false);
    setSigningOut(true);
    try {
      await answeredWithin(unregisterCurrentPushToken(), SIGN_OUT_CALL_MS).catch(() => {});
      await answeredWithin(logOut(), SIGN_OUT_CALL_MS).catch(() => {});
      await clearTokens();
    } catch {
      // Signing out never fails in front of the user; the gate moves on all the same.
    } finally {
      busy.current = false;
      setAuthed(false);
    }
  };

  const handleDelete = async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await answeredWithin(deleteAccount(), DELETE_ACCOUNT_MS);
    } catch (e) {
      busy.current = false;
      if (alive.current) {
        setDeleting(false);
        setDeleteShown(false);
      }
      showAlert('Ошибка', errorMessage(e) ?? 'Не удалось удалить аккаунт');
      return;
    }
    // The account is gone on the service: the session ends here whatever the
    // device's store says, since its tokens no longer open anything.
    cancelSync();
    try {
      await clearTokens();
    } catch {
      // Nothing to undo: the stored pair is dead either way.
    }
    busy.current = false;
    if (alive.current) setDeleting(false);
    setAuthed(false);
  };

  const handleCloseDelete = () => {
    if (!deleting) setDeleteShown(false);
  };

  return (
    <PageFrame title="Профиль" testID="profile-screen">
      <ScrollView style={styles.body} contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.who}>
          <ProfileAvatar firstName={user?.first_name} avatarUrl={user?.avatar_url} />
          {name !== null ? (
            <Text
              weight="semibold"
              numberOfLines={1}
              style={[styles.name, { color: c.text.primary }]}
              testID="profile-name"
            >
              {name}
            </Text>
          ) : null}
        </View>
        <Lists
          items={menu}
          cardStyle={[styles.menu, { backgroundColor: dark ? colors.neutral[900] : colors.neutral[0] }]}
        />
        <View style={styles.space} />
        <View style={[styles.actions, { paddingBottom: insets.bottom + 24 }]}>
          <Button
            label="Выйти из аккаунта"
            icon={<SvgLogout />}
            onPress={() => setSignOutShown(true)}
            loading={signingOut}
            testID="profile-sign-out"
          />
          <Button
            label="Удалить аккаунт"
            variant="secondary"
            icon={<SvgDeleteForever />}
            onPress={() => setDeleteShown(true)}
            testID="profile-delete"
          />
        </View>
      </ScrollView>

      <BottomSheet
        visible={signOutShown}
        title="Выйти из аккаунта?"
        onClose={() => setSignOutShown(false)}
        testID="sign-out-sheet"
      >
        <View style={styles.pair}>
          <Button
            label="Отмена"
            variant="secondary"
            onPress={() => setSignOutShown(false)}
            style={styles.half}
            testID="sign-out-cancel"
          />
          <Button
            label="Выйти"
            onPress={() => void handleSignOut()}
            style={styles.half}
            testID="sign-out-confirm"
          />
        </View>
      </BottomSheet>

      <BottomSheet
        visible={deleteShown}
        title="Удалить аккаунт?"
        onClose={handleCloseDelete}
        testID="delete-sheet"
      >
        <Text weight="semibold" style={[styles.warning, { color: c.text.secondary }]}>
          Все данные будут удалены безвозвратно: привычки, прогресс, история. Это действие нельзя отменить.
        </Text>
        <View style={styles.pair}>
          <Button
            label="Отмена"
            variant="secondary"
            onPress={handleCloseDelete}
            disabled={deleting}
            style={styles.half}
            testID="delete-cancel"
          />
          <Button
            label="Удалить"
            color={colors.red[500]}
            onPress={() => void handleDelete()}
            loading={deleting}
            style={styles.half}
            testID="delete-confirm"
          />
        </View>
      </BottomSheet>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { flexGrow: 1 },
  who: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  name: { fontSize: 16, lineHeight: 24 },
  menu: { marginHorizontal: 24 },
  space: { flexGrow: 1, minHeight: 24 },
  actions: { paddingHorizontal: 24, gap: 16 },
  pair: { flexDirection: 'row', gap: 16 },
  half: { flex: 1, alignSelf: 'auto' },
  warning: { fontSize: 16, lineHeight: 25.6, letterSpacing: 0.2 },
});
