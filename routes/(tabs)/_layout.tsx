import { Stack } from 'expo-router';

import { useAuth } from '../../session/auth';

const SLIDE = { animation: 'slide_from_right' } as const;

export default function TabLayout() {
  const { authed, checked } = useAuth();
  // The main group draws only for a signed-in user: a signed-out start at "/"
  // must not load the list (and meet a 401) before the gate moves it on.
  if (!checked || !authed) return null;
  return (
    <Stack screenOptions={{ headerShown: false, animationDuration: 280 }}>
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
