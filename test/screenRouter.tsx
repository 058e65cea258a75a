// The app's real root (providers, gate, start-up effects) and tab stack over
// the routes a screen test names; the welcome screen is a stand-in.
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import AuthLayout from '../routes/(auth)/_layout';
import TabLayout from '../routes/(tabs)/_layout';
import RootLayout from '../routes/_layout';
import { fakeSecureStore } from './fakes/secureStore';

export function seedSession(): void {
  fakeSecureStore.values.set('kivo_access_token', 'access-1');
  fakeSecureStore.values.set('kivo_refresh_token', 'refresh-1');
}

export function renderScreens(routes: Record<string, ComponentType>, initialUrl: string) {
  return renderRouter(
    {
      _layout: RootLayout,
      '(auth)/_layout': AuthLayout,
      '(auth)/welcome': () => <Text>welcome</Text>,
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': () => <Text>habits</Text>,
      ...routes,
    },
    { initialUrl },
  );
}

// The router's renderer runs on fake timers.
export { settle } from './settle';

/** The stand-in route tables leave the tab stack's screen list short; its warnings say nothing here. */
export function quietLayoutWarnings(): void {
  const warn = console.warn;
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith('[Layout children]')) return;
      warn(...args);
    });
  });
  afterEach(() => spy.mockRestore());
}
