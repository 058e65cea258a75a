import { screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AuthLayout from '../routes/(auth)/_layout';
import TabLayout from '../routes/(tabs)/_layout';
import RootLayout from '../routes/_layout';
import { settle } from '../test/settle';

// The typeface never arrives: the loader reports a failure instead.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [false, new Error('6000ms timeout exceeded')],
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

const routes = {
  _layout: RootLayout,
  '(auth)/_layout': AuthLayout,
  '(auth)/welcome': () => <Text>welcome</Text>,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>habits</Text>,
};

test('a typeface that fails to load still lets the app start, in the system font', async () => {
  renderRouter(routes, { initialUrl: '/' });
  await settle();
  expect(screen.getByText('welcome')).toBeTruthy();
  expect(screen).toHavePathname('/welcome');
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});
