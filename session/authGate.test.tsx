import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeSecureStore } from '../test/fakes/secureStore';
import { useAuth } from './auth';
import RootLayout from '../routes/_layout';
import TabLayout from '../routes/(tabs)/_layout';
import AuthLayout from '../routes/(auth)/_layout';
import { settle } from '../test/settle';

// The real root with its providers and gate, over stand-in screens.
function SignOut() {
  const { setAuthed } = useAuth();
  return (
    <Text testID="signout" onPress={() => setAuthed(false)}>
      profile
    </Text>
  );
}

const routes = {
  _layout: RootLayout,
  '(auth)/_layout': AuthLayout,
  '(auth)/welcome': () => <Text>welcome</Text>,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>habits</Text>,
  '(tabs)/profile': SignOut,
  '(tabs)/legal/[type]': () => <Text>document</Text>,
  dev: () => <Text>dev</Text>,
  '+not-found': () => <Text>not found</Text>,
};

let releaseMe: (() => void) | null = null;
beforeEach(() => {
  releaseMe = null;
  global.fetch = jest.fn(
    () =>
      new Promise<Response>((resolve) => {
        releaseMe = () => resolve(new Response('{"first_name":"Аня"}', { status: 200 }));
      }),
  ) as unknown as typeof fetch;
});

function signedIn() {
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
}

// The router's test renderer runs on fake timers: flush promises and timers a few rounds.

test('nothing moves before the check ends; then a signed-in user leaves the welcome screen', async () => {
  signedIn();
  renderRouter(routes, { initialUrl: '/welcome' });
  await settle();
  expect(screen).toHavePathname('/welcome');
  await act(async () => releaseMe?.());
  await settle();
  expect(screen).toHavePathname('/');
  expect(screen.getByText('habits')).toBeTruthy();
});

test.each([
  ['/profile', '/welcome'],
  ['/nowhere/at/all', '/welcome'],
  ['/dev', '/welcome'],
  // Health Connect may show the privacy policy to anyone.
  ['/legal/privacy', '/legal/privacy'],
])('signed out at %s lands on %s', async (from, to) => {
  renderRouter(routes, { initialUrl: from });
  await settle();
  expect(screen).toHavePathname(to);
});

test('a signed-in user may stay on dev', async () => {
  signedIn();
  renderRouter(routes, { initialUrl: '/dev' });
  await settle();
  await act(async () => releaseMe?.());
  await settle();
  expect(screen).toHavePathname('/dev');
});

test('signing out deep in the main group replaces the route by the welcome screen', async () => {
  signedIn();
  renderRouter(routes, { initialUrl: '/profile' });
  await settle();
  await act(async () => releaseMe?.());
  await settle();
  expect(screen).toHavePathname('/profile');
  await act(async () => fireEvent.press(screen.getByTestId('signout')));
  await settle();
  expect(screen).toHavePathname('/welcome');
  expect(screen.getByText('welcome')).toBeTruthy();
});

test('a signed-out start at "/" never draws the main group, so nothing asks for the list', async () => {
  const listDrawn = jest.fn();
  const withList = {
    ...routes,
    '(tabs)/index': () => {
      listDrawn();
      return <Text>habits</Text>;
    },
  };
  renderRouter(withList, { initialUrl: '/' });
  await settle();
  expect(screen).toHavePathname('/welcome');
  expect(listDrawn).not.toHaveBeenCalled();
  expect(global.fetch).not.toHaveBeenCalled();
});

test('a stored session asks for the list at once, while the profile is still on its way', async () => {
  signedIn();
  renderRouter(routes, { initialUrl: '/' });
  await settle();
  const paths = (global.fetch as jest.Mock).mock.calls.map(([url]) => new URL(String(url)).pathname);
  expect(paths).toEqual(['/api/v1/habits', '/api/v1/auth/me']);
  expect(screen.queryByText('habits')).toBeNull();
});
