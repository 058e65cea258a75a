// A solo yes/no or count habit: its calendar, the day's figures and the
// controls to log today. The habit screen owns the record and sends the logs;
// this screen only decides which value to send. A chosen day other than today
// only shows that day: every logging control gives way to the way back.
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { allowsFractions, amountText } from '../../contract/amounts';
import { dateToLocalISO } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import type { Habit, HabitLog } from '../../habits/types';
import { pluralUnit } from '../../habits/wording';
import { getHabitLogs } from '../../session/habitsApi';
import { Button } from '../../ui/Button';
import { CalendarMonthly, CalendarWeek } from '../../ui/calendars';
import { addDays } from '../../ui/calendars/days';
import { yearMonthOf } from '../../ui/calendars/monthGrid';
import type { YearMonth } from '../../ui/calendars/monthGrid';
import { Card } from '../../ui/Card';
import { SegmentedControl } from '../../ui/controls';
import { DropdownPopover } from '../../ui/DropdownPopover';
import { SvgCheck, SvgClose, SvgDelete, SvgEdit, SvgMoreVertical } from '../../ui/icons';
import type { MenuItem } from '../../ui/menuItem';
import { NavigationBar } from '../../ui/NavigationBar';
import { colors, Text, useColors, useIsDark } from '../../ui/theme';
import { ICON_TOUCH_AREA } from '../../ui/touchTarget';
import { useGoBack } from '../goBack';
import { CountSheet } from './CountSheet';
import { withWeekLogs } from './ownLog';
import { bottomControls, countSubmit, monthLogRange, monthMarks, soloFacts, soloFigures } from './soloHabit';
import type { CountMode, Figure } from './soloHabit';
import { SuccessModal } from './SuccessModal';
import { useDayLogs } from './useDayLogs';
import type { SoloHabitScreenProps } from './variantProps';

const VIEW_OPTIONS = [
  { label: 'Неделя', value: 'week' },
  { label: 'Месяц', value: 'month' },
];

export function SoloHabitScreen({
  habit,
  onLog,
  onAdd,
  logLoading,
  onDelete,
  onCompleteNewGoal,
}: SoloHabitScreenProps) {
  const c = useColors();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const goBack = useGoBack();

  const today = dateToLocalISO();
  const facts = soloFacts(habit, today);
  const fractions = allowsFractions(habit);

  const [menuOpen, setMenuOpen] = useState(false);
  const [countOpen, setCountOpen] = useState(false);
  const [countMode, setCountMode] = useState<CountMode>('add');
  const [countField, setCountField] = useState('');
  const [countError, setCountError] = useState<string | null>(null);
  const [reAnswer, setReAnswer] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const [view, setView] = useState<'week' | 'month'>('week');
  const [monthLogs, setMonthLogs] = useState<{ range: string; logs: HabitLog[] } | null>(null);
  const [chosenDay, setChosenDay] = useState<LocalDate | null>(null);
  const [calendarGeneration, setCalendarGeneration] = useState(0);

  // A period that has ended opens the success sheet, at the first showing too.
  const [periodWasOver, setPeriodWasOver] = useState(false);
  if (facts.periodOver !== periodWasOver) {
    setPeriodWasOver(facts.periodOver);
    if (facts.periodOver) setSuccessOpen(true);
  }

  // A new or changed answer for today puts the two answer buttons away again.
  const todayKey = facts.todayLog ? `${facts.todayLog.id}:${facts.todayLog.value}` : null;
  const [lastTodayKey, setLastTodayKey] = useState(todayKey);
  if (todayKey !== lastTodayKey) {
    setLastTodayKey(todayKey);
    if (todayKey !== null) setReAnswer(false);
  }

  // The month grid asks for the month on screen alone, once per month shown;
  // the record's own week goes over it, so a log just kept marks today at once.
  const { isCount, startDate, ownId } = facts;
  const [shownMonth, setShownMonth] = useState<YearMonth>(() => yearMonthOf(today));
  const range = monthLogRange(shownMonth, startDate, today);
  const from = range?.from ?? null;
  const to = range?.to ?? null;
  const wantsMonth = isCount && view === 'month';
  useEffect(() => {
    if (!wantsMonth || from === null || to === null) return;
    let outdated = false;
    getHabitLogs(habit.id, from, to, ownId).then(
      (logs) => {
        if (!outdated && Array.isArray(logs)) setMonthLogs({ range: `${from}/${to}`, logs });
      },
      () => {
        // The grid keeps the marks it has.
      },
    );
    return () => {
      outdated = true;
    };
  }, [habit.id, wantsMonth, from, to, ownId]);
  const monthShown = monthLogs !== null && monthLogs.range === `${from}/${to}`;
  const gridLogs =
    from === null || to === null
      ? []
      : withWeekLogs(monthShown ? monthLogs.logs : [], facts.ownWeekLogs, from, to);

  const dayValues = useDayLogs(habit.id, chosenDay);
  const shownValue = chosenDay
    ? ((ownId !== null ? dayValues?.get(ownId) : undefined) ?? 0)
    : facts.todayValue;

  const handleDateSelect = (date: LocalDate) => setChosenDay(date === dateToLocalISO() ? null : date);

  const resetToToday = () => {
    setChosenDay(null);
    setCalendarGeneration((n) => n + 1);
  };

  const openCountSheet = (mode: CountMode) => {
    setCountMode(mode);
    setCountField(mode === 'replace' ? amountText(facts.todayValue) : '');
    setCountError(null);
    setCountOpen(true);
  };

  const closeCountModal = () => {
    setCountOpen(false);
    setCountMode('add');
    setCountField('');
    setCountError(null);
  };

  const handleCountModeChange = (mode: CountMode) => {
    setCountMode(mode);
    setCountField(mode === 'replace' ? amountText(facts.todayValue) : '');
    setCountError(null);
  };

  const handleCountSubmit = () => {
    const result = countSubmit(countField, countMode, fractions);
    if ('error' in result) {
      setCountError(result.error);
      return;
    }
    closeCountModal();
    if ('add' in result) onAdd(result.add);
    else onLog(result.value);
  };

  const menuItems: MenuItem[] = [
    {
      label: 'Редактировать',
      icon: () => <SvgEdit width={24} height={24} color={c.text.secondary} />,
      onPress: () => router.push(`/(tabs)/edit-habit/${habit.id}`),
    },
    {
      label: 'Удалить',
      icon: () => <SvgDelete width={24} height={24} color={colors.red[500]} />,
      onPress: onDelete,
      destructive: true,
    },
  ];

  const addTitle = `Внести ${pluralUnit(facts.unitWord)}`;
  const figures = soloFigures(habit, facts, shownValue, chosenDay);
  const weekCalendar = (
    <CalendarWeek
      key={`week-${calendarGeneration}`}
      habitId={habit.id}
      habitCreatedAt={habit.created_at ?? ''}
      currentWeekLogs={facts.ownWeekLogs}
      goalValue={habit.goal_value ?? 1}
      schedule={habit}
      noMissIndicator={facts.isCount ? facts.noGoalCount : undefined}
      onDateSelect={handleDateSelect}
    />
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: dark ? c.surface.bg : colors.neutral[75] }]}
      testID="solo-habit-screen"
    >
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View
        style={{ backgroundColor: dark ? colors.neutral[900] : colors.neutral[0], paddingTop: insets.top }}
      >
        <NavigationBar
          title="Персональная цель"
          onBack={goBack}
          right={
            <Pressable
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Меню"
              testID="habit-menu"
              style={({ pressed }) => [ICON_TOUCH_AREA, { opacity: pressed ? 0.6 : 1 }]}
            >
              <SvgMoreVertical width={24} height={24} color={c.text.primary} />
            </Pressable>
          }
        />
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.heading}>
          <Text weight="bold" style={[styles.name, { color: c.text.primary }]} testID="habit-name">
            {habit.name}
          </Text>
          {habit.description ? (
            <Text weight="semibold" style={[styles.description, { color: c.text.secondary }]}>
              {habit.description}
            </Text>
          ) : null}
        </View>

        {facts.isCount ? (
          <View style={styles.calendarBlock}>
            <View style={styles.side}>
              <SegmentedControl
                options={VIEW_OPTIONS}
                value={view}
                onChange={(next) => {
                  setView(next as 'week' | 'month');
                  setChosenDay(null);
                }}
              />
            </View>
            {view === 'week' ? (
              weekCalendar
            ) : (
              <View style={styles.side}>
                <Card>
                  <MonthCalendar
                    key={`month-${calendarGeneration}`}
                    habit={habit}
                    logs={gridLogs}
                    loaded={monthShown}
                    goalValue={habit.goal_value}
                    startDate={startDate}
                    marksFrom={from ?? startDate}
                    marksUntil={to === null || to === today ? today : addDays(to, 1)}
                    chosenDay={chosenDay}
                    onDateSelect={handleDateSelect}
                    onMonthChange={setShownMonth}
                  />
                </Card>
              </View>
            )}
          </View>
        ) : (
          weekCalendar
        )}

        <Figures figures={figures} scrolling={facts.isCount && !facts.noGoalCount} />
      </ScrollView>

      <View style={[styles.bottom, { paddingBottom: 24 + insets.bottom }]}>
        <BottomControls
          kind={bottomControls(facts, chosenDay, reAnswer)}
          addLabel={addTitle}
          labels={facts.labels}
          smokingLike={facts.smokingLike}
          todayValue={facts.todayValue}
          logLoading={logLoading}
          onResetToToday={resetToToday}
          onTally={() => onAdd(1)}
          onOpenCount={openCountSheet}
          onAnswer={onLog}
          onReAnswer={() => setReAnswer(true)}
        />
      </View>

      <DropdownPopover visible={menuOpen} onClose={() => setMenuOpen(false)} items={menuItems} />
      <SuccessModal
        visible={successOpen}
        // Closing only hides it for this visit; the habit and its history stay.
        onClose={() => setSuccessOpen(false)}
        onNewGoal={() => {
          setSuccessOpen(false);
          onCompleteNewGoal();
        }}
      />
      <CountSheet
        visible={countOpen}
        title={addTitle}
        mode={countMode}
        field={countField}
        error={countError}
        logLoading={logLoading}
        decimals={fractions}
        onModeChange={handleCountModeChange}
        onFieldChange={(text) => {
          setCountField(text);
          setCountError(null);
        }}
        onSubmit={handleCountSubmit}
        onClose={closeCountModal}
      />
    </View>
  );
}

function MonthCalendar({
  habit,
  logs,
  loaded,
  goalValue,
  startDate,
  marksFrom,
  marksUntil,
  chosenDay,
  onDateSelect,
  onMonthChange,
}: {
  habit: Habit;
  logs: HabitLog[];
  /** Until the month's logs arrive no day of it is called missed. */
  loaded: boolean;
  goalValue: number | null | undefined;
  startDate: LocalDate;
  marksFrom: LocalDate;
  /** The first day not marked: today, or the day after the month. */
  marksUntil: LocalDate;
  chosenDay: LocalDate | null;
  onDateSelect: (date: LocalDate) => void;
  onMonthChange: (month: YearMonth) => void;
}) {
  const { done, missed } = monthMarks(logs, goalValue, marksFrom, marksUntil, habit);
  return (
    <CalendarMonthly
      logs={done}
      missedDates={loaded ? missed : []}
      periodStart={startDate || undefined}
      selectedDate={chosenDay ?? undefined}
      onDateSelect={onDateSelect}
      onMonthChange={onMonthChange}
    />
  );
}

function FigureCard({ figure, style, index }: { figure: Figure; style?: object; index: number }) {
  const c = useColors();
  return (
    <Card style={[styles.card, style]}>
      <Text style={[styles.figureLabel, { color: c.text.secondary }]} testID={`figure-label-${index}`}>
        {figure.label}
      </Text>
      <Text
        weight="bold"
        style={[styles.figureValue, { color: c.text.primary }]}
        testID={`figure-value-${index}`}
      >
        {figure.value}
      </Text>
    </Card>
  );
}

function Figures({ figures, scrolling }: { figures: Figure[]; scrolling: boolean }) {
  if (scrolling) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.side, styles.figureRow]}
        // The keyboard's way to the figures out of view: the row has no controls.
        focusable
      >
        {figures.map((figure, i) => (
          <FigureCard key={figure.label} figure={figure} index={i} />
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.side, styles.figureRow]}>
      {figures.map((figure, i) => (
        <FigureCard key={figure.label} figure={figure} index={i} style={styles.equal} />
      ))}
    </View>
  );
}

type BottomControlsProps = {
  kind: ReturnType<typeof bottomControls>;
  addLabel: string;
  labels: { success: string; failure: string };
  smokingLike: boolean;
  todayValue: number;
  logLoading: boolean;
  onResetToToday: () => void;
  onTally: () => void;
  onOpenCount: (mode: CountMode) => void;
  onAnswer: (value: number) => void;
  onReAnswer: () => void;
};

function BottomControls(p: BottomControlsProps) {
  switch (p.kind) {
    case 'back-to-today':
      return <Button label="Вернуться к текущей дате" onPress={p.onResetToToday} testID="back-to-today" />;
    case 'tally':
      return (
        <View style={styles.row}>
          <Button
            label="Я сделал"
            loading={p.logLoading}
            onPress={p.onTally}
            style={styles.equal}
            testID="tally-done"
          />
          {p.todayValue > 0 ? (
            <Button
              variant="icon"
              icon={<SvgEdit />}
              accessibilityLabel="Изменить количество"
              onPress={() => p.onOpenCount('replace')}
              testID="tally-edit"
            />
          ) : null}
        </View>
      );
    case 'count-edit':
      return (
        <Button
          variant="secondary"
          label="Редактировать запись"
          onPress={() => p.onOpenCount('replace')}
          testID="edit-entry"
        />
      );
    case 'count-add':
      return (
        <Button
          label={p.addLabel}
          loading={p.logLoading}
          onPress={() => p.onOpenCount('add')}
          testID="count-add"
        />
      );
    case 'answers':
      return (
        <View style={styles.row}>
          <Button
            label={p.labels.success}
            icon={p.smokingLike ? undefined : <SvgCheck />}
            color={p.smokingLike ? colors.green[500] : undefined}
            loading={p.logLoading}
            onPress={() => p.onAnswer(1)}
            style={styles.equal}
            testID="answer-success"
          />
          <Button
            label={p.labels.failure}
            icon={p.smokingLike ? undefined : <SvgClose />}
            color={p.smokingLike ? colors.red[500] : undefined}
            loading={p.logLoading}
            onPress={() => p.onAnswer(0)}
            style={styles.equal}
            testID="answer-failure"
          />
        </View>
      );
    case 'answer-edit':
      return (
        <Button variant="secondary" label="Редактировать запись" onPress={p.onReAnswer} testID="edit-entry" />
      );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: 24, paddingBottom: 24, gap: 24 },
  heading: { paddingHorizontal: 24, gap: 8 },
  name: { fontSize: 24, lineHeight: 36, letterSpacing: 0.2 },
  description: { fontSize: 14, lineHeight: 19.6 },
  calendarBlock: { gap: 16 },
  side: { paddingHorizontal: 24 },
  figureRow: { flexDirection: 'row', gap: 16 },
  card: { gap: 4 },
  figureLabel: { fontSize: 14, lineHeight: 20 },
  figureValue: { fontSize: 16, lineHeight: 26 },
  equal: { flex: 1 },
  row: { flexDirection: 'row', gap: 16 },
  bottom: { paddingHorizontal: 24, paddingTop: 16 },
});
