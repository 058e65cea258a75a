import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../session/auth';
import { NavigationBar } from '../../ui/NavigationBar';
import { colors, useIsDark } from '../../ui/theme';

export type PageFrameProps = {
  title: string;
  /** At the right of the navigation bar. */
  right?: ReactNode;
  children: ReactNode;
  testID?: string;
};

/**
 * Back one screen. Opened straight from outside (a document shown for Health
 * Connect) there is nothing below: the list, or the welcome screen when
 * signed out, stands in.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  const { authed } = useAuth();
  return () => {
    if (router.canGoBack()) router.back();
    else router.replace(authed ? '/(tabs)' : '/(auth)/welcome');
  };
}

/**
 * The profile, settings and document screens: one background from the status
 * bar down, the navigation bar with its back arrow, then the screen's content.
 */
export function PageFrame({ title, right, children, testID }: PageFrameProps) {
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const goBack = useGoBack();
  return (
    <View
      testID={testID}
      style={[
        styles.screen,
        { backgroundColor: dark ? colors.neutral[950] : colors.neutral[75], paddingTop: insets.top },
      ]}
    >
      <StatusBar style={dark ? 'light' : 'dark'} />
      <NavigationBar title={title} onBack={goBack} right={right} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
