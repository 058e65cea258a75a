import { Stack } from 'expo-router';

export function CustomHabitLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right', animationDuration: 280 }} />
  );
}
