import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { BottomSheet } from '../../ui/overlays';
import { Text, useColors } from '../../ui/theme';
import { Picture } from '../../ui/Picture';

export type SuccessModalProps = {
  visible: boolean;
  /** Any way of closing the sheet other than "Новая цель". */
  onClose: () => void;
  onNewGoal: () => void;
};

/** The goal-reached sheet. It never hides itself: the owner clears `visible` in both actions. */
export function SuccessModal({ visible, onClose, onNewGoal }: SuccessModalProps) {
  const c = useColors();
  return (
    <BottomSheet visible={visible} title="Успех!" onClose={onClose} testID="success-sheet">
      <View style={styles.body}>
        <Picture name="mumo_success" style={styles.picture} aria-hidden />
        <Text weight="bold" style={[styles.text, { color: c.text.secondary }]}>
          Поздравляем! Ты достиг поставленной цели, так держать, не останавливайся на достигнутом.
        </Text>
        <Button label="Новая цель" onPress={onNewGoal} testID="success-new-goal" />
      </View>
    </BottomSheet>
  );
}

/**
 * The sheet of a solo habit whose goal is reached: it opens each time `reached`
 * turns true, on the first showing too; "Новая цель" hides it before the habit
 * screen acts.
 */
export function useSuccessSheet(reached: boolean, onNewGoal: () => void) {
  const [open, setOpen] = useState(false);
  const [seenReached, setSeenReached] = useState(false);
  if (reached !== seenReached) {
    setSeenReached(reached);
    if (reached) setOpen(true);
  }
  return (
    <SuccessModal
      visible={open}
      // Closing only hides it for this visit; the habit and its history stay.
      onClose={() => setOpen(false)}
      onNewGoal={() => {
        setOpen(false);
        onNewGoal();
      }}
    />
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  picture: { width: 223, height: 263, alignSelf: 'center', marginVertical: 8 },
  text: { fontSize: 16, lineHeight: 25.6, letterSpacing: 0.2 },
});
