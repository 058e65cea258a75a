// The route of one habit. It owns the record while the route is open: it loads
// it on every focus, on a notification about this habit, after a log and after
// the step upload, and hands it to the screen for the habit's kind together
// with the actions that log, delete and end it.
//
// Loads may overlap and each successful one replaces the record, except that an
// answer for an id the route no longer shows is dropped: it would put another
// habit under this one's route. A log's answer goes into the record at once;
// the reload after it runs in the background.
//
// A habit on screen that the service no longer shows the user (closed
// elsewhere, or they were excluded from the group) answers 404 or 403: the
// screen says "Цель не найдена" once and goes back to the list instead of
// staying on a habit nothing can be done with.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getStepsByDays, hasStepsPermission } from '../../device/healthConnect';
import { addNotificationReceivedListener } from '../../device/notifications';
import { dateToLocalISO } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import type { Habit, LogResult } from '../../habits/types';
import { addToHabitLog, closeHabit, getHabit, logHabit, syncHabitSteps } from '../../session/habitsApi';
import { isGoneError } from '../../session/transport';
import { SvgDeleteForever } from '../../ui/icons';
import { focusScreenTitle } from '../../ui/screenFocus';
import { NavigationBar } from '../../ui/NavigationBar';
import { showAlert, useConfirm, useSnackbar } from '../../ui/overlays';
import { colors, useColors, useIsDark } from '../../ui/theme';
import { markCreationOpened } from '../create/creationFlow';
import { useGoBack } from '../goBack';
import { GroupHabitScreen } from './GroupHabitScreen';
import { ProgressionHabitScreen } from './ProgressionHabitScreen';
import { PullupsHabitScreen } from './PullupsHabitScreen';
import { SoloHabitScreen } from './SoloHabitScreen';
import { ownValueOn, storedLog, withOwnLog } from './ownLog';
import { useOneAtATime } from './oneAtATime';
import { runStepAutoSync } from './stepAutoSync';
import { refreshStepSync } from './stepSync';
import { habitIdFromParam, habitVariant } from './variant';

const FAILED_FALLBACK = 'Что-то пошло не так';
const NOT_FOUND = 'Цель не найдена';

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : FAILED_FALLBACK;
}

const AUTO_SYNC_DEVICE = { hasStepsPermission, getStepsByDays, syncHabitSteps };

export function HabitScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = habitIdFromParam(params.id);
  const router = useRouter();
  const goBack = useGoBack();
  const confirm = useConfirm();
  // Pressed again while a delete is on its way, it neither asks nor sends again.
  const oneAtATime = useOneAtATime();
  const showSnackbar = useSnackbar();
  const c = useColors();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();

  const [habit, setHabit] = useState<Habit | null>(null);
  const [loading, setLoading] = useState(true);
  const [reloadTrigger, setReloadTrigger] = useState(0);
  const [logLoading, setLogLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);

  // A new id drops the old record at once, so the spinner shows until the new one arrives.
  const [shownId, setShownId] = useState(id);
  if (!Object.is(shownId, id)) {
    setShownId(id);
    setHabit(null);
    setLoading(true);
    setLoadFailed(false);
  }

  const currentId = useRef(id);
  useEffect(() => {
    currentId.current = id;
  }, [id]);
  const alive = useRef(true);
  // Ids of the habits with a write on its way, one entry per write.
  const writing = useRef<number[]>([]);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Whether a record of this id has been shown, and whether its loss was told.
  const recordShown = useRef(false);
  const goneTold = useRef(false);
  useEffect(() => {
    recordShown.current = false;
    goneTold.current = false;
  }, [id]);

  const leaveGoneHabit = useCallback(() => {
    if (goneTold.current || !alive.current) return;
    goneTold.current = true;
    showAlert('Ошибка', NOT_FOUND);
    router.dismissTo('/(tabs)');
  }, [router]);

  const load = useCallback(async () => {
    // Object.is: a route without digits gives NaN, which is not === to itself.
    const stillShown = () => alive.current && Object.is(currentId.current, id);
    try {
      // A route without digits names no habit: say so as the service would.
      if (!Number.isSafeInteger(id)) throw new Error(NOT_FOUND);
      const record = await getHabit(id);
      if (!stillShown()) return;
      recordShown.current = true;
      if (writing.current.includes(id)) return;
      setHabit(record);
      setLoadFailed(false);
      setReloadTrigger((n) => n + 1);
    } catch (e) {
      if (!stillShown()) return;
      if (recordShown.current && isGoneError(e)) {
        leaveGoneHabit();
        return;
      }
      setLoadFailed(true);
      showAlert('Ошибка', messageOf(e));
    } finally {
      if (stillShown()) setLoading(false);
    }
  }, [id, leaveGoneHabit]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Pushes compare their habitId as text: the payload may carry 12 or "12".
  useEffect(() => {
    const listener = addNotificationReceivedListener((data) => {
      const about = data.habitId;
      if (about !== undefined && about !== null && String(about) === String(id)) void load();
    });
    return () => listener.remove();
  }, [id, load]);

  // Once per opening of a steps habit; reloads of the same habit keep the same
  // category and creation moment, so they do not start another pass.
  const category = habit?.category ?? null;
  const createdAt = habit?.created_at ?? null;
  useEffect(() => {
    if (category !== 'steps') return;
    let cancelled = false;
    void runStepAutoSync(id, createdAt, () => cancelled, AUTO_SYNC_DEVICE).then((sent) => {
      if (sent && !cancelled) void load();
    });
    return () => {
      cancelled = true;
    };
  }, [id, category, createdAt, load]);

  // The navigation found the loading frame, which has no title, to give the
  // focus to: the habit's title takes it once the habit is drawn.
  const drawn = !loading && habit !== null;
  useEffect(() => {
    if (drawn) focusScreenTitle();
  }, [drawn]);

  // Every log names its day as the device counts it: past midnight here the
  // service may still be on the day before (or already on the next).
  const handleSoloLog = (value: number, date: LocalDate = dateToLocalISO()) =>
    sendSolo(() => logHabit(id, value, date), date, value, value);
  // The new total comes from the answer alone: a sum worked out here could miss
  // another device's addition. Until it comes, the sum as this screen sees it.
  const handleSoloAdd = (amount: number, date: LocalDate = dateToLocalISO()) => {
    const seen = habit ? ownValueOn(habit, date) : 0;
    return sendSolo(() => addToHabitLog(id, amount, date), date, null, seen + amount);
  };

  // The value shows the moment the user gives it; a failed write puts back the
  // record it replaced. Loads that answer while a write is on its way carry the
  // value from before it and are not drawn.
  const sendSolo = async (
    write: () => Promise<LogResult>,
    day: LocalDate,
    sentValue: number | null,
    shownValue: number,
  ) => {
    const before = habit;
    if (before) setHabit(withOwnLog(before, { date: day, value: shownValue }, dateToLocalISO()));
    writing.current.push(id);
    setLogLoading(true);
    try {
      const result = await write().finally(() => writing.current.splice(writing.current.indexOf(id), 1));
      if (!alive.current) return;
      if (result?.pullups_recalculated) showSnackbar('Тренировка пропущена — план пересчитан', 'error');
      // The answer says what was kept: shown now, while the record (streak, plan) is read again.
      const answered = typeof result?.value === 'number';
      if ((answered || sentValue !== null) && Object.is(currentId.current, id)) {
        const kept = storedLog(result, { date: day, value: sentValue ?? 0 });
        setHabit((shown) => (shown && shown.id === id ? withOwnLog(shown, kept, dateToLocalISO()) : shown));
      }
      void load();
    } catch (e) {
      if (isGoneError(e)) {
        leaveGoneHabit();
        return;
      }
      if (!alive.current) return;
      if (before) setHabit((shown) => (shown && shown.id === before.id ? before : shown));
      showAlert('Ошибка', messageOf(e));
    } finally {
      if (alive.current) setLogLoading(false);
    }
  };

  const handleDeleteSolo = () =>
    oneAtATime(async () => {
      const yes = await confirm({
        title: 'Удалить цель?',
        description: 'Это действие необратимо — вся информация о цели будет стёрта.',
        confirmLabel: 'Удалить',
        confirmIcon: () => <SvgDeleteForever />,
        destructive: true,
      });
      if (!yes) return;
      const wasSteps = habit?.category === 'steps';
      try {
        await closeHabit(id);
      } catch (e) {
        if (alive.current) showAlert('Ошибка', messageOf(e));
        return;
      }
      if (wasSteps) void refreshStepSync();
      if (!alive.current) return;
      goBack();
      showSnackbar('Цель удалена', 'success');
    });

  const handleCompleteNewGoal = () => {
    closeHabit(id).catch(() => {});
    markCreationOpened();
    router.replace('/(tabs)/create-habit');
  };

  const background = dark ? c.surface.bg : colors.neutral[75];

  if (loading || !habit) {
    return (
      <View style={[styles.fill, { backgroundColor: background }]} testID="habit-loading">
        <StatusBar style={dark ? 'light' : 'dark'} />
        {/* After a failed first load the spinner waits for the next focus; the bar keeps a way out. */}
        {loadFailed ? (
          <View style={{ paddingTop: insets.top }}>
            <NavigationBar title="" onBack={goBack} />
          </View>
        ) : null}
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={c.brand.primary} />
        </View>
      </View>
    );
  }

  const onLog = (value: number, date?: LocalDate) => void handleSoloLog(value, date);
  const onAdd = (amount: number, date?: LocalDate) => void handleSoloAdd(amount, date);
  const onDelete = () => void handleDeleteSolo();

  switch (habitVariant(habit)) {
    case 'pullups':
      return (
        <PullupsHabitScreen
          habit={habit}
          onLog={onLog}
          logLoading={logLoading}
          onDelete={onDelete}
          reloadTrigger={reloadTrigger}
        />
      );
    case 'progression':
      return (
        <ProgressionHabitScreen
          habit={habit}
          onLog={onLog}
          onAdd={onAdd}
          logLoading={logLoading}
          onDelete={onDelete}
          reloadTrigger={reloadTrigger}
          onCompleteNewGoal={handleCompleteNewGoal}
        />
      );
    case 'solo':
      return (
        <SoloHabitScreen
          habit={habit}
          onLog={onLog}
          onAdd={onAdd}
          logLoading={logLoading}
          onDelete={onDelete}
          onCompleteNewGoal={handleCompleteNewGoal}
        />
      );
    case 'group':
      return <GroupHabitScreen habit={habit} onReload={() => void load()} onGone={leaveGoneHabit} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
