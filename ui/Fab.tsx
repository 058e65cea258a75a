import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { runTiming, useAnimatedValue } from './animation';
import { DropdownMenu } from './DropdownMenu';
import { focusOnOpen, passFocusInto } from './overlays/overlayFocus';
import { OverlayWindow } from './overlays/OverlayWindow';
import { SvgPlus } from './icons';
import type { MenuItem } from './menuItem';
import { colors, shadowStyle, useColors, useIsDark } from './theme';

export type FabSize = 'M' | 'S';

const SIZES: Record<FabSize, { side: number; radius: number }> = {
  M: { side: 56, radius: 24 },
  S: { side: 48, radius: 20 },
};

const MENU_WIDTH = 360;
// How close the menu may come to the window's sides when centring would push it off.
const MENU_EDGE = 16;

type Frame = { x: number; y: number; width: number; height: number };
const NO_FRAME: Frame = { x: 0, y: 0, width: 0, height: 0 };

export type FabProps = {
  items: MenuItem[];
  size?: FabSize;
  shadow?: boolean;
  /** The element the menu is centred on (the toolbar's pill); the button itself when not given. */
  anchorRef?: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
};

function measure(view: View | null): Promise<Frame> {
  return new Promise((resolve) => {
    if (!view?.measureInWindow) return resolve(NO_FRAME);
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/**
 * A plus button with its own menu. While open, the backdrop, the menu and a copy
 * of the button (turned into a cross) live in a window over the screen, so the
 * backdrop covers everything around the button and the back action only closes it.
 */
export function Fab({ items, size = 'M', shadow = true, anchorRef, style }: FabProps) {
  const c = useColors();
  const dark = useIsDark();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const { side, radius } = SIZES[size];
  const [open, setOpen] = useState(false);
  const [layerShown, setLayerShown] = useState(false);
  // Re-asserted each render: see BottomSheet.
  if (open && !layerShown) setLayerShown(true);
  const [frames, setFrames] = useState({ button: NO_FRAME, anchor: NO_FRAME });
  const buttonRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const menu = useAnimatedValue(0);
  const backdrop = useAnimatedValue(0);
  // An item runs once per opening: the menu still takes presses while it fades
  // out, and a double tap would open its screen twice.
  const chosen = useRef(false);

  useEffect(() => {
    if (open) {
      runTiming(menu, 1, 200);
      runTiming(backdrop, 1, 500);
      return;
    }
    // Closed and already gone (the menu not opened yet): nothing to fade.
    if (!layerShown) return;
    runTiming(menu, 0, 200);
    runTiming(backdrop, 0, 200, (finished) => {
      if (finished) setLayerShown(false);
    });
  }, [open, layerShown, menu, backdrop]);

  useEffect(() => {
    if (open) return focusOnOpen(menuRef.current);
  }, [open]);

  const handleToggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    Promise.all([measure(buttonRef.current), measure(anchorRef?.current ?? buttonRef.current)]).then(
      ([button, anchor]) => setFrames({ button, anchor }),
    );
    chosen.current = false;
    setOpen(true);
  };

  const rotate = menu.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  const squareStyle = [
    styles.square,
    { width: side, height: side, borderRadius: radius, backgroundColor: c.brand.primary },
    shadow && FAB_SHADOW,
  ];
  const plus = (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <SvgPlus width={24} height={24} color={colors.neutral[0]} />
    </Animated.View>
  );
  const { button, anchor } = frames;
  const placement = fabMenuPlacement(anchor, windowWidth);

  return (
    <View ref={buttonRef} style={style} collapsable={false}>
      <Pressable
        onPress={handleToggle}
        accessibilityRole="button"
        accessibilityLabel="Добавить"
        aria-expanded={open}
        testID="fab"
        style={squareStyle}
      >
        {plus}
      </Pressable>
      {/* No window at all while closed: the button is on screen from the start. */}
      {layerShown ? (
        <OverlayWindow onRequestClose={() => setOpen(false)}>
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
              onPress={() => setOpen(false)}
              // Escape closes the menu; Tab coming round here goes on to its items.
              focusable={false}
              onFocus={() => passFocusInto(menuRef.current)}
              testID="fab-backdrop"
            />
          </Animated.View>
          <Animated.View
            ref={menuRef}
            style={[
              styles.menu,
              {
                left: placement.left,
                width: placement.width,
                bottom: windowHeight - (anchor.y + anchor.height) + side + 8 + 16,
                opacity: menu,
                transform: [{ translateY: menu.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
              },
            ]}
          >
            <DropdownMenu
              elevated={false}
              items={items}
              onItemPress={(item) => {
                if (chosen.current) return;
                chosen.current = true;
                setOpen(false);
                item.onPress();
              }}
            />
          </Animated.View>
          <Pressable
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Закрыть меню"
            testID="fab-close"
            style={[squareStyle, styles.copy, { left: button.x, top: button.y }]}
          >
            {plus}
          </Pressable>
        </OverlayWindow>
      ) : null}
    </View>
  );
}

/**
 * The menu is centred on its anchor, but a button near a side of the window
 * would push it off; it then keeps 16 from that side instead.
 */
export function fabMenuPlacement(
  anchor: { x: number; width: number },
  windowWidth: number,
): { left: number; width: number } {
  const width = Math.min(MENU_WIDTH, windowWidth - 2 * MENU_EDGE);
  const centred = anchor.x + anchor.width / 2 - width / 2;
  return { left: Math.max(MENU_EDGE, Math.min(centred, windowWidth - MENU_EDGE - width)), width };
}

const FAB_SHADOW = shadowStyle({
  color: colors.neutral[950],
  x: 1,
  y: 2,
  opacity: 0.08,
  radius: 12,
  elevation: 4,
});

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  menu: { position: 'absolute' },
  copy: { position: 'absolute' },
});
