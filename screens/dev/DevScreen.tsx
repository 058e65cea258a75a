import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '../../session/settings';
import { SvgArrowBack, SvgAutorenew } from '../../ui/icons';
import { ConfirmProvider } from '../../ui/overlays';
import { colors, Text, useColors, useIsDark } from '../../ui/theme';
import { ICON_TOUCH_AREA } from '../../ui/touchTarget';
import { ButtonSections, FabSection, IconButtonSection, ToolbarSection } from './ButtonSections';
import { CalendarSections } from './CalendarSections';
import { CardSection, HabitTagSection, IconsSection, ProgressSection } from './DisplaySections';
import {
  ChipsSection,
  InputSection,
  MultiselectSection,
  ProfileSection,
  TextAreaSection,
} from './FormSections';
import { DropdownMenuSection, ListsSection, NavigationBarSection } from './MenuSections';
import { AlertSection, ConfirmSection, SheetSection, SnackbarSection } from './OverlaySections';

/**
 * Every kit component in its states on one page, for building and checking the
 * kit. The `dev` route shows it only in builds made with EXPO_PUBLIC_SHOWCASE=1;
 * every other build redirects. To look at it in a browser:
 *
 *   EXPO_PUBLIC_SHOWCASE=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir /tmp/kit-web
 *
 * serve that folder with a single-page fallback, sign in (the gate keeps `dev`
 * for signed-in users) and open /dev. The switch in the header flips the stored
 * theme, so the choice survives a reload.
 */
export function DevScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const c = useColors();
  const dark = useIsDark();
  const { updateSettings } = useSettings();

  return (
    <View style={[styles.page, { backgroundColor: dark ? colors.neutral[950] : colors.neutral[100] }]}>
      <View
        style={[
          styles.header,
          { marginTop: insets.top, borderBottomColor: dark ? colors.neutral[800] : colors.neutral[200] },
        ]}
      >
        <Pressable
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          style={ICON_TOUCH_AREA}
        >
          <SvgArrowBack width={24} height={24} color={c.text.primary} />
        </Pressable>
        <Text weight="bold" style={[styles.headerTitle, { color: c.text.primary }]}>
          Component Gallery
        </Text>
        <Pressable
          onPress={() => updateSettings({ theme: dark ? 'light' : 'dark' })}
          accessibilityRole="button"
          accessibilityLabel="Сменить тему"
          testID="gallery-scheme-switch"
          style={ICON_TOUCH_AREA}
        >
          <SvgAutorenew width={24} height={24} color={c.text.primary} />
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <ButtonSections />
        <ProfileSection />
        <InputSection />
        <TextAreaSection />
        <ListsSection />
        <CalendarSections />
        <ProgressSection />
        <NavigationBarSection />
        <HabitTagSection />
        <IconButtonSection />
        <ToolbarSection />
        <ChipsSection />
        <FabSection />
        <DropdownMenuSection />
        <CardSection />
        <SheetSection />
        <ConfirmProvider>
          <ConfirmSection />
        </ConfirmProvider>
        <SnackbarSection />
        <MultiselectSection />
        <AlertSection />
        <IconsSection />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    borderBottomWidth: 1,
  },
  headerTitle: { fontSize: 18 },
  content: { padding: 24, gap: 32 },
});
