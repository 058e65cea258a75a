import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ReactNode, RefObject } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { SvgCheck } from '../../ui/icons';
import { NavigationBar } from '../../ui/NavigationBar';
import { useKeyboardPadding } from '../../ui/controls';
import { colors, useColors, useIsDark } from '../../ui/theme';

export type FormScreenFrameProps = {
  title: string;
  onBack?: () => void;
  /** An action at the right of the navigation bar. */
  right?: ReactNode;
  /** Space between the fields: 16 on the forms, 20 in the wizard. */
  gap?: number;
  /** The body's fill where it differs from the usual form background. */
  bodyColor?: string;
  /** The main button, pinned to the bottom above the scrolling column. */
  button?: ReactNode;
  children: ReactNode;
  testID?: string;
  /** For a screen that brings a field's error into view. */
  scrollRef?: RefObject<ScrollView | null>;
};

// What a button pinned 24 above the bottom edge covers; the column scrolls
// underneath it and ends with room for its last field to clear it.
const BUTTON_ZONE = 56 + 24;
const END_SPACE = BUTTON_ZONE + 24;

/**
 * The frame of the create, wizard and edit screens: a top band behind the
 * status bar holding the navigation bar, a scrolling column of fields, the
 * bottom button, and the whole screen lifted above the keyboard.
 */
export function FormScreenFrame({
  title,
  onBack,
  right,
  gap = 16,
  bodyColor,
  button,
  children,
  testID,
  scrollRef,
}: FormScreenFrameProps) {
  const c = useColors();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const keyboardPadding = useKeyboardPadding();
  const body = bodyColor ?? (dark ? c.surface.bg : colors.neutral[75]);
  const band = dark ? colors.neutral[900] : colors.neutral[0];
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: body, paddingBottom: keyboardPadding }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View style={{ backgroundColor: band, paddingTop: insets.top }}>
        <NavigationBar title={title} onBack={onBack} right={right} />
      </View>
      <View style={styles.body}>
        <ScrollView
          ref={scrollRef}
          style={styles.body}
          contentContainerStyle={[
            styles.column,
            { gap, paddingBottom: button ? END_SPACE + insets.bottom : 24 + insets.bottom },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        {button ? <View style={[styles.button, { bottom: 24 + insets.bottom }]}>{button}</View> : null}
      </View>
    </View>
  );
}

/** The form's main button that sends it: its label with the check mark. */
export function SubmitButton({
  label,
  loading,
  onPress,
  testID,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
  testID: string;
}) {
  return <Button label={label} icon={<SvgCheck />} loading={loading} onPress={onPress} testID={testID} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  column: { padding: 24 },
  button: { position: 'absolute', left: 24, right: 24 },
});
