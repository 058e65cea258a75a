import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Habit } from '../../habits/types';
import { AuthProvider } from '../../session/auth';
import { prefetchHabits } from '../../session/habitsPrefetch';
import { SettingsProvider } from '../../session/settings';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { SnackbarProvider } from '../../ui/overlays';
import { HabitsScreen } from './HabitsScreen';
import { settle } from '../../test/settle';

function Root() {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 20, bottom: 10, left: 0, right: 0 },
      }}
    >
      <SettingsProvider>
        <AuthProvider>
          <SnackbarProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </SnackbarProvider>
        </AuthProvider>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}

function HabitStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>habit {id}</Text>;
}

const ROUTES = {
  _layout: Root,
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': HabitsScreen,
  '(tabs)/habit/[id]': HabitStub,
  '(tabs)/profile': () => <Text>profile</Text>,
  '(tabs)/create-habit': () => <Text>create</Text>,
};

// Every spinner drawn, by test id: the list's own says it drew a pass without cards.
const mockSpinners: (string | undefined)[] = [];
jest.mock('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual(
    'react-native/Libraries/Components/ActivityIndicator/ActivityIndicator',
  ).default;
  const Recorded = forwardRef((props: { testID?: string }, ref) => {
    mockSpinners.push(props.testID);
    return createElement(Actual, { ...props, ref });
  });
  return { __esModule: true, default: Recorded };
});
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

const habit = (id: number, fields: Partial<Habit> = {}): Habit => ({
  id,
  name: `Цель ${id}`,
  type: 'solo',
  checkin_type: 'boolean',
  ...fields,
});

let service: FakeService;
beforeEach(() => {
  service = installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
  service.on('GET', '/auth/me', { json: { id: 1, first_name: 'Аня' } });
});

async function openList(habits: Habit[] | { status: number; json: unknown }) {
  service.on('GET', '/habits', Array.isArray(habits) ? { json: habits } : habits);
  renderRouter(ROUTES, { initialUrl: '/' });
  await settle();
}

const card = (id: number) => screen.getByTestId(`habit-card-${id}`);

// The mascot is a picture only: screen readers skip it, so the queries must look past that.
const mascot = (mood: 'happy' | 'sad') => {
  const picture = screen.getByTestId(`mascot-${mood}`, { includeHiddenElements: true });
  expect(isHiddenFromAccessibility(picture)).toBe(true);
  return picture;
};

test('the summary counts a rest-day pull-ups habit and a tally as done; each card shows its status', async () => {
  await openList([
    habit(1, { name: 'Подтягивания', category: 'pullups', training_days: [] }),
    habit(2, { name: 'Вода', checkin_type: 'count', goal_value: null, today_value: 3 }),
    habit(3, { name: 'Зарядка', type: 'group', today_value: 0, streak: { current: 2, max: 5 } }),
  ]);
  expect(screen.getByText('Привет, Аня')).toBeTruthy();
  expect(screen.getByText('2/3 целей выполнено')).toBeTruthy();
  expect(mascot('sad')).toBeTruthy();

  const pullups = within(card(1));
  expect(pullups.getByText('ПРОПУСК')).toBeTruthy();
  expect(pullups.getByText('Отдых')).toBeTruthy();
  expect(pullups.queryByText('Лучший стрик')).toBeNull();

  const tally = within(card(2));
  expect(tally.getByText('Сделано сегодня')).toBeTruthy();
  expect(tally.getByText('3 раза')).toBeTruthy();
  expect(tally.queryByText(/ВЫПОЛНЕНО|ПРОПУСК/)).toBeNull();

  const checkIn = within(card(3));
  expect(checkIn.getByText('НЕ ВЫПОЛНЕНО')).toBeTruthy();
  expect(checkIn.getByText('Текущий стрик')).toBeTruthy();
  expect(checkIn.getByText('5 дней')).toBeTruthy();
});

test('all done shows the happy mascot; only expired habits give the list with 0/0 and no cards', async () => {
  await openList([habit(1, { today_value: 1 }), habit(2, { checkin_type: 'count' })]);
  expect(screen.getByText('Все цели выполнены')).toBeTruthy();
  expect(mascot('happy')).toBeTruthy();
  screen.unmount();

  await openList([habit(1, { duration_type: 'period', period_end: '2000-01-01' })]);
  expect(screen.getByText('0/0 целей выполнено')).toBeTruthy();
  expect(mascot('sad')).toBeTruthy();
  expect(screen.queryByTestId('habit-card-1')).toBeNull();
  expect(screen.queryByTestId('habits-empty')).toBeNull();
});

test('no habits at all shows the empty state, greeting a 13-character name cut to 12 and "…"', async () => {
  service.on('GET', '/auth/me', { json: { first_name: 'Константинопо' } });
  await openList([]);
  expect(screen.getByTestId('habits-empty')).toBeTruthy();
  expect(screen.getByText('Привет, Константиноп…')).toBeTruthy();
  expect(screen.getByText('У тебя пока нет активных целей')).toBeTruthy();
  expect(screen.getByLabelText('Профиль')).toBeTruthy();
});

test('a start offline greets by name once the service answers again: the list’s "Повторить" loads the profile too', async () => {
  service.on('GET', '/auth/me', { status: 503, json: {} });
  await openList({ status: 503, json: {} });
  expect(screen.getByText('Не удалось загрузить цели')).toBeTruthy();

  service.on('GET', '/auth/me', { json: { id: 1, first_name: 'Аня' } });
  service.on('GET', '/habits', { json: [habit(1)] });
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await settle();
  expect(card(1)).toBeTruthy();
  expect(screen.getByText('Привет, Аня')).toBeTruthy();
});

test('a failed first load says why, never that there are no habits; "Повторить" and a pull load again', async () => {
  await openList({ status: 500, json: { message: 'Сервис недоступен' } });
  expect(screen.getByText('Не удалось загрузить цели')).toBeTruthy();
  expect(screen.getByTestId('habits-load-error')).toHaveTextContent('Сервис недоступен');
  expect(screen.queryByText('У тебя пока нет активных целей')).toBeNull();
  expect(screen.getByLabelText('Профиль')).toBeTruthy();

  service.on('GET', '/habits', { status: 503, json: {} });
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await settle();
  expect(screen.getByTestId('habits-load-error')).toHaveTextContent('Сервер не отвечает, попробуйте позже.');

  service.on('GET', '/habits', { json: [habit(1)] });
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  expect(card(1)).toBeTruthy();
  expect(screen.queryByTestId('habits-load-failed')).toBeNull();
  expect(service.callsTo('GET', '/habits')).toHaveLength(3);
});

test('a list that arrived while the app started draws in the first pass and is not asked again; coming back asks', async () => {
  service.on('GET', '/habits', { json: [habit(1), habit(2)] });
  // A start, not a list the tests before have just asked for.
  const startedAt = Date.now() + 10_000;
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => startedAt);
  try {
    prefetchHabits();
    // The answer arrives before anything is drawn.
    for (let step = 0; step < 5; step++) await act(() => new Promise((resolve) => realSetImmediate(resolve)));
    mockSpinners.length = 0;
    renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(card(2)).toBeTruthy();
    // Not even one pass with the spinner.
    expect(mockSpinners).toEqual([]);
    expect(service.callsTo('GET', '/habits')).toHaveLength(1);

    fireEvent.press(card(1));
    await settle();
    act(() => router.back());
    await settle();
    expect(service.callsTo('GET', '/habits')).toHaveLength(2);
  } finally {
    clock.mockRestore();
  }
});

test('a double tap opens one habit; coming back reloads in the background and lets cards open again', async () => {
  await openList([habit(1), habit(2)]);
  // Taken before the first press: once the habit is pushed the list is hidden from queries.
  const [first, second] = [card(1), card(2)];
  fireEvent.press(first);
  fireEvent.press(first);
  fireEvent.press(second);
  await settle();
  expect(screen).toHavePathname('/habit/1');

  service.on('GET', '/habits', { json: [habit(1), habit(2), habit(3, { name: 'Новая' })] });
  act(() => router.back());
  await settle();
  expect(screen).toHavePathname('/');
  expect(screen.queryByTestId('habits-loading')).toBeNull();
  expect(screen.getByText('Новая')).toBeTruthy();
  expect(service.callsTo('GET', '/habits')).toHaveLength(2);

  fireEvent.press(card(2));
  await settle();
  expect(screen).toHavePathname('/habit/2');
});

test.each([
  ['failed', { status: 500, json: {} }],
  ['answered with null', { json: null }],
  ['answered with {}', { json: {} }],
  ['answered with { habits: [] }', { json: { habits: [] } }],
])('a pull to refresh %s keeps the list and stops the spinner', async (_, reply) => {
  await openList([habit(1)]);
  service.on('GET', '/habits', reply);
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
  expect(card(1)).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

describe('join sheet', () => {
  async function openJoin(habits: Habit[] = []) {
    await openList(habits);
    fireEvent.press(screen.getByTestId('fab'));
    await settle();
    fireEvent.press(screen.getByLabelText('Вступить в группу'));
    await settle();
    expect(screen.getByTestId('join-sheet')).toBeTruthy();
  }
  const field = () => screen.getByTestId('join-input');

  test('blank text never reaches the service', async () => {
    await openJoin();
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByTestId('join-submit'));
    await settle();
    expect(screen.getByText('Введите код или ссылку')).toBeTruthy();
    expect(service.callsTo('POST', '/habits/join')).toHaveLength(0);
    // Typing clears the error.
    fireEvent.changeText(field(), 'A');
    expect(screen.queryByText('Введите код или ссылку')).toBeNull();
  });

  test('a failed join keeps the sheet open with the text and the service message', async () => {
    service.on('POST', '/habits/join', { status: 404, json: { message: 'Группа не найдена' } });
    await openJoin([habit(1)]);
    fireEvent.changeText(field(), 'kivo://join/NOPE#x');
    fireEvent.press(screen.getByTestId('join-submit'));
    await settle();
    expect(service.callsTo('POST', '/habits/join').map((c) => c.body)).toEqual([{ invite_code: 'NOPE' }]);
    expect(screen.getByText('Группа не найдена')).toBeTruthy();
    expect(field()).toHaveDisplayValue('kivo://join/NOPE#x');
    expect(screen).toHavePathname('/');

    // Closing empties the text and the error for the next opening.
    fireEvent.press(screen.getByTestId('bottom-sheet-close'));
    await settle();
    fireEvent.press(screen.getByTestId('fab'));
    await settle();
    fireEvent.press(screen.getByLabelText('Вступить в группу'));
    await settle();
    expect(field()).toHaveDisplayValue('');
    expect(screen.queryByText('Группа не найдена')).toBeNull();
  });

  test('a join whose session cannot be renewed parks the code as the pending invite', async () => {
    service.on('POST', '/habits/join', { status: 401, json: { message: 'Нужно войти' } });
    service.on('POST', '/auth/refresh', { status: 401, json: { message: 'Сессия отозвана' } });
    await openJoin([habit(1)]);
    fireEvent.changeText(field(), ' kivo://join/KEEP1 ');
    fireEvent.press(screen.getByTestId('join-submit'));
    await settle();
    expect(fakeSecureStore.values.get('kivo_pending_invite')).toBe('KEEP1');
    expect(fakeSecureStore.values.has('kivo_access_token')).toBe(false);
    expect(screen.queryByText('Сессия истекла. Войдите снова.')).toBeNull();
  });

  test('a web link in spaces with a slash and a query joins by its code and opens the habit', async () => {
    service.on('POST', '/habits/join', { json: habit(77, { type: 'group' }) });
    await openJoin([habit(1)]);
    fireEvent.changeText(field(), '  http://127.0.0.1:8787/join/Xy12/?from=tg ');
    fireEvent.press(screen.getByTestId('join-submit'));
    await settle();
    expect(service.callsTo('POST', '/habits/join').map((c) => c.body)).toEqual([{ invite_code: 'Xy12' }]);
    expect(screen).toHavePathname('/habit/77');
    expect(screen.getByText('Вы вступили в группу')).toBeTruthy();
  });
});
