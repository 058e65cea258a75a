import {
  isGoalReached,
  progressionBottomControl,
  progressionFigures,
  resultDays,
  type ProgressionFigures,
} from './progression';
import type { Habit, HabitLog } from './types';

function log(date: string, value: number): HabitLog {
  return { id: value, date: `${date}T09:30:00.000+03:00`, value };
}

// Saturday 8 March 2025.
const TODAY = '2025-03-08';

describe('progressionFigures', () => {
  const reps: Pick<Habit, 'goal_value' | 'goal_unit' | 'periodicity' | 'weekdays'> = {
    goal_value: 20,
    goal_unit: 'Повторение',
    periodicity: 'daily',
  };

  type Row = [string, Partial<Habit>, HabitLog[], string, string | null, Partial<ProgressionFigures>];
  test.each<Row>([
    [
      'target reached over three days',
      {},
      [log('2025-03-04', 12), log('2025-03-06', 18), log('2025-03-07', 20)],
      TODAY,
      null,
      {
        best: 20,
        reached: true,
        dayCard: { label: 'Сегодня', value: '0' },
        bestCard: { label: 'Цель достигнута!', value: '20 / 20 повторения' },
      },
    ],
    [
      'no results, no unit',
      { goal_unit: null },
      [],
      TODAY,
      null,
      {
        best: 0,
        reached: false,
        dayCard: { label: 'Сегодня', value: '0' },
        bestCard: { label: 'Лучший результат', value: '— / 20' },
      },
    ],
    [
      'below the target, with a result today',
      {},
      [log('2025-03-07', 18), log(TODAY, 15)],
      TODAY,
      null,
      {
        dayValue: 15,
        reached: false,
        dayCard: { label: 'Сегодня', value: '15 повторения' },
        bestCard: { label: 'Лучший результат', value: '18 / 20 повторения' },
      },
    ],
    [
      'no target: never reached, however high',
      { goal_value: null },
      [log('2025-03-07', 500)],
      TODAY,
      null,
      { reached: false, bestCard: { label: 'Лучший результат', value: '500 повторения' } },
    ],
    [
      'a chosen past day with its result',
      {},
      [log('2025-03-05', 15), log('2025-03-07', 18)],
      '2025-03-05',
      '2025-03-05',
      { dayCard: { label: '05.03.2025', value: '15 повторения' } },
    ],
    [
      'a chosen day without a result',
      {},
      [log('2025-03-07', 18)],
      '2025-03-03',
      '2025-03-03',
      { dayValue: null, dayCard: { label: '03.03.2025', value: '0' } },
    ],
    [
      'a rest day on a weekday schedule',
      { periodicity: 'weekdays', weekdays: [1, 2, 3, 4, 5] },
      [log(TODAY, 7)],
      TODAY,
      null,
      { restDay: true, dayCard: { label: 'День отдыха', value: '—' } },
    ],
    [
      'weekday schedule without weekdays has no rest days',
      { periodicity: 'weekdays', weekdays: [] },
      [],
      TODAY,
      null,
      { restDay: false, dayCard: { label: 'Сегодня', value: '0' } },
    ],
    [
      'a result of 0 is still the day’s result',
      {},
      [log(TODAY, 0)],
      TODAY,
      null,
      { dayValue: 0, dayCard: { label: 'Сегодня', value: '0 повторения' } },
    ],
    [
      'a unit of its own is written in lower case',
      { goal_unit: 'Круг', goal_value: 10 },
      [log('2025-03-07', 4)],
      TODAY,
      null,
      { bestCard: { label: 'Лучший результат', value: '4 / 10 круг' } },
    ],
  ])('%s', (_, fields, logs, day, chosen, expected) => {
    expect(progressionFigures({ ...reps, ...fields }, logs, day, chosen)).toMatchObject(expected);
  });

  test('a target reached once stays reached after a lower result', () => {
    expect(isGoalReached({ goal_value: 20 }, [log('2025-03-06', 21), log('2025-03-07', 5)])).toBe(true);
    expect(isGoalReached({ goal_value: 20 }, [log('2025-03-07', 19)])).toBe(false);
    expect(isGoalReached({ goal_value: null }, [log('2025-03-07', 19)])).toBe(false);
  });

  test('every logged day is a result day, 0 included', () => {
    expect(resultDays([log('2025-03-06', 0), log('2025-03-07', 12)])).toEqual(['2025-03-06', '2025-03-07']);
  });
});

describe('progressionBottomControl', () => {
  test.each<[string, Parameters<typeof progressionBottomControl>[0], string]>([
    [
      'a chosen day',
      { chosenDay: '2025-03-05', reached: true, restToday: true, loggedToday: true },
      'back-to-today',
    ],
    ['reached', { chosenDay: null, reached: true, restToday: false, loggedToday: false }, 'none'],
    ['rest day', { chosenDay: null, reached: false, restToday: true, loggedToday: false }, 'none'],
    ['logged today', { chosenDay: null, reached: false, restToday: false, loggedToday: true }, 'edit-entry'],
    [
      'nothing yet today',
      { chosenDay: null, reached: false, restToday: false, loggedToday: false },
      'enter-today',
    ],
  ])('%s', (_, state, control) => {
    expect(progressionBottomControl(state)).toBe(control);
  });
});
