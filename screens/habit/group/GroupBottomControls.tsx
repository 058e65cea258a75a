import { Button } from '../../../ui/Button';
import { SvgFootprint } from '../../../ui/icons';
import { AnswerButtons, BackToTodayButton, EditEntryButton, TallyButtons } from '../BottomButtons';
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
      return <BackToTodayButton onPress={p.onResetToToday} />;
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
        <TallyButtons
          loading={p.sending}
          onDone={() => p.onSend({ add: 1 })}
          canEdit={p.control.canEdit}
          editLabel="Редактировать запись"
          editDisabled={p.sending}
          onEdit={() => p.onOpenCount('replace')}
          testIDs={{ done: 'log-done', edit: 'log-edit' }}
        />
      );
    case 'countEdit':
      return (
        <EditEntryButton loading={p.sending} onPress={() => p.onOpenCount('replace')} testID="log-edit" />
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
        <AnswerButtons
          loading={p.sending}
          onAnswer={(value) => p.onSend({ value })}
          testIDs={{ success: 'log-yes', failure: 'log-no' }}
        />
      );
    case 'reanswer':
      return <EditEntryButton onPress={p.onReanswer} testID="log-edit" />;
    case 'none':
      return null;
  }
}
