/*
 * Draws the form for joining a group by a pasted link or code, and keeps no state of its own. The
 * text, the error and the busy flag come in as props, and each edit, submit or close goes straight
 * out through a callback, so the parent must feed the new text back for the field to change.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
// Input alone: the controls' index would load every control with the list.
import { Input } from '../../ui/controls/Input';
import { SvgCheck } from '../../ui/icons';
import { BottomSheet } from '../../ui/overlays';

export type JoinSheetProps = {
  visible: boolean;
  text: string;
  error: string | null;
  /**
   * While true, the button shows its loading state and the keyboard's submit key has no handler.
   */
  joining: boolean;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
};

export function JoinSheet({
  visible,
  text,
  error,
  joining,
  onChangeText,
  onSubmit,
  onClose,
}: JoinSheetProps) {
  return (
    <BottomSheet visible={visible} title="Вступить в группу" onClose={onClose} testID="join-sheet">
      <View style={styles.column}>
        <Input
          label="Код-ссылка"
          placeholder="Вставьте ссылку или код"
          value={text}
          onChangeText={onChangeText}
          autoCapitalize="none"
          autoCorrect={false}
          error={error ?? undefined}
          returnKeyType="go"
          blurOnSubmit={false}
          onSubmitEditing={joining ? undefined : onSubmit}
          testID="join-input"
        />
        <Button
          label="Подтвердить"
          icon={<SvgCheck />}
          loading={joining}
          onPress={onSubmit}
          testID="join-submit"
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
});
