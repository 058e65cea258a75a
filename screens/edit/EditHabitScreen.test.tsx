import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { getHabit, updateHabit } from '../../session/habitsApi';
import { EditHabitScreen } from './EditHabitScreen';
import type { Habit } from '../../habits/types';
import { HabitStandIn, SCREENS, settleForms as settle, slotRoot } from '../../test/servicesRoot';

jest.mock('../../session/habitsApi', () => ({
  getHabit: jest.fn(),
  updateHabit: jest.fn(),
}));
const mockGet = jest.mocked(getHabit);
const mockUpdate = jest.mocked(updateHabit);

const Root = slotRoot(SCREENS.small);

const routes = {
  _layout: Root,
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>список целей</Text>,
  '(tabs)/habit/[id]': HabitStandIn,
  '(tabs)/edit-habit/[id]': EditHabitScreen,
};

const habit = (over: Partial<Habit>): Habit => ({ id: 5, name: 'Читать', type: 'solo', ...over });

/** The habit's screen with the edit screen pushed over it, as its menu opens it. */
async function openEdit(record: Habit) {
  mockGet.mockResolvedValue(record);
  renderRouter(routes, { initialUrl: `/habit/${record.id}` });
  await settle();
  act(() => router.push(`/(tabs)/edit-habit/${record.id}`));
  await settle();
}

async function pressSave() {
  fireEvent.press(screen.getByTestId('edit-save'));
  await settle();
}

async function choose(field: string, option: string) {
  fireEvent.press(screen.getByLabelText(field));
  await settle();
  fireEvent.press(screen.getByLabelText(option));
  await settle();
}

const sentBody = () => JSON.stringify(mockUpdate.mock.calls[0][1]);

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  mockGet.mockReset();
  mockUpdate.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

// Saved untouched, each habit sends what it was loaded with; compared as JSON
// text so the field order counts.
test.each<[string, Partial<Habit>, string | null, object]>([
  [
    'group steps with goal 8000: the field is empty, 8000 is kept',
    { type: 'group', category: 'steps', goal_value: 8000, notifications: true },
    null,
    { name: 'Читать', goal_value: 8000, notifications: true },
  ],
  [
    'group steps without goal: 7 000',
    { type: 'group', category: 'steps', notifications: true },
    '7 000',
    { name: 'Читать', goal_value: 7000, notifications: true },
  ],
  [
    'solo steps with a goal never sends it',
    { category: 'steps', goal_value: 10000, description: 'Гулять', notifications: false },
    null,
    { name: 'Читать', description: 'Гулять', notifications: false },
  ],
  [
    'group count of another category never sends the goal',
    { type: 'group', category: 'custom', checkin_type: 'count', unit_preset: 'glass', goal_value: 8 },
    null,
    { name: 'Читать', notifications: false, unit_preset: 'glass', goal_unit: 'Стакан' },
  ],
  [
    'a yes/no habit without notifications',
    { category: 'custom', checkin_type: 'boolean' },
    null,
    { name: 'Читать', notifications: false },
  ],
  [
    'a progression habit in an own unit',
    { checkin_type: 'progression', unit_preset: 'custom', goal_unit: 'кг', notifications: true },
    null,
    { name: 'Читать', notifications: true, unit_preset: 'custom', goal_unit: 'кг' },
  ],
])('%s', async (_, over, stepGoalShown, body) => {
  mockUpdate.mockResolvedValue();
  await openEdit(habit(over));
  if (over.category === 'steps' && over.type === 'group') {
    const shown = ['5 000', '7 000', '10 000'].filter((label) => screen.queryByText(label));
    expect(shown).toEqual(stepGoalShown === null ? [] : [stepGoalShown]);
  } else {
    expect(screen.queryByLabelText('Цель за день')).toBeNull();
  }
  expect(screen.getByLabelText(over.notifications ? 'Да' : 'Нет')).toBeSelected();
  await pressSave();
  expect(mockUpdate.mock.calls[0][0]).toBe(5);
  expect(sentBody()).toBe(JSON.stringify(body));
});

test('the loaded name, description and unit show', async () => {
  await openEdit(habit({ description: 'по вечерам', checkin_type: 'count', unit_preset: 'glass' }));
  expect(screen.getByDisplayValue('Читать')).toBeTruthy();
  // The wizard takes 120 characters of description, so the edit screen does too.
  expect(screen.getByDisplayValue('по вечерам').props.maxLength).toBe(120);
  expect(screen.getByDisplayValue('Читать').props.maxLength).toBe(64);
  expect(screen.getByText('Стакан')).toBeTruthy();
  expect(screen.queryByLabelText('Название единицы')).toBeNull();
});

test('a yes/no habit has no unit fields, whatever unit it carries', async () => {
  await openEdit(habit({ checkin_type: 'boolean', unit_preset: 'glass' }));
  expect(screen.getByDisplayValue('Читать')).toBeTruthy();
  expect(screen.queryByLabelText('Единица измерения')).toBeNull();
});

test('changing the unit to an own one asks for its name, which goes out trimmed', async () => {
  mockUpdate.mockResolvedValue();
  await openEdit(habit({ checkin_type: 'count', unit_preset: 'glass', goal_unit: 'Стакан' }));
  await choose('Единица измерения', 'Свой вариант');
  expect(screen.getByLabelText('Название единицы')).toHaveDisplayValue('');
  await pressSave();
  expect(screen.getByText('Обязательное поле')).toBeTruthy();
  expect(mockUpdate).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('edit-unit-label'), ' чашки  ');
  expect(screen.queryByText('Обязательное поле')).toBeNull();
  await pressSave();
  expect(sentBody()).toBe(
    JSON.stringify({ name: 'Читать', notifications: false, unit_preset: 'custom', goal_unit: 'чашки' }),
  );
});

test('a count habit without a unit preset asks for a unit name; a missing name is reported first and alone', async () => {
  await openEdit(habit({ checkin_type: 'count', goal_unit: 'листы' }));
  expect(screen.getByText('Свой вариант')).toBeTruthy();
  expect(screen.getByLabelText('Название единицы')).toHaveDisplayValue('');
  fireEvent.changeText(screen.getByTestId('edit-name'), '   ');
  await pressSave();
  expect(screen.getAllByText('Обязательное поле')).toHaveLength(1);
  fireEvent.changeText(screen.getByTestId('edit-name'), 'Читать книги');
  expect(screen.queryByText('Обязательное поле')).toBeNull();
  await pressSave();
  expect(screen.getAllByText('Обязательное поле')).toHaveLength(1);
  expect(mockUpdate).not.toHaveBeenCalled();
});

test('a save sends the edits trimmed, leaves an emptied description out, then goes back with the notice', async () => {
  mockUpdate.mockResolvedValue();
  await openEdit(habit({ description: 'старое', notifications: true }));
  fireEvent.changeText(screen.getByTestId('edit-name'), '  Читать книги ');
  fireEvent.changeText(screen.getByTestId('edit-description'), '   ');
  fireEvent.press(screen.getByLabelText('Нет'));
  await pressSave();
  expect(sentBody()).toBe(JSON.stringify({ name: 'Читать книги', notifications: false }));
  expect(screen).toHavePathname('/habit/5');
  expect(screen.getByText('Изменения сохранены')).toBeTruthy();
});

test.each([
  ['the service message', new Error('Нет доступа'), 'Нет доступа'],
  ['the fallback', new Error(''), 'Не удалось сохранить'],
])('a failed save shows %s, keeps the form and lets the user save again', async (_, error, message) => {
  mockUpdate.mockRejectedValueOnce(error);
  await openEdit(habit({}));
  fireEvent.changeText(screen.getByTestId('edit-name'), 'Новое имя');
  await pressSave();
  expect(alertSpy).toHaveBeenCalledWith('Ошибка', message, undefined);
  expect(screen).toHavePathname('/edit-habit/5');
  expect(screen.getByDisplayValue('Новое имя')).toBeTruthy();
  mockUpdate.mockResolvedValue();
  await pressSave();
  expect(mockUpdate).toHaveBeenCalledTimes(2);
  expect(screen).toHavePathname('/habit/5');
});

test('while the habit is on its way the bar is there, and its back arrow leaves', async () => {
  mockGet.mockReturnValue(new Promise(() => {}));
  renderRouter(routes, { initialUrl: '/habit/5' });
  await settle();
  act(() => router.push('/(tabs)/edit-habit/5'));
  await settle();
  expect(screen.getByText('Редактирование цели')).toBeTruthy();
  expect(screen.queryByTestId('edit-save')).toBeNull();
  fireEvent.press(screen.getByLabelText('Назад'));
  await settle();
  expect(screen).toHavePathname('/habit/5');
});

test('a habit that cannot be loaded closes the screen at once, without a message', async () => {
  mockGet.mockRejectedValue(new Error('Не найдено'));
  renderRouter(routes, { initialUrl: '/habit/5' });
  await settle();
  act(() => router.push('/(tabs)/edit-habit/5'));
  await settle();
  expect(screen).toHavePathname('/habit/5');
  expect(alertSpy).not.toHaveBeenCalled();
});
