import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Card } from '../../ui/Card';
import { DropdownPopover } from '../../ui/DropdownPopover';
import { SvgDelete, SvgEdit, SvgMoreVertical } from '../../ui/icons';
import type { MenuItem } from '../../ui/menuItem';
import { NavigationBar } from '../../ui/NavigationBar';
import { colors, Text, useColors, useIsDark } from '../../ui/theme';
import { ICON_TOUCH_AREA } from '../../ui/touchTarget';
import { useGoBack } from '../goBack';

export type HabitDetailFrameProps = {
  title: string;
  habitId: number;
  name: string;
  description?: string | null;
  onDelete: () => void;
  /** Pinned 24 above the bottom edge; the body scrolls clear of it. */
  bottom?: ReactNode;
  /** Sheets and modals drawn over the screen. */
  overlays?: ReactNode;
  children: ReactNode;
  testID?: string;
};

// A 56-high button and its 24 of margin, plus 24 so the last card clears it.
const BOTTOM_SPACE = 56 + 24 + 24;

/**
 * The frame of a solo habit's screen: the bar with back and the edit/delete
 * menu, the name and description, a scrolling body and a pinned control.
 */
export function HabitDetailFrame({
  title,
  habitId,
  name,
  description,
  onDelete,
  bottom,
  overlays,
  children,
  testID,
}: HabitDetailFrameProps) {
  const c = useColors();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const back = useGoBack();
  const [menuOpen, setMenuOpen] = useState(false);

  const menu: MenuItem[] = [
    {
      label: 'Редактировать',
      icon: () => <SvgEdit />,
      onPress: () => router.push(`/(tabs)/edit-habit/${habitId}`),
    },
    { label: 'Удалить', icon: () => <SvgDelete />, destructive: true, onPress: onDelete },
  ];

  return (
    <View
      testID={testID}
      style={[styles.screen, { backgroundColor: dark ? c.surface.bg : colors.neutral[75] }]}
    >
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View
        style={{ backgroundColor: dark ? colors.neutral[900] : colors.neutral[0], paddingTop: insets.top }}
      >
        <NavigationBar
          title={title}
          onBack={back}
          right={
            <Pressable
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Меню цели"
              testID="habit-menu"
              style={({ pressed }) => [ICON_TOUCH_AREA, { opacity: pressed ? 0.6 : 1 }]}
            >
              <SvgMoreVertical width={24} height={24} color={c.text.primary} />
            </Pressable>
          }
        />
      </View>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={{ paddingBottom: (bottom ? BOTTOM_SPACE : 24) + insets.bottom }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.heading}>
          <Text weight="bold" style={[styles.name, { color: c.text.primary }]}>
            {name}
          </Text>
          {description ? (
            <Text weight="semibold" style={[styles.description, { color: c.text.secondary }]}>
              {description}
            </Text>
          ) : null}
        </View>
        {children}
      </ScrollView>
      {bottom ? <View style={[styles.bottom, { bottom: 24 + insets.bottom }]}>{bottom}</View> : null}
      <DropdownPopover visible={menuOpen} onClose={() => setMenuOpen(false)} items={menu} />
      {overlays}
    </View>
  );
}

/** A figure card's label over its value. */
export function FigureCard({
  label,
  value,
  valueColor,
  style,
  testID,
}: {
  label: string;
  value: string;
  valueColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const c = useColors();
  return (
    <Card style={[styles.figure, style]}>
      <View testID={testID}>
        <Text weight="medium" style={[styles.figureLabel, { color: c.text.secondary }]}>
          {label}
        </Text>
        <Text weight="bold" style={[styles.figureValue, { color: valueColor ?? c.text.primary }]}>
          {value}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { paddingHorizontal: 24, paddingTop: 24, gap: 8 },
  name: { fontSize: 24, lineHeight: 36, letterSpacing: 0.2 },
  description: { fontSize: 14, lineHeight: 19.6 },
  bottom: { position: 'absolute', left: 24, right: 24 },
  figure: { gap: 0 },
  figureLabel: { fontSize: 14, lineHeight: 20 },
  figureValue: { fontSize: 16, lineHeight: 24 },
});
