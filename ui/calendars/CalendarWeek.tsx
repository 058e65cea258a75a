// The week strip of the habit screens. Pages are week offsets from the current
// week; the current week is drawn from the caller's logs, every other week
// loads its own when its page is built. Today and every status are read again
// at each redraw, so a strip left open over midnight moves its today marker.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { ListRenderItem } from 'react-native';
import type { RefObject } from 'react';

import { dateToLocalISO } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import type { DueRuleFields } from '../../habits/status';
import type { HabitLog } from '../../habits/types';
import { getHabitLogs } from '../../session/habitsApi';
import { SvgCheckCircle, SvgCircle, SvgDoNotDisturb } from '../icons';
import { colors, ripples, Text, useIsDark } from '../theme';
import { touchArea } from '../touchTarget';
import { addDays, localDayOf, mondayOf, spokenDay } from './days';
import { canTapDay, dayValues, weekDays, weekRange } from './weekStrip';
import type { DayRules, DayStatus, DayValues, WeekDay } from './weekStrip';
import { selectedState } from '../selectedState';

export const WEEK_PAGE_HEIGHT = 86;
const NUDGE_DELAY_MS = 800;
const NUDGE_DISTANCE = 80;

export type CalendarWeekProps = {
  habitId: number;
  /** The habit's `created_at`; its local day is the first active day. */
  habitCreatedAt: string | null | undefined;
  currentWeekLogs: readonly HabitLog[];
  goalValue: number;
  trainingDays?: readonly number[] | null;
  /** The habit's schedule fields; the days it does not ask for show no miss. */
  schedule?: DueRuleFields | null;
  userId?: number | null;
  pageWidth?: number;
  horizontalPadding?: number;
  totalWeeks?: number | null;
  welcomeAnimation?: boolean;
  noMissIndicator?: boolean;
  onDateSelect?: (date: LocalDate) => void;
  allowAnySelect?: boolean;
  /** Given (even as null), the caller owns the selection; left out, the strip keeps its own. */
  selectedDate?: LocalDate | null;
};

export function CalendarWeek(props: CalendarWeekProps) {
  const {
    habitId,
    habitCreatedAt,
    currentWeekLogs,
    goalValue,
    trainingDays,
    schedule,
    userId,
    horizontalPadding = 24,
    totalWeeks,
    welcomeAnimation = true,
    noMissIndicator = false,
    onDateSelect,
    allowAnySelect = false,
  } = props;
  const window = useWindowDimensions();
  const pageWidth = props.pageWidth ?? window.width;
  const today = dateToLocalISO();
  const [ownSelection, setOwnSelection] = useState<LocalDate | null>(today);
  const controlled = 'selectedDate' in props;
  const selected = controlled ? props.selectedDate : ownSelection;

  const creationDay = localDayOf(habitCreatedAt ?? '', today);
  const { first, last } = weekRange(creationDay, today, totalWeeks ?? undefined);
  const offsets: number[] = [];
  for (let k = first; k <= last; k++) offsets.push(k);
  const currentIndex = -first;
  const rules: DayRules = { today, creationDay, goalValue, trainingDays, schedule, noMissIndicator };

  const listRef = useRef<FlatList<number>>(null);
  const nudge = useWelcomeNudge(listRef, welcomeAnimation && currentIndex > 0, currentIndex * pageWidth);
  const scrollX = useRef(currentIndex * pageWidth);
  const shownFirst = useRef(first);

  // A strip left open while the habit turns a week older gains a page in
  // front; keep the week the user is looking at where it was.
  useLayoutEffect(() => {
    const added = shownFirst.current - first;
    shownFirst.current = first;
    if (added === 0) return;
    scrollX.current = Math.max(0, scrollX.current + added * pageWidth);
    listRef.current?.scrollToOffset({ offset: scrollX.current, animated: false });
  }, [first, pageWidth]);

  const handleTap = (date: LocalDate) => {
    if (!controlled) setOwnSelection(date);
    onDateSelect?.(date);
  };

  const renderItem: ListRenderItem<number> = ({ item: offset }) => (
    <WeekPage
      offset={offset}
      habitId={habitId}
      userId={userId ?? undefined}
      currentWeekLogs={currentWeekLogs}
      rules={rules}
      width={pageWidth}
      padding={horizontalPadding}
      selected={selected ?? null}
      allowAnySelect={allowAnySelect}
      onTap={handleTap}
    />
  );

  return (
    <FlatList
      ref={listRef}
      testID="calendar-week"
      data={offsets}
      keyExtractor={String}
      renderItem={renderItem}
      extraData={[today, currentWeekLogs, selected, rules.creationDay, goalValue, noMissIndicator, schedule]}
      horizontal
      pagingEnabled
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      bounces={false}
      overScrollMode="never"
      initialScrollIndex={currentIndex}
      initialNumToRender={1}
      windowSize={3}
      getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
      onScrollBeginDrag={nudge.cancel}
      onScroll={(e) => {
        scrollX.current = e.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
      style={{ height: WEEK_PAGE_HEIGHT, flexGrow: 0 }}
    />
  );
}

/**
 * 800 ms after the strip is built, shows that earlier weeks lie to the left:
 * 80 towards them and back. Only ever once per strip, and never when the
 * current week is the first page (there is nothing to show there). A drag by
 * the user ends it. In the browser, paging is CSS scroll snapping, which
 * would pull every step straight back to the page, so it is held off while the
 * nudge plays (turning `pagingEnabled` off instead would rebuild every page).
 */
function useWelcomeNudge(
  listRef: RefObject<FlatList<number> | null>,
  enabled: boolean,
  base: number,
): { cancel: () => void } {
  const stop = useRef<() => void>(() => {});
  const start = useRef({ enabled, base });

  useEffect(() => {
    const { enabled: play, base: from } = start.current;
    if (!play) return;
    const shift = new Animated.Value(0);
    // Scroll positions are set from JS, so this runs on the JS driver everywhere.
    const move = (toValue: number, duration: number) =>
      Animated.timing(shift, {
        toValue,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const id = shift.addListener(({ value }) =>
      listRef.current?.scrollToOffset({ offset: from - value, animated: false }),
    );
    const nudge = Animated.sequence([move(NUDGE_DISTANCE, 350), move(0, 400)]);
    let holdSnap: { style: { scrollSnapType: string } } | null = null;
    const timer = setTimeout(() => {
      if (Platform.OS === 'web') {
        holdSnap = listRef.current?.getScrollableNode() ?? null;
        if (holdSnap) holdSnap.style.scrollSnapType = 'none';
      }
      nudge.start(() => stop.current());
    }, NUDGE_DELAY_MS);
    stop.current = () => {
      clearTimeout(timer);
      nudge.stop();
      shift.removeListener(id);
      if (holdSnap) holdSnap.style.scrollSnapType = '';
      stop.current = () => {};
    };
    return () => stop.current();
  }, [listRef]);

  return { cancel: () => stop.current() };
}

type WeekPageProps = {
  offset: number;
  habitId: number;
  userId: number | undefined;
  currentWeekLogs: readonly HabitLog[];
  rules: DayRules;
  width: number;
  padding: number;
  selected: LocalDate | null;
  allowAnySelect: boolean;
  onTap: (date: LocalDate) => void;
};

function WeekPage({
  offset,
  habitId,
  userId,
  currentWeekLogs,
  rules,
  width,
  padding,
  selected,
  allowAnySelect,
  onTap,
}: WeekPageProps) {
  const dark = useIsDark();
  const monday = mondayOf(rules.today, offset);
  const loaded = useWeekValues(offset !== 0, habitId, monday, userId);
  const values = offset === 0 ? dayValues(currentWeekLogs) : loaded;
  const pageStyle = { width, height: WEEK_PAGE_HEIGHT, paddingHorizontal: padding };

  if (values === null) {
    return (
      <View style={[pageStyle, styles.loading]} testID={`calendar-week-loading-${monday}`}>
        <ActivityIndicator color={dark ? colors.neutral[400] : colors.neutral[500]} />
      </View>
    );
  }
  return (
    <View style={[pageStyle, styles.page]} testID={`calendar-week-page-${monday}`}>
      {weekDays(offset, values, rules).map((day) => (
        <DayColumn
          key={day.date}
          day={day}
          selected={day.date === selected}
          tappable={canTapDay(day, allowAnySelect)}
          onTap={onTap}
        />
      ))}
    </View>
  );
}

/**
 * The logs of a week other than the current one, or null while they load. The
 * answer is kept with the request it answers, so an answer for a week, habit or
 * user the page no longer shows is never drawn; a dropped page ignores it too.
 */
function useWeekValues(
  enabled: boolean,
  habitId: number,
  monday: LocalDate,
  userId: number | undefined,
): DayValues | null {
  const request = `${habitId}/${userId ?? ''}/${monday}`;
  const [loaded, setLoaded] = useState<{ request: string; values: DayValues } | null>(null);

  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    const settle = (logs: readonly HabitLog[]) => {
      if (!cancelled) setLoaded({ request, values: dayValues(logs) });
    };
    getHabitLogs(habitId, monday, addDays(monday, 6), userId).then(
      (logs) => settle(Array.isArray(logs) ? logs : []),
      // A failed week shows as if nothing was logged.
      () => settle([]),
    );
    return () => {
      cancelled = true;
    };
  }, [enabled, request, habitId, monday, userId]);

  return loaded?.request === request ? loaded.values : null;
}

const STATUS_ICON: Record<Exclude<DayStatus, 'inactive'>, typeof SvgCircle> = {
  check: SvgCheckCircle,
  miss: SvgDoNotDisturb,
  current: SvgCircle,
  future: SvgCircle,
};

const WEEK_STATUS_WORDS: Record<DayStatus, string | undefined> = {
  check: 'выполнено',
  miss: 'не выполнено',
  current: 'сегодня',
  future: undefined,
  inactive: undefined,
};

function statusColor(status: DayStatus, dark: boolean): string {
  switch (status) {
    case 'check':
      return colors.green[500];
    case 'miss':
      return dark ? colors.red[400] : colors.red[500];
    case 'current':
      return dark ? colors.purple[400] : colors.purple[500];
    default:
      return dark ? colors.neutral[500] : colors.neutral[600];
  }
}

function cellBackground(day: WeekDay, selected: boolean, dark: boolean): string {
  if (day.isToday) return dark ? colors.purple[900] : colors.purple[100];
  if (selected) return dark ? colors.neutral[700] : colors.neutral[200];
  return dark ? colors.neutral[800] : colors.neutral[100];
}

function DayColumn({
  day,
  selected,
  tappable,
  onTap,
}: {
  day: WeekDay;
  selected: boolean;
  tappable: boolean;
  onTap: (date: LocalDate) => void;
}) {
  const dark = useIsDark();
  const accent = dark ? colors.purple[400] : colors.purple[500];
  const Icon = day.status === 'inactive' ? null : STATUS_ICON[day.status];
  return (
    <View style={styles.column}>
      <Text weight="bold" style={[styles.label, { color: dark ? colors.neutral[0] : colors.neutral[900] }]}>
        {day.label}
      </Text>
      <Pressable
        onPress={tappable ? () => onTap(day.date) : undefined}
        disabled={!tappable}
        android_ripple={tappable ? { color: ripples.light } : undefined}
        accessibilityRole={tappable ? 'button' : undefined}
        accessibilityLabel={spokenDay(day.date, WEEK_STATUS_WORDS[day.status])}
        aria-disabled={!tappable}
        {...(tappable ? selectedState(selected) : null)}
        testID={`week-day-${day.date}`}
        style={styles.target}
      >
        <View
          testID={`week-box-${day.date}`}
          style={[
            styles.cell,
            {
              backgroundColor: cellBackground(day, selected, dark),
              borderColor: day.isToday ? accent : colors.transparent,
            },
          ]}
        >
          <Text weight="bold" style={[styles.number, { color: day.isToday ? accent : colors.neutral[500] }]}>
            {day.day}
          </Text>
          {Icon ? (
            <Icon
              width={24}
              height={24}
              color={statusColor(day.status, dark)}
              testID={`day-status-${day.status}`}
            />
          ) : (
            <View style={styles.icon} testID="day-status-inactive" />
          )}
        </View>
      </Pressable>
    </View>
  );
}

const COLUMN_GAP = 8;

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  page: { flexDirection: 'row', gap: COLUMN_GAP },
  column: { flex: 1, gap: 4 },
  label: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  // A cell's touch area takes half the gap on each side: neighbours meet, never overlap.
  target: { borderRadius: 16, overflow: 'hidden', ...touchArea(null, 62, { x: COLUMN_GAP / 2 }) },
  cell: {
    height: 62,
    borderRadius: 16,
    borderWidth: 2,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    overflow: 'hidden',
  },
  number: { fontSize: 14, lineHeight: 20 },
  icon: { width: 24, height: 24 },
});
