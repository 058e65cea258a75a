import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { INPUT_LIMITS } from '../../contract/inputLimits';
import { useAuth, type UserProfile } from '../../session/auth';
import { linkVk, linkYandex, refreshAvatar, updateProfile, type ProfileFields } from '../../session/authApi';
import {
  errorMessage,
  isCancelError,
  signInWithVK,
  signInWithYandex,
  YANDEX_CANCEL_CODE,
} from '../../session/identityProviders';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/controls';
import { SvgAutorenew, SvgVk, SvgYandex } from '../../ui/icons';
import { showAlert } from '../../ui/overlays';
import { colors, Text, useColors } from '../../ui/theme';
import { PageFrame } from './PageFrame';

type Action = 'avatar' | 'yandex' | 'vk';

// Only a record is laid over the profile; any other answer leaves it as it is.
function profileFields(answer: unknown): ProfileFields {
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as ProfileFields) : {};
}

const isLinked = (id: UserProfile['yandex_id']) => id !== undefined && id !== null;

export function ProfileSettingsScreen() {
  const c = useColors();
  const { user, updateUser } = useAuth();

  // Set once from the profile; later changes of the profile leave the field alone.
  const [name, setName] = useState(() => user?.first_name ?? '');
  const [saving, setSaving] = useState(false);
  const [running, setRunning] = useState<Record<Action, boolean>>({
    avatar: false,
    yandex: false,
    vk: false,
  });

  // The name the profile holds now. Updated at once by a save, so the blur
  // that follows a confirm in the same moment finds nothing new to send.
  const savedName = useRef(user?.first_name ?? '');
  const typedIn = useRef(false);
  useEffect(() => {
    savedName.current = user?.first_name ?? '';
    // A profile that arrives after the screen opened (its first load had
    // failed) fills a field not typed in yet: left empty, leaving the field
    // would have sent the empty text over the stored name.
    if (!typedIn.current) setName(user?.first_name ?? '');
  }, [user?.first_name]);
  const savingNow = useRef(false);
  const actionsNow = useRef<Record<Action, boolean>>({ avatar: false, yandex: false, vk: false });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const handleSaveName = async () => {
    const next = name.trim();
    const previous = savedName.current;
    if (next === previous || savingNow.current) return;
    savingNow.current = true;
    savedName.current = next;
    updateUser({ first_name: next });
    setSaving(true);
    try {
      await updateProfile({ first_name: next });
    } catch (e) {
      savedName.current = previous;
      updateUser({ first_name: previous === '' ? null : previous });
      // The field too: left with the typed name it would look saved.
      if (alive.current) setName(previous);
      showAlert('Ошибка', errorMessage(e) ?? 'Не удалось сохранить');
    } finally {
      savingNow.current = false;
      if (alive.current) setSaving(false);
    }
  };

  // Each action runs on its own, with its own spinner; a second press while it runs is ignored.
  const run = async (
    action: Action,
    work: () => Promise<unknown>,
    isCancel: (e: unknown) => boolean,
    fallback: string,
  ) => {
    if (actionsNow.current[action]) return;
    actionsNow.current[action] = true;
    setRunning((r) => ({ ...r, [action]: true }));
    try {
      updateUser(profileFields(await work()));
    } catch (e) {
      if (!isCancel(e)) showAlert('Ошибка', errorMessage(e) ?? fallback);
    } finally {
      actionsNow.current[action] = false;
      if (alive.current) setRunning((r) => ({ ...r, [action]: false }));
    }
  };

  const handleRefreshAvatar = () => run('avatar', refreshAvatar, () => false, 'Не удалось обновить аватар');

  const handleLinkYandex = () =>
    run(
      'yandex',
      async () => linkYandex(await signInWithYandex()),
      (e) => isCancelError(e, YANDEX_CANCEL_CODE, true),
      'Не удалось привязать Яндекс',
    );

  // VK ID reports a cancelled link by its message alone; its cancel code here is a failure like any other.
  const handleLinkVk = () =>
    run(
      'vk',
      async () => linkVk(await signInWithVK()),
      (e) => errorMessage(e) === 'CANCELLED',
      'Не удалось привязать VK',
    );

  return (
    <PageFrame title="Настройки профиля" testID="profile-settings-screen">
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Input
          label="Имя"
          placeholder="Введите имя"
          value={name}
          onChangeText={(text) => {
            typedIn.current = true;
            setName(text);
          }}
          maxLength={INPUT_LIMITS.personName}
          autoFocus
          returnKeyType="done"
          disabled={saving}
          onBlur={() => void handleSaveName()}
          onSubmitEditing={() => void handleSaveName()}
          testID="profile-name-input"
        />
        <Button
          label="Обновить аватар"
          variant="secondary"
          icon={<SvgAutorenew />}
          loading={running.avatar}
          onPress={() => void handleRefreshAvatar()}
          testID="refresh-avatar"
        />
        <View style={styles.linked}>
          <Text weight="semibold" style={[styles.heading, { color: c.text.secondary }]}>
            Связанные аккаунты
          </Text>
          {isLinked(user?.yandex_id) ? (
            <LinkedPlate
              icon={<SvgYandex width={24} height={24} color={colors.purple[500]} />}
              text="Яндекс привязан"
            />
          ) : (
            <Button
              label="Привязать Яндекс"
              icon={<SvgYandex />}
              loading={running.yandex}
              onPress={() => void handleLinkYandex()}
              testID="link-yandex"
            />
          )}
          {isLinked(user?.vk_id) ? (
            <LinkedPlate
              icon={<SvgVk width={24} height={24} color={colors.purple[500]} />}
              text="VK привязан"
            />
          ) : (
            <Button
              label="Привязать VK"
              icon={<SvgVk />}
              loading={running.vk}
              onPress={() => void handleLinkVk()}
              testID="link-vk"
            />
          )}
        </View>
      </ScrollView>
    </PageFrame>
  );
}

function LinkedPlate({ icon, text }: { icon: ReactNode; text: string }) {
  const c = useColors();
  return (
    <View style={[styles.plate, { backgroundColor: c.surface.input }]} accessibilityLabel={text}>
      {icon}
      <Text weight="semibold" numberOfLines={1} style={[styles.plateText, { color: c.text.primary }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 24, gap: 24 },
  linked: { gap: 12 },
  heading: { fontSize: 14, lineHeight: 19.6, letterSpacing: 0.2 },
  plate: {
    height: 56,
    borderRadius: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  plateText: { fontSize: 15, lineHeight: 22, flexShrink: 1 },
});
