import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { choose, next, openAt, openWizard, press, selected, settle, toStep2, type } from './wizardTestRoutes';
import { textOf } from '../../test/text';

jest.mock('../../session/habitsApi', () => ({ createHabit: jest.fn() }));

const errors = () => screen.queryAllByTestId('field-error').map(textOf);

describe('step 1', () => {
  test('a name of spaces is required; typing clears the error; a name goes on to step 2', async () => {
    await openWizard();
    type('wizard-name', '   ');
    await next();
    expect(errors()).toEqual(['Обязательное поле']);
    expect(screen).toHavePathname('/custom-habit/step1');
    type('wizard-name', 'Ч');
    expect(errors()).toEqual([]);
    await next();
    expect(screen).toHavePathname('/custom-habit/step2');
    expect(screen.getByText('Шаг 2 из 3')).toBeTruthy();
  });

  test('back returns to the chooser and drops what was typed', async () => {
    await openWizard();
    await press('Групповая');
    type('wizard-name', 'Читать');
    await press('Назад');
    expect(screen).toHavePathname('/create-habit');
    await press('Своя цель');
    expect(screen.getByTestId('wizard-name')).toHaveDisplayValue('');
    expect(selected('Персональная')).toBe(true);
  });
});

describe('step 2', () => {
  test('yes/no needs nothing more; each kind shows its hint', async () => {
    await toStep2();
    expect(screen.getByText('Простая отметка: выполнено или не выполнено.')).toBeTruthy();
    expect(screen.queryByLabelText('Единица измерения')).toBeNull();
    await press('Количество');
    expect(screen.getByText('Подсчёт в любых единицах (например: 10 страниц или 2 часа).')).toBeTruthy();
    await press('Да/Нет');
    await next();
    expect(screen).toHavePathname('/custom-habit/step3');
  });

  test('an own unit without a name and goal "0" show both errors; each field clears its own', async () => {
    await toStep2();
    await press('Количество');
    type('wizard-goal', '0');
    await next();
    expect(errors()).toEqual(['Обязательное поле', 'Укажите цель больше 0']);
    type('wizard-goal', '5 ');
    expect(errors()).toEqual(['Обязательное поле']);
    type('wizard-unit-label', 'стаканы');
    expect(errors()).toEqual([]);
    await next();
    expect(screen).toHavePathname('/custom-habit/step3');
  });

  test('choosing another unit empties a typed unit name and clears its error', async () => {
    await toStep2();
    await press('Количество');
    type('wizard-unit-label', 'стаканы');
    await choose('Единица измерения', 'Километр');
    expect(screen.queryByTestId('wizard-unit-label')).toBeNull();
    await choose('Единица измерения', 'Свой вариант');
    expect(screen.getByTestId('wizard-unit-label')).toHaveDisplayValue('');
  });

  test('"Без цели" drops the goal; "С целью" again shows it empty', async () => {
    await toStep2();
    await press('Количество');
    await choose('Единица измерения', 'Страница');
    type('wizard-goal', '20');
    await press('Без цели');
    expect(screen.queryByTestId('wizard-goal')).toBeNull();
    expect(screen.getByText(/^Простой подсчёт количества/)).toBeTruthy();
    await next();
    expect(screen).toHavePathname('/custom-habit/step3');
    act(() => router.back());
    await settle();
    await press('С целью');
    expect(screen.getByTestId('wizard-goal')).toHaveDisplayValue('');
  });

  test('back to step 1 and forward again keeps the choices and shows no errors', async () => {
    await toStep2('Вода');
    await press('Количество');
    type('wizard-goal', '-3');
    await next();
    expect(errors()).toEqual(['Обязательное поле', 'Укажите цель больше 0']);
    await press('Назад');
    expect(screen).toHavePathname('/custom-habit/step1');
    expect(screen.getByTestId('wizard-name')).toHaveDisplayValue('Вода');
    await next();
    expect(selected('Количество')).toBe(true);
    expect(screen.getByTestId('wizard-goal')).toHaveDisplayValue('-3');
    expect(errors()).toEqual([]);
  });
});

describe('the exit question', () => {
  test('staying keeps everything; leaving returns to the list past the chooser and drops the wizard', async () => {
    await toStep2('Бегать');
    await press('Количество');
    await press('Закрыть');
    expect(screen.getByText('Выйти из создания цели?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await settle();
    expect(screen).toHavePathname('/custom-habit/step2');
    expect(selected('Количество')).toBe(true);

    await press('Закрыть');
    fireEvent.press(screen.getByText('Выйти'));
    await settle();
    expect(screen).toHavePathname('/');
    expect(screen.getByText('список целей')).toBeTruthy();

    act(() => router.push('/(tabs)/custom-habit/step1'));
    await settle();
    expect(screen.getByTestId('wizard-name')).toHaveDisplayValue('');
  });
});

describe('a step opened with nothing under it', () => {
  test.each(['/custom-habit/step2', '/custom-habit/step3'])(
    '%s without a name starts the wizard again at step 1',
    async (url) => {
      await openAt(url);
      expect(screen).toHavePathname('/custom-habit/step1');
    },
  );
});
