import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ArrivalCover, holdPresses } from '../pressShield';
import { colors, Text, useColors, useIsDark } from '../theme';
import { dismissAlert, subscribeAlerts } from './alert';
import type { AlertRequest } from './alert';

/**
 * Draws `showAlert` calls in the browser. Placed once at the root, beside the
 * other overlays; on the phone the platform dialog is used and this draws nothing.
 */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly AlertRequest[]>([]);
  useEffect(() => subscribeAlerts(setQueue), []);
  if (Platform.OS !== 'web') return null;
  const current = queue[0];
  if (!current) return null;
  return <AlertDialog key={current.id} alert={current} />;
}

function AlertDialog({ alert }: { alert: AlertRequest }) {
  const c = useColors();
  const dark = useIsDark();
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => dismissAlert(alert.id, cancel)}>
      <View
        style={[
          styles.backdrop,
          { backgroundColor: dark ? colors.blackTransparent[80] : colors.blackTransparent[24] },
        ]}
      >
        <View
          testID="alert"
          accessibilityRole="alert"
          accessibilityLabel={alert.title}
          style={[styles.dialog, { backgroundColor: c.surface.input }]}
        >
          <Text weight="bold" testID="alert-title" style={[styles.title, { color: c.text.primary }]}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text testID="alert-message" style={[styles.message, { color: c.text.secondary }]}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                testID={`alert-button-${i}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => {
                  holdPresses();
                  dismissAlert(alert.id, b);
                }}
                style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
              >
                <Text
                  weight="bold"
                  style={[
                    styles.buttonText,
                    { color: b.style === 'destructive' ? c.semantic.error : c.text.link },
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      <ArrivalCover />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 24, padding: 24, gap: 12 },
  title: { fontSize: 20, lineHeight: 30, letterSpacing: 0.2 },
  message: { fontSize: 16, lineHeight: 24, letterSpacing: 0.2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 16, marginTop: 8 },
  // Drawn as its text with 8 above and below and 4 at the sides; the extra
  // padding, taken back by the margin, makes a 48-high touch area that meets
  // its neighbour's in the middle of the 16 between them.
  button: { paddingVertical: 11, marginVertical: -3, paddingHorizontal: 12, marginHorizontal: -8 },
  buttonText: { fontSize: 16, lineHeight: 26, letterSpacing: 0.2 },
});
