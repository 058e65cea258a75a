import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { runTiming, useAnimatedValue } from '../animation';
import { SvgClose } from '../icons';
import { colors, shadowStyle, Text } from '../theme';

export type SnackbarType = 'success' | 'error';
export type ShowSnackbar = (text: string, type?: SnackbarType) => void;

export const SNACKBAR_HIDE_MS = 3000;
const FADE_MS = 200;

export type SnackbarProps = {
  text: string;
  type?: SnackbarType;
  icon?: ReactNode;
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function Snackbar({ text, type = 'success', icon, onClose, style }: SnackbarProps) {
  return (
    // The notice lies over the navigation bar for its 3 s, just when the user
    // goes back from a new habit or a saved form: a press on it, outside its
    // close icon, goes to what lies beneath (the back arrow, the menu) instead
    // of being swallowed.
    <View
      testID="snackbar"
      accessibilityRole="alert"
      pointerEvents="box-none"
      style={[
        styles.bar,
        { backgroundColor: type === 'error' ? colors.red[500] : colors.green[600] },
        BAR_SHADOW,
        style,
      ]}
    >
      {icon ? (
        <View pointerEvents="none" style={styles.icon}>
          {icon}
        </View>
      ) : null}
      <View pointerEvents="none" style={styles.textBox}>
        <Text weight="bold" numberOfLines={2} style={styles.text} testID="snackbar-text">
          {text}
        </Text>
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        testID="snackbar-close"
        // Padding taken back by the margin: a 48 × 48 target around the 24 icon, in the same place.
        style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1, padding: 12, margin: -12 })}
      >
        <SvgClose width={24} height={24} color={colors.neutral[0]} />
      </Pressable>
    </View>
  );
}

const SnackbarContext = createContext<ShowSnackbar>(() => {});

/** Shows a short notice at the top; outside a provider it does nothing. */
export function useSnackbar(): ShowSnackbar {
  return useContext(SnackbarContext);
}

type Message = { text: string; type: SnackbarType };

/**
 * At most one message, no queue: each call replaces what is shown and restarts
 * the 3 s timer. The message is only dropped when a fade-out runs to its end,
 * so a call arriving mid-fade (which resets the value) keeps its own message.
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState<Message | null>(null);
  const progress = useAnimatedValue(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const hide = useCallback(() => {
    clearTimer();
    runTiming(progress, 0, FADE_MS, (finished) => {
      if (finished) setMessage(null);
    });
  }, [progress]);

  const show = useCallback<ShowSnackbar>(
    (text, type = 'success') => {
      clearTimer();
      setMessage({ text, type });
      progress.setValue(0);
      runTiming(progress, 1, FADE_MS);
      timer.current = setTimeout(hide, SNACKBAR_HIDE_MS);
    },
    [progress, hide],
  );

  useEffect(() => clearTimer, []);

  return (
    <SnackbarContext.Provider value={show}>
      <View style={styles.root}>
        {children}
        {message ? (
          <Animated.View
            pointerEvents="box-none"
            style={[
              styles.layer,
              {
                top: insets.top + 16,
                opacity: progress,
                transform: [
                  { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) },
                ],
              },
            ]}
          >
            <Snackbar text={message.text} type={message.type} onClose={hide} />
          </Animated.View>
        ) : null}
      </View>
    </SnackbarContext.Provider>
  );
}

const BAR_SHADOW = shadowStyle({
  color: colors.neutral[950],
  x: 1,
  y: 2,
  opacity: 0.08,
  radius: 12,
  elevation: 3,
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { position: 'absolute', left: 32, right: 32 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  textBox: { flex: 1 },
  text: { fontSize: 14, lineHeight: 19.6, letterSpacing: 0.2, color: colors.neutral[0] },
});
