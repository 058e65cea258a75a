/*
 * Checks the three pure functions behind the habits list: the greeting, the filter for ended
 * habits and the summary line. Habits are built by one factory from minimal defaults, and the
 * summary tests turn them into a map of stats by habit id, as summarize expects. Both the date
 * passed in and the date read from the clock are tried.
 */
import type { Habit, HabitStats } from '../../habits/types';
import { habitStats } from '../../habits/types';
import { currentHabits, greetingFor, summarize } from './listState';

describe('greeting', () => {
  // The limit is 12 characters: "Александрина" has exactly 12 and stays whole, "Константинопо" has
  // 13 and is cut. The 13 emoji take 26 UTF-16 units, yet 12 whole ones remain.
  test.each([
    [{ first_name: 'Аня', username: 'anya' }, 'Привет, Аня'],
    [{ first_name: null, username: 'anya' }, 'Привет, anya'],
    [{ username: 'anya' }, 'Привет, anya'],
    // An empty first name is a name the user chose to leave blank: no fallback to the login.
    [{ first_name: '', username: 'anya' }, 'Привет'],
    [{ first_name: null, username: null }, 'Привет'],
    [null, 'Привет'],
    [{ first_name: 'Александрина' }, 'Привет, Александрина'],
    [{ first_name: 'Константинопо' }, 'Привет, Константиноп…'],
    [{ first_name: '😀😀😀😀😀😀😀😀😀😀😀😀😀' }, 'Привет, 😀😀😀😀😀😀😀😀😀😀😀😀…'],
  ])('%j → %s', (user, greeting) => {
    expect(greetingFor(user)).toBe(greeting);
  });
});

/**
 * The spread comes last, so a test's own fields replace the defaults.
 */
const habit = (id: number, fields: Partial<Habit> = {}): Habit => ({
  id,
  name: `Цель ${id}`,
  type: 'solo',
  checkin_type: 'boolean',
  ...fields,
});

test('expired period habits drop out by the UTC date, not the local one', () => {
  const habits = [
    habit(1, { duration_type: 'period', period_end: '2025-03-09' }),
    habit(2, { duration_type: 'period', period_end: '2025-03-10' }),
    habit(3, { duration_type: 'period', period_end: null }),
    habit(4, { duration_type: 'unlimited', period_end: '2020-01-01' }),
  ];
  // The last day still counts: habit 2 ends on the given day and stays, habit 1 ended the day
  // before and goes. A null end never expires, and an unlimited habit ignores its end date.
  expect(currentHabits(habits, '2025-03-10').map((h) => h.id)).toEqual([2, 3, 4]);
  // On a device ahead of UTC the local date is already the 11th while UTC is still the 10th.
  jest.useFakeTimers({ now: new Date('2025-03-10T23:30:00Z') });
  // With no date passed, today comes from the faked clock. Were it read as the 11th, habit 2 would
  // drop out.
  try {
    expect(currentHabits(habits).map((h) => h.id)).toEqual([2, 3, 4]);
  } finally {
    // Restored even when the expectation throws, so the faked date doesn't reach later tests.
    jest.useRealTimers();
  }
});

describe('summary', () => {
  const statsOf = (habits: Habit[]): Map<number, HabitStats> =>
    new Map(habits.map((h) => [h.id, habitStats(h)]));

  test('a rest-day pull-ups habit and a tally count as done; an unlogged check-in does not', () => {
    const habits = [
      habit(1, { category: 'pullups', training_days: [] }),
      habit(2, { checkin_type: 'count', goal_value: null }),
      habit(3, { checkin_type: 'boolean', today_value: 0 }),
      habit(4, { checkin_type: 'boolean', today_value: 1 }),
    ];
    expect(summarize(habits, statsOf(habits))).toEqual({
      total: 4,
      done: 3,
      allDone: false,
      text: '3/4 целей выполнено',
    });
  });

  test('all done reads "Все цели выполнены"; nothing current reads 0/0', () => {
    // A tally habit without a goal is done with nothing logged, so both habits count: 2 of 2.
    const habits = [habit(1, { today_value: 1 }), habit(2, { checkin_type: 'count' })];
    expect(summarize(habits, statsOf(habits)).text).toBe('Все цели выполнены');
    // An empty list has done equal to total, 0 and 0; the check for total above 0 keeps it from
    // reading as all done.
    expect(summarize([], new Map())).toEqual({
      total: 0,
      done: 0,
      allDone: false,
      text: '0/0 целей выполнено',
    });
  });

  // The empty map gives undefined for the habit's stats, which must neither throw nor count as
  // done.
  test('a habit without stats counts with nothing logged', () => {
    expect(summarize([habit(1)], new Map()).done).toBe(0);
  });
});
