import { StyleSheet, View } from 'react-native';
import { usePathname, type ErrorBoundaryProps } from 'expo-router';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SettingsProvider } from '../../session/settings';
import { Button } from '../../ui/Button';
import type { ButtonVariant } from '../../ui/Button';
import { SvgAutorenew } from '../../ui/icons';
import { dismissPageShell } from '../../ui/pageShell';
import { Text, useColors } from '../../ui/theme';
import { Picture } from '../../ui/Picture';
import { resumeAtAfterRetry } from './resumeAfterRetry';

export type ErrorAction = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: ReactNode;
};

export type ErrorScreenProps = {
  message: string;
  actions: readonly ErrorAction[];
};

/** A full-screen notice with the mascot's face, a message and its actions. */
export function ErrorScreen({ message, actions }: ErrorScreenProps) {
  const c = useColors();
  // No copy of another screen may lie over this one, not even for a frame.
  useLayoutEffect(() => dismissPageShell(), []);
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: c.surface.bg }]}>
      <View style={styles.column}>
        <Picture name="mumo_face" style={styles.picture} aria-hidden />
        <Text weight="semibold" style={[styles.message, { color: c.text.secondary }]}>
          {message}
        </Text>
        <View style={styles.actions}>
          {actions.map((a) => (
            <Button
              key={a.label}
              label={a.label}
              onPress={a.onPress}
              variant={a.variant ?? 'main'}
              icon={a.icon}
            />
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Drawn by the router in place of a route that failed while drawing. It stands
 * where the root layout was, outside the app's settings holder, so it brings
 * its own to keep the user's colour scheme.
 */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  // The screen that failed, as it was when it did: the retry draws the root
  // anew, whose stack starts at its first screen.
  const pathname = usePathname();
  const [failedAt] = useState(pathname);
  const handleRetry = () => {
    resumeAtAfterRetry(failedAt);
    void retry();
  };
  return (
    <SettingsProvider>
      <ErrorScreen
        message="Внутренняя ошибка сервера"
        actions={[{ label: 'Обновить', icon: <SvgAutorenew />, onPress: handleRetry }]}
      />
    </SettingsProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  picture: { width: 197, height: 159 },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 8 },
});
