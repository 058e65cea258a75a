import { useRef } from 'react';

/**
 * Runs a screen's actions one at a time: pressed again while one is on its
 * way (a slow network shows nothing happening), an action neither asks its
 * question again nor sends a second request.
 */
export function useOneAtATime(): (action: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return async (action) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  };
}
