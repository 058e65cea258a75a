import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { dateToLocalISO, type LocalDate } from '../../habits/dates';
import {
  cleanEntry,
  entryValue,
  logOfDay,
  progressionBottomControl,
  progressionFigures,
  resultDays,
  type EntryMode,
} from '../../habits/progression';
import type { HabitLog } from '../../habits/types';
import { getHabitLogs } from '../../session/habitsApi';
import { Button } from '../../ui/Button';
import { CalendarMonthly } from '../../ui/calendars';
import { Card } from '../../ui/Card';
import { Input, SegmentedControl } from '../../ui/controls';
import { SvgCheck } from '../../ui/icons';
import { BottomSheet } from '../../ui/overlays';
import { useColors } from '../../ui/theme';
import { FigureCard, HabitDetailFrame } from './HabitDetailFrame';
import { SuccessModal } from './SuccessModal';
import type { ProgressionHabitScreenProps } from './variantProps';

const ENTRY_MODES = [
  { label: 'Добавить', value: 'add' },
  { label: 'Заменить', value: 'replace' },
];

export function ProgressionHabitScreen({
  habit,
  onLog,
  logLoading,
  onDelete,
  reloadTrigger,
  onComplete,
  onCompleteNewGoal,
}: ProgressionHabitScreenProps) {
  const c = useColors();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [mode, setMode] = useState<EntryMode>('add');
  const [field, setField] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [logs, setLogs] = useState<HabitLog[]>([]);
  const [successOpen, setSuccessOpen] = useState(false);
  const [chosenDay, setChosenDay] = useState<LocalDate | null>(null);
  const [calendarGeneration, setCalendarGeneration] = useState(0);

  const today = dateToLocalISO();
  const startDate = (habit.created_at ?? today).slice(0, 10);
  const day = chosenDay ?? today;
  const figures = progressionFigures(habit, logs, day, chosenDay);
  const todayLog = logOfDay(logs, today);
  const todayValue = todayLog?.value ?? 0;
  const restToday = chosenDay ? progressionFigures(habit, logs, today, null).restDay : figures.restDay;

  useEffect(() => {
    let cancelled = false;
    getHabitLogs(habit.id, startDate, dateToLocalISO()).then(
      (answer) => {
        if (!cancelled) setLogs(answer);
      },
      () => {
        // The grid and figures keep what they had.
      },
    );
    return () => {
      cancelled = true;
    };
  }, [habit.id, startDate, reloadTrigger]);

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
    setField(todayLog ? String(todayValue) : '');
    setError(undefined);
    setSheetOpen(true);
  };

  const closeCountModal = () => {
    setSheetOpen(false);
    setMode('add');
    setField('');
    setError(undefined);
  };

  const switchMode = (next: string) => {
    const entryMode = next as EntryMode;
    setMode(entryMode);
    setField(entryMode === 'replace' ? String(todayValue) : '');
    setError(undefined);
  };

  const handleCountSubmit = () => {
    const result = entryValue(field, mode, todayValue);
    if ('error' in result) {
      setError(result.error);
      return;
    }
    closeCountModal();
    // The sheet opens only without a chosen day, so the entry is today's.
    onLog(result.value, today);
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
            onClose={() => {
              setSuccessOpen(false);
              onComplete();
            }}
            onNewGoal={() => {
              setSuccessOpen(false);
              onCompleteNewGoal();
            }}
          />
          <BottomSheet
            visible={sheetOpen}
            title="Внести результат"
            onClose={closeCountModal}
            testID="entry-sheet"
          >
            <View style={styles.sheet}>
              <SegmentedControl options={ENTRY_MODES} value={mode} onChange={switchMode} />
              <Input
                label={mode === 'replace' ? 'Изменение значения' : 'Добавление значения'}
                value={field}
                onChangeText={(text) => {
                  setField(cleanEntry(text));
                  setError(undefined);
                }}
                keyboardType="number-pad"
                maxLength={6}
                error={error}
                testID="entry-field"
              />
              <Button
                label="Сохранить"
                icon={<SvgCheck />}
                loading={logLoading}
                onPress={handleCountSubmit}
                testID="entry-save"
              />
            </View>
          </BottomSheet>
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
  sheet: { gap: 16 },
});
