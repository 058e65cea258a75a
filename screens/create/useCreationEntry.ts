import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { reachedAfterLeaving } from './creationFlow';

/** A screen of the creation flow reached through the history after the flow was left hands its place to the list. */
export function useCreationEntry(): void {
  const router = useRouter();
  useEffect(() => {
    if (reachedAfterLeaving()) router.replace('/(tabs)');
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
