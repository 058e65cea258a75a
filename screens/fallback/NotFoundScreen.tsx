import { useRouter } from 'expo-router';

import { ErrorScreen } from './ErrorScreen';

export function NotFoundScreen() {
  const router = useRouter();
  return (
    <ErrorScreen
      message="Группа не найдена"
      actions={[
        {
          label: 'Ввести другой код',
          // Opened straight from a link there is nothing to go back to: the list then.
          onPress: () => (router.canGoBack() ? router.back() : router.replace('/(tabs)')),
        },
        { label: 'На главную', variant: 'text', onPress: () => router.replace('/(tabs)') },
      ]}
    />
  );
}
