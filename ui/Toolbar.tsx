import { useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Fab } from './Fab';
import { IconButton } from './IconButton';
import type { MenuItem } from './menuItem';
import { colors, shadowStyle, useColors, useIsDark } from './theme';

export type ToolbarProps = {
  icon: ReactNode;
  onIconPress?: () => void;
  iconDisabled?: boolean;
  iconLabel?: string;
  fabItems: MenuItem[];
  style?: StyleProp<ViewStyle>;
};

const LIGHT_PILL_SHADOW = shadowStyle({
  color: colors.neutral[400],
  x: -10,
  y: -4,
  opacity: 0.2,
  radius: 10,
  elevation: 10,
});

/** The floating pill of the habits list: one icon action and the small plus menu, centred on the pill. */
export function Toolbar({
  icon,
  onIconPress,
  iconDisabled = false,
  iconLabel,
  fabItems,
  style,
}: ToolbarProps) {
  const c = useColors();
  const dark = useIsDark();
  const pill = useRef<View>(null);
  return (
    <View
      ref={pill}
      collapsable={false}
      style={[
        styles.pill,
        { backgroundColor: dark ? colors.neutral[800] : c.surface.default },
        !dark && LIGHT_PILL_SHADOW,
        style,
      ]}
    >
      <IconButton icon={icon} onPress={onIconPress} disabled={iconDisabled} accessibilityLabel={iconLabel} />
      <Fab items={fabItems} size="S" shadow={false} anchorRef={pill} />
    </View>
  );
}

/** The shadow the habits list puts on the sheet that carries its cards. */
export function useToolbarShadow(): ViewStyle {
  const dark = useIsDark();
  return dark
    ? shadowStyle({ color: colors.neutral[950], x: 0, y: 4, opacity: 0.7, radius: 10, elevation: 10 })
    : shadowStyle({ color: colors.neutral[300], x: 0, y: 4, opacity: 0.17, radius: 10, elevation: 10 });
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 24,
  },
});
