// Test-only wrapper for kit components: settings holder (scheme from the fake
// secure store) and safe-area metrics with known insets.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsProvider } from '../session/settings';
import { animationConfig } from './animation';
import { APP_SETTINGS_KEY } from '../session/secureStore';
import { fakeSecureStore } from '../test/fakes/secureStore';

export const TEST_INSETS = { top: 20, bottom: 10, left: 0, right: 0 };

export function renderKit(ui: ReactElement, options: { scheme?: 'light' | 'dark' } = {}) {
  if (options.scheme) {
    fakeSecureStore.values.set(APP_SETTINGS_KEY, JSON.stringify({ theme: options.scheme }));
  }
  return render(ui, {
    wrapper: ({ children }) => (
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: TEST_INSETS }}
      >
        <SettingsProvider>{children}</SettingsProvider>
      </SafeAreaProvider>
    ),
  });
}

/** Lets the settings holder read the store (a resolved promise or two). */
export async function settle() {
  await act(async () => {});
}

/** Advances fake timers inside act, so animation ends and timers reach the components. */
export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Fake timers, and animations on the JS driver: under jest the native driver
 * ends every animation at once, which would hide the timing under test.
 */
export function withKitTimers() {
  beforeEach(() => {
    jest.useFakeTimers();
    animationConfig.useNativeDriver = false;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    animationConfig.useNativeDriver = true;
  });
}
