import {
  CHECK_IN_LABELS,
  INTENSITY_LABEL,
  checkInLabelsFor,
  computeHabitStatus,
  isRestDay,
  isTodayTrainingDay,
  isTrainingDayDate,
  pullupsTodayLabel,
  type HabitStatus,
} from './status';
import type { Habit, HabitStats } from './types';

// Wednesday 5 March 2025, noon local time: weekday 3.
const WEDNESDAY = new Date(2025, 2, 5, 12);

beforeEach(() => {
  jest.useFakeTimers({ now: WEDNESDAY });
});

afterEach(() => {
  jest.useRealTimers();
});

function habit(fields: Partial<Habit>): Habit {
  return { id: 1, name: 'Цель', type: 'solo', ...fields };
}

function stats(today_value: number, streak = 0, streakMax = 0): HabitStats {
  return { today_value, streak, streakMax };
}

const PLAN = [
  { sets: 3, reps: 8 },
  { sets: 4, reps: 10 },
];

type Row = [string, Partial<Habit>, HabitStats | undefined, HabitStatus];

function status(
  subtitle: string,
  value: string,
  done: boolean,
  tag: HabitStatus['status'],
  showStreakRow = true,
  showTag = true,
): HabitStatus {
  return { subtitle, value, done, status: tag, showStreakRow, showTag };
}

describe('computeHabitStatus', () => {
  const rows: Row[] = [
    // 1: smoking, whatever the check-in type
    [
      'smoking, streak 0',
      { category: 'smoking' },
      stats(0, 0),
      status('Без сигарет', '0 дней', false, 'failed'),
    ],
    [
      'smoking, streak 21',
      { category: 'smoking', checkin_type: 'boolean' },
      stats(0, 21),
      status('Без сигарет', '21 день', true, 'done'),
    ],
    [
      'smoking over tally',
      { category: 'smoking', checkin_type: 'count' },
      stats(4, 2),
      status('Без сигарет', '2 дня', true, 'done'),
    ],
    // 2: pull-ups, whatever the check-in type; today is Wednesday (3)
    [
      'pull-ups training day, nothing logged',
      { category: 'pullups', training_days: [5, 3], pullups_plan: PLAN, pullups_session_index: 0 },
      stats(0),
      status('Цель на сегодня', '3 подхода по 8 повторений', false, 'failed', false),
    ],
    [
      'pull-ups training day, logged',
      { category: 'pullups', training_days: [3], pullups_plan: PLAN, pullups_session_index: 1 },
      stats(1),
      status('Цель на сегодня', '3 подхода по 8 повторений', true, 'done', false),
    ],
    [
      'pull-ups rest day',
      { category: 'pullups', training_days: [1, 5], pullups_plan: PLAN, pullups_session_index: 0 },
      stats(0),
      status('Цель на сегодня', 'Отдых', true, 'skip', false),
    ],
    [
      'pull-ups without training days',
      { category: 'pullups', pullups_plan: PLAN },
      undefined,
      status('Цель на сегодня', 'Отдых', true, 'skip', false),
    ],
    [
      'pull-ups finished plan, nothing logged',
      { category: 'pullups', training_days: [3], pullups_plan: PLAN, pullups_session_index: 2 },
      stats(0),
      status('Цель на сегодня', 'Отдых', false, 'failed', false),
    ],
    [
      "pull-ups plan finished by today's training",
      { category: 'pullups', training_days: [3], pullups_plan: PLAN, pullups_session_index: 2 },
      stats(1),
      status('Цель на сегодня', '4 подхода по 10 повторений', true, 'done', false),
    ],
    [
      'pull-ups over tally',
      {
        category: 'pullups',
        checkin_type: 'count',
        training_days: [3],
        pullups_plan: [{ sets: 1, reps: 21 }],
      },
      stats(0),
      status('Цель на сегодня', '1 подход по 21 повторение', false, 'failed', false),
    ],
    // 3: tally
    [
      'tally, nothing logged',
      { checkin_type: 'count' },
      stats(0, 5),
      status('Сделано сегодня', '0 раз', true, 'done', false, false),
    ],
    [
      'tally, goal null',
      { checkin_type: 'count', goal_value: null, goal_unit: 'Стакан' },
      stats(3),
      status('Сделано сегодня', '3 раза', true, 'done', false, false),
    ],
    [
      'tally without extra',
      { checkin_type: 'count' },
      undefined,
      status('Сделано сегодня', '0 раз', true, 'done', false, false),
    ],
    // 4: boolean
    [
      'boolean, not logged',
      { checkin_type: 'boolean' },
      stats(0, 4),
      status('Текущий стрик', '4', false, 'failed'),
    ],
    [
      'boolean, logged',
      { checkin_type: 'boolean' },
      stats(1, 12345),
      status('Текущий стрик', '12345', true, 'done'),
    ],
    [
      'boolean without extra',
      { checkin_type: 'boolean' },
      undefined,
      status('Текущий стрик', '0', false, 'failed'),
    ],
    [
      'no-smoking is not the smoking case',
      { category: 'no-smoking', checkin_type: 'boolean' },
      stats(1, 3),
      status('Текущий стрик', '3', true, 'done'),
    ],
    // 5: progression
    [
      'progression below the goal',
      { checkin_type: 'progression', goal_value: 10000 },
      stats(5000, 3),
      status('Текущий результат', '5000/10000', false, 'failed', false),
    ],
    [
      'progression at the goal',
      { checkin_type: 'progression', goal_value: 20 },
      stats(20),
      status('Текущий результат', '20/20', true, 'done', false),
    ],
    [
      'progression without goal',
      { checkin_type: 'progression' },
      stats(5),
      status('Текущий результат', '5/0', false, 'failed', false),
    ],
    // 6: count with goal
    [
      'count 5000 of 10000 steps',
      { checkin_type: 'count', goal_value: 10000, goal_unit: 'Шаг' },
      stats(5000),
      status('Шагов сегодня', '5\u00A0000 / 10\u00A0000', false, 'failed'),
    ],
    [
      'count one short of the goal',
      { checkin_type: 'count', goal_value: 8, goal_unit: 'Стакан' },
      stats(7),
      status('Стаканов сегодня', '7 / 8', false, 'failed'),
    ],
    [
      'count at the goal',
      { checkin_type: 'count', goal_value: 8, goal_unit: 'Стакан' },
      stats(8),
      status('Стаканов сегодня', '8 / 8', true, 'done'),
    ],
    [
      'count above the goal',
      { checkin_type: 'count', goal_value: 8, goal_unit: 'Стакан' },
      stats(9),
      status('Стаканов сегодня', '9 / 8', true, 'done'),
    ],
    [
      'count without unit',
      { checkin_type: 'count', goal_value: 1500 },
      stats(1234567),
      status('Количество сегодня', '1\u00A0234\u00A0567 / 1\u00A0500', true, 'done'),
    ],
    [
      'count with own unit',
      { checkin_type: 'count', goal_value: 3, goal_unit: 'стаканы' },
      stats(1),
      status('Стаканы сегодня', '1 / 3', false, 'failed'),
    ],
    [
      'count with goal 0',
      { checkin_type: 'count', goal_value: 0, goal_unit: 'Страница' },
      stats(5),
      status('Страниц сегодня', '5', false, 'failed'),
    ],
    [
      'count with goal 0, nothing logged',
      { checkin_type: 'count', goal_value: 0 },
      stats(0),
      status('Количество сегодня', '0', false, 'failed'),
    ],
    // 7: anything else, e.g. a steps habit without check-in type
    [
      'no check-in type at the goal',
      { category: 'steps', goal_value: 7000 },
      stats(7000),
      status('Шагов за сегодня', '7000/7000', true, 'done'),
    ],
    [
      'no check-in type one step short of the goal',
      { category: 'steps', goal_value: 7000 },
      stats(6999),
      status('Шагов за сегодня', '6999/7000', false, 'failed'),
    ],
    [
      'no check-in type without goal',
      { category: 'steps' },
      stats(7000),
      status('Шагов за сегодня', '7000/0', false, 'failed'),
    ],
    [
      'no check-in type with goal 0',
      { category: 'steps', goal_value: 0 },
      stats(0),
      status('Шагов за сегодня', '0/0', false, 'failed'),
    ],
    [
      'no-smoking without check-in type',
      { category: 'no-smoking' },
      stats(1, 9),
      status('Шагов за сегодня', '1/0', false, 'failed'),
    ],
    [
      'steps category with a count goal is case 6',
      { category: 'steps', checkin_type: 'count', goal_value: 10000, goal_unit: 'steps' },
      stats(12000),
      status('Steps сегодня', '12\u00A0000 / 10\u00A0000', true, 'done'),
    ],
  ];

  test.each(rows)('%s', (_, fields, extra, expected) => {
    expect(computeHabitStatus(habit(fields), extra)).toEqual(expected);
  });

  test('a pull-ups day turns into a rest day when the clock passes local midnight', () => {
    const pullups = habit({ category: 'pullups', training_days: [3], pullups_plan: PLAN });
    jest.setSystemTime(new Date(2025, 2, 5, 23, 59));
    expect(computeHabitStatus(pullups).status).toBe('failed');
    jest.setSystemTime(new Date(2025, 2, 6, 0, 1));
    expect(computeHabitStatus(pullups)).toMatchObject({ status: 'skip', value: 'Отдых', done: true });
  });
});

describe('a day the schedule does not ask for', () => {
  // Today is Wednesday 5 March 2025.
  const monTue: Partial<Habit> = { periodicity: 'weekdays', weekdays: [1, 2] };
  const lastOfMonth: Partial<Habit> = {
    periodicity: 'n_per_month',
    month_count_type: 'dates',
    month_dates: [32],
  };
  const rows: Row[] = [
    [
      'a Mon/Tue yes/no habit on Wednesday, nothing logged',
      { checkin_type: 'boolean', ...monTue },
      stats(0, 4),
      status('Текущий стрик', '4', true, 'skip'),
    ],
    [
      'the same habit done anyway',
      { checkin_type: 'boolean', ...monTue },
      stats(1, 4),
      status('Текущий стрик', '4', true, 'done'),
    ],
    [
      'a Mon/Tue count habit with part of its goal',
      { checkin_type: 'count', goal_value: 8, goal_unit: 'Стакан', ...monTue },
      stats(3),
      status('Стаканов сегодня', '3 / 8', true, 'skip'),
    ],
    [
      'a last-day-of-month habit on the 5th',
      { checkin_type: 'boolean', ...lastOfMonth },
      stats(0),
      status('Текущий стрик', '0', true, 'skip'),
    ],
    [
      'a habit due on the 5th, on the 5th',
      { checkin_type: 'boolean', periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [5] },
      stats(0),
      status('Текущий стрик', '0', false, 'failed'),
    ],
    [
      'a Wednesday habit on Wednesday',
      { checkin_type: 'boolean', periodicity: 'weekdays', weekdays: [3] },
      stats(0),
      status('Текущий стрик', '0', false, 'failed'),
    ],
    [
      'a pull-ups rest day with an answer stays a rest day',
      { category: 'pullups', training_days: [1], pullups_plan: PLAN, pullups_session_index: 0 },
      stats(1),
      status('Цель на сегодня', 'Отдых', true, 'skip', false),
    ],
    [
      'three times a week with the week already made, nothing today',
      { checkin_type: 'boolean', periodicity: 'n_per_week', times_per_week: 3 },
      { ...stats(0, 3, 3), periodMet: true },
      status('Текущий стрик', '3', true, 'done'),
    ],
    [
      'three times a week with the week not yet made',
      { checkin_type: 'boolean', periodicity: 'n_per_week', times_per_week: 3 },
      { ...stats(0, 2, 2), periodMet: false },
      status('Текущий стрик', '2', false, 'failed'),
    ],
    [
      'ten times a month by count, the month made, part of the goal today',
      {
        checkin_type: 'count',
        goal_value: 20,
        goal_unit: 'Страница',
        periodicity: 'n_per_month',
        times_per_month: 10,
      },
      { ...stats(5, 10, 10), periodMet: true },
      status('Страниц сегодня', '5 / 20', true, 'done'),
    ],
    [
      // The flag speaks of tallies only: a daily habit is held to today.
      'a daily habit never takes the flag',
      { checkin_type: 'boolean', periodicity: 'daily' },
      { ...stats(0, 3, 3), periodMet: true },
      status('Текущий стрик', '3', false, 'failed'),
    ],
  ];

  test.each(rows)('%s', (_, fields, extra, expected) => {
    expect(computeHabitStatus(habit(fields), extra)).toEqual(expected);
  });

  test('a last-day-of-month habit is due on the last day only, February included', () => {
    const card = habit({ checkin_type: 'boolean', ...lastOfMonth });
    jest.setSystemTime(new Date(2025, 1, 28, 12));
    expect(computeHabitStatus(card).status).toBe('failed');
    jest.setSystemTime(new Date(2025, 2, 30, 12));
    expect(computeHabitStatus(card).status).toBe('skip');
    jest.setSystemTime(new Date(2025, 2, 31, 12));
    expect(computeHabitStatus(card).status).toBe('failed');
  });
});

describe('pull-ups and schedule days', () => {
  test.each([
    [{ sets: 3, reps: 8 }, '3 подхода по 8 повторений'],
    [{ sets: 1, reps: 21 }, '1 подход по 21 повторение'],
    [{ sets: 5, reps: 2 }, '5 подходов по 2 повторения'],
    [{ sets: 11, reps: 1 }, '11 подходов по 1 повторение'],
  ])('training %p reads %s', (entry, text) => {
    expect(pullupsTodayLabel({ training_days: [3], pullups_plan: [entry], pullups_session_index: 0 })).toBe(
      text,
    );
  });

  test.each<[string, Partial<Habit>]>([
    ['no training days', { pullups_plan: PLAN, pullups_session_index: 0 }],
    ['not a training day', { training_days: [1, 2], pullups_plan: PLAN, pullups_session_index: 0 }],
    ['no plan', { training_days: [3], pullups_session_index: 0 }],
    ['finished plan', { training_days: [3], pullups_plan: PLAN, pullups_session_index: 2 }],
    ['index outside the plan', { training_days: [3], pullups_plan: PLAN, pullups_session_index: -1 }],
  ])('%s reads "Отдых"', (_, fields) => {
    expect(pullupsTodayLabel(fields)).toBe('Отдых');
  });

  // Sunday is 7, not the platform's 0; this runs under zones where the UTC day differs.
  test('today is taken from the local clock at the call', () => {
    jest.setSystemTime(new Date(2025, 2, 9, 0, 5));
    expect(isTodayTrainingDay([7])).toBe(true);
    expect(isTodayTrainingDay([6])).toBe(false);
    expect(isTodayTrainingDay([0])).toBe(false);
    jest.setSystemTime(new Date(2025, 2, 8, 23, 55));
    expect(isTodayTrainingDay([7])).toBe(false);
    expect(isTodayTrainingDay([6])).toBe(true);
    expect(isTodayTrainingDay(undefined)).toBe(false);
    expect(isTodayTrainingDay(null)).toBe(false);
  });

  test.each([
    ['2025-03-09', [5, 1, 7], true],
    ['2025-03-09', [0], false],
    ['2025-03-10', [5, 1, 3], true],
    ['2025-03-11', [5, 1, 3], false],
    ['2025-03-10', [], false],
    ['2025-03-10', undefined, false],
  ])('isTrainingDayDate(%s, %p) is %p', (date, days, expected) => {
    expect(isTrainingDayDate(date, days)).toBe(expected);
  });

  test.each([
    ['2025-03-09', 'weekdays', [1, 3, 5], true],
    ['2025-03-10', 'weekdays', [1, 3, 5], false],
    ['2025-03-11', 'weekdays', [5, 1, 3], true],
    ['2025-03-09', 'weekdays', [], false],
    ['2025-03-09', 'weekdays', null, false],
    ['2025-03-09', 'n_per_week', [1], false],
    ['2025-03-09', null, [1], false],
  ] as const)('isRestDay(%s, %p, %p) is %p', (date, periodicity, weekdays, expected) => {
    expect(isRestDay(date, periodicity, weekdays)).toBe(expected);
  });

  test('a daily habit has no rest day in a week', () => {
    const week = [
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-08',
      '2025-03-09',
    ];
    expect(week.map((day) => isRestDay(day, 'daily', [1]))).toEqual(Array(7).fill(false));
  });
});

describe('label tables', () => {
  test.each([
    ['smoking', 'Не курил', 'Курил'],
    ['no-smoking', 'Не курил', 'Курил'],
    ['custom', 'Выполнил', 'Не выполнил'],
    ['steps', 'Выполнил', 'Не выполнил'],
    [null, 'Выполнил', 'Не выполнил'],
    ['', 'Выполнил', 'Не выполнил'],
    ['constructor', 'Выполнил', 'Не выполнил'],
  ])('check-in buttons for %p: %s / %s', (category, success, failure) => {
    expect(checkInLabelsFor(category)).toEqual({ success, failure });
  });

  test('the tables hold exactly their entries', () => {
    expect(Object.keys(CHECK_IN_LABELS).sort()).toEqual(['no-smoking', 'smoking']);
    expect(INTENSITY_LABEL).toEqual({ low: 'низкой', medium: 'средней', high: 'высокой' });
  });
});
