import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dateToLocalISO, type LocalDate } from '../../habits/dates';
import {
  calendarMarks,
  finishedHeading,
  ownLogOfDay,
  planOf,
  pullupsBottomControl,
  pullupsDay,
  pullupsSummary,
  totalWeeks,
  workoutLabel,
} from '../../habits/pullups';
import { CalendarWeek } from '../../ui/calendars';
import { Card } from '../../ui/Card';
import { Text, useColors } from '../../ui/theme';
import { AnswerButtons, BackToTodayButton, EditEntryButton } from './BottomButtons';
import { CalendarSwitch, HabitDetailFrame, MonthCard } from './HabitDetailFrame';
import { useHabitLogs } from './useHabitLogs';
import type { PullupsHabitScreenProps } from './variantProps';

type CalendarView = 'week' | 'month';

export function PullupsHabitScreen({
  habit,
  onLog,
  logLoading,
  onDelete,
  reloadTrigger,
}: PullupsHabitScreenProps) {
  const c = useColors();
  const [reanswer, setReanswer] = useState(false);
  const [chosenDay, setChosenDay] = useState<LocalDate | null>(null);
  const [calendarGeneration, setCalendarGeneration] = useState(0);
  const [view, setView] = useState<CalendarView>('week');
  const [weekShownBefore, setWeekShownBefore] = useState(false);

  const today = dateToLocalISO();
  const startDate = (habit.created_at ?? today).slice(0, 10);
  const logs = useHabitLogs(habit.id, startDate, reloadTrigger);
  const ownId = habit.members?.find((member) => member.is_self)?.id;
  const todayLog = ownLogOfDay(habit, today);
  const day = pullupsDay(habit, startDate, today, chosenDay, (todayLog?.value ?? 0) >= 1);
  const marks = calendarMarks(habit, startDate, logs, today);

  // A new answer for today, from here or from elsewhere, ends answering again.
  const todayKey = todayLog ? `${todayLog.id}:${todayLog.value}` : null;
  const [seenTodayKey, setSeenTodayKey] = useState(todayKey);
  if (todayKey !== seenTodayKey) {
    setSeenTodayKey(todayKey);
    setReanswer(false);
  }

  const handleDateSelect = (date: LocalDate) => setChosenDay(date === today ? null : date);

  // The first strip is built with the screen; any later one is a rebuild,
  // which must not nudge again.
  const changeView = (next: CalendarView) => {
    setWeekShownBefore(true);
    setView(next);
    setChosenDay(null);
  };

  const resetToToday = () => {
    setWeekShownBefore(true);
    setChosenDay(null);
    setCalendarGeneration((g) => g + 1);
  };

  const control = pullupsBottomControl({
    chosenDay,
    trainingToday: day.trainingToday,
    answeredToday: todayLog !== null,
    reanswer,
  });

  const bottom =
    control === 'back-to-today' ? (
      <BackToTodayButton onPress={resetToToday} />
    ) : control === 'edit-answer' ? (
      <EditEntryButton onPress={() => setReanswer(true)} testID="pullups-edit" />
    ) : control === 'answer' ? (
      <AnswerButtons
        loading={logLoading}
        onAnswer={onLog}
        testIDs={{ success: 'pullups-done', failure: 'pullups-missed' }}
      />
    ) : null;

  return (
    <HabitDetailFrame
      title={habit.type === 'group' ? 'Групповая цель' : 'Персональная цель'}
      habitId={habit.id}
      name={habit.name}
      description={habit.description}
      onDelete={onDelete}
      bottom={bottom}
      testID="pullups-habit-screen"
    >
      <View style={styles.summaryBox}>
        {day.finished ? (
          <Text weight="bold" style={[styles.finished, { color: c.text.primary }]} testID="pullups-heading">
            {finishedHeading(habit.target_reps)}
          </Text>
        ) : (
          <Text
            weight="semibold"
            style={[styles.summary, { color: c.text.secondary }]}
            testID="pullups-summary"
          >
            {pullupsSummary(habit)}
          </Text>
        )}
      </View>
      <CalendarSwitch value={view} onChange={changeView} style={styles.views} />
      {view === 'week' ? (
        <CalendarWeek
          key={`week-${calendarGeneration}`}
          habitId={habit.id}
          habitCreatedAt={habit.created_at ?? today}
          currentWeekLogs={(habit.week_logs ?? []).filter((log) => log.user_id === ownId)}
          goalValue={1}
          trainingDays={habit.training_days}
          totalWeeks={totalWeeks(planOf(habit).length, habit.training_days)}
          welcomeAnimation={!weekShownBefore}
          onDateSelect={handleDateSelect}
          allowAnySelect
          selectedDate={chosenDay}
        />
      ) : (
        <MonthCard
          key={`month-${calendarGeneration}`}
          logs={marks.done}
          missedDates={marks.missed}
          plannedDates={marks.planned}
          periodStart={startDate}
          periodEnd={marks.gridEnd ?? undefined}
          selectedDate={chosenDay}
          onDateSelect={handleDateSelect}
          allowFutureSelect
        />
      )}
      {day.finished ? null : (
        <Card style={styles.workout}>
          <View testID="pullups-workout">
            <Text weight="medium" style={[styles.workoutLabel, { color: c.text.secondary }]}>
              {day.label}
            </Text>
            <Text weight="bold" style={[styles.workoutValue, { color: c.text.primary }]}>
              {workoutLabel(day.workout)}
            </Text>
          </View>
        </Card>
      )}
    </HabitDetailFrame>
  );
}

const styles = StyleSheet.create({
  summaryBox: { paddingHorizontal: 24, paddingTop: 8 },
  summary: { fontSize: 14, lineHeight: 19.6 },
  finished: { fontSize: 20, lineHeight: 30 },
  views: { paddingTop: 24, paddingBottom: 16 },
  workout: { margin: 24, gap: 0 },
  workoutLabel: { fontSize: 14, lineHeight: 20 },
  workoutValue: { fontSize: 16, lineHeight: 24 },
});
