import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { habitStats } from '../../habits/types';
import type { Habit, HabitStats } from '../../habits/types';
import { useAuth } from '../../session/auth';
import { joinHabit } from '../../session/habitsApi';
import { loadHabitsList, takeArrivedHabits } from '../../session/habitsPrefetch';
import { savePendingInvite } from '../../session/secureStore';
import { SESSION_EXPIRED_MESSAGE } from '../../session/transport';
import { animationConfig, useAnimatedValue } from '../../ui/animation';
import { Button } from '../../ui/Button';
import { SvgGroupPlus, SvgUser } from '../../ui/icons';
import type { MenuItem } from '../../ui/menuItem';
import { useSnackbar } from '../../ui/overlays';
import { dismissPageShell } from '../../ui/pageShell';
import { ProgressBar } from '../../ui/ProgressBar';
import { colors, Text, useColors, useIsDark } from '../../ui/theme';
import { Toolbar, useToolbarShadow } from '../../ui/Toolbar';
import { markCreationOpened } from '../create/creationFlow';
import { preloadLaterScreens } from '../lazyScreens';
import { HabitCard } from './HabitCard';
import { extractInviteCode } from './inviteCode';
import { JoinSheet } from './JoinSheet';
import { currentHabits, greetingFor, summarize } from './listState';
import { Picture } from '../../ui/Picture';

// The header band is 146 high under the top inset; the list's sheet starts
// right under it and the header slides and fades as the sheet rises over it.
const HEADER_HEIGHT = 146;
const TOOLBAR_ROOM = 96;
// Screens of rows kept drawn around the visible ones. In the browser every row
// drawn is laid out again on the main thread as the list moves, so one screen
// either side keeps a fling's tasks short (two screens reached 16–19 ms); the
// phone lays out natively and keeps two for fast flings.
const LIST_WINDOW = Platform.OS === 'web' ? 3 : 5;
const LOAD_FAILED_FALLBACK = 'Что-то пошло не так';

export function HabitsScreen() {
  const c = useColors();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { user, refreshUser } = useAuth();
  const showSnackbar = useSnackbar();

  // A list that arrived while the app was starting is drawn at once, and its
  // first focus then asks nothing.
  const [arrived] = useState(takeArrivedHabits);
  const [habits, setHabits] = useState<Habit[]>(arrived ?? []);
  const [stats, setStats] = useState<ReadonlyMap<number, HabitStats>>(() => statsOf(arrived ?? []));
  const [loading, setLoading] = useState(arrived === null);
  const [refreshing, setRefreshing] = useState(false);
  // Why the first load failed, until one succeeds: an empty list would read as
  // if the habits were gone.
  const [firstLoadError, setFirstLoadError] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const [joinOpen, setJoinOpen] = useState(false);
  const [joinText, setJoinText] = useState('');
  const [joinError, setJoinError] = useState<string | null>(null);
  const [joining, setJoining] = useState(false);
  const scrollY = useAnimatedValue(0);

  const focusedBefore = useRef(false);
  const loadedOnce = useRef(arrived !== null);
  // A ref, not state: the second tap of a double tap arrives before a redraw.
  const opening = useRef(false);
  const joinBusy = useRef(false);
  const alive = useRef(true);
  const profileMissing = useRef(user === null);
  useEffect(() => {
    profileMissing.current = user === null;
  });
  // The page's copy shows this screen loading. Drawn so, the copy goes once
  // that is painted; drawn with the habits, or with why they are missing, the
  // copy goes before that is painted.
  useLayoutEffect(() => dismissPageShell(loading ? 'list' : undefined), [loading]);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Loads may overlap (a focus and a pull); each one that succeeds replaces the list.
  const load = useCallback(async () => {
    try {
      const list = await loadHabitsList();
      // An answer that is not a list counts as a failed load, not as the new list.
      if (!Array.isArray(list)) return;
      const next = statsOf(list);
      if (!alive.current) return;
      loadedOnce.current = true;
      setHabits(list);
      setStats(next);
      setFirstLoadError(null);
      // A profile that could not be loaded at the start (the app opened
      // offline) is asked for again once the service answers: without it the
      // greeting and the profile went nameless, and push registration and the
      // step sync waited, until the app was started again.
      if (profileMissing.current) void refreshUser();
    } catch (e) {
      // A failed load keeps what is shown; before any list it says why.
      if (alive.current && !loadedOnce.current) {
        setFirstLoadError(e instanceof Error && e.message ? e.message : LOAD_FAILED_FALLBACK);
      }
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [refreshUser]);

  useFocusEffect(
    useCallback(() => {
      opening.current = false;
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        if (arrived) return;
        setLoading(true);
      }
      void load();
    }, [load, arrived]),
  );

  // Once the list is up, the screens it opens are fetched while the user reads it.
  useEffect(() => {
    if (!loading) preloadLaterScreens();
  }, [loading]);

  const handleRefresh = async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  };

  const handleRetry = async () => {
    if (retrying) return;
    setRetrying(true);
    await load();
    if (alive.current) setRetrying(false);
  };

  const handleOpen = useCallback(
    (id: number) => {
      if (opening.current) return;
      opening.current = true;
      router.push(`/(tabs)/habit/${id}`);
    },
    [router],
  );

  const handleJoin = async () => {
    if (joinBusy.current) return;
    const code = extractInviteCode(joinText);
    if (!code) {
      setJoinError('Введите код или ссылку');
      return;
    }
    joinBusy.current = true;
    setJoining(true);
    setJoinError(null);
    try {
      const habit = await joinHabit(code);
      if (!alive.current) return;
      setJoinOpen(false);
      setJoinText('');
      router.push(`/(tabs)/habit/${habit.id}`);
      showSnackbar('Вы вступили в группу', 'success');
    } catch (e) {
      const message = e instanceof Error ? e.message : '';
      // The session ended under the join: the gate is taking the user to the
      // welcome screen, and the code waits there as the pending invite, to be
      // joined right after the next sign-in.
      if (message === SESSION_EXPIRED_MESSAGE) {
        await savePendingInvite(code).catch((error: unknown) =>
          console.warn('[Join] pending invite error:', error instanceof Error ? error.message : error),
        );
        return;
      }
      if (alive.current) setJoinError(message || 'Не удалось вступить');
    } finally {
      joinBusy.current = false;
      if (alive.current) setJoining(false);
    }
  };

  const handleCloseJoin = () => {
    setJoinOpen(false);
    setJoinText('');
    setJoinError(null);
  };

  const background = dark ? c.surface.bg : colors.neutral[75];
  const greeting = greetingFor(user);
  const current = currentHabits(habits);
  const summary = summarize(current, stats);

  const fabItems: MenuItem[] = [
    {
      label: 'Создать цель',
      icon: () => <SvgUser width={24} height={24} color={c.text.secondary} />,
      onPress: () => {
        markCreationOpened();
        router.push('/(tabs)/create-habit');
      },
    },
    {
      label: 'Вступить в группу',
      icon: () => <SvgGroupPlus width={24} height={24} color={c.text.secondary} />,
      onPress: () => {
        setJoinError(null);
        setJoinOpen(true);
      },
    },
  ];

  let body;
  if (!loading && firstLoadError !== null) {
    body = (
      <LoadFailedState
        message={firstLoadError}
        retrying={retrying}
        refreshing={refreshing}
        onRetry={() => void handleRetry()}
        onRefresh={() => void handleRefresh()}
      />
    );
  } else if (!loading && habits.length === 0) {
    body = <EmptyState greeting={greeting} />;
  } else if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={c.brand.primary} size="large" testID="habits-loading" />
      </View>
    );
  } else {
    body = (
      <HabitList
        habits={current}
        stats={stats}
        greeting={greeting}
        summary={summary}
        scrollY={scrollY}
        refreshing={refreshing}
        onRefresh={() => void handleRefresh()}
        onOpen={handleOpen}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: background }]}>
      {/* Edge to edge: the status bar shows this background through. */}
      <StatusBar style={dark ? 'light' : 'dark'} />
      {body}
      {loading ? null : (
        <View pointerEvents="box-none" style={[styles.toolbar, { bottom: insets.bottom + 24 }]}>
          <Toolbar
            icon={<SvgUser />}
            onIconPress={() => router.push('/(tabs)/profile')}
            iconDisabled={false}
            iconLabel="Профиль"
            fabItems={fabItems}
          />
        </View>
      )}
      <JoinSheet
        visible={joinOpen}
        text={joinText}
        error={joinError}
        joining={joining}
        onChangeText={(text) => {
          setJoinText(text);
          setJoinError(null);
        }}
        onSubmit={() => void handleJoin()}
        onClose={handleCloseJoin}
      />
    </View>
  );
}

function statsOf(list: Habit[]): ReadonlyMap<number, HabitStats> {
  return new Map(list.map((habit) => [habit.id, habitStats(habit)]));
}

function EmptyState({ greeting }: { greeting: string }) {
  const c = useColors();
  return (
    <View style={[styles.centre, styles.empty]} testID="habits-empty">
      <Picture name="empty_habits" style={styles.emptyPicture} aria-hidden />
      <Text
        weight="semibold"
        numberOfLines={1}
        style={[styles.emptyGreeting, { color: c.text.primary }]}
        accessibilityRole="header"
      >
        {greeting}
      </Text>
      <Text weight="semibold" style={[styles.emptyText, { color: c.text.secondary }]}>
        У тебя пока нет активных целей
      </Text>
    </View>
  );
}

function LoadFailedState({
  message,
  retrying,
  refreshing,
  onRetry,
  onRefresh,
}: {
  message: string;
  retrying: boolean;
  refreshing: boolean;
  onRetry: () => void;
  onRefresh: () => void;
}) {
  const c = useColors();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={[
        styles.centre,
        styles.empty,
        { paddingTop: insets.top, paddingBottom: insets.bottom + TOOLBAR_ROOM },
      ]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[c.brand.primary]}
          tintColor={c.brand.primary}
          progressBackgroundColor={c.surface.input}
        />
      }
      testID="habits-load-failed"
    >
      <Picture name="mumo_sad" style={styles.mascot} aria-hidden />
      <Text
        weight="semibold"
        style={[styles.emptyGreeting, { color: c.text.primary }]}
        accessibilityRole="header"
      >
        Не удалось загрузить цели
      </Text>
      <Text
        weight="semibold"
        style={[styles.emptyText, { color: c.text.secondary }]}
        testID="habits-load-error"
      >
        {message}
      </Text>
      <Button
        label="Повторить"
        variant="secondary"
        loading={retrying}
        onPress={onRetry}
        style={styles.retry}
        testID="habits-retry"
      />
    </ScrollView>
  );
}

type HabitListProps = {
  habits: Habit[];
  stats: ReadonlyMap<number, HabitStats>;
  greeting: string;
  summary: ReturnType<typeof summarize>;
  scrollY: Animated.Value;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (id: number) => void;
};

function HabitList({
  habits,
  stats,
  greeting,
  summary,
  scrollY,
  refreshing,
  onRefresh,
  onOpen,
}: HabitListProps) {
  const c = useColors();
  const insets = useSafeAreaInsets();
  const shadow = useToolbarShadow();
  const H = insets.top + HEADER_HEIGHT;

  const lift = scrollY.interpolate({ inputRange: [0, H], outputRange: [0, -H / 2], extrapolate: 'clamp' });
  const fade = scrollY.interpolate({
    inputRange: [0, 0.7 * H, H],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: animationConfig.useNativeDriver,
  });

  const sheet = { backgroundColor: c.surface.input };
  const sheetColor = c.surface.input;
  const renderItem = useCallback<ListRenderItem<Habit>>(
    ({ item, index }) => (
      <HabitRow
        habit={item}
        extra={stats.get(item.id)}
        sheetColor={sheetColor}
        first={index === 0}
        onOpen={onOpen}
      />
    ),
    [stats, sheetColor, onOpen],
  );

  return (
    <>
      <View style={[styles.header, { top: insets.top }]} testID="habits-header">
        <Animated.View style={[styles.headerContent, { opacity: fade, transform: [{ translateY: lift }] }]}>
          <Picture
            name={summary.allDone ? 'mumo_happy' : 'mumo_sad'}
            style={styles.mascot}
            aria-hidden
            testID={summary.allDone ? 'mascot-happy' : 'mascot-sad'}
          />
          <View style={styles.headerText}>
            <Text
              weight="bold"
              numberOfLines={1}
              style={[styles.greeting, { color: c.text.primary }]}
              accessibilityRole="header"
            >
              {greeting}
            </Text>
            <Text
              weight="semibold"
              numberOfLines={1}
              style={[styles.summary, { color: c.text.secondary }]}
              testID="habits-summary"
            >
              {summary.text}
            </Text>
            <ProgressBar total={summary.total} value={summary.done} style={styles.progress} />
          </View>
        </Animated.View>
      </View>
      {/* Virtualised, so a long list costs no more to open than a short one. The
          sheet is drawn piecewise (top, rows with their gaps, bottom) around the
          rows. The first pass draws the 6 cards that fill a 915-high screen; the
          rest follow in batches of 2 (batches of 3 reached 17–20 ms tasks while
          flinging on the web). */}
      <Animated.FlatList
        data={habits}
        keyExtractor={(habit) => String(habit.id)}
        renderItem={renderItem}
        style={[styles.list, { marginTop: insets.top }]}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          <>
            <View style={styles.headerSpace} />
            <View style={[styles.sheetTop, sheet, shadow]} />
          </>
        }
        ListFooterComponent={
          <View style={[styles.sheetBottom, sheet, { minHeight: insets.bottom + TOOLBAR_ROOM + 16 }]} />
        }
        ListFooterComponentStyle={styles.footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        initialNumToRender={6}
        maxToRenderPerBatch={2}
        windowSize={LIST_WINDOW}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[c.brand.primary]}
            tintColor={c.brand.primary}
            progressBackgroundColor={c.surface.input}
            progressViewOffset={56 + HEADER_HEIGHT}
          />
        }
        testID="habits-list"
      />
    </>
  );
}

// Rows keep their drawing while the list around them scrolls and batches:
// a card redraws only when its habit, its figures or the scheme change.
const HabitRow = memo(function HabitRow({
  habit,
  extra,
  sheetColor,
  first,
  onOpen,
}: {
  habit: Habit;
  extra: HabitStats | undefined;
  sheetColor: string;
  first: boolean;
  onOpen: (id: number) => void;
}) {
  return (
    <View style={[styles.sheetRow, !first && styles.gap, { backgroundColor: sheetColor }]}>
      <HabitCard habit={habit} extra={extra} onPress={() => onOpen(habit.id)} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { gap: 16, paddingHorizontal: 24 },
  emptyPicture: { width: 309, height: 296, maxWidth: '100%' },
  emptyGreeting: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
  header: { position: 'absolute', left: 0, right: 0, height: HEADER_HEIGHT, overflow: 'hidden' },
  headerContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingTop: 16,
    paddingHorizontal: 24,
  },
  mascot: { width: 161, height: 130 },
  headerText: { flex: 1, gap: 4 },
  greeting: { fontSize: 16, lineHeight: 24 },
  summary: { fontSize: 14, lineHeight: 20 },
  progress: { marginTop: 8 },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  headerSpace: { height: HEADER_HEIGHT },
  sheetTop: { height: 16, borderTopLeftRadius: 32, borderTopRightRadius: 32 },
  sheetRow: { paddingHorizontal: 16 },
  gap: { paddingTop: 12 },
  footer: { flexGrow: 1 },
  sheetBottom: { flexGrow: 1 },
  toolbar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
