import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeSecureStore } from '../test/fakes/secureStore';
import { parseStoredSettings, SettingsProvider, useSettings } from './settings';
import { textOf } from '../test/text';

// The device scheme as a tiny external store the hook subscribes to.
const mockDevice = { scheme: 'light' as 'light' | 'dark' | null, listeners: new Set<() => void>() };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = require('react');
  return {
    __esModule: true,
    default: function useMockColorScheme() {
      return useSyncExternalStore(
        (l: () => void) => {
          mockDevice.listeners.add(l);
          return () => mockDevice.listeners.delete(l);
        },
        () => mockDevice.scheme,
      );
    },
  };
});
function setDevice(scheme: typeof mockDevice.scheme) {
  mockDevice.scheme = scheme;
  act(() => mockDevice.listeners.forEach((l) => l()));
}

function Probe() {
  const { settings, colorScheme, updateSettings } = useSettings();
  return (
    <>
      <Text testID="state">{`${settings.theme}/${settings.notifications}/${settings.googleFit}/${colorScheme}`}</Text>
      <Pressable testID="light" onPress={() => updateSettings({ theme: 'light' })} />
      <Pressable testID="system" onPress={() => updateSettings({ theme: 'system' })} />
    </>
  );
}

async function mount() {
  render(
    <SettingsProvider>
      <Probe />
    </SettingsProvider>,
  );
  await act(async () => {});
  return () => textOf(screen.getByTestId('state'));
}

beforeEach(() => {
  mockDevice.scheme = 'light';
});

test.each([
  ['{"theme":"dark"}', { theme: 'dark', notifications: 'on', googleFit: 'off' }],
  ['{"googleFit":"on","future":1}', { theme: 'system', notifications: 'on', googleFit: 'on', future: 1 }],
  ['not json', null],
  ['[1,2]', null],
  [null, null],
])('stored %p reads as %p', (text, expected) => {
  expect(parseStoredSettings(text)).toEqual(expected);
});

test('a stored dark theme wins over a light device', async () => {
  fakeSecureStore.values.set('app_settings', '{"theme":"dark"}');
  const state = await mount();
  expect(state()).toBe('dark/on/off/dark');
});

test('"system" follows the device live; a fixed theme does not', async () => {
  const state = await mount();
  expect(state()).toBe('system/on/off/light');
  setDevice('dark');
  expect(state()).toBe('system/on/off/dark');
  fireEvent.press(screen.getByTestId('light'));
  expect(state()).toBe('light/on/off/light');
  setDevice('dark');
  expect(state()).toBe('light/on/off/light');
  fireEvent.press(screen.getByTestId('system'));
  expect(state()).toBe('system/on/off/dark');
});

test('updates are written back with unknown fields kept', async () => {
  fakeSecureStore.values.set('app_settings', '{"notifications":"off","legacy":"x"}');
  await mount();
  await act(async () => fireEvent.press(screen.getByTestId('light')));
  expect(JSON.parse(fakeSecureStore.values.get('app_settings')!)).toEqual({
    theme: 'light',
    notifications: 'off',
    googleFit: 'off',
    legacy: 'x',
  });
});

test('invalid stored settings leave the defaults', async () => {
  fakeSecureStore.values.set('app_settings', '{oops');
  const state = await mount();
  expect(state()).toBe('system/on/off/light');
});

test('a change made before the stored settings arrive keeps both', async () => {
  fakeSecureStore.values.set('app_settings', '{"notifications":"off","legacy":"x"}');
  render(
    <SettingsProvider>
      <Probe />
    </SettingsProvider>,
  );
  fireEvent.press(screen.getByTestId('light'));
  await act(async () => {});
  expect(screen.getByTestId('state')).toHaveTextContent('light/off/off/light');
  expect(JSON.parse(fakeSecureStore.values.get('app_settings')!)).toEqual({
    theme: 'light',
    notifications: 'off',
    googleFit: 'off',
    legacy: 'x',
  });
});
