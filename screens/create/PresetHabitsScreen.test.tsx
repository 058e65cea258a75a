import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { createHabit, getStepHabits } from '../../session/habitsApi';
import { BASE_URL } from '../../session/config';
import { fakeHealthConnect } from '../../test/fakes/healthConnect';
import { installFakeHealthSync } from '../../test/fakes/healthSync';
import { CreateHabitScreen } from './CreateHabitScreen';
import { PresetHabitsScreen } from './PresetHabitsScreen';
import type { Habit, HabitCreateRequest } from '../../habits/types';
import { HabitStandIn, SCREENS, settleForms as settle, slotRoot } from '../../test/servicesRoot';

jest.mock('../../session/habitsApi', () => ({
  createHabit: jest.fn(),
  getStepHabits: jest.fn(),
}));
const mockCreate = jest.mocked(createHabit);
const mockStepHabits = jest.mocked(getStepHabits);

const Root = slotRoot(SCREENS.small);

const routes = {
  _layout: Root,
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>список целей</Text>,
  '(tabs)/create-habit': CreateHabitScreen,
  '(tabs)/preset-habits': PresetHabitsScreen,
  '(tabs)/custom-habit/step1': () => <Text>шаг 1</Text>,
  '(tabs)/habit/[id]': HabitStandIn,
};

/** The list, the chooser and the preset form on the stack, as the user gets there. */
async function openPresetForm() {
  renderRouter(routes, { initialUrl: '/' });
  await settle();
  act(() => router.push('/(tabs)/create-habit'));
  await settle();
  fireEvent.press(screen.getByText('Готовая цель'));
  await settle();
  expect(screen).toHavePathname('/preset-habits');
}

async function choose(field: string, option: string) {
  fireEvent.press(screen.getByLabelText(field));
  await settle();
  fireEvent.press(screen.getByLabelText(option));
  await settle();
}

async function pickDays(days: string[]) {
  fireEvent.press(screen.getByLabelText('Дни недели'));
  await settle();
  for (const day of days) fireEvent.press(screen.getByLabelText(day));
  fireEvent.press(screen.getByText('Подтвердить'));
  await settle();
}

function typeName(name: string) {
  fireEvent.changeText(screen.getByTestId('preset-name'), name);
}

async function pressCreate() {
  fireEvent.press(screen.getByTestId('preset-create'));
  await settle();
}

const sentBody = (): HabitCreateRequest => mockCreate.mock.calls[0][0];
const segment = (label: string) => screen.getByLabelText(label);
const habit = (over: Partial<Habit>): Habit => ({ id: 41, name: 'x', type: 'solo', ...over });

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  mockCreate.mockReset();
  mockStepHabits.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

test('the chooser opens the preset form and the wizard', async () => {
  renderRouter(routes, { initialUrl: '/create-habit' });
  await settle();
  fireEvent.press(screen.getByText('Своя цель'));
  await settle();
  expect(screen).toHavePathname('/custom-habit/step1');
  act(() => router.back());
  await settle();
  fireEvent.press(screen.getByText('Готовая цель'));
  await settle();
  expect(screen).toHavePathname('/preset-habits');
});

test.each(['/create-habit', '/preset-habits'])(
  'back from %s opened by a link lands on the list',
  async (url) => {
    renderRouter(routes, { initialUrl: url });
    await settle();
    fireEvent.press(screen.getByTestId('navigation-back'));
    await settle();
    expect(screen).toHavePathname('/');
  },
);

test('a steps habit: the default body, the new habit over the list and the notice', async () => {
  mockCreate.mockResolvedValue(habit({ id: 41, category: 'steps', type: 'group' }));
  await openPresetForm();
  typeName('  Гулять ');
  await pressCreate();

  expect(JSON.stringify(sentBody())).toBe(
    JSON.stringify({
      name: 'Гулять',
      category: 'steps',
      type: 'group',
      goal_value: 7000,
      goal_unit: 'steps',
      notifications: true,
    }),
  );
  expect(screen).toHavePathname('/habit/41');
  expect(screen.getByText('Цель создана')).toBeTruthy();
  // The chooser and the form are gone: back leads straight to the list.
  act(() => router.back());
  await settle();
  expect(screen).toHavePathname('/');
  expect(screen.getByText('список целей')).toBeTruthy();
});

test.each([
  ['granted', true, [['scheduleSync', [BASE_URL, [3, 41], ['2024-01-01', '2025-02-03']]]]],
  ['not granted', false, []],
])('steps permission %s: the worker schedule follows', async (_, granted, calls) => {
  const worker = installFakeHealthSync();
  if (granted) fakeHealthConnect.grantSteps();
  mockStepHabits.mockResolvedValue({ ids: [3, 41], startDates: ['2024-01-01', '2025-02-03'] });
  mockCreate.mockResolvedValue(habit({ id: 41, category: 'steps', type: 'group' }));
  await openPresetForm();
  typeName('Шаги');
  await pressCreate();
  expect(worker.calls.map((c) => [c.op, c.args])).toEqual(calls);
  expect(mockStepHabits).toHaveBeenCalledTimes(granted ? 1 : 0);
});

test('a failed step-habit fetch after creating stays out of sight', async () => {
  const worker = installFakeHealthSync();
  fakeHealthConnect.grantSteps();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockStepHabits.mockRejectedValue(new Error('HTTP 500'));
  mockCreate.mockResolvedValue(habit({ id: 41, category: 'steps', type: 'group' }));
  await openPresetForm();
  typeName('Шаги');
  await pressCreate();
  expect(screen).toHavePathname('/habit/41');
  expect(alertSpy).not.toHaveBeenCalled();
  expect(worker.calls).toEqual([]);
  warn.mockRestore();
});

test('another category never touches the worker', async () => {
  const worker = installFakeHealthSync();
  fakeHealthConnect.grantSteps();
  mockCreate.mockResolvedValue(habit({ id: 9, category: 'smoking' }));
  await openPresetForm();
  await choose('Категория', 'Отказ от курения');
  typeName('Не курить');
  await pressCreate();
  expect(screen).toHavePathname('/habit/9');
  expect(worker.calls).toEqual([]);
  expect(mockStepHabits).not.toHaveBeenCalled();
});

test('switching the category sets the type and disables the other one', async () => {
  await openPresetForm();
  expect(segment('Групповая')).toBeSelected();
  expect(segment('Групповая')).toBeEnabled();
  expect(segment('Персональная')).not.toBeSelected();
  expect(segment('Персональная')).toBeDisabled();
  expect(screen.getByLabelText('Цель за день')).toBeTruthy();

  await choose('Категория', 'Отказ от курения');
  expect(segment('Персональная')).toBeSelected();
  expect(segment('Персональная')).toBeEnabled();
  expect(segment('Групповая')).not.toBeSelected();
  expect(segment('Групповая')).toBeDisabled();
  expect(screen.queryByLabelText('Цель за день')).toBeNull();
  expect(screen.queryByLabelText('Текущая форма')).toBeNull();
  expect(screen.getByLabelText('Да')).toBeTruthy();

  await choose('Категория', 'Шаги');
  expect(segment('Групповая')).toBeSelected();
});

test('a name of spaces is required; typing clears the error', async () => {
  await openPresetForm();
  typeName('   ');
  await pressCreate();
  expect(screen.getByText('Обязательное поле')).toBeTruthy();
  expect(mockCreate).not.toHaveBeenCalled();
  typeName('Х');
  expect(screen.queryByText('Обязательное поле')).toBeNull();
});

test('pull-ups: every missing choice is marked, each cleared by choosing; then the body goes out', async () => {
  mockCreate.mockResolvedValue(habit({ id: 7, category: 'pullups' }));
  await openPresetForm();
  await choose('Категория', 'Подтягивания');
  typeName('Турник');
  await pressCreate();
  expect(screen.getAllByText('Обязательное поле')).toHaveLength(3);
  expect(mockCreate).not.toHaveBeenCalled();

  await choose('Текущая форма', '5');
  await choose('Конечная цель', '15');
  expect(screen.getAllByText('Обязательное поле')).toHaveLength(1);
  await choose('Интенсивность', 'Высокая (4 тренировки/нед.)');
  await pickDays(['Вторник', 'Четверг', 'Суббота', 'Воскресенье']);
  expect(screen.queryByText('Обязательное поле')).toBeNull();
  fireEvent.press(screen.getByLabelText('Нет'));
  await pressCreate();

  expect(JSON.stringify(sentBody())).toBe(
    JSON.stringify({
      name: 'Турник',
      category: 'pullups',
      type: 'solo',
      notifications: false,
      current_form: 5,
      target_reps: 15,
      intensity: 'high',
      training_days: [2, 4, 6, 7],
    }),
  );
  expect(screen).toHavePathname('/habit/7');
});

test('changing the intensity to another number of days empties the chosen days', async () => {
  await openPresetForm();
  await choose('Категория', 'Подтягивания');
  await pickDays(['Понедельник', 'Среда', 'Пятница']);
  expect(screen.getByText('Понедельник, Среда, Пятница')).toBeTruthy();
  await choose('Интенсивность', 'Высокая (4 тренировки/нед.)');
  expect(screen.queryByText('Понедельник, Среда, Пятница')).toBeNull();
  expect(screen.getByText('Выберите дни тренировок')).toBeTruthy();
});

test.each([
  ['the service message', new Error('Слишком много целей'), 'Слишком много целей'],
  ['the fallback', new Error(''), 'Не удалось создать цель'],
])('a failed create shows %s and keeps the form', async (_, error, message) => {
  mockCreate.mockRejectedValueOnce(error);
  await openPresetForm();
  await choose('Категория', 'Отказ от курения');
  typeName('Бросить');
  fireEvent.changeText(screen.getByTestId('preset-description'), 'ради здоровья');
  await pressCreate();

  expect(alertSpy).toHaveBeenCalledWith('Ошибка', message, undefined);
  expect(screen).toHavePathname('/preset-habits');
  expect(screen.getByDisplayValue('Бросить')).toBeTruthy();
  expect(screen.getByDisplayValue('ради здоровья')).toBeTruthy();
  expect(segment('Персональная')).toBeSelected();

  mockCreate.mockResolvedValueOnce(habit({ id: 12, category: 'smoking' }));
  await pressCreate();
  expect(sentBody()).toEqual(mockCreate.mock.calls[1][0]);
  expect(screen).toHavePathname('/habit/12');
});
