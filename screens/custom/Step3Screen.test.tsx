import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, ScrollView } from 'react-native';

import { createHabit } from '../../session/habitsApi';
import { choose, next, pick, press, selected, settle, toStep2, type } from './wizardTestRoutes';
import type { Habit } from '../../habits/types';
import { textOf } from '../../test/text';

jest.mock('../../session/habitsApi', () => ({ createHabit: jest.fn() }));
const mockCreate = jest.mocked(createHabit);

const errors = () => screen.queryAllByTestId('field-error').map(textOf);
const sent = () => JSON.stringify(mockCreate.mock.calls[0][0]);
const habit = (id: number): Habit => ({ id, name: 'x', type: 'solo' });

async function toStep3(name = 'Читать') {
  await toStep2(name);
  await next();
  expect(screen).toHavePathname('/custom-habit/step3');
}

async function create() {
  fireEvent.press(screen.getByTestId('wizard-create'));
  await settle();
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  mockCreate.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

test('the defaults create a daily yes/no habit; the new habit opens over the list with the notice', async () => {
  mockCreate.mockResolvedValue(habit(31));
  await toStep3(' Зарядка ');
  await create();
  expect(sent()).toBe(
    JSON.stringify({
      name: 'Зарядка',
      type: 'solo',
      category: 'custom',
      checkin_type: 'boolean',
      periodicity: 'daily',
      times_per_day: 1,
      notification_times: ['12:00'],
      duration_type: 'unlimited',
    }),
  );
  expect(screen).toHavePathname('/habit/31');
  expect(screen.getByText('Цель создана')).toBeTruthy();
  // The wizard and the chooser are gone: back leads straight to the list.
  act(() => router.back());
  await settle();
  expect(screen).toHavePathname('/');
});

test('times a day preset their times, and picked times go out in the order picked', async () => {
  mockCreate.mockResolvedValue(habit(2));
  await toStep3();
  expect(screen.getByText('12:00')).toBeTruthy();
  await choose('Сколько раз в день', '2');
  expect(screen.getByText('09:00, 18:00')).toBeTruthy();
  await choose('Сколько раз в день', '3');
  expect(screen.getByText('09:00, 14:00, 19:00')).toBeTruthy();
  await choose('Сколько раз в день', '1');
  expect(screen.getByText('12:00')).toBeTruthy();
  await choose('Сколько раз в день', '2');
  // Untick both presets, then tick the evening before the morning.
  await pick('Время выполнения', ['09:00', '18:00', '21:00', '07:00']);
  await create();
  expect(mockCreate.mock.calls[0][0]).toMatchObject({
    times_per_day: 2,
    notification_times: ['21:00', '07:00'],
  });
});

test('weekdays go out in the order picked; another periodicity drops them', async () => {
  mockCreate.mockResolvedValue(habit(3));
  await toStep3();
  await press('Дни недели');
  await create();
  expect(errors()).toEqual(['Выберите хотя бы один день']);
  expect(mockCreate).not.toHaveBeenCalled();
  await pick('Какие дни недели', ['Пт', 'Пн', 'Ср']);
  expect(errors()).toEqual([]);
  await press('Каждый день');
  await press('Дни недели');
  expect(screen.getByText('Выберите дни')).toBeTruthy();
  await pick('Какие дни недели', ['Пт', 'Пн', 'Ср']);
  await create();
  expect(sent()).toBe(
    JSON.stringify({
      name: 'Читать',
      type: 'solo',
      category: 'custom',
      checkin_type: 'boolean',
      periodicity: 'weekdays',
      weekdays: [5, 1, 3],
      duration_type: 'unlimited',
    }),
  );
});

test.each([['0'], ['-1'], [','], ['']])('%j times a week is refused until a count is typed', async (text) => {
  mockCreate.mockResolvedValue(habit(4));
  await toStep3();
  await press('N раз в неделю');
  type('wizard-times-per-week', text);
  await create();
  expect(errors()).toEqual(['Укажите количество раз']);
  expect(mockCreate).not.toHaveBeenCalled();
  type('wizard-times-per-week', '3');
  expect(errors()).toEqual([]);
  await create();
  expect(mockCreate.mock.calls[0][0]).toMatchObject({ periodicity: 'n_per_week', times_per_week: 3 });
});

test('a count habit in pages with a goal, monthly on days picked 15 then 1', async () => {
  mockCreate.mockResolvedValue(habit(5));
  await toStep2('Книги');
  await press('Количество');
  await choose('Единица измерения', 'Страница');
  type('wizard-goal', '20');
  await next();
  await press('N раз в месяц');
  await press('По датам');
  await choose('Привязка к датам', 'Один или несколько дней');
  await create();
  expect(errors()).toEqual(['Выберите хотя бы один день']);
  await pick('Дни месяца', ['15', '1']);
  await create();
  expect(sent()).toBe(
    JSON.stringify({
      name: 'Книги',
      type: 'solo',
      category: 'custom',
      checkin_type: 'count',
      unit_preset: 'page',
      goal_unit: 'Страница',
      goal_value: 20,
      periodicity: 'n_per_month',
      month_count_type: 'dates',
      month_dates: [15, 1],
      duration_type: 'unlimited',
    }),
  );
});

test('the month binding is this step’s own: back to step 2 and forward again starts at "1-го числа"', async () => {
  await toStep3();
  await press('N раз в месяц');
  await press('По датам');
  await choose('Привязка к датам', 'Последний день месяца');
  await press('Назад');
  expect(screen).toHavePathname('/custom-habit/step2');
  await next();
  expect(selected('N раз в месяц')).toBe(true);
  expect(selected('По датам')).toBe(true);
  expect(screen.getByText('1-го числа')).toBeTruthy();
});

test('an own unit typed with a trailing space goes out with it', async () => {
  mockCreate.mockResolvedValue(habit(6));
  await toStep2('Вода');
  await press('Количество');
  type('wizard-unit-label', 'стаканы ');
  await press('Без цели');
  await next();
  await press('Без ограничений');
  await create();
  expect(sent()).toBe(
    JSON.stringify({
      name: 'Вода',
      type: 'solo',
      category: 'custom',
      checkin_type: 'count',
      unit_preset: 'custom',
      goal_unit: 'стаканы ',
      periodicity: 'any',
      duration_type: 'unlimited',
    }),
  );
});

test.each([
  ['the service message', new Error('Слишком много целей'), 'Слишком много целей'],
  ['the fallback', new Error(''), 'Не удалось создать цель'],
])('a failed create shows %s and keeps every choice', async (_, error, message) => {
  mockCreate.mockRejectedValueOnce(error).mockResolvedValueOnce(habit(7));
  await toStep3('Бег');
  await press('N раз в неделю');
  type('wizard-times-per-week', '2');
  await create();
  expect(alertSpy).toHaveBeenCalledWith('Ошибка', message, undefined);
  expect(screen).toHavePathname('/custom-habit/step3');
  expect(screen.getByTestId('wizard-times-per-week')).toHaveDisplayValue('2');
  await create();
  expect(mockCreate.mock.calls[1][0]).toEqual(mockCreate.mock.calls[0][0]);
  expect(screen).toHavePathname('/habit/7');
});

test('a second press while creating sends nothing more', async () => {
  let finish: (h: Habit) => void = () => {};
  mockCreate.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  await toStep3();
  fireEvent.press(screen.getByTestId('wizard-create'));
  fireEvent.press(screen.getByTestId('wizard-create'));
  await settle();
  expect(mockCreate).toHaveBeenCalledTimes(1);
  await act(async () => finish(habit(8)));
  await settle();
  expect(screen).toHavePathname('/habit/8');
});

describe('a period', () => {
  async function pickEnd(date: string) {
    await press('Дата окончания');
    fireEvent.press(screen.getByTestId(`month-day-${date}`));
    fireEvent.press(screen.getByText('Подтвердить'));
    await settle();
  }
  const dates = () => screen.getAllByTestId('date-picker-value').map(textOf);
  // The router's test renderer starts its own clock, so the day is set once the wizard is open.
  const at = (y: number, m: number, d: number, h = 9, min = 0) =>
    jest.setSystemTime(new Date(y, m - 1, d, h, min));

  test('starts today and cannot be moved; a missing end is the only error and nothing is sent', async () => {
    await toStep3();
    at(2026, 3, 10);
    await press('Период');
    expect(dates()).toEqual(['10.03.2026', 'ДД.ММ.ГГГГ']);
    expect(screen.getByLabelText('Дата начала')).toBeDisabled();
    await create();
    expect(errors()).toEqual(['Выберите дату окончания']);
    expect(mockCreate).not.toHaveBeenCalled();
  });

  test('an end before the start is refused; the start day itself is accepted', async () => {
    mockCreate.mockResolvedValue(habit(9));
    const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
    await toStep3();
    at(2026, 3, 10);
    await press('Период');
    await pickEnd('2026-03-09');
    scrollToEnd.mockClear();
    await create();
    expect(errors()).toEqual(['Дата окончания раньше начала']);
    expect(mockCreate).not.toHaveBeenCalled();
    // The dates are the last fields: the column scrolls so their error clears the pinned button,
    // again on each refusal, since the user may have scrolled back up.
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    await create();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    await pickEnd('2026-03-10');
    expect(errors()).toEqual([]);
    await create();
    expect(mockCreate.mock.calls[0][0]).toMatchObject({
      duration_type: 'period',
      period_start: '2026-03-10',
      period_end: '2026-03-10',
    });
  });

  test('choosing the duration again restarts the period on the new day', async () => {
    await toStep3();
    at(2026, 3, 10);
    await press('Период');
    await pickEnd('2026-03-20');
    at(2026, 3, 12);
    await press('Бессрочно');
    expect(screen.queryByLabelText('Дата начала')).toBeNull();
    await press('Период');
    expect(dates()).toEqual(['12.03.2026', 'ДД.ММ.ГГГГ']);
  });

  test('a start chosen yesterday goes out as yesterday', async () => {
    mockCreate.mockResolvedValue(habit(10));
    await toStep3();
    at(2026, 3, 10, 23, 50);
    await press('Период');
    at(2026, 3, 11, 0, 10);
    await pickEnd('2026-03-31');
    await create();
    expect(mockCreate.mock.calls[0][0]).toMatchObject({
      period_start: '2026-03-10',
      period_end: '2026-03-31',
    });
  });
});
