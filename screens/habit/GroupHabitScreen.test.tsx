import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { dateToLocalISO } from '../../habits/dates';
import type { Habit, HabitMember } from '../../habits/types';
import { BASE_URL } from '../../session/config';
import { APP_SETTINGS_KEY } from '../../session/secureStore';
import { installFakeHealthSync } from '../../test/fakes/healthSync';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { animationConfig } from '../../ui/animation';
import { HabitScreen } from './HabitScreen';
import { textOf } from '../../test/text';
import { SCREENS, stackRoot } from '../../test/servicesRoot';
import { settle } from '../../test/settle';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const Root = stackRoot(SCREENS.designWithBars);

const ROUTES = {
  _layout: Root,
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>the list</Text>,
  '(tabs)/habit/[id]': HabitScreen,
  '(tabs)/edit-habit/[id]': () => <Text>editing</Text>,
};

const TODAY = dateToLocalISO();
const OLYA: HabitMember = { id: 1, first_name: 'Оля', is_self: true };
const ANYA: HabitMember = { id: 2, first_name: 'Аня' };

const group = (fields: Partial<Habit> = {}): Habit => ({
  id: 7,
  name: 'Вода вместе',
  type: 'group',
  category: 'custom',
  checkin_type: 'count',
  goal_value: 8,
  goal_unit: 'Стакан',
  // Created today: the week strip has one page and loads nothing of its own.
  created_at: `${TODAY}T00:00:00`,
  is_creator: true,
  invite_code: 'AB12CD',
  members: [OLYA, ANYA],
  week_logs: [],
  streak: { current: 2, max: 5 },
  ...fields,
});

let service: FakeService;
let record: Habit;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  animationConfig.useNativeDriver = false;
  service = installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  service.on('GET', '/habits/7', () => ({ json: record }));
  service.on('POST', '/habits/7/logs', { json: {} });
});
afterEach(() => {
  alertSpy.mockRestore();
  animationConfig.useNativeDriver = true;
  jest.useRealTimers();
});

async function open(habit: Habit, settings?: Record<string, string>) {
  record = habit;
  if (settings) fakeSecureStore.values.set(APP_SETTINGS_KEY, JSON.stringify(settings));
  renderRouter(ROUTES, { initialUrl: '/' });
  await settle();
  act(() => router.push('/habit/7'));
  await settle();
}

async function press(node: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(node);
  await settle();
}

async function openMenu() {
  await press(screen.getByTestId('group-menu'));
}

const menuLabels = () => screen.queryAllByRole('menuitem').map(textOf);
const loads = () => service.callsTo('GET', '/habits/7').length;
const logged = () => service.callsTo('POST', '/habits/7/logs').map((c) => c.body);
const row = (id: number) => within(screen.getByTestId(`member-row-${id}`));
const confirmSheet = () => within(screen.getByTestId('confirm-sheet'));
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

describe('day view', () => {
  test('a count with a goal shows the own figure and each member over the goal; the count sheet refuses "0"', async () => {
    await open(
      group({
        goal_value: 10000,
        goal_unit: 'Шаг',
        week_logs: [
          { id: 1, user_id: 1, date: TODAY, value: 4500 },
          { id: 2, user_id: 2, date: TODAY, value: 12000 },
        ],
      }),
    );
    const figures = within(screen.getByTestId('group-figures'));
    expect(figures.getByText('Шагов сегодня')).toBeTruthy();
    expect(figures.getByText('4 500 / 10 000')).toBeTruthy();
    expect(figures.getByText('Лучший стрик')).toBeTruthy();
    expect(screen.getByText('Все участники сегодня')).toBeTruthy();
    expect(row(1).getByText('Оля (Я)')).toBeTruthy();
    expect(row(1).getByText('4 500 / 10 000')).toBeTruthy();
    expect(row(2).getByText('12 000 / 10 000')).toBeTruthy();

    await press(screen.getByText('Редактировать запись'));
    const sheet = within(screen.getByTestId('count-sheet'));
    expect(sheet.getByText('Внести шаги')).toBeTruthy();
    expect(screen.getByTestId('entry-input')).toHaveDisplayValue('4500');
    fireEvent.changeText(screen.getByTestId('entry-input'), '0');
    await press(screen.getByTestId('entry-save'));
    expect(screen.getByText('Введите число')).toBeTruthy();
    expect(logged()).toEqual([]);

    fireEvent.changeText(screen.getByTestId('entry-input'), '5 000');
    expect(screen.queryByText('Введите число')).toBeNull();
    expect(screen.getByTestId('entry-input')).toHaveDisplayValue('5000');
    const before = loads();
    await press(screen.getByTestId('entry-save'));
    expect(logged()).toEqual([{ value: 5000, date: TODAY }]);
    expect(screen.queryByTestId('count-sheet')).toBeNull();
    expect(loads()).toBe(before + 1);
  });

  test('a count without a goal lists all-time totals as times; "Я сделал" adds one', async () => {
    await open(
      group({
        goal_value: null,
        entry_totals: { '1': 40, '2': 3 },
        week_logs: [{ id: 1, user_id: 1, date: TODAY, value: 2 }],
      }),
    );
    expect(screen.getByText('Все участники')).toBeTruthy();
    expect(row(1).getByText('40 раз')).toBeTruthy();
    expect(row(2).getByText('3 раза')).toBeTruthy();
    expect(screen.queryByTestId('group-figures')).toBeNull();

    await press(screen.getByText('Я сделал'));
    expect(logged()).toEqual([{ add: 1, date: TODAY }]);

    await press(screen.getByTestId('log-edit'));
    fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    fireEvent.changeText(screen.getByTestId('entry-input'), '4');
    await press(screen.getByTestId('entry-save'));
    expect(logged()).toEqual([
      { add: 1, date: TODAY },
      { add: 4, date: TODAY },
    ]);
  });

  test('a count without a goal and nothing today offers no edit button', async () => {
    await open(group({ goal_value: null }));
    expect(screen.getByText('Я сделал')).toBeTruthy();
    expect(screen.queryByTestId('log-edit')).toBeNull();
  });

  describe('a chosen day', () => {
    // Thursday 5 March 2026; the habit started on the Monday of that week.
    beforeEach(() => jest.setSystemTime(new Date(2026, 2, 5, 12, 0)));
    const started = { created_at: '2026-03-02T09:00:00' };

    test("in the month grid, a count without a goal lists the day's values, then back to all-time totals", async () => {
      service.on('GET', '/habits/7/logs?from=2026-03-02&to=2026-03-05&userId=1', {
        json: [
          { date: '2026-03-03T00:00:00Z', value: 2 },
          { date: '2026-03-04', value: 0 },
        ],
      });
      service.on('GET', '/habits/7/logs/day?date=2026-03-03', {
        json: [
          { user_id: 1, value: 2 },
          { user_id: 2, value: 7 },
        ],
      });
      await open(group({ ...started, goal_value: null, entry_totals: { '1': 40, '2': 3 } }));
      await press(screen.getByRole('button', { name: 'Месяц' }));
      expect(screen.getByTestId('month-dot-2026-03-03')).toBeTruthy();
      expect(screen.queryByTestId('month-dot-2026-03-04')).toBeNull();

      await press(screen.getByTestId('month-day-2026-03-03'));
      expect(screen.getByText('Значения за 03.03.2026')).toBeTruthy();
      expect(row(1).getByText('2 раза')).toBeTruthy();
      expect(row(2).getByText('7 раз')).toBeTruthy();
      expect(within(screen.getByTestId('group-bottom')).getAllByRole('button')).toHaveLength(1);
      expect(screen.queryByText('Я сделал')).toBeNull();

      await press(screen.getByText('Вернуться к текущей дате'));
      expect(screen.getByText('Все участники')).toBeTruthy();
      expect(row(1).getByText('40 раз')).toBeTruthy();
      expect(screen.getByText('Я сделал')).toBeTruthy();
    });

    test('in the week strip, a count with a goal labels its figure and rows with the date', async () => {
      service.on('GET', '/habits/7/logs/day?date=2026-03-03', {
        json: [
          { user_id: 1, value: 2 },
          { user_id: 2, value: 6 },
        ],
      });
      await open(
        group({
          ...started,
          week_logs: [
            { id: 1, user_id: 1, date: '2026-03-03', value: 2 },
            { id: 2, user_id: 2, date: '2026-03-04', value: 6 },
            { id: 3, user_id: 2, date: '2026-03-05', value: 1 },
          ],
        }),
      );
      // Without misses marked, only a day with an own value can be chosen.
      await press(screen.getByTestId('week-day-2026-03-04'));
      expect(screen.getByText('Стаканов сегодня')).toBeTruthy();
      await press(screen.getByTestId('week-day-2026-03-03'));
      expect(screen.getByText('Стаканов 03.03.2026')).toBeTruthy();
      expect(within(screen.getByTestId('group-figures')).getByText('2 / 8')).toBeTruthy();
      expect(screen.getByText('Все участники 03.03.2026')).toBeTruthy();
      expect(row(2).getByText('6 / 8')).toBeTruthy();
    });
  });

  test('a yes/no smoking habit answers with the two buttons; answered, it can answer again', async () => {
    await open(group({ checkin_type: 'boolean', category: 'smoking', goal_value: null }));
    expect(screen.queryByText('Персональный результат')).toBeNull();
    expect(row(2).getByText('Не выполнил')).toBeTruthy();
    expect(screen.getByTestId('log-yes')).toHaveTextContent('Выполнил');
    expect(screen.getByTestId('log-no')).toHaveTextContent('Не выполнил');
    // The reload after the answer brings it back in the week logs.
    record = { ...record, week_logs: [{ id: 5, user_id: 1, date: TODAY, value: 1 }] };
    await press(screen.getByTestId('log-yes'));
    expect(logged()).toEqual([{ value: 1, date: TODAY }]);
    expect(row(1).getByText('Выполнил')).toBeTruthy();
    expect(screen.queryByTestId('log-no')).toBeNull();

    await press(screen.getByText('Редактировать запись'));
    await press(screen.getByTestId('log-no'));
    expect(logged()).toEqual([
      { value: 1, date: TODAY },
      { value: 0, date: TODAY },
    ]);
  });

  test('a progression group shows its figures and members, and no logging control', async () => {
    await open(group({ checkin_type: 'progression' }));
    expect(screen.getByText('Персональный результат')).toBeTruthy();
    expect(screen.getByText('Все участники сегодня')).toBeTruthy();
    expect(screen.queryByTestId('group-bottom')).toBeNull();
  });

  test('a failed log shows the service message and frees the controls', async () => {
    service.on('POST', '/habits/7/logs', { status: 400, json: { message: 'Группа закрыта' } });
    await open(group({ checkin_type: 'boolean', goal_value: null }));
    await press(screen.getByText('Выполнил'));
    expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Группа закрыта', undefined);
    expect(screen.getByTestId('log-yes')).not.toBeDisabled();
  });
});

describe('steps', () => {
  const steps = (source: 'manual' | 'health_connect', value: number) =>
    group({
      category: 'steps',
      goal_value: 10000,
      goal_unit: 'steps',
      last_synced_at: '2026-03-05T09:07:00',
      week_logs: [{ id: 1, user_id: 1, date: TODAY, value, source }],
    });

  test('with sync on and steps synced today, "Внести шаги" informs first; the entry keeps the 100 000 bound', async () => {
    await open(steps('health_connect', 99000), { googleFit: 'on' });
    expect(within(screen.getByTestId('group-figures')).getByText('99 000 / 10 000')).toBeTruthy();
    await press(screen.getByText('Внести шаги'));
    const info = within(screen.getByTestId('steps-info-sheet'));
    expect(info.getByText('Последнее обновление: 05.03.2026 09:07')).toBeTruthy();
    await press(info.getByText('Ввести вручную'));
    expect(screen.queryByTestId('steps-info-sheet')).toBeNull();
    const sheet = within(screen.getByTestId('steps-sheet'));
    expect(sheet.queryByText(/Автосинхронизация/)).toBeNull();
    expect(sheet.queryByText('Подключить Google Fit')).toBeNull();

    fireEvent.changeText(screen.getByTestId('entry-input'), '2000');
    await press(screen.getByTestId('entry-save'));
    expect(screen.getByText('Значение не должно превышать 100 000')).toBeTruthy();

    fireEvent.press(sheet.getByRole('button', { name: 'Заменить' }));
    expect(screen.getByTestId('entry-input')).toHaveDisplayValue('99000');
    expect(screen.queryByText('Значение не должно превышать 100 000')).toBeNull();
    fireEvent.changeText(screen.getByTestId('entry-input'), '100000');
    await press(screen.getByTestId('entry-save'));
    expect(logged()).toEqual([{ value: 100000, date: TODAY }]);
  });

  test('after a manual entry today the entry sheet opens at once and says sync is off for today', async () => {
    await open(steps('manual', 300), { googleFit: 'on' });
    await press(screen.getByText('Внести шаги'));
    expect(screen.queryByTestId('steps-info-sheet')).toBeNull();
    expect(
      within(screen.getByTestId('steps-sheet')).getByText(
        'Автосинхронизация с Google Fit на сегодня отключена. Завтра снова включится.',
      ),
    ).toBeTruthy();
  });

  test('with sync off the entry sheet offers to connect; closing it forgets what was typed', async () => {
    await open(steps('manual', 300));
    await press(screen.getByText('Внести шаги'));
    expect(screen.getByText('Подключить Google Fit')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('entry-input'), '0');
    await press(screen.getByTestId('entry-save'));
    expect(screen.getByText('Введите число больше нуля')).toBeTruthy();
    await press(screen.getByTestId('bottom-sheet-close'));
    await press(screen.getByText('Внести шаги'));
    expect(screen.getByTestId('entry-input')).toHaveDisplayValue('');
    expect(screen.queryByText('Введите число больше нуля')).toBeNull();
  });
});

describe('membership and management', () => {
  test('the creator with a member: the menu, exclude controls on others only, and the hand-over', async () => {
    service.on('POST', '/habits/7/transfer', { json: {} });
    await open(group());
    expect(screen.queryByTestId('member-exclude-1')).toBeNull();
    expect(screen.getByTestId('member-exclude-2')).toBeTruthy();

    await openMenu();
    expect(menuLabels()).toEqual(['Редактировать', 'Пригласить в группу', 'Передать права', 'Удалить']);
    await press(screen.getByRole('menuitem', { name: 'Передать права' }));
    const sheet = within(screen.getByTestId('hand-over-sheet'));
    expect(sheet.getByText('Оля (Вы, создатель)')).toBeTruthy();
    await press(screen.getByTestId('hand-over-1'));
    expect(screen.getByTestId('hand-over-sheet')).toBeTruthy();
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();

    await press(screen.getByTestId('hand-over-2'));
    expect(confirmSheet().getByText('Передать права?')).toBeTruthy();
    expect(
      confirmSheet().getByText('Аня станет создателем этой цели. Вы останетесь участником.'),
    ).toBeTruthy();
    record = { ...record, is_creator: false };
    await press(confirmSheet().getByText('Передать'));
    expect(service.callsTo('POST', '/habits/7/transfer').map((c) => c.body)).toEqual([{ user_id: 2 }]);
    expect(screen.getByText('Права переданы')).toBeTruthy();

    expect(screen.queryByTestId('member-exclude-2')).toBeNull();
    await openMenu();
    expect(menuLabels()).toEqual(['Пригласить в группу', 'Выйти из цели']);
  });

  test('the creator alone sees edit, invite and delete; the invite sheet shows the link', async () => {
    await open(group({ members: [OLYA] }));
    await openMenu();
    expect(menuLabels()).toEqual(['Редактировать', 'Пригласить в группу', 'Удалить']);
    await press(screen.getByRole('menuitem', { name: 'Пригласить в группу' }));
    expect(screen.getByTestId('invite-link')).toHaveTextContent(
      `${BASE_URL.replace(/\/api\/v1$/, '')}/join/AB12CD`,
    );
  });

  test('excluding asks first, then reloads without a notice; the member is gone', async () => {
    service.on('DELETE', '/habits/7/members/2', { json: {} });
    await open(group());
    await press(screen.getByTestId('member-exclude-2'));
    expect(confirmSheet().getByText('Исключить')).toBeTruthy();
    expect(
      confirmSheet().getByText('После исключения вся информация об участнике будет удалена из группы'),
    ).toBeTruthy();
    record = { ...record, members: [OLYA] };
    await press(screen.getByTestId('confirm-button'));
    expect(service.callsTo('DELETE', '/habits/7/members/2')).toHaveLength(1);
    expect(screen.queryByTestId('member-row-2')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('a declined exclusion sends nothing', async () => {
    await open(group());
    await press(screen.getByTestId('member-exclude-2'));
    await press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(service.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });

  test('a member leaves after the question and lands on the list', async () => {
    service.on('DELETE', '/habits/7/members/me', { json: {} });
    await open(group({ is_creator: false }));
    await openMenu();
    await press(screen.getByRole('menuitem', { name: 'Выйти из цели' }));
    expect(confirmSheet().getByText('Вы перестанете участвовать в этой групповой цели.')).toBeTruthy();
    await press(confirmSheet().getByText('Выйти'));
    expect(service.callsTo('DELETE', '/habits/7/members/me')).toHaveLength(1);
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Вы вышли из цели')).toBeTruthy();
  });

  test.each([
    ['no other steps habit stops the worker', [], [{ op: 'cancelSync', args: [] }]],
    [
      'another steps habit keeps it with that one',
      [{ id: 9, name: 'Шаги', type: 'solo', category: 'steps', created_at: '2026-02-01T10:00:00Z' }],
      [{ op: 'scheduleSync', args: [BASE_URL, [9], ['2026-02-01']] }],
    ],
  ])('closing a steps group: %s', async (_, rest, expected) => {
    const worker = installFakeHealthSync();
    service.on('DELETE', '/habits/7', { json: {} });
    service.on('GET', '/habits', { json: rest });
    await open(group({ category: 'steps', goal_unit: 'steps', goal_value: 7000 }));
    await openMenu();
    await press(screen.getByRole('menuitem', { name: 'Удалить' }));
    expect(confirmSheet().getByText('Закрыть группу?')).toBeTruthy();
    await press(confirmSheet().getByText('Закрыть'));
    expect(service.callsTo('DELETE', '/habits/7')).toHaveLength(1);
    expect(worker.calls).toEqual(expected);
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Цель удалена')).toBeTruthy();
  });

  test('a failed close keeps the screen and says why', async () => {
    service.on('DELETE', '/habits/7', {
      status: 403,
      json: { message: 'Только создатель может удалить цель' },
    });
    await open(group());
    await openMenu();
    await press(screen.getByRole('menuitem', { name: 'Удалить' }));
    await press(confirmSheet().getByText('Закрыть'));
    expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Только создатель может удалить цель', undefined);
    expect(screen).toHavePathname('/habit/7');
  });
});

describe('a member who joined later', () => {
  test('the strip starts on the join day: the days since the creation before it are no misses', async () => {
    // Thursday 12 March 2026; the group began on Monday the 2nd, the user joined on Wednesday the 11th.
    jest.setSystemTime(new Date(2026, 2, 12, 12));
    service.on('GET', '/habits/7/logs?from=2026-03-02&to=2026-03-08', { json: [] });
    await open(
      group({
        checkin_type: 'boolean',
        goal_value: null,
        created_at: '2026-03-02T10:00:00',
        joined_at: '2026-03-11T09:00:00',
        members: [ANYA, { ...OLYA, joined_at: '2026-03-11T09:00:00' }],
      }),
    );
    const status = (date: string) =>
      within(screen.getByTestId(`week-day-${date}`)).queryByTestId(/^day-status-/)?.props.testID;
    expect(['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12'].map(status)).toEqual([
      'day-status-inactive',
      'day-status-inactive',
      'day-status-miss',
      'day-status-current',
    ]);
  });
});

describe('a member the group no longer has', () => {
  const gone = { message: 'Цель не найдена' };

  test.each([403, 404])(
    'a log answered %i says "Цель не найдена" once and goes back to the list',
    async (status) => {
      await open(group({ checkin_type: 'boolean', goal_value: null }));
      service.on('POST', '/habits/7/logs', { status, json: gone });
      service.on('GET', '/habits/7', { status: 404, json: gone });
      await press(screen.getByTestId('log-yes'));
      expect(alerts()).toEqual([['Ошибка', 'Цель не найдена']]);
      expect(screen.getByText('the list')).toBeTruthy();
      expect(screen.queryByTestId('group-habit-screen')).toBeNull();
    },
  );

  test('a reload answered 404 after an exclusion goes back to the list; other failures keep the screen', async () => {
    await open(group({ checkin_type: 'boolean', goal_value: null }));
    service.on('POST', '/habits/7/logs', { status: 500, json: { message: 'База данных недоступна' } });
    await press(screen.getByTestId('log-yes'));
    expect(alerts()).toEqual([['Ошибка', 'База данных недоступна']]);
    expect(screen.getByTestId('group-habit-screen')).toBeTruthy();

    service.on('POST', '/habits/7/logs', { json: {} });
    service.on('GET', '/habits/7', { status: 404, json: gone });
    await press(screen.getByTestId('log-no'));
    expect(alerts()).toEqual([
      ['Ошибка', 'База данных недоступна'],
      ['Ошибка', 'Цель не найдена'],
    ]);
    expect(screen.getByText('the list')).toBeTruthy();
  });
});
