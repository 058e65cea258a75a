import { StyleSheet, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { SvgCheck, SvgClose, SvgEdit, SvgFootprint } from '../../../ui/icons';
import type { BottomControl, EntryMode } from './groupRules';

export type GroupBottomControlsProps = {
  control: BottomControl;
  /** "Внести …" with the habit's unit. */
  countLabel: string;
  sending: boolean;
  onResetToToday: () => void;
  onSteps: () => void;
  onSend: (entry: { add: number } | { value: number }) => void;
  onOpenCount: (mode: EntryMode) => void;
  onReanswer: () => void;
};

/** The control under the scroll area, or nothing. */
export function GroupBottomControls(p: GroupBottomControlsProps) {
  switch (p.control.kind) {
    case 'backToToday':
      return <Button label="Вернуться к текущей дате" onPress={p.onResetToToday} testID="back-to-today" />;
    case 'steps':
      return (
        <Button
          label="Внести шаги"
          icon={<SvgFootprint />}
          loading={p.sending}
          onPress={p.onSteps}
          testID="log-steps"
        />
      );
    case 'tally':
      return (
        <View style={styles.row}>
          <Button
            label="Я сделал"
            loading={p.sending}
            onPress={() => p.onSend({ add: 1 })}
            style={styles.grow}
            testID="log-done"
          />
          {p.control.canEdit ? (
            <Button
              variant="icon"
              icon={<SvgEdit />}
              disabled={p.sending}
              onPress={() => p.onOpenCount('replace')}
              accessibilityLabel="Редактировать запись"
              testID="log-edit"
            />
          ) : null}
        </View>
      );
    case 'countEdit':
      return (
        <Button
          label="Редактировать запись"
          variant="secondary"
          loading={p.sending}
          onPress={() => p.onOpenCount('replace')}
          testID="log-edit"
        />
      );
    case 'countAdd':
      return (
        <Button
          label={p.countLabel}
          loading={p.sending}
          onPress={() => p.onOpenCount('add')}
          testID="log-count"
        />
      );
    case 'answer':
      return (
        <View style={styles.row}>
          <Button
            label="Выполнил"
            icon={<SvgCheck />}
            loading={p.sending}
            onPress={() => p.onSend({ value: 1 })}
            style={styles.grow}
            testID="log-yes"
          />
          <Button
            label="Не выполнил"
            icon={<SvgClose />}
            loading={p.sending}
            onPress={() => p.onSend({ value: 0 })}
            style={styles.grow}
            testID="log-no"
          />
        </View>
      );
    case 'reanswer':
      return (
        <Button label="Редактировать запись" variant="secondary" onPress={p.onReanswer} testID="log-edit" />
      );
    case 'none':
      return null;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16 },
  grow: { flex: 1, alignSelf: 'auto' },
});
