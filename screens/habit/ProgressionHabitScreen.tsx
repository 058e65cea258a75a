import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { allowsFractions, amountText } from '../../contract/amounts';
import { dateToLocalISO, type LocalDate } from '../../habits/dates';
import { logOfDay, progressionBottomControl, progressionFigures, resultDays } from '../../habits/progression';
import { Button } from '../../ui/Button';
import { CalendarMonthly } from '../../ui/calendars';
import { Card } from '../../ui/Card';
import { useColors } from '../../ui/theme';
import { CountSheet } from './CountSheet';
import { FigureCard, HabitDetailFrame } from './HabitDetailFrame';
import { countSubmit, type CountMode } from './soloHabit';
import { SuccessModal } from './SuccessModal';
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
  const [sheetOpen, setSheetOpen] = useState(false);
  const [mode, setMode] = useState<CountMode>('add');
  const [field, setField] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [successOpen, setSuccessOpen] = useState(false);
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

  // Reaching the target, also on the first showing, opens the success sheet once.
  const [seenReached, setSeenReached] = useState(false);
  if (figures.reached !== seenReached) {
    setSeenReached(figures.reached);
    if (figures.reached) setSuccessOpen(true);
  }

  const handleDateSelect = (date: LocalDate) => setChosenDay(date === today ? null : date);

  const resetToToday = () => {
    setChosenDay(null);
    setCalendarGeneration((g) => g + 1);
  };

  const openCountModal = () => {
    setMode(todayLog ? 'replace' : 'add');
    setField(todayLog ? amountText(todayValue) : '');
    setError(null);
    setSheetOpen(true);
  };

  const closeCountModal = () => {
    setSheetOpen(false);
    setMode('add');
    setField('');
    setError(null);
  };

  const switchMode = (next: CountMode) => {
    setMode(next);
    setField(next === 'replace' ? amountText(todayValue) : '');
    setError(null);
  };

  const handleCountSubmit = () => {
    const result = countSubmit(field, mode, allowsFractions(habit));
    if ('error' in result) {
      setError(result.error);
      return;
    }
    closeCountModal();
    // The sheet opens only without a chosen day, so the entry is today's.
    if ('add' in result) onAdd(result.add, today);
    else onLog(result.value, today);
  };

  const control = progressionBottomControl({
    chosenDay,
    reached: figures.reached,
    restToday,
    loggedToday: todayLog !== null,
  });

  const bottom =
    control === 'back-to-today' ? (
      <Button label="Вернуться к текущей дате" onPress={resetToToday} testID="back-to-today" />
    ) : control === 'edit-entry' ? (
      <Button
        label="Редактировать запись"
        variant="secondary"
        loading={logLoading}
        onPress={openCountModal}
        testID="progression-edit"
      />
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
            visible={sheetOpen}
            title="Внести результат"
            mode={mode}
            field={field}
            error={error}
            logLoading={logLoading}
            decimals={allowsFractions(habit)}
            onModeChange={switchMode}
            onFieldChange={(text) => {
              setField(text);
              setError(null);
            }}
            onSubmit={handleCountSubmit}
            onClose={closeCountModal}
          />
        </>
      }
    >
      <Card style={styles.calendar}>
        <CalendarMonthly
          key={calendarGeneration}
          logs={resultDays(logs)}
          periodStart={startDate}
          selectedDate={chosenDay}
          onDateSelect={handleDateSelect}
        />
      </Card>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.figures}
        testID="progression-figures"
      >
        <FigureCard label={figures.dayCard.label} value={figures.dayCard.value} testID="progression-day" />
        <FigureCard
          label={figures.bestCard.label}
          value={figures.bestCard.value}
          valueColor={figures.reached ? c.brand.primary : c.text.primary}
          testID="progression-best"
        />
      </ScrollView>
    </HabitDetailFrame>
  );
}

const styles = StyleSheet.create({
  calendar: { marginHorizontal: 24, marginTop: 16 },
  figures: { gap: 16, paddingHorizontal: 24, paddingTop: 16 },
});
