import { Stack } from 'expo-router';
import { useEffect, type ReactElement, type ReactNode } from 'react';

import { useAuth } from '../../session/auth';
import { gateRedirect } from '../../session/authGate';
import { dropPrefetchedHabits } from '../../session/habitsPrefetch';

const SLIDE = { animation: 'slide_from_right' } as const;

// A screen of the main group draws only where the gate lets the user stay: a
// signed-out start at "/" must not load the list (and meet a 401) before the
// gate moves on. The stack itself is always there, so a deep link keeps its
// place while the session is checked.
function SessionGate({ section, children }: { section: string; children: ReactNode }) {
  const { authed, checked } = useAuth();
  const allowed = checked && gateRedirect(authed, '(tabs)', section) === null;
  // The list asked for at start is for a start on the list: a start elsewhere
  // (a link, a notification) may change things before the list is shown.
  useEffect(() => {
    if (allowed && section !== 'index') dropPrefetchedHabits();
  }, [allowed, section]);
  return allowed ? (children as ReactElement) : null;
}

export default function TabLayout() {
  return (
    <Stack
      screenOptions={{ headerShown: false, animationDuration: 280 }}
      screenLayout={({ route, children }) => (
        <SessionGate section={route.name.split('/')[0]}>{children}</SessionGate>
      )}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="profile" options={SLIDE} />
      <Stack.Screen name="create-habit" options={SLIDE} />
      <Stack.Screen name="preset-habits" options={SLIDE} />
      <Stack.Screen name="custom-habit" options={SLIDE} />
      <Stack.Screen name="habit/[id]" options={SLIDE} />
      <Stack.Screen name="edit-habit/[id]" options={SLIDE} />
      <Stack.Screen name="profile-settings" options={SLIDE} />
      <Stack.Screen name="app-settings" options={SLIDE} />
      <Stack.Screen name="about-app" options={SLIDE} />
      <Stack.Screen name="legal/[type]" options={SLIDE} />
    </Stack>
  );
}
