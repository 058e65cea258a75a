// The pairs of buttons the habit screens log today with.
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { SvgCheck, SvgClose, SvgEdit } from '../../ui/icons';
import { colors } from '../../ui/theme';

/** The only control while another day than today is shown. */
export function BackToTodayButton({ onPress }: { onPress: () => void }) {
  return <Button label="Вернуться к текущей дате" onPress={onPress} testID="back-to-today" />;
}

/** "Редактировать запись": today's entry made again. */
export function EditEntryButton({
  loading,
  onPress,
  testID,
}: {
  loading?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      label="Редактировать запись"
      variant="secondary"
      loading={loading}
      onPress={onPress}
      testID={testID}
    />
  );
}

export type AnswerButtonsProps = {
  success?: string;
  failure?: string;
  /** Green and red without icons, as the smoking habits answer. */
  coloured?: boolean;
  loading: boolean;
  onAnswer: (value: 0 | 1) => void;
  testIDs: { success: string; failure: string };
};

/** Two answers of equal width: done (1) and not done (0). */
export function AnswerButtons({
  success = 'Выполнил',
  failure = 'Не выполнил',
  coloured = false,
  loading,
  onAnswer,
  testIDs,
}: AnswerButtonsProps) {
  return (
    <View style={styles.row}>
      <Button
        label={success}
        icon={coloured ? undefined : <SvgCheck />}
        color={coloured ? colors.green[500] : undefined}
        loading={loading}
        onPress={() => onAnswer(1)}
        style={styles.equal}
        testID={testIDs.success}
      />
      <Button
        label={failure}
        icon={coloured ? undefined : <SvgClose />}
        color={coloured ? colors.red[500] : undefined}
        loading={loading}
        onPress={() => onAnswer(0)}
        style={styles.equal}
        testID={testIDs.failure}
      />
    </View>
  );
}

export type TallyButtonsProps = {
  loading: boolean;
  onDone: () => void;
  /** The edit button shows once today has a value. */
  canEdit: boolean;
  editLabel: string;
  editDisabled?: boolean;
  onEdit: () => void;
  testIDs: { done: string; edit: string };
};

/** "Я сделал" filling the row, and the icon button that corrects today's count. */
export function TallyButtons({
  loading,
  onDone,
  canEdit,
  editLabel,
  editDisabled,
  onEdit,
  testIDs,
}: TallyButtonsProps) {
  return (
    <View style={styles.row}>
      <Button
        label="Я сделал"
        loading={loading}
        onPress={onDone}
        style={styles.equal}
        testID={testIDs.done}
      />
      {canEdit ? (
        <Button
          variant="icon"
          icon={<SvgEdit />}
          disabled={editDisabled}
          accessibilityLabel={editLabel}
          onPress={onEdit}
          testID={testIDs.edit}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16 },
  equal: { flex: 1 },
});
