import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { allowsFractions } from '../../contract/amounts';
import { dateToLocalISO, type LocalDate } from '../../habits/dates';
import { logOfDay, progressionBottomControl, progressionFigures, resultDays } from '../../habits/progression';
import { Button } from '../../ui/Button';
import { useColors } from '../../ui/theme';
import { BackToTodayButton, EditEntryButton } from './BottomButtons';
import { CountSheet, useCountSheet } from './CountSheet';
import { FigureCard, FigureRow, HabitDetailFrame, MonthCard } from './HabitDetailFrame';
import { useSuccessSheet } from './SuccessModal';
import { useHabitLogs } from './useHabitLogs';
import type { ProgressionHabitScreenProps } from './variantProps';

export function ProgressionHabitScreen({
  habit,
  onLog,
  onAdd,
  logLoading,
  onDelete,
  reloadTrigger,
  onCompleteNewGoal,
}: ProgressionHabitScreenProps) {
  const c = useColors();
  const [chosenDay, setChosenDay] = useState<LocalDate | null>(null);
  const [calendarGeneration, setCalendarGeneration] = useState(0);

  const today = dateToLocalISO();
  const startDate = (habit.created_at ?? today).slice(0, 10);
  const logs = useHabitLogs(habit.id, startDate, reloadTrigger);
  const day = chosenDay ?? today;
  const figures = progressionFigures(habit, logs, day, chosenDay);
  const todayLog = logOfDay(logs, today);
  const todayValue = todayLog?.value ?? 0;
  const restToday = chosenDay ? progressionFigures(habit, logs, today, null).restDay : figures.restDay;

  const successSheet = useSuccessSheet(figures.reached, onCompleteNewGoal);

  const handleDateSelect = (date: LocalDate) => setChosenDay(date === today ? null : date);

  const resetToToday = () => {
    setChosenDay(null);
    setCalendarGeneration((g) => g + 1);
  };

  // The sheet opens only without a chosen day, so the entry is today's.
  const countSheet = useCountSheet(todayValue, allowsFractions(habit), (write) => {
    if ('add' in write) onAdd(write.add, today);
    else onLog(write.value, today);
  });
  const openCountModal = () => countSheet.open(todayLog ? 'replace' : 'add');

  const control = progressionBottomControl({
    chosenDay,
    reached: figures.reached,
    restToday,
    loggedToday: todayLog !== null,
  });

  const bottom =
    control === 'back-to-today' ? (
      <BackToTodayButton onPress={resetToToday} />
    ) : control === 'edit-entry' ? (
      <EditEntryButton loading={logLoading} onPress={openCountModal} testID="progression-edit" />
    ) : control === 'enter-today' ? (
      <Button
        label="Внести сегодня"
        loading={logLoading}
        onPress={openCountModal}
        testID="progression-enter"
      />
    ) : null;

  return (
    <HabitDetailFrame
      title="Персональная цель"
      habitId={habit.id}
      name={habit.name}
      description={habit.description}
      onDelete={onDelete}
      bottom={bottom}
      testID="progression-habit-screen"
      overlays={
        <>
          {successSheet}
          <CountSheet {...countSheet.sheet} title="Внести результат" logLoading={logLoading} />
        </>
      }
    >
      <MonthCard
        key={calendarGeneration}
        logs={resultDays(logs)}
        periodStart={startDate}
        selectedDate={chosenDay}
        onDateSelect={handleDateSelect}
        style={styles.calendar}
      />
      <FigureRow style={styles.figures} testID="progression-figures">
        <FigureCard label={figures.dayCard.label} value={figures.dayCard.value} testID="progression-day" />
        <FigureCard
          label={figures.bestCard.label}
          value={figures.bestCard.value}
          valueColor={figures.reached ? c.brand.primary : c.text.primary}
          testID="progression-best"
        />
      </FigureRow>
    </HabitDetailFrame>
  );
}

const styles = StyleSheet.create({
  calendar: { marginTop: 16 },
  figures: { paddingTop: 16 },
});
