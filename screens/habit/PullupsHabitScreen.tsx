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
import { Button } from '../../ui/Button';
import { CalendarMonthly, CalendarWeek } from '../../ui/calendars';
import { Card } from '../../ui/Card';
import { SegmentedControl } from '../../ui/controls';
import { SvgCheck, SvgClose } from '../../ui/icons';
import { Text, useColors } from '../../ui/theme';
import { HabitDetailFrame } from './HabitDetailFrame';
import { useHabitLogs } from './useHabitLogs';
import type { PullupsHabitScreenProps } from './variantProps';

type CalendarView = 'week' | 'month';

const VIEWS = [
  { label: 'Неделя', value: 'week' },
  { label: 'Месяц', value: 'month' },
];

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
  const changeView = (next: string) => {
    setWeekShownBefore(true);
    setView(next as CalendarView);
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
      <Button label="Вернуться к текущей дате" onPress={resetToToday} testID="back-to-today" />
    ) : control === 'edit-answer' ? (
      <Button
        label="Редактировать запись"
        variant="secondary"
        onPress={() => setReanswer(true)}
        testID="pullups-edit"
      />
    ) : control === 'answer' ? (
      <View style={styles.answers}>
        <Button
          label="Выполнил"
          icon={<SvgCheck />}
          loading={logLoading}
          onPress={() => onLog(1)}
          style={styles.answer}
          testID="pullups-done"
        />
        <Button
          label="Не выполнил"
          icon={<SvgClose />}
          loading={logLoading}
          onPress={() => onLog(0)}
          style={styles.answer}
          testID="pullups-missed"
        />
      </View>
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
      <View style={styles.views}>
        <SegmentedControl options={VIEWS} value={view} onChange={changeView} />
      </View>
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
        <Card style={styles.month}>
          <CalendarMonthly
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
        </Card>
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
  views: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  month: { marginHorizontal: 24 },
  workout: { margin: 24, gap: 0 },
  workoutLabel: { fontSize: 14, lineHeight: 20 },
  workoutValue: { fontSize: 16, lineHeight: 24 },
  answers: { flexDirection: 'row', gap: 16 },
  answer: { flex: 1 },
});
