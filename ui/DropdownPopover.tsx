import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import type { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { runTiming, useAnimatedValue } from './animation';
import { DropdownMenu } from './DropdownMenu';
import { focusOnOpen, passFocusInto } from './overlays/overlayFocus';
import { OverlayWindow } from './overlays/OverlayWindow';
import type { MenuItem } from './menuItem';
import { colors, useIsDark } from './theme';

export type DropdownPopoverProps = {
  visible: boolean;
  onClose: () => void;
  items: MenuItem[];
  width?: number;
};

/**
 * The header's "more" menu. A tapped item is not run at once: it is stored, the
 * owner is asked to close, and it runs when the closing animation stops, so a
 * sheet, a question or a new screen it opens never meets the fading menu.
 */
export function DropdownPopover({ visible, onClose, items, width = 320 }: DropdownPopoverProps) {
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  // Re-asserted each render: see BottomSheet.
  if (visible && !mounted) setMounted(true);
  const menu = useAnimatedValue(0);
  const backdrop = useAnimatedValue(0);
  const pendingAction = useRef<(() => void) | null>(null);
  const menuRef = useRef<View>(null);

  useEffect(() => {
    if (visible) {
      runTiming(menu, 1, 200);
      runTiming(backdrop, 1, 500);
      return;
    }
    // Closed and already gone (the menu not opened yet): nothing to fade.
    if (!mounted) return;
    runTiming(menu, 0, 200);
    runTiming(backdrop, 0, 200, (finished) => {
      if (finished) setMounted(false);
      const action = pendingAction.current;
      pendingAction.current = null;
      action?.();
    });
  }, [visible, mounted, menu, backdrop]);

  useEffect(() => {
    if (visible) return focusOnOpen(menuRef.current);
  }, [visible]);

  // A closed menu holds no window: each habit screen keeps one ready.
  if (!mounted) return null;
  return (
    <OverlayWindow onRequestClose={onClose}>
      <Animated.View
        style={[
          styles.fill,
          {
            backgroundColor: dark ? colors.blackTransparent[80] : colors.blackTransparent[24],
            opacity: backdrop,
          },
        ]}
      >
        <Pressable
          style={styles.fill}
          onPress={onClose}
          // Escape closes the menu; Tab coming round here goes on to its items.
          focusable={false}
          onFocus={() => passFocusInto(menuRef.current)}
          testID="popover-backdrop"
          accessibilityLabel="Закрыть меню"
        />
      </Animated.View>
      <Animated.View
        ref={menuRef}
        style={[
          styles.menu,
          {
            top: insets.top + 56,
            width,
            opacity: menu,
            transform: [{ translateY: menu.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) }],
          },
        ]}
      >
        <DropdownMenu
          elevated={false}
          items={visible ? items : []}
          onItemPress={(item) => {
            pendingAction.current = item.onPress;
            onClose();
          }}
        />
      </Animated.View>
    </OverlayWindow>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  menu: { position: 'absolute', right: 24 },
});
