import { StyleSheet, View } from 'react-native';

import { formatSyncedAt } from '../../../habits/dates';
import { Button } from '../../../ui/Button';
import { BottomSheet } from '../../../ui/overlays';
import { Text, useColors } from '../../../ui/theme';

export type StepsInfoSheetProps = {
  visible: boolean;
  lastSyncedAt: string | null | undefined;
  onManual: () => void;
  onClose: () => void;
};

const AUTO_SYNC_TEXT =
  'У тебя подключён Google Fit — шаги подтянутся сами, без твоего участия. Если выберешь ручной ввод, то автосинхронизация на сегодня отключится. Завтра снова включится.';

// A time the service wrote in a form we cannot read is left out, not allowed to break the sheet.
function syncedText(timestamp: string | null | undefined): string | null {
  if (!timestamp) return null;
  try {
    return formatSyncedAt(timestamp);
  } catch {
    return null;
  }
}

/** Tells a user with automatic sync that steps arrive by themselves, before they type any. */
export function StepsInfoSheet({ visible, lastSyncedAt, onManual, onClose }: StepsInfoSheetProps) {
  const c = useColors();
  const synced = syncedText(lastSyncedAt);
  return (
    <BottomSheet visible={visible} title="Внести шаги" onClose={onClose} testID="steps-info-sheet">
      <View style={styles.column}>
        <Text style={[styles.text, { color: c.text.secondary }]}>{AUTO_SYNC_TEXT}</Text>
        {synced ? (
          <Text
            style={[styles.synced, { color: c.text.secondary }]}
          >{`Последнее обновление: ${synced}`}</Text>
        ) : null}
        <Button label="Ввести вручную" variant="secondary" onPress={onManual} testID="steps-manual" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  text: { fontSize: 16, lineHeight: 25.6 },
  synced: { fontSize: 14 },
});
