import { useRouter } from 'expo-router';

/**
 * Back to the screen underneath. A screen opened from a link or a notification
 * has none, and going back would do nothing: the habits list stands in.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/(tabs)'));
}
