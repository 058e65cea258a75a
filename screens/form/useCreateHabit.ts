import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { Habit, HabitCreateRequest } from '../../habits/types';
import { createHabit } from '../../session/habitsApi';
import { showAlert, useSnackbar } from '../../ui/overlays';
import { markCreationLeft } from '../create/creationFlow';

/**
 * Creating a habit from a form: on success the new habit opens over the list
 * (so leaving it returns there) with "Цель создана"; a failure alerts with the
 * service's message or the form's fallback. Only a failure gives the button
 * back: after a success it stays busy until the screen has gone, so a second
 * press cannot create again.
 */
export function useCreateHabit(failedFallback: string) {
  const router = useRouter();
  const showSnackbar = useSnackbar();
  const [creating, setCreating] = useState(false);

  const create = async (request: HabitCreateRequest, onCreated?: (habit: Habit) => void) => {
    setCreating(true);
    try {
      const habit = await createHabit(request);
      markCreationLeft();
      onCreated?.(habit);
      router.dismissTo('/(tabs)');
      router.push(`/(tabs)/habit/${habit.id}`);
      showSnackbar('Цель создана', 'success');
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : failedFallback;
      showAlert('Ошибка', message);
      setCreating(false);
    }
  };

  return { creating, create };
}
