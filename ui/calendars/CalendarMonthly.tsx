// The month grid. It keeps only the shown month and its animation; the caller
// owns the selection. Arrows and swipes go through one month-change routine,
// which ignores requests while a change (or a refused change's spring) runs.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { PanResponderInstance, ViewStyle } from 'react-native';

import { dateToLocalISO } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import { animationConfig, runTiming, useAnimatedValue } from '../animation';
import { SvgChevronRight } from '../icons';
import { colors, ripples, Text, useColors, useIsDark } from '../theme';
import { ICON_TOUCH_AREA } from '../touchTarget';
import { spokenDay } from './days';
import { WEEKDAY_LABELS } from './weekStrip';
import {
  canShowNext,
  canShowPrevious,
  canTapCell,
  cellState,
  monthGrid,
  monthTitle,
  stepMonth,
  yearMonthOf,
} from './monthGrid';
import type { CellState, GridDay, YearMonth } from './monthGrid';
import { selectedState } from '../selectedState';

const SLIDE_DISTANCE = 350;
const TITLE_SHIFT = 16;
// On the web a sideways touch drag belongs to the browser unless the page
// claims it: the browser cancels the pointer and may go back a page. The grid
// claims sideways drags and leaves vertical ones to scroll the screen.
const GRID_TOUCH = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : null;
const SWIPE_START = 8;
const SWIPE_CHANGE = 50;

export type CalendarMonthlyProps = {
  logs?: readonly LocalDate[];
  missedDates?: readonly LocalDate[];
  plannedDates?: readonly LocalDate[];
  periodStart?: LocalDate;
  periodEnd?: LocalDate;
  selectedDate?: LocalDate | null;
  onDateSelect?: (date: LocalDate) => void;
  allowFutureSelect?: boolean;
  /** The month shown first; read once, when the calendar is built. */
  initialDate?: LocalDate | null;
  /** Told the month on screen when the calendar is built and whenever it turns to another. */
  onMonthChange?: (month: YearMonth) => void;
};

export function CalendarMonthly({
  logs,
  missedDates,
  plannedDates,
  periodStart,
  periodEnd,
  selectedDate,
  onDateSelect,
  allowFutureSelect = false,
  initialDate,
  onMonthChange,
}: CalendarMonthlyProps) {
  const c = useColors();
  const today = dateToLocalISO();
  const [shown, setShown] = useState<YearMonth>(() => yearMonthOf(initialDate ?? today));
  const gridX = useAnimatedValue(0);
  const titleOpacity = useAnimatedValue(1);
  const titleX = useAnimatedValue(0);
  const [swipe] = useState(() => new Swipe(gridX));
  // Set between the end of the slide and the render of the new month.
  const arriving = useRef<1 | -1 | null>(null);

  const monthChanged = useRef(onMonthChange);
  useLayoutEffect(() => {
    monthChanged.current = onMonthChange;
  });
  useEffect(() => {
    monthChanged.current?.(shown);
  }, [shown]);

  const previousAllowed = canShowPrevious(shown, periodStart);
  const nextAllowed = canShowNext(shown, periodEnd);

  const springBack = (onSettled?: () => void) => {
    Animated.spring(gridX, {
      toValue: 0,
      tension: 200,
      friction: 20,
      useNativeDriver: animationConfig.useNativeDriver,
    }).start(() => onSettled?.());
  };

  const requestChange = (step: 1 | -1) => {
    if (swipe.isBusy()) return;
    swipe.setBusy(true);
    if (!(step > 0 ? nextAllowed : previousAllowed)) {
      springBack(() => {
        swipe.setBusy(false);
      });
      return;
    }
    runTiming(titleOpacity, 0, 140);
    runTiming(titleX, -TITLE_SHIFT * step, 140);
    runTiming(gridX, -SLIDE_DISTANCE * step, 180, (finished) => {
      if (!finished) {
        swipe.setBusy(false);
        return;
      }
      arriving.current = step;
      setShown(stepMonth(shown, step));
    });
  };

  // Before the new month is painted: the grid back in place at once, the title
  // coming in from the other side.
  useLayoutEffect(() => {
    const step = arriving.current;
    if (step === null) return;
    arriving.current = null;
    gridX.setValue(0);
    titleX.setValue(TITLE_SHIFT * step);
    runTiming(titleOpacity, 1, 160);
    runTiming(titleX, 0, 160, () => {
      swipe.setBusy(false);
    });
  }, [shown, gridX, titleX, titleOpacity, swipe]);

  const handleRelease = (travel: number) => {
    if (travel < -SWIPE_CHANGE) requestChange(1);
    else if (travel > SWIPE_CHANGE) requestChange(-1);
    else springBack();
  };
  useLayoutEffect(() => {
    swipe.follow(handleRelease);
  });

  const marks = { today, logs, missedDates, plannedDates, periodStart, periodEnd, selectedDate };

  return (
    <View testID="calendar-month">
      <View style={styles.header}>
        <View style={styles.slot}>
          {previousAllowed ? <ArrowButton direction="previous" onPress={() => requestChange(-1)} /> : null}
        </View>
        {/* Touches pass through the title to the arrows' areas, which reach 12 under it. */}
        <Animated.View
          pointerEvents="none"
          style={[styles.titleBox, { opacity: titleOpacity, transform: [{ translateX: titleX }] }]}
        >
          <Text weight="semibold" testID="month-title" style={[styles.title, { color: c.text.primary }]}>
            {monthTitle(shown)}
          </Text>
        </Animated.View>
        <View style={styles.slot}>
          {nextAllowed ? <ArrowButton direction="next" onPress={() => requestChange(1)} /> : null}
        </View>
      </View>
      <View style={styles.weekdays}>
        {WEEKDAY_LABELS.map((label) => (
          <Text key={label} weight="semibold" style={[styles.weekday, { color: c.text.primary }]}>
            {label}
          </Text>
        ))}
      </View>
      <View style={[styles.clip, GRID_TOUCH]} testID="month-grid" {...swipe.responder.panHandlers}>
        <Animated.View style={{ transform: [{ translateX: gridX }] }}>
          {monthGrid(shown).map((row) => (
            <View key={row[0].date} style={styles.row}>
              {row.map((cell) => {
                const state = cellState(cell, marks);
                return (
                  <DayCell
                    key={cell.date}
                    cell={cell}
                    state={state}
                    tappable={canTapCell(cell, state, today, allowFutureSelect)}
                    onPress={(date) => {
                      if (!swipe.endedInDrag()) onDateSelect?.(date);
                    }}
                  />
                );
              })}
            </View>
          ))}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The grid follows a sideways drag once it is clearly sideways and no change is
 * running; the release goes to the routine of the latest render. A browser
 * still sends a click to the cell that travelled under the pointer with the
 * grid, so the cells ask whether the touch that ends was a drag.
 */
class Swipe {
  private busy = false;
  private dragged = false;
  private release: (travel: number) => void = () => {};
  readonly responder: PanResponderInstance;

  constructor(gridX: Animated.Value) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        this.dragged = false;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_, g) =>
        !this.busy && Math.abs(g.dx) > SWIPE_START && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.dragged = true;
      },
      onPanResponderMove: (_, g) => gridX.setValue(g.dx),
      onPanResponderRelease: (_, g) => this.release(g.dx),
      onPanResponderTerminate: () => this.release(0),
      onPanResponderTerminationRequest: () => false,
    });
  }

  isBusy(): boolean {
    return this.busy;
  }

  /** While a change or a refused change's spring runs, requests and drags are ignored. */
  setBusy(busy: boolean) {
    this.busy = busy;
  }

  follow(release: (travel: number) => void) {
    this.release = release;
  }

  endedInDrag(): boolean {
    return this.dragged;
  }
}

function ArrowButton({ direction, onPress }: { direction: 'previous' | 'next'; onPress: () => void }) {
  const c = useColors();
  const previous = direction === 'previous';
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: ripples.light, radius: 20, borderless: true }}
      accessibilityRole="button"
      accessibilityLabel={previous ? 'Предыдущий месяц' : 'Следующий месяц'}
      testID={previous ? 'month-previous' : 'month-next'}
      style={ICON_TOUCH_AREA}
    >
      <SvgChevronRight
        width={24}
        height={24}
        color={c.text.primary}
        style={previous ? styles.turned : undefined}
      />
    </Pressable>
  );
}

function cellLook(state: CellState, dark: boolean, c: ReturnType<typeof useColors>) {
  const number = state.outside
    ? dark
      ? colors.neutral[500]
      : c.text.secondary
    : state.today
      ? c.brand.primary
      : c.text.primary;
  let background: string = colors.transparent;
  if (state.today && state.selected) background = dark ? colors.purple[800] : colors.purple[100];
  else if (state.today) background = dark ? colors.purple[900] : colors.purple[50];
  else if (state.selected) background = c.surface.cardGrey;
  let dot: string | null = null;
  if (state.hasRecord) dot = colors.green[500];
  else if (state.hasMissed) dot = colors.red[500];
  else if (state.hasPlanned) dot = colors.neutral[600];
  return { number, background, dot };
}

// The same order as the cell's dot: a record wins over a miss over a plan.
function monthStatusWords(state: CellState): string | undefined {
  const mark = state.hasRecord
    ? 'выполнено'
    : state.hasMissed
      ? 'не выполнено'
      : state.hasPlanned
        ? 'запланировано'
        : undefined;
  if (state.today) return mark ? `сегодня, ${mark}` : 'сегодня';
  return mark;
}

function DayCell({
  cell,
  state,
  tappable,
  onPress,
}: {
  cell: GridDay;
  state: CellState;
  tappable: boolean;
  onPress: (date: LocalDate) => void;
}) {
  const c = useColors();
  const dark = useIsDark();
  const look = cellLook(state, dark, c);
  return (
    <Pressable
      onPress={tappable ? () => onPress(cell.date) : undefined}
      disabled={!tappable}
      android_ripple={tappable ? { color: ripples.light, radius: 20, borderless: true } : undefined}
      accessibilityRole={tappable ? 'button' : undefined}
      accessibilityLabel={spokenDay(cell.date, monthStatusWords(state))}
      aria-disabled={!tappable}
      {...(tappable ? selectedState(state.selected) : null)}
      testID={`month-day-${cell.date}`}
      style={styles.cell}
    >
      <View
        testID={`month-box-${cell.date}`}
        style={[
          styles.cellInner,
          { backgroundColor: look.background },
          state.today && { borderWidth: 2, borderColor: c.brand.primary },
        ]}
      >
        <Text weight="semibold" style={[styles.number, { color: look.number }]}>
          {cell.day}
        </Text>
      </View>
      {look.dot ? (
        <View style={[styles.dot, { backgroundColor: look.dot }]} testID={`month-dot-${cell.date}`} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: 24, height: 24 },
  titleBox: { flex: 1 },
  title: { fontSize: 16, lineHeight: 24, letterSpacing: 0.2, textAlign: 'center' },
  turned: { transform: [{ rotate: '180deg' }] },
  weekdays: { flexDirection: 'row', marginTop: 16, paddingVertical: 4 },
  weekday: { flex: 1, fontSize: 16, lineHeight: 25.6, textAlign: 'center' },
  clip: { overflow: 'hidden', marginTop: 4 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, height: 48 },
  cellInner: {
    flex: 1,
    margin: 2,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 16, lineHeight: 20 },
  dot: {
    position: 'absolute',
    bottom: 4,
    left: '50%',
    marginLeft: -2.5,
    width: 5,
    height: 5,
    borderRadius: 2.5,
  },
});
