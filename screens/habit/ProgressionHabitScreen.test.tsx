import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Habit, HabitLog } from '../../habits/types';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { lightColors } from '../../ui/theme';
import { calendarsBuilt, redrawDetail, renderDetail, settle } from './detailTestRoutes';
import { ProgressionHabitScreen } from './ProgressionHabitScreen';

jest.mock('../../ui/calendars', () => require('./detailTestRoutes').calendarStandIns);

// Wednesday 12 March 2025, noon.
const NOW = new Date(2025, 2, 12, 12);
const TODAY = '2025-03-12';
const LOGS_PATH = `/habits/5/logs?from=2025-03-03&to=${TODAY}`;

const habit = (fields: Partial<Habit> = {}): Habit => ({
  id: 5,
  name: 'Отжимания',
  description: 'До двадцати за подход',
  type: 'solo',
  category: 'custom',
  checkin_type: 'progression',
  goal_value: 20,
  goal_unit: 'Повторение',
  periodicity: 'daily',
  created_at: '2025-03-03T08:00:00.000+03:00',
  ...fields,
});

const log = (date: string, value: number): HabitLog => ({ id: value + 1, date, value });

let service: FakeService;
const actions = {
  onLog: jest.fn(),
  onAdd: jest.fn(),
  onDelete: jest.fn(),
  onCompleteNewGoal: jest.fn(),
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  service = installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
  for (const action of Object.values(actions)) action.mockReset();
});
afterEach(() => jest.useRealTimers());

async function show(record: Habit, logs: HabitLog[], reloadTrigger = 1) {
  service.on('GET', LOGS_PATH, { json: logs });
  await renderDetail(
    <ProgressionHabitScreen habit={record} logLoading={false} reloadTrigger={reloadTrigger} {...actions} />,
  );
}

const cardText = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string')
    .map((node) => node.props.children as string);

test('closing the success sheet only hides it', async () => {
  await show(habit(), [log('2025-03-11', 20)]);
  fireEvent.press(screen.getByTestId('bottom-sheet-close'));
  await settle();
  expect(screen.queryByText('Успех!')).toBeNull();
  expect(actions.onCompleteNewGoal).not.toHaveBeenCalled();
  expect(service.calls.filter((call) => call.method !== 'GET')).toEqual([]);
});

test('a target reached opens the success sheet at once, in the brand colour, with no entry button', async () => {
  await show(habit(), [log('2025-03-05', 12), log('2025-03-08', 18), log('2025-03-11', 20)]);
  expect(screen.getByText('Успех!')).toBeTruthy();
  expect(screen.getByText('Цель достигнута!')).toBeTruthy();
  const value = screen.getByText('20 / 20 повторения');
  expect(StyleSheet.flatten(value.props.style).color).toBe(lightColors.brand.primary);
  expect(screen.queryByText('Внести сегодня')).toBeNull();
  expect(screen.queryByText('Редактировать запись')).toBeNull();

  fireEvent.press(screen.getByText('Новая цель'));
  expect(actions.onCompleteNewGoal).toHaveBeenCalledTimes(1);
});

test('no results yet: today over 0, the best as a dash over the target, every result day in the grid', async () => {
  await show(habit({ goal_unit: null }), []);
  expect(cardText('progression-day')).toEqual(['Сегодня', '0']);
  expect(cardText('progression-best')).toEqual(['Лучший результат', '— / 20']);
  expect(screen.getByText('период 2025-03-03 … —')).toBeTruthy();
  expect(screen.queryByText('Успех!')).toBeNull();
  expect(service.callsTo('GET', LOGS_PATH)).toHaveLength(1);
});

test('a result of 0 still marks its day; without a target the sheet never opens', async () => {
  await show(habit({ goal_value: null }), [log('2025-03-10', 0), log('2025-03-11', 300)]);
  expect(screen.getByText('отмечены 2025-03-10 2025-03-11')).toBeTruthy();
  expect(cardText('progression-best')).toEqual(['Лучший результат', '300 повторения']);
  expect(screen.queryByText('Успех!')).toBeNull();
});

test('a rest day shows a dash and no entry button, and a day can still be chosen', async () => {
  // Saturday 15 March on a Monday-to-Friday schedule.
  jest.setSystemTime(new Date(2025, 2, 15, 12));
  service.on('GET', '/habits/5/logs?from=2025-03-03&to=2025-03-15', { json: [log('2025-03-05', 15)] });
  await renderDetail(
    <ProgressionHabitScreen
      habit={habit({ periodicity: 'weekdays', weekdays: [1, 2, 3, 4, 5] })}
      logLoading={false}
      reloadTrigger={1}
      {...actions}
    />,
  );
  expect(cardText('progression-day')).toEqual(['День отдыха', '—']);
  expect(screen.queryByText('Внести сегодня')).toBeNull();

  fireEvent.press(screen.getByText('выбрать 2025-03-05'));
  expect(cardText('progression-day')).toEqual(['05.03.2025', '15 повторения']);
});

test('a chosen past day shows its result and only the way back, which rebuilds the calendar', async () => {
  await show(habit(), [log('2025-03-05', 15), log(TODAY, 10)]);
  expect(screen.getByText('Редактировать запись')).toBeTruthy();

  fireEvent.press(screen.getByText('выбрать 2025-03-05'));
  expect(cardText('progression-day')).toEqual(['05.03.2025', '15 повторения']);
  expect(screen.getByText('выбран 2025-03-05')).toBeTruthy();
  expect(screen.queryByText('Редактировать запись')).toBeNull();

  const before = calendarsBuilt();
  fireEvent.press(screen.getByText('Вернуться к текущей дате'));
  await settle();
  expect(calendarsBuilt()).toBe(before + 1);
  expect(cardText('progression-day')).toEqual(['Сегодня', '10 повторения']);

  // Choosing today is choosing nothing.
  fireEvent.press(screen.getByText('выбрать 2025-03-12'));
  expect(screen.getByText('выбран —')).toBeTruthy();
  expect(screen.getByText('Редактировать запись')).toBeTruthy();
});

describe('the entry sheet', () => {
  test('adds to today’s result, or replaces it, and sends today’s date', async () => {
    await show(habit(), [log(TODAY, 10)]);
    fireEvent.press(screen.getByText('Редактировать запись'));
    await settle();
    // Opened on a logged day it replaces, with the day's value in the field.
    expect(screen.getByTestId('count-field')).toHaveDisplayValue('10');
    fireEvent.press(screen.getByText('Добавить'));
    expect(screen.getByText('Добавление значения')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('count-field'), '5');
    fireEvent.press(screen.getByText('Сохранить'));
    expect(actions.onAdd).toHaveBeenLastCalledWith(5, TODAY);
    expect(actions.onLog).not.toHaveBeenCalled();
    await settle();

    fireEvent.press(screen.getByText('Редактировать запись'));
    await settle();
    fireEvent.changeText(screen.getByTestId('count-field'), '5');
    fireEvent.press(screen.getByText('Сохранить'));
    expect(actions.onLog).toHaveBeenLastCalledWith(5, TODAY);
  });

  test('refuses 0 with the field error, which typing clears; non-digits never reach the field', async () => {
    await show(habit(), []);
    fireEvent.press(screen.getByText('Внести сегодня'));
    await settle();
    expect(screen.getByText('Добавление значения')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('count-field'), '0');
    fireEvent.press(screen.getByText('Сохранить'));
    expect(screen.getByText('Введите число больше нуля')).toBeTruthy();
    expect(actions.onLog).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('count-field'), '1a2');
    expect(screen.queryByText('Введите число больше нуля')).toBeNull();
    expect(screen.getByTestId('count-field')).toHaveDisplayValue('12');
    fireEvent.press(screen.getByText('Заменить'));
    // Nothing logged today: replacing starts from 0.
    expect(screen.getByTestId('count-field')).toHaveDisplayValue('0');
  });
});

test('a new reload trigger fetches the results again; a failed fetch keeps the old ones', async () => {
  await show(habit(), [log('2025-03-11', 12)]);
  expect(cardText('progression-best')).toEqual(['Лучший результат', '12 / 20 повторения']);
  service.on('GET', LOGS_PATH, { status: 500, json: { message: 'нет' } });
  await redrawDetail(
    <ProgressionHabitScreen habit={habit()} logLoading={false} reloadTrigger={2} {...actions} />,
  );
  expect(service.callsTo('GET', LOGS_PATH)).toHaveLength(2);
  expect(cardText('progression-best')).toEqual(['Лучший результат', '12 / 20 повторения']);
});

test('the menu edits or deletes the habit', async () => {
  await show(habit(), []);
  fireEvent.press(screen.getByTestId('habit-menu'));
  await settle();
  fireEvent.press(screen.getByText('Удалить'));
  await settle();
  expect(actions.onDelete).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('habit-menu'));
  await settle();
  fireEvent.press(screen.getByText('Редактировать'));
  await settle();
  expect(screen.getByText('правка 5')).toBeTruthy();
});
