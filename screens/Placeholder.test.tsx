import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Placeholder } from './Placeholder';
import { SCREENS, stackRoot } from '../test/servicesRoot';

const Root = stackRoot(SCREENS.commonWithBars);

const ROUTES = {
  _layout: Root,
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>the list</Text>,
  '(tabs)/profile': () => <Text>profile</Text>,
  '(tabs)/later': () => <Placeholder title="Скоро" />,
};

const flush = () => act(async () => {});

test('the back arrow returns to the screen underneath', async () => {
  renderRouter(ROUTES, { initialUrl: '/profile' });
  await flush();
  act(() => router.push('/later'));
  await flush();
  expect(screen.getByText('Скоро')).toBeTruthy();
  fireEvent.press(screen.getByTestId('navigation-back'));
  await flush();
  expect(screen.getByText('profile')).toBeTruthy();
});

test('opened with nothing underneath, the back arrow leads to the list', async () => {
  renderRouter(ROUTES, { initialUrl: '/later' });
  await flush();
  fireEvent.press(screen.getByTestId('navigation-back'));
  await flush();
  expect(screen.getByText('the list')).toBeTruthy();
});
