import { useRouter } from 'expo-router';

import { ErrorScreen } from './ErrorScreen';

export function NotFoundScreen() {
  const router = useRouter();
  return (
    <ErrorScreen
      message="Группа не найдена"
      actions={[
        { label: 'Ввести другой код', onPress: () => router.back() },
        { label: 'На главную', variant: 'text', onPress: () => router.replace('/(tabs)') },
      ]}
    />
  );
}
