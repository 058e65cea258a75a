import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { runTiming, useAnimatedValue } from '../animation';
import { holdPresses } from '../pressShield';
import { SvgClose } from '../icons';
import { colors, Text, useColors, useIsDark } from '../theme';
import { OverlayWindow } from './OverlayWindow';
import { focusAfterClose, focusOnOpen, passFocusInto } from './overlayFocus';

export const SHEET_ANIMATION_MS = 200;

export type BottomSheetProps = {
  visible: boolean;
  title?: string;
  onClose: () => void;
  children?: ReactNode;
  testID?: string;
};

/**
 * The app's one modal surface. The window outlives `visible` by the closing
 * animation; reopening during it cancels the close (the stopped animation
 * reports unfinished, so the window stays). Content is dropped the moment
 * closing starts, so nothing of it survives to the next opening.
 */
export function BottomSheet({ visible, title, onClose, children, testID }: BottomSheetProps) {
  const c = useColors();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [mounted, setMounted] = useState(visible);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const panel = useAnimatedValue(0);
  const backdrop = useAnimatedValue(0);
  const panelRef = useRef<View>(null);

  // The window goes up with `visible` in the same render and comes down only
  // when a closing animation has run to its end. Re-asserted on every render
  // rather than on the change alone, so a late animation-end notice arriving
  // around a reopening can never leave an open sheet without its window.
  if (visible && !mounted) setMounted(true);
  if (!visible && keyboardHeight !== 0) setKeyboardHeight(0);

  useEffect(() => {
    if (visible) {
      const a = runTiming(panel, 1, SHEET_ANIMATION_MS);
      const b = runTiming(backdrop, 1, SHEET_ANIMATION_MS);
      return () => {
        a.stop();
        b.stop();
      };
    }
    // Closed and already gone (a sheet not opened yet): nothing to fade.
    if (!mounted) return;
    // The screen coming back into view takes no press that meant the sheet.
    holdPresses();
    const a = runTiming(panel, 0, SHEET_ANIMATION_MS);
    const b = runTiming(backdrop, 0, SHEET_ANIMATION_MS, (finished) => {
      if (finished) setMounted(false);
    });
    return () => {
      a.stop();
      b.stop();
    };
  }, [visible, mounted, panel, backdrop]);

  const shown = useRef(false);
  useEffect(() => {
    if (visible) return focusOnOpen(panelRef.current);
  }, [visible]);
  useEffect(() => {
    if (mounted) shown.current = true;
    else if (shown.current) return focusAfterClose();
  }, [mounted]);

  useEffect(() => {
    if (!mounted) return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboardHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [mounted]);

  const keyboardUp = keyboardHeight > 0;
  // A closed sheet costs nothing: every screen and the root keep one ready.
  if (!mounted) return null;

  return (
    // The web build draws the window as a dialog, which its title names.
    <OverlayWindow aria-label={title} onRequestClose={onClose}>
      <View
        testID="bottom-sheet-window"
        style={[styles.window, { paddingBottom: keyboardUp ? keyboardHeight + insets.bottom : 0 }]}
      >
        <Animated.View
          pointerEvents="none"
          style={[
            styles.fill,
            {
              backgroundColor: dark ? colors.blackTransparent[80] : colors.blackTransparent[24],
              opacity: backdrop,
            },
          ]}
        />
        <Pressable
          style={styles.above}
          onPress={visible ? onClose : undefined}
          // Escape and the close icon serve the keyboard; a focus that lands
          // here anyway (Tab coming round) goes on into the panel.
          focusable={false}
          onFocus={() => passFocusInto(panelRef.current)}
          testID="bottom-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
        />
        <Animated.View
          ref={panelRef}
          testID={testID ?? 'bottom-sheet'}
          style={[
            styles.panel,
            {
              backgroundColor: c.surface.input,
              maxHeight: windowHeight - insets.top - 24,
              paddingBottom: keyboardUp ? 32 : insets.bottom + 24,
              opacity: panel,
              transform: [{ translateY: panel.interpolate({ inputRange: [0, 1], outputRange: [32, 0] }) }],
            },
          ]}
        >
          {title ? (
            <View style={styles.heading}>
              <Text
                weight="bold"
                style={[styles.title, { color: c.text.primary }]}
                accessibilityRole="header"
              >
                {title}
              </Text>
              <Pressable
                onPress={visible ? onClose : undefined}
                accessibilityRole="button"
                accessibilityLabel="Закрыть"
                testID="bottom-sheet-close"
                // Padding taken back by the margin: a 48 × 48 target around the 24 icon, in the same place.
                style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1, padding: 12, margin: -12 })}
              >
                <SvgClose width={24} height={24} color={c.text.primary} />
              </Pressable>
            </View>
          ) : null}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {visible ? children : null}
          </ScrollView>
        </Animated.View>
      </View>
    </OverlayWindow>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  above: { flex: 1 },
  panel: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 32 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
    paddingHorizontal: 24,
    marginBottom: 32,
  },
  title: { fontSize: 24, lineHeight: 36, letterSpacing: 0.2, flexShrink: 1 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 24, gap: 32 },
});
