import { Stack, usePathname, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';

import { AuthProvider, useAuth } from '../session/auth';
import { completeProviderRedirect } from '../session/oauthRedirect';
import { gateRedirect } from '../session/authGate';
import { SettingsProvider } from '../session/settings';
import { useStartupEffects } from '../session/startupEffects';
import { takeResumePath } from '../screens/fallback/resumeAfterRetry';
import { AlertHost, ConfirmProvider, SnackbarProvider } from '../ui/overlays';
import { dismissPageShell, dropPageShellOf } from '../ui/pageShell';
import { RootPressShield } from '../ui/pressShield';
import { focusScreenTitle } from '../ui/screenFocus';
import { registerNamedStyles } from '../ui/theme';
import { useAppFonts } from '../ui/theme/loadFonts';

// However the start goes, the page shell is gone this long after the check.
const SHELL_TIMEOUT_MS = 3000;

// Before anything is drawn: keep the splash up and build the named styles.
SplashScreen.preventAutoHideAsync().catch(() => {});
registerNamedStyles();

// A web pop-up bringing back a provider's sign-in answer only passes it on to
// the app that opened it; it must not start a second app on the same store.
const handingBackSignIn = completeProviderRedirect();

// A route that fails while drawing is replaced by the error screen.
export { ErrorBoundary } from '../screens/fallback/ErrorScreen';

export default function RootLayout() {
  if (handingBackSignIn) return null;
  return (
    <SettingsProvider>
      <AuthProvider>
        <ConfirmProvider>
          <SnackbarProvider>
            <RootLayoutNav />
            <AlertHost />
          </SnackbarProvider>
        </ConfirmProvider>
      </AuthProvider>
    </SettingsProvider>
  );
}

export function RootLayoutNav() {
  const [mounted, setMounted] = useState(false);
  const [fontsLoaded, fontError] = useAppFonts();
  const { authed, checked } = useAuth();
  const segments = useSegments();
  const pathname = usePathname();
  const router = useRouter();
  const firstSegment = segments[0] as string | undefined;
  const secondSegment = (segments as readonly string[])[1] as string | undefined;
  // A face that fails to load (a web font timing out, say) falls back to the
  // system font rather than keeping the app behind the splash for good.
  const ready = mounted && (fontsLoaded || fontError != null);
  useStartupEffects(ready);

  // The navigator must exist before the gate may move anyone: set once, after the first draw.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMounted(true);
  }, []);

  useEffect(() => {
    if (!ready || !checked) return;
    SplashScreen.hideAsync().catch(() => {});
    // The first screen removes the page's copy of itself once drawn. A copy of
    // the other one goes now: a stored session the service no longer knows
    // goes to the welcome, a sign-in made elsewhere to the list.
    dropPageShellOf(authed ? 'welcome' : 'list');
    const late = setTimeout(() => dismissPageShell(), SHELL_TIMEOUT_MS);
    return () => clearTimeout(late);
  }, [ready, checked, authed]);

  useEffect(() => {
    if (!ready || !checked) return;
    // Back on the screen the error screen stood for; the gate then checks it like any other.
    const resumed = takeResumePath();
    if (resumed) {
      router.replace(resumed);
      return;
    }
    const target = gateRedirect(authed, firstSegment, secondSegment);
    if (target) router.replace(target);
  }, [ready, checked, authed, firstSegment, secondSegment, router]);

  // After a navigation, not at start: a start has no control to lose the focus from.
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    focusScreenTitle();
  }, [pathname]);

  if (!ready) return null;
  return (
    <>
      <Stack screenOptions={{ headerShown: false, animationDuration: 280 }} initialRouteName="(auth)">
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="dev" />
      </Stack>
      <RootPressShield arrival={pathname} />
    </>
  );
}
