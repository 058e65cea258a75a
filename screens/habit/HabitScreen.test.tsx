import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Pressable, Text, View } from 'react-native';

import type { Habit } from '../../habits/types';
import { BASE_URL } from '../../session/config';
import { fakeHealthConnect } from '../../test/fakes/healthConnect';
import { installFakeHealthSync } from '../../test/fakes/healthSync';
import { fakeNotifications } from '../../test/fakes/notifications';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { HabitScreen } from './HabitScreen';
import { SCREENS, stackRoot } from '../../test/servicesRoot';
import { settle } from '../../test/settle';

// Each variant is a probe that names itself and offers the actions it was handed.
type ProbeProps = {
  habit: Habit;
  reloadTrigger?: number;
  onLog?: (value: number, date?: string) => void;
  onAdd?: (amount: number, date?: string) => void;
  onDelete?: () => void;
  onCompleteNewGoal?: () => void;
  onReload?: () => void;
  logLoading?: boolean;
};
function mockProbe(kind: string) {
  return function Probe(props: ProbeProps) {
    const actions: [string, (() => void) | undefined][] = [
      ['log 1', props.onLog && (() => props.onLog!(1))],
      ['log 3 on 1 March', props.onLog && (() => props.onLog!(3, '2026-03-01'))],
      ['add 2', props.onAdd && (() => props.onAdd!(2))],
      ['delete', props.onDelete],
      ['new goal', props.onCompleteNewGoal],
      ['reload', props.onReload],
    ];
    return (
      <View>
        <Text>{`${kind}: ${props.habit.name}`}</Text>
        <Text>{`week ${(props.habit.week_logs ?? []).map((l) => `${l.user_id}:${l.date}=${l.value}`).join(' ')}`}</Text>
        {props.logLoading ? <Text>sending</Text> : null}
        {actions.map(([label, run]) =>
          run ? (
            <Pressable key={label} onPress={run}>
              <Text>{label}</Text>
            </Pressable>
          ) : null,
        )}
      </View>
    );
  };
}
jest.mock('./SoloHabitScreen', () => ({ SoloHabitScreen: mockProbe('solo') }));
jest.mock('./ProgressionHabitScreen', () => ({ ProgressionHabitScreen: mockProbe('progression') }));
jest.mock('./PullupsHabitScreen', () => ({ PullupsHabitScreen: mockProbe('pullups') }));
jest.mock('./GroupHabitScreen', () => ({ GroupHabitScreen: mockProbe('group') }));

const Root = stackRoot(SCREENS.commonWithBars);

const ROUTES = {
  _layout: Root,
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>the list</Text>,
  '(tabs)/habit/[id]': HabitScreen,
  '(tabs)/create-habit': () => <Text>habit creation</Text>,
};

const habit = (id: number, fields: Partial<Habit> = {}): Habit => ({
  id,
  name: `Цель ${id}`,
  type: 'solo',
  checkin_type: 'boolean',
  created_at: '2026-01-05T08:00:00.000Z',
  ...fields,
});

let service: FakeService;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  service = installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/** The list underneath, then the habit pushed over it. */
async function openHabit(record: Habit, param = String(record.id)) {
  service.on('GET', `/habits/${record.id}`, { json: record });
  renderRouter(ROUTES, { initialUrl: '/' });
  await settle();
  act(() => router.push(`/habit/${param}`));
  await settle();
}

const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const loads = (id: number) => service.callsTo('GET', `/habits/${id}`).length;

test.each<[Partial<Habit>, string]>([
  [{ category: 'pullups', checkin_type: 'progression' }, 'pullups'],
  [{ checkin_type: 'progression' }, 'progression'],
  [{ checkin_type: 'count' }, 'solo'],
  [{ type: 'group', category: 'pullups' }, 'group'],
])('%o is shown by the %s screen', async (fields, kind) => {
  await openHabit(habit(7, fields));
  expect(screen.getByText(`${kind}: Цель 7`)).toBeTruthy();
});

test('the route id is read from its leading digits', async () => {
  await openHabit(habit(12), '12abc');
  expect(loads(12)).toBe(1);
  expect(screen.getByText('solo: Цель 12')).toBeTruthy();
});

test('another id drops the shown habit; a late answer for the old id is not shown under the new one', async () => {
  service.on('GET', '/habits/8', { json: habit(8) });
  await openHabit(habit(7));
  const lateSeven = service.hold('GET', '/habits/7', { json: habit(7, { name: 'Старая' }) });
  act(() => fakeNotifications.receive({ habitId: 7 }));
  await settle();
  act(() => router.setParams({ id: '8' }));
  await settle();
  expect(screen.getByText('solo: Цель 8')).toBeTruthy();
  await act(lateSeven);
  await settle();
  expect(screen.getByText('solo: Цель 8')).toBeTruthy();
  expect(screen.queryByText('solo: Старая')).toBeNull();
});

test('a route without digits asks for nothing and says the habit is not found', async () => {
  renderRouter(ROUTES, { initialUrl: '/' });
  await settle();
  act(() => router.push('/habit/abc'));
  await settle();
  expect(service.calls.filter((c) => c.path.startsWith('/habits'))).toEqual([]);
  expect(alerts()).toEqual([['Ошибка', 'Цель не найдена']]);
  expect(screen.getByTestId('navigation-back')).toBeTruthy();
});

test('a failed first load alerts and keeps the spinner, with a way back to the list', async () => {
  service.on('GET', '/habits/7', { status: 404, json: { message: 'Цель не найдена' } });
  renderRouter(ROUTES, { initialUrl: '/' });
  await settle();
  act(() => router.push('/habit/7'));
  await settle();
  expect(alerts()).toEqual([['Ошибка', 'Цель не найдена']]);
  expect(screen.getByTestId('habit-loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('navigation-back'));
  await settle();
  expect(screen.getByText('the list')).toBeTruthy();
});

test('a notification about this habit reloads it, by text or by number; others are ignored', async () => {
  await openHabit(habit(7));
  expect(loads(7)).toBe(1);

  act(() => fakeNotifications.receive({ habitId: '7' }));
  await settle();
  expect(loads(7)).toBe(2);

  act(() => fakeNotifications.receive({ habitId: 7 }));
  await settle();
  expect(loads(7)).toBe(3);

  act(() => {
    fakeNotifications.receive({ habitId: '8' });
    fakeNotifications.receive({});
  });
  await settle();
  expect(loads(7)).toBe(3);
  expect(loads(8)).toBe(0);

  act(() => router.back());
  await settle();
  expect(fakeNotifications.receivedListenerCount).toBe(0);
});

describe('logging', () => {
  test("a log names the device's day unless the screen names one, then the habit reloads", async () => {
    // 00:30 on 5 March here, whatever day the service is on.
    jest.setSystemTime(new Date(2026, 2, 5, 0, 30));
    service.on('POST', '/habits/7/logs', { json: {} });
    await openHabit(habit(7));
    fireEvent.press(screen.getByText('log 1'));
    await settle();
    fireEvent.press(screen.getByText('log 3 on 1 March'));
    await settle();
    expect(service.callsTo('POST', '/habits/7/logs').map((c) => c.body)).toEqual([
      { value: 1, date: '2026-03-05' },
      { value: 3, date: '2026-03-01' },
    ]);
    expect(loads(7)).toBe(3);
  });

  test("the value kept shows from the log's answer while the record is read again", async () => {
    const own = { id: 3, first_name: 'Аня', is_self: true };
    const week = [
      { id: 1, user_id: 3, date: '2026-03-01', value: 1 },
      { id: 2, user_id: 9, date: '2026-03-01', value: 2 },
    ];
    service.on('POST', '/habits/7/logs', {
      json: { date: '2026-03-01', value: 5, source: 'manual', pullups_recalculated: false },
    });
    await openHabit(habit(7, { members: [own], week_logs: week }));
    const reload = service.hold('GET', '/habits/7', {
      json: habit(7, { name: 'Цель 7, заново', members: [own], week_logs: week }),
    });
    fireEvent.press(screen.getByText('log 3 on 1 March'));
    await settle();
    // The service's value, not the one sent; another member's log stays as it was.
    expect(screen.getByText('week 3:2026-03-01=5 9:2026-03-01=2')).toBeTruthy();
    expect(screen.getByText('solo: Цель 7')).toBeTruthy();
    await act(reload);
    await settle();
    expect(screen.getByText('solo: Цель 7, заново')).toBeTruthy();
  });

  test('a first log of a day joins the week; an answer for another habit id is not laid over this one', async () => {
    const own = { id: 3, first_name: 'Аня', is_self: true };
    service.on('POST', '/habits/7/logs', { json: { date: '2026-03-01', value: 3 } });
    await openHabit(habit(7, { members: [own], week_logs: [] }));
    service.hold('GET', '/habits/7');
    fireEvent.press(screen.getByText('log 3 on 1 March'));
    await settle();
    expect(screen.getByText('week 3:2026-03-01=3')).toBeTruthy();

    service.on('GET', '/habits/8', { json: habit(8, { members: [own], week_logs: [] }) });
    const late = service.hold('POST', '/habits/8/logs', { json: { date: '2026-03-01', value: 4 } });
    act(() => router.setParams({ id: '8' }));
    await settle();
    fireEvent.press(screen.getByText('log 3 on 1 March'));
    await settle();
    service.on('GET', '/habits/9', { json: habit(9, { members: [own], week_logs: [] }) });
    act(() => router.setParams({ id: '9' }));
    await settle();
    await act(late);
    await settle();
    expect(screen.getByText('solo: Цель 9')).toBeTruthy();
    expect(screen.getByText('week')).toBeTruthy();
  });

  test('an addition goes as one, for the service to add to the day, then the habit reloads', async () => {
    jest.setSystemTime(new Date(2026, 2, 5, 23, 50));
    service.on('POST', '/habits/7/logs', { json: { value: 5 } });
    await openHabit(habit(7, { checkin_type: 'count' }));
    fireEvent.press(screen.getByText('add 2'));
    await settle();
    expect(service.callsTo('POST', '/habits/7/logs').map((c) => c.body)).toEqual([
      { add: 2, date: '2026-03-05' },
    ]);
    expect(loads(7)).toBe(2);
  });

  test('a recalculated pull-ups plan shows the red notice and reloads', async () => {
    service.on('POST', '/habits/7/logs', { json: { pullups_recalculated: true } });
    await openHabit(habit(7, { category: 'pullups' }));
    fireEvent.press(screen.getByText('log 1'));
    await settle();
    expect(screen.getByText('Тренировка пропущена — план пересчитан')).toBeTruthy();
    expect(loads(7)).toBe(2);
  });

  test('the value shows while the write runs; a failed write puts the old one back with the alert', async () => {
    const own = { id: 3, is_self: true };
    const week = [{ id: 1, user_id: 3, date: '2026-03-01', value: 1 }];
    const answer = service.hold('POST', '/habits/7/logs', { status: 502 });
    await openHabit(habit(7, { members: [own], week_logs: week }));
    fireEvent.press(screen.getByText('log 3 on 1 March'));
    await settle();
    expect(screen.getByText('week 3:2026-03-01=3')).toBeTruthy();
    // A focus load that answers meanwhile still carries the old value: not drawn.
    act(() => router.push('/create-habit'));
    await settle();
    act(() => router.back());
    await settle();
    expect(loads(7)).toBe(2);
    expect(screen.getByText('week 3:2026-03-01=3')).toBeTruthy();
    await act(answer);
    await settle();
    expect(screen.getByText('week 3:2026-03-01=1')).toBeTruthy();
    expect(alerts()).toEqual([['Ошибка', 'Сервер не отвечает, попробуйте позже.']]);
  });

  test('the sending flag clears when the log fails; the alert carries the message', async () => {
    const answer = service.hold('POST', '/habits/7/logs', {
      status: 400,
      json: { message: 'Неверное значение' },
    });
    await openHabit(habit(7));
    fireEvent.press(screen.getByText('log 1'));
    await settle();
    expect(screen.getByText('sending')).toBeTruthy();
    await act(answer);
    await settle();
    expect(screen.queryByText('sending')).toBeNull();
    expect(alerts()).toEqual([['Ошибка', 'Неверное значение']]);
    expect(loads(7)).toBe(1);
  });
});

describe('deleting', () => {
  async function askToDelete(record: Habit) {
    await openHabit(record);
    fireEvent.press(screen.getByText('delete'));
    await settle();
    expect(screen.getByText('Удалить цель?')).toBeTruthy();
    expect(screen.getByText('Это действие необратимо — вся информация о цели будет стёрта.')).toBeTruthy();
  }

  test('declining the question changes nothing', async () => {
    await askToDelete(habit(7, { category: 'steps' }));
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await settle();
    expect(service.callsTo('DELETE', '/habits/7')).toEqual([]);
    expect(service.callsTo('GET', '/habits')).toEqual([]);
    expect(screen.getByText('solo: Цель 7')).toBeTruthy();
  });

  test.each<[string, Habit[], { op: string; args: unknown[] }[]]>([
    ['the only steps habit cancels the worker', [], [{ op: 'cancelSync', args: [] }]],
    [
      'one of two steps habits hands the worker the other',
      [habit(9, { category: 'steps', created_at: '2026-02-01T10:00:00.000Z' }), habit(3)],
      [{ op: 'scheduleSync', args: [BASE_URL, [9], ['2026-02-01']] }],
    ],
  ])('deleting %s, back on the list', async (_, left, expected) => {
    const worker = installFakeHealthSync();
    service.on('DELETE', '/habits/7', { json: {} });
    service.on('GET', '/habits', { json: left });
    await askToDelete(habit(7, { category: 'steps' }));
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    await settle();
    expect(worker.calls).toEqual(expected);
    expect(screen.getByText('the list')).toBeTruthy();
    expect(screen.getByText('Цель удалена')).toBeTruthy();
  });

  test('a failed delete alerts and stays; a habit of another kind leaves the worker alone', async () => {
    const worker = installFakeHealthSync();
    service.on('DELETE', '/habits/7', { status: 403, json: { message: 'Нет доступа' } });
    await askToDelete(habit(7));
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    await settle();
    expect(alerts()).toEqual([['Ошибка', 'Нет доступа']]);
    expect(screen.getByText('solo: Цель 7')).toBeTruthy();
    expect(worker.calls).toEqual([]);
  });
});

test('"Новая цель" closes the habit, even when that fails, and opens habit creation', async () => {
  service.on('DELETE', '/habits/7', { status: 500, json: { message: 'Сбой' } });
  await openHabit(habit(7, { checkin_type: 'count' }));
  fireEvent.press(screen.getByText('new goal'));
  await settle();
  expect(service.callsTo('DELETE', '/habits/7')).toHaveLength(1);
  expect(screen.getByText('habit creation')).toBeTruthy();
  expect(alertSpy).not.toHaveBeenCalled();
});

describe('step upload', () => {
  const today = new Date();
  const iso = (daysBack: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, 12);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const createdTwoDaysAgo = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - 2,
    9,
  ).toISOString();

  beforeEach(() => {
    fakeHealthConnect.grantSteps();
    fakeHealthConnect.setSteps(iso(0), 4000);
    fakeHealthConnect.setSteps(iso(1), 9000);
    fakeHealthConnect.setSteps(iso(5), 7000);
    service.on('POST', '/habits/7/logs/sync', { json: {} });
  });

  test('sends the days since creation once per opening and reloads once', async () => {
    await openHabit(habit(7, { category: 'steps', checkin_type: 'count', created_at: createdTwoDaysAgo }));
    expect(service.callsTo('POST', '/habits/7/logs/sync').map((c) => c.body)).toEqual([
      { value: 4000, source: 'health_connect', date: iso(0) },
      { value: 9000, source: 'health_connect', date: iso(1) },
    ]);
    expect(loads(7)).toBe(2);

    act(() => fakeNotifications.receive({ habitId: 7 }));
    await settle();
    expect(loads(7)).toBe(3);
    expect(service.callsTo('POST', '/habits/7/logs/sync')).toHaveLength(2);
  });

  test('a group steps habit is uploaded too', async () => {
    await openHabit(habit(7, { type: 'group', category: 'steps', created_at: createdTwoDaysAgo }));
    expect(service.callsTo('POST', '/habits/7/logs/sync')).toHaveLength(2);
  });

  test('leaving during an upload sends no more and does not reload', async () => {
    const answer = service.hold('POST', '/habits/7/logs/sync', { json: {} });
    await openHabit(habit(7, { category: 'steps', checkin_type: 'count', created_at: createdTwoDaysAgo }));
    expect(service.callsTo('POST', '/habits/7/logs/sync')).toHaveLength(1);
    act(() => router.back());
    await settle();
    await act(answer);
    await settle();
    expect(service.callsTo('POST', '/habits/7/logs/sync')).toHaveLength(1);
    expect(loads(7)).toBe(1);
  });
});
