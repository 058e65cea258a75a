// The sheets that take the user's own value: the steps habit's sync notice and
// steps entry, and a count habit's entry. The screen keeps what they show.
import { StyleSheet } from 'react-native';

import { allowsFractions } from '../../../contract/amounts';
import type { Habit, HabitLog } from '../../../habits/types';
import { Button } from '../../../ui/Button';
import { Text, useColors } from '../../../ui/theme';
import { EntrySheet } from './EntrySheet';
import type { EntryMode } from './groupRules';
import { StepsInfoSheet } from './StepsInfoSheet';

export type Entry = { mode: EntryMode; text: string; error: string | null };

type EntryControls = {
  open: boolean;
  entry: Entry;
  onModeChange: (mode: EntryMode) => void;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
};

export type GroupEntrySheetsProps = {
  habit: Habit;
  todayLog: HabitLog | null;
  googleFit: string;
  sending: boolean;
  connecting: boolean;
  stepsInfoOpen: boolean;
  onStepsInfoClose: () => void;
  onStepsManual: () => void;
  onConnect: () => void;
  steps: EntryControls;
  count: EntryControls & { title: string };
};

export function GroupEntrySheets({
  habit,
  todayLog,
  googleFit,
  sending,
  connecting,
  stepsInfoOpen,
  onStepsInfoClose,
  onStepsManual,
  onConnect,
  steps,
  count,
}: GroupEntrySheetsProps) {
  const c = useColors();
  return (
    <>
      {habit.category === 'steps' ? (
        <>
          <StepsInfoSheet
            visible={stepsInfoOpen}
            lastSyncedAt={habit.last_synced_at}
            onClose={onStepsInfoClose}
            onManual={onStepsManual}
          />
          <EntrySheet
            visible={steps.open}
            title="Внести шаги"
            testID="steps-sheet"
            mode={steps.entry.mode}
            text={steps.entry.text}
            error={steps.entry.error}
            sending={sending}
            onModeChange={steps.onModeChange}
            onChangeText={steps.onChangeText}
            onSubmit={steps.onSubmit}
            onClose={steps.onClose}
            notice={
              googleFit === 'on' && todayLog?.source === 'manual' ? (
                <Text style={[styles.notice, { color: c.text.secondary }]}>
                  Автосинхронизация с Google Fit на сегодня отключена. Завтра снова включится.
                </Text>
              ) : null
            }
            footer={
              googleFit !== 'on' ? (
                <Button
                  label="Подключить Google Fit"
                  variant="secondary"
                  loading={connecting}
                  onPress={onConnect}
                  testID="steps-connect"
                />
              ) : null
            }
          />
        </>
      ) : null}
      {habit.checkin_type === 'count' ? (
        <EntrySheet
          visible={count.open}
          title={count.title}
          testID="count-sheet"
          mode={count.entry.mode}
          text={count.entry.text}
          error={count.entry.error}
          sending={sending}
          onModeChange={count.onModeChange}
          onChangeText={count.onChangeText}
          onSubmit={count.onSubmit}
          onClose={count.onClose}
          decimals={allowsFractions(habit)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 16, lineHeight: 25.6 },
});
