import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CalendarMonthly, type CalendarMonthlyProps } from '../../ui/calendars';
import { Card } from '../../ui/Card';
import { SegmentedControl } from '../../ui/controls';
import { DropdownPopover } from '../../ui/DropdownPopover';
import { SvgDelete, SvgEdit, SvgMoreVertical } from '../../ui/icons';
import type { MenuItem } from '../../ui/menuItem';
import { NavigationBar } from '../../ui/NavigationBar';
import { colors, Text, useColors, useIsDark } from '../../ui/theme';
import { ICON_TOUCH_AREA } from '../../ui/touchTarget';
import { useGoBack } from '../goBack';

type MenuProps =
  /** The edit/delete menu of a solo habit. */
  | { habitId: number; onDelete: () => void; menu?: undefined }
  /** A menu of the screen's own. */
  | { menu: MenuItem[]; habitId?: undefined; onDelete?: undefined };

export type HabitDetailFrameProps = MenuProps & {
  title: string;
  name: string;
  description?: string | null;
  /** The bottom controls: pinned over the foot of the body, or under the scroll area. */
  bottom?: ReactNode;
  bottomPlacement?: 'pinned' | 'below';
  /** Space between the bar of controls under the scroll area and the body's end. */
  bottomGap?: number;
  bottomTestID?: string;
  /** Space between the blocks of the body (the name's block included). */
  gap?: number;
  nameLetterSpacing?: number;
  menuTestID?: string;
  /** Sheets and modals drawn over the screen. */
  overlays?: ReactNode;
  children: ReactNode;
  testID?: string;
};

// A 56-high button and its 24 of margin, plus 24 so the last card clears it.
const BOTTOM_SPACE = 56 + 24 + 24;

/**
 * The frame of every habit screen: the status band and the bar with back and
 * the menu, the name and description over a scrolling body, the bottom
 * controls and the overlays.
 */
export function HabitDetailFrame({
  title,
  habitId,
  onDelete,
  menu,
  name,
  description,
  bottom,
  bottomPlacement = 'pinned',
  bottomGap = 0,
  bottomTestID,
  gap = 0,
  nameLetterSpacing = 0.2,
  menuTestID = 'habit-menu',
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

  const items: MenuItem[] = menu ?? [
    {
      label: 'Редактировать',
      icon: () => <SvgEdit />,
      onPress: () => router.push(`/(tabs)/edit-habit/${habitId}`),
    },
    { label: 'Удалить', icon: () => <SvgDelete />, destructive: true, onPress: onDelete },
  ];
  const pinned = bottomPlacement === 'pinned';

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
              testID={menuTestID}
              style={({ pressed }) => [ICON_TOUCH_AREA, { opacity: pressed ? 0.6 : 1 }]}
            >
              <SvgMoreVertical width={24} height={24} color={c.text.primary} />
            </Pressable>
          }
        />
      </View>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={{
          gap,
          paddingTop: 24,
          paddingBottom: pinned ? (bottom ? BOTTOM_SPACE : 24) + insets.bottom : 24,
        }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.heading}>
          <Text
            weight="bold"
            style={[styles.name, { color: c.text.primary, letterSpacing: nameLetterSpacing }]}
            testID="habit-name"
          >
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
      {bottom ? (
        <View
          style={
            pinned
              ? [styles.pinned, { bottom: 24 + insets.bottom }]
              : [styles.below, { paddingTop: bottomGap, paddingBottom: 24 + insets.bottom }]
          }
          testID={bottomTestID}
        >
          {bottom}
        </View>
      ) : null}
      <DropdownPopover visible={menuOpen} onClose={() => setMenuOpen(false)} items={items} />
      {overlays}
    </View>
  );
}

const VIEWS = [
  { label: 'Неделя', value: 'week' },
  { label: 'Месяц', value: 'month' },
];

/** "Неделя" and "Месяц" over the calendar, 24 from the sides. */
export function CalendarSwitch({
  value,
  onChange,
  style,
}: {
  value: 'week' | 'month';
  onChange: (next: 'week' | 'month') => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.side, style]}>
      <SegmentedControl
        options={VIEWS}
        value={value}
        onChange={(next) => onChange(next === 'month' ? 'month' : 'week')}
      />
    </View>
  );
}

/** The month grid in its card, 24 from the sides. */
export function MonthCard({ style, ...calendar }: CalendarMonthlyProps & { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.side, style]}>
      <Card>
        <CalendarMonthly {...calendar} />
      </Card>
    </View>
  );
}

/**
 * The day's figure cards, 16 apart and 24 from the sides: a sideways scrolling
 * row, or cards side by side that share the width.
 */
export function FigureRow({
  scrolling = true,
  style,
  testID,
  children,
}: {
  scrolling?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  if (!scrolling) {
    return (
      <View style={[styles.figureRow, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.figureRow, style]}
      testID={testID}
      // The keyboard's way to the cards out of view: the row has no controls.
      focusable
    >
      {children}
    </ScrollView>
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
  heading: { paddingHorizontal: 24, gap: 8 },
  name: { fontSize: 24, lineHeight: 36 },
  description: { fontSize: 14, lineHeight: 19.6 },
  pinned: { position: 'absolute', left: 24, right: 24 },
  below: { paddingHorizontal: 24 },
  side: { paddingHorizontal: 24 },
  figureRow: { flexDirection: 'row', gap: 16, paddingHorizontal: 24 },
  figure: { gap: 0 },
  figureLabel: { fontSize: 14, lineHeight: 20 },
  figureValue: { fontSize: 16, lineHeight: 24 },
});
