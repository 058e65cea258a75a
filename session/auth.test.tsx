import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeSecureStore } from '../test/fakes/secureStore';
import { AuthProvider, useAuth } from './auth';
import { BASE_URL } from './config';
import { textOf } from '../test/text';

function Probe() {
  const { authed, checked, user, setAuthed, updateUser, refreshUser } = useAuth();
  return (
    <>
      <Text testID="state">{`${authed}/${checked}/${user ? JSON.stringify(user) : '-'}`}</Text>
      <Pressable testID="signin" onPress={() => setAuthed(true)} />
      <Pressable testID="rename" onPress={() => updateUser({ first_name: 'Оля' })} />
      <Pressable testID="signout" onPress={() => setAuthed(false)} />
      <Pressable testID="reload" onPress={() => void refreshUser()} />
    </>
  );
}

let meStatus = 200;
let calls: string[] = [];
beforeEach(() => {
  meStatus = 200;
  calls = [];
  global.fetch = jest.fn(async (url: string) => {
    const path = String(url).replace(BASE_URL, '');
    calls.push(path);
    if (path === '/auth/refresh') return new Response('{"message":"Сессия истекла"}', { status: 401 });
    return new Response(meStatus === 200 ? '{"first_name":"Аня","extra":1}' : '', { status: meStatus });
  }) as unknown as typeof fetch;
});

async function mount() {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await act(async () => {});
  return () => textOf(screen.getByTestId('state'));
}

function storePair() {
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
}

test('no stored credentials: signed out and checked without any call', async () => {
  const state = await mount();
  expect(state()).toBe('false/true/-');
  expect(calls).toEqual([]);
});

test('a stored pair loads the profile before the check ends', async () => {
  storePair();
  const state = await mount();
  expect(state()).toBe('true/true/{"first_name":"Аня","extra":1}');
});

test('a failing profile load keeps the session but no user', async () => {
  storePair();
  meStatus = 500;
  const state = await mount();
  expect(state()).toBe('true/true/-');
});

test('an expired session at start signs out', async () => {
  storePair();
  meStatus = 401;
  const state = await mount();
  expect(state()).toBe('false/true/-');
  expect(fakeSecureStore.values.size).toBe(0);
});

test('a failing store read counts as signed out', async () => {
  fakeSecureStore.fail('get');
  const state = await mount();
  expect(state()).toBe('false/true/-');
});

test('updateUser while signed out stays empty; sign-in without a profile loads it', async () => {
  const state = await mount();
  fireEvent.press(screen.getByTestId('rename'));
  expect(state()).toBe('false/true/-');
  storePair();
  await act(async () => fireEvent.press(screen.getByTestId('signin')));
  expect(calls).toEqual(['/auth/me']);
  fireEvent.press(screen.getByTestId('rename'));
  expect(state()).toBe('true/true/{"first_name":"Оля","extra":1}');
});

test('a profile that arrives after a sign-out is dropped', async () => {
  storePair();
  const state = await mount();
  let answer: (r: Response) => void = () => {};
  global.fetch = jest.fn(
    () => new Promise<Response>((resolve) => (answer = resolve)),
  ) as unknown as typeof fetch;
  fireEvent.press(screen.getByTestId('reload'));
  fireEvent.press(screen.getByTestId('signout'));
  await act(async () => answer(new Response('{"first_name":"Аня"}', { status: 200 })));
  expect(state()).toBe('false/true/-');
});
