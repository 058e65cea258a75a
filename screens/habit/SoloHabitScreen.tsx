// A solo yes/no or count habit: its calendar, the day's figures and the
// controls to log today. The habit screen owns the record and sends the logs;
// this screen only decides which value to send. A chosen day other than today
// only shows that day: every logging control gives way to the way back.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { allowsFractions } from '../../contract/amounts';
import { dateToLocalISO } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import type { Habit, HabitLog } from '../../habits/types';
import { pluralUnit } from '../../habits/wording';
import { getHabitLogs } from '../../session/habitsApi';
import { Button } from '../../ui/Button';
import { CalendarWeek } from '../../ui/calendars';
import { addDays } from '../../ui/calendars/days';
import { yearMonthOf } from '../../ui/calendars/monthGrid';
import type { YearMonth } from '../../ui/calendars/monthGrid';
import { Card } from '../../ui/Card';
import { Text, useColors } from '../../ui/theme';
import { AnswerButtons, BackToTodayButton, EditEntryButton, TallyButtons } from './BottomButtons';
import { CountSheet, useCountSheet } from './CountSheet';
import { CalendarSwitch, FigureRow, HabitDetailFrame, MonthCard } from './HabitDetailFrame';
import { withWeekLogs } from './ownLog';
import { bottomControls, monthLogRange, monthMarks, soloFacts, soloFigures } from './soloHabit';
import type { CountMode, Figure } from './soloHabit';
import { useSuccessSheet } from './SuccessModal';
import { useDayLogs } from './useDayLogs';
import type { SoloHabitScreenProps } from './variantProps';

export function SoloHabitScreen({
  habit,
  onLog,
  onAdd,
  logLoading,
  onDelete,
  onCompleteNewGoal,
}: SoloHabitScreenProps) {
  const today = dateToLocalISO();
  const facts = soloFacts(habit, today);

  const [reAnswer, setReAnswer] = useState(false);
  const [view, setView] = useState<'week' | 'month'>('week');
  const [monthLogs, setMonthLogs] = useState<{ range: string; logs: HabitLog[] } | null>(null);
  const [chosenDay, setChosenDay] = useState<LocalDate | null>(null);
  const [calendarGeneration, setCalendarGeneration] = useState(0);

  const successSheet = useSuccessSheet(facts.periodOver, onCompleteNewGoal);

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

  const countSheet = useCountSheet(facts.todayValue, allowsFractions(habit), (write) => {
    if ('add' in write) onAdd(write.add);
    else onLog(write.value);
  });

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
    <HabitDetailFrame
      title="Персональная цель"
      habitId={habit.id}
      onDelete={onDelete}
      name={habit.name}
      description={habit.description}
      gap={24}
      bottomPlacement="below"
      bottomGap={16}
      bottom={
        <BottomControls
          kind={bottomControls(facts, chosenDay, reAnswer)}
          addLabel={addTitle}
          labels={facts.labels}
          smokingLike={facts.smokingLike}
          todayValue={facts.todayValue}
          logLoading={logLoading}
          onResetToToday={resetToToday}
          onTally={() => onAdd(1)}
          onOpenCount={countSheet.open}
          onAnswer={onLog}
          onReAnswer={() => setReAnswer(true)}
        />
      }
      testID="solo-habit-screen"
      overlays={
        <>
          {successSheet}
          <CountSheet {...countSheet.sheet} title={addTitle} logLoading={logLoading} />
        </>
      }
    >
      {facts.isCount ? (
        <View style={styles.calendarBlock}>
          <CalendarSwitch
            value={view}
            onChange={(next) => {
              setView(next);
              setChosenDay(null);
            }}
          />
          {view === 'week' ? (
            weekCalendar
          ) : (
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
          )}
        </View>
      ) : (
        weekCalendar
      )}

      <Figures figures={figures} scrolling={facts.isCount && !facts.noGoalCount} />
    </HabitDetailFrame>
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
    <MonthCard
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
  return (
    <FigureRow scrolling={scrolling}>
      {figures.map((figure, i) => (
        <FigureCard
          key={figure.label}
          figure={figure}
          index={i}
          style={scrolling ? undefined : styles.equal}
        />
      ))}
    </FigureRow>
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
      return <BackToTodayButton onPress={p.onResetToToday} />;
    case 'tally':
      return (
        <TallyButtons
          loading={p.logLoading}
          onDone={p.onTally}
          canEdit={p.todayValue > 0}
          editLabel="Изменить количество"
          onEdit={() => p.onOpenCount('replace')}
          testIDs={{ done: 'tally-done', edit: 'tally-edit' }}
        />
      );
    case 'count-edit':
      return <EditEntryButton onPress={() => p.onOpenCount('replace')} testID="edit-entry" />;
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
        <AnswerButtons
          success={p.labels.success}
          failure={p.labels.failure}
          coloured={p.smokingLike}
          loading={p.logLoading}
          onAnswer={p.onAnswer}
          testIDs={{ success: 'answer-success', failure: 'answer-failure' }}
        />
      );
    case 'answer-edit':
      return <EditEntryButton onPress={p.onReAnswer} testID="edit-entry" />;
  }
}

const styles = StyleSheet.create({
  calendarBlock: { gap: 16 },
  card: { gap: 4 },
  figureLabel: { fontSize: 14, lineHeight: 20 },
  figureValue: { fontSize: 16, lineHeight: 26 },
  equal: { flex: 1 },
});
