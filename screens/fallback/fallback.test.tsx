import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as root from '../../routes/_layout';
import AuthLayout from '../../routes/(auth)/_layout';
import TabLayout from '../../routes/(tabs)/_layout';
import { NotFoundScreen } from './NotFoundScreen';
import { settle } from '../../test/settle';

// The router's test renderer runs on fake timers: flush promises and timers a few rounds.

describe('not-found screen', () => {
  const routes = {
    _layout: () => <Stack />,
    '(tabs)/_layout': () => <Stack />,
    '(tabs)/index': () => <Text>habits</Text>,
    '(tabs)/join-code': () => <Text>join code</Text>,
    '+not-found': NotFoundScreen,
  };

  test('"Ввести другой код" goes back one screen', async () => {
    renderRouter(routes, { initialUrl: '/join-code' });
    await settle();
    act(() => router.push('/no/such/group'));
    await settle();
    expect(screen.getByText('Группа не найдена')).toBeTruthy();
    fireEvent.press(screen.getByText('Ввести другой код'));
    await settle();
    expect(screen).toHavePathname('/join-code');
  });

  test('"Ввести другой код" with nothing to go back to lands on the list', async () => {
    renderRouter(routes, { initialUrl: '/no/such/group' });
    await settle();
    fireEvent.press(screen.getByText('Ввести другой код'));
    await settle();
    expect(screen.getByText('habits')).toBeTruthy();
  });

  test('"На главную" replaces the route by the habits list', async () => {
    renderRouter(routes, { initialUrl: '/join-code' });
    await settle();
    act(() => router.push('/no/such/group'));
    await settle();
    fireEvent.press(screen.getByText('На главную'));
    await settle();
    expect(screen.getByText('habits')).toBeTruthy();
    expect(screen).toHavePathname('/');
    // Replaced, not pushed: going back leaves the not-found screen behind.
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/join-code');
  });
});

describe('error boundary', () => {
  let draws = 0;
  function Broken(): never {
    draws += 1;
    throw new Error('draw failed');
  }

  beforeEach(() => {
    draws = 0;
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  test('a route failing on every draw keeps the error screen after each "Обновить"', async () => {
    renderRouter(
      {
        _layout: { default: root.default, ErrorBoundary: root.ErrorBoundary },
        '(auth)/_layout': AuthLayout,
        '(auth)/welcome': Broken,
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': () => <Text>habits</Text>,
        dev: () => <Text>dev</Text>,
      },
      { initialUrl: '/welcome' },
    );
    await settle();
    expect(screen.getByText('Внутренняя ошибка сервера')).toBeTruthy();
    for (let round = 1; round <= 2; round++) {
      const before = draws;
      fireEvent.press(screen.getByText('Обновить'));
      await settle();
      expect(draws).toBeGreaterThan(before);
      expect(screen.getByText('Внутренняя ошибка сервера')).toBeTruthy();
    }
  });

  test('a route that draws on retry comes back', async () => {
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('draw failed');
      return <Text>welcome</Text>;
    }
    renderRouter(
      {
        _layout: { default: root.default, ErrorBoundary: root.ErrorBoundary },
        '(auth)/_layout': AuthLayout,
        '(auth)/welcome': Flaky,
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': () => <Text>habits</Text>,
        dev: () => <Text>dev</Text>,
      },
      { initialUrl: '/welcome' },
    );
    await settle();
    fail = false;
    fireEvent.press(screen.getByText('Обновить'));
    await settle();
    expect(screen.getByText('welcome')).toBeTruthy();
    expect(screen.queryByText('Внутренняя ошибка сервера')).toBeNull();
  });
});

describe('error boundary retry on a deep-linked screen', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The tabs layout names screens this small tree leaves out.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  test('"Обновить" draws the screen the user opened again, not the first screen of the app', async () => {
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('draw failed');
      return <Text>document</Text>;
    }
    renderRouter(
      {
        _layout: { default: root.default, ErrorBoundary: root.ErrorBoundary },
        '(auth)/_layout': AuthLayout,
        '(auth)/welcome': () => <Text>welcome</Text>,
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': () => <Text>habits</Text>,
        '(tabs)/legal/[type]': Flaky,
        dev: () => <Text>dev</Text>,
      },
      { initialUrl: '/legal/privacy' },
    );
    await settle();
    expect(screen.getByText('Внутренняя ошибка сервера')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Обновить'));
    await settle();
    expect(screen.getByText('document')).toBeTruthy();
    expect(screen).toHavePathname('/legal/privacy');
  });
});
