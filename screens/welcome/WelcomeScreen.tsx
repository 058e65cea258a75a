import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../session/auth';
import { reviewAuth, vkAuth, yandexAuth } from '../../session/authApi';
import {
  errorMessage,
  isCancelError,
  signInWithVK,
  signInWithYandex,
  VK_CANCEL_CODE,
  YANDEX_CANCEL_CODE,
} from '../../session/identityProviders';
import { Button } from '../../ui/Button';
import { SvgVk, SvgYandex } from '../../ui/icons';
import { named, Text, useColors } from '../../ui/theme';
import { ReviewerSheet } from './ReviewerSheet';
import { finishSignIn } from './signIn';
import { dismissPageShell } from '../../ui/pageShell';
import { Picture } from '../../ui/Picture';

// The picture's box is drawn for a 393-wide window and scales with the width,
// overhanging both sides equally.
const DESIGN_WIDTH = 393;
const PICTURE = { width: 441, height: 372, top: 100 };
const REVIEWER_PRESS_MS = 1000;

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };

/**
 * On the web, Enter or Space held on the picture for `ms` does what a long
 * press does (the browser's press handling gives keys no long press). The
 * key's own repeats while held do not start it again.
 */
function useHeldKey(ms: number, onHeld: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(onHeld);
  useEffect(() => {
    held.current = onHeld;
  });
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  if (Platform.OS !== 'web') return {};
  const isPressKey = (e: KeyEvent) => e.key === 'Enter' || e.key === ' ';
  return {
    onKeyDown: (e: KeyEvent) => {
      if (!isPressKey(e)) return;
      // Space would scroll the page.
      e.preventDefault();
      if (e.repeat || timer.current !== null) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        held.current();
      }, ms);
    },
    onKeyUp: (e: KeyEvent) => {
      if (isPressKey(e)) stop();
    },
    onBlur: stop,
  };
}

type Provider = 'yandex' | 'vk';

const PROVIDERS = {
  yandex: {
    cancelCode: YANDEX_CANCEL_CODE,
    fallback: 'Ошибка авторизации через Яндекс',
    signIn: async () => yandexAuth(await signInWithYandex()),
  },
  vk: {
    cancelCode: VK_CANCEL_CODE,
    fallback: 'Ошибка авторизации через VK',
    signIn: async () => vkAuth(await signInWithVK()),
  },
} as const;

export function WelcomeScreen() {
  const c = useColors();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { setAuthed } = useAuth();

  const [providerRunning, setProviderRunning] = useState(false);
  const [providerError, setProviderError] = useState<string | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [reviewerError, setReviewerError] = useState<string | null>(null);
  const [reviewerRunning, setReviewerRunning] = useState(false);

  // Presses can arrive before the spinner is drawn; these refs hold the truth.
  const providerBusy = useRef(false);
  const reviewerBusy = useRef(false);
  const alive = useRef(true);
  // Drawn: the page's copy of this screen can go.
  useEffect(() => dismissPageShell('welcome'), []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const handleProviderSignIn = async (provider: Provider) => {
    if (providerBusy.current) return;
    providerBusy.current = true;
    const { cancelCode, fallback, signIn } = PROVIDERS[provider];
    setProviderError(null);
    setProviderRunning(true);
    try {
      await finishSignIn(await signIn(), setAuthed);
    } catch (e) {
      if (alive.current && !isCancelError(e, cancelCode)) setProviderError(errorMessage(e) ?? fallback);
    } finally {
      providerBusy.current = false;
      if (alive.current) setProviderRunning(false);
    }
  };

  const handleReviewerSignIn = async () => {
    if (reviewerBusy.current) return;
    const trimmed = login.trim();
    if (!trimmed || !password) return;
    reviewerBusy.current = true;
    setReviewerError(null);
    setReviewerRunning(true);
    try {
      await finishSignIn(await reviewAuth(trimmed, password), setAuthed, () => setSheetShown(false));
    } catch (e) {
      if (alive.current) setReviewerError(errorMessage(e) ?? 'Не удалось войти');
    } finally {
      reviewerBusy.current = false;
      if (alive.current) setReviewerRunning(false);
    }
  };

  const handleCloseSheet = () => {
    if (reviewerBusy.current) return;
    setSheetShown(false);
    setPassword('');
    setReviewerError(null);
  };

  const keyHold = useHeldKey(REVIEWER_PRESS_MS, () => setSheetShown(true));

  const scale = width / DESIGN_WIDTH;
  const boxWidth = PICTURE.width * scale;

  return (
    <View style={[styles.root, { backgroundColor: c.surface.default }]}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        bounces={false}
        showsVerticalScrollIndicator={false}
      >
        <Pressable
          onLongPress={() => setSheetShown(true)}
          delayLongPress={REVIEWER_PRESS_MS}
          accessibilityRole="button"
          accessibilityLabel="Мумо"
          accessibilityHint="Удерживайте, чтобы открыть вход для проверки"
          {...keyHold}
          testID="welcome-picture"
          style={{
            width: boxWidth,
            height: PICTURE.height * scale,
            marginTop: PICTURE.top * scale,
            marginHorizontal: (width - boxWidth) / 2,
          }}
        >
          <Picture name="mumo_welcome" style={styles.picture} />
        </Pressable>
        <View style={styles.texts}>
          <Text
            weight="bold"
            named={['text-h2']}
            style={{ color: c.text.primary }}
            accessibilityRole="header"
          >
            О, привет!
          </Text>
          <Text named={['text-body-16']} style={{ color: c.text.secondary }}>
            Меня зовут Мумо, давай вместе начнем лежать в направлении твоих целей.
          </Text>
          {providerError ? (
            <Text
              named={['text-body-14']}
              style={[styles.error, { color: c.semantic.error }]}
              testID="welcome-error"
            >
              {providerError}
            </Text>
          ) : null}
        </View>
        <View style={named('flex-1')} />
        <View style={styles.buttons}>
          <Button
            label="Войти через Яндекс"
            icon={<SvgYandex />}
            loading={providerRunning}
            onPress={() => void handleProviderSignIn('yandex')}
            testID="sign-in-yandex"
          />
          <Button
            label="Войти через VK ID"
            variant="secondary"
            icon={<SvgVk />}
            loading={providerRunning}
            onPress={() => void handleProviderSignIn('vk')}
            testID="sign-in-vk"
          />
        </View>
      </ScrollView>
      <ReviewerSheet
        visible={sheetShown}
        login={login}
        password={password}
        error={reviewerError}
        running={reviewerRunning}
        onChangeLogin={(text) => {
          setLogin(text);
          setReviewerError(null);
        }}
        onChangePassword={(text) => {
          setPassword(text);
          setReviewerError(null);
        }}
        onSubmit={() => void handleReviewerSignIn()}
        onClose={handleCloseSheet}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1 },
  picture: { width: '100%', height: '100%' },
  texts: { paddingHorizontal: 24, marginTop: 24, gap: 8 },
  error: { marginTop: 8 },
  buttons: { paddingHorizontal: 24, paddingTop: 24, gap: 16 },
});
