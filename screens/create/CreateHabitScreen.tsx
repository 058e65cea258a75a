import { useRouter } from 'expo-router';

import { FormScreenFrame } from '../form/FormScreenFrame';
import { ChoiceCard } from './ChoiceCard';
import { useCreationEntry } from './useCreationEntry';

export function CreateHabitScreen() {
  const router = useRouter();
  useCreationEntry();
  // Opened from a link there is nothing to go back to: the list stands in.
  const handleBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)'));
  return (
    <FormScreenFrame title="Создание цели" onBack={handleBack} testID="create-habit-screen">
      <ChoiceCard
        title="Готовая цель"
        subtitle="Преднастроенные цели из списка. Быстрая настройка и готовые интеграции с сервисами."
        onPress={() => router.push('/(tabs)/preset-habits')}
        testID="choice-preset"
      />
      <ChoiceCard
        title="Своя цель"
        subtitle="Полная кастомизация: персональная или групповая цель, с нуля, под любой формат."
        onPress={() => router.push('/(tabs)/custom-habit/step1')}
        testID="choice-custom"
      />
    </FormScreenFrame>
  );
}
