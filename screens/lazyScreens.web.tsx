// The screens a start never draws come in a chunk of their own, so the start
// downloads and runs less. The list asks for it once it has drawn (while the
// user reads it), so a tap on a card usually finds it there; a screen opened
// before it has come (a link, a reload, a quick tap) shows a loading frame
// with a way back until it does. A failed load is asked again by the next
// attempt (the error screen's retry), not kept.
import { Suspense, use, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationBar } from '../ui/NavigationBar';
import { focusScreenTitle } from '../ui/screenFocus';
import { useColors } from '../ui/theme';
import { useGoBack } from './goBack';
import type * as Later from './later';

type LaterScreens = typeof Later;

let loading: Promise<LaterScreens> | null = null;
let loaded = false;

function load(): Promise<LaterScreens> {
  if (!loading) {
    const promise = import('./later');
    promise.then(
      (screens) => {
        // Marked the way React reads a settled promise, so a screen drawn once
        // the chunk is in does not wait a beat for it.
        Object.assign(promise, { status: 'fulfilled', value: screens });
        loaded = true;
      },
      () => {
        if (loading === promise) loading = null;
      },
    );
    loading = promise;
  }
  return loading;
}

/** Fetches the later screens when the page is next idle. */
export function preloadLaterScreens(): void {
  if (loading) return;
  const start = () => void load().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 200);
}

function ScreenLoading() {
  const c = useColors();
  const insets = useSafeAreaInsets();
  const goBack = useGoBack();
  return (
    <View style={[styles.fill, { backgroundColor: c.surface.bg }]} testID="screen-loading">
      <View style={{ paddingTop: insets.top }}>
        <NavigationBar title="" onBack={goBack} />
      </View>
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={c.brand.primary} />
      </View>
    </View>
  );
}

function lazyScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  const Screen = ({ screens, waited, ...props }: { screens: Promise<LaterScreens>; waited: boolean }) => {
    const Loaded = use(screens)[name] as ComponentType<object>;
    // The navigation gave the focus to the loading frame, which has no title:
    // a screen that came late takes it now.
    useEffect(() => {
      if (waited) focusScreenTitle();
    }, [waited]);
    return <Loaded {...props} />;
  };
  // The same tree before and after the chunk has come, so a screen that
  // waited is not drawn twice. The load is the one asked for when the screen
  // opened: a failed one goes to the error screen, whose retry opens the
  // screen anew and so asks again.
  const LazyScreen = (props: object) => {
    const [waited] = useState(() => !loaded);
    const [screens] = useState(load);
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen screens={screens} waited={waited} {...props} />
      </Suspense>
    );
  };
  LazyScreen.displayName = name;
  return LazyScreen as unknown as LaterScreens[K];
}

export const AboutAppScreen = lazyScreen('AboutAppScreen');
export const LegalScreen = lazyScreen('LegalScreen');
export const CreateHabitScreen = lazyScreen('CreateHabitScreen');
export const PresetHabitsScreen = lazyScreen('PresetHabitsScreen');
export const CustomHabitLayout = lazyScreen('CustomHabitLayout');
export const Step1Screen = lazyScreen('Step1Screen');
export const Step2Screen = lazyScreen('Step2Screen');
export const Step3Screen = lazyScreen('Step3Screen');
export const EditHabitScreen = lazyScreen('EditHabitScreen');
export const HabitScreen = lazyScreen('HabitScreen');
export const ProfileScreen = lazyScreen('ProfileScreen');
export const ProfileSettingsScreen = lazyScreen('ProfileSettingsScreen');
export const AppSettingsScreen = lazyScreen('AppSettingsScreen');

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
