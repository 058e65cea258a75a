import type { Habit } from '../../habits/types';
import {
  bottomControls,
  countFieldText,
  countSubmit,
  monthLogRange,
  monthMarks,
  soloFacts,
  soloFigures,
} from './soloHabit';

const TODAY = '2026-03-12';

const habit = (fields: Partial<Habit> = {}): Habit => ({
  id: 5,
  name: 'Вода',
  type: 'solo',
  created_at: '2026-03-09T07:00:00.000Z',
  members: [
    { id: 2, first_name: 'Друг' },
    { id: 1, first_name: 'Я', is_self: true },
  ],
  ...fields,
});

describe('facts', () => {
  test("today's log is the user's own entry dated today", () => {
    const facts = soloFacts(
      habit({
        week_logs: [
          { id: 10, user_id: 2, date: '2026-03-12', value: 9 },
          { id: 11, user_id: 1, date: '2026-03-11', value: 4 },
          { id: 12, user_id: 1, date: '2026-03-12T00:00:00.000Z', value: 3 },
        ],
      }),
      TODAY,
    );
    expect(facts.ownId).toBe(1);
    expect(facts.todayLog?.id).toBe(12);
    expect(facts.todayValue).toBe(3);
    expect(facts.ownWeekLogs.map((l) => l.id)).toEqual([11, 12]);
    expect(facts.startDate).toBe('2026-03-09');
    expect(facts.checkInType).toBe('boolean');
  });

  test.each<[string | null, string | null]>([
    ['Стакан', 'Стакан'],
    ['литры воды', 'литры воды'],
    ['steps', null],
    ['boolean', null],
    ['count', null],
    ['minutes', null],
    ['', null],
    [null, null],
  ])('goal_unit %p gives the unit word %p', (unit, word) => {
    expect(soloFacts(habit({ goal_unit: unit }), TODAY).unitWord).toBe(word);
  });

  test.each<[Partial<Habit>, boolean]>([
    [{ duration_type: 'period', period_end: '2026-03-11' }, true],
    [{ duration_type: 'period', period_end: '2026-03-12' }, false],
    [{ duration_type: 'period', period_end: null }, false],
    [{ duration_type: 'unlimited', period_end: '2026-03-01' }, false],
  ])('%o: period over %p', (fields, over) => {
    expect(soloFacts(habit(fields), TODAY).periodOver).toBe(over);
  });

  test.each<[string | null, string, string, boolean]>([
    ['smoking', 'Не курил', 'Курил', true],
    ['no-smoking', 'Не курил', 'Курил', true],
    ['custom', 'Выполнил', 'Не выполнил', false],
    [null, 'Выполнил', 'Не выполнил', false],
  ])('category %p answers %p / %p', (category, success, failure, smokingLike) => {
    const facts = soloFacts(habit({ category: category as Habit['category'] }), TODAY);
    expect(facts.labels).toEqual({ success, failure });
    expect(facts.smokingLike).toBe(smokingLike);
  });
});

describe('figures', () => {
  const streak = { current: 4, max: 9 };
  const figures = (fields: Partial<Habit>, shown: number, chosen: string | null) => {
    const h = habit({ streak, ...fields });
    return soloFigures(h, soloFacts(h, TODAY), shown, chosen);
  };

  test.each<[string, Partial<Habit>, number, string | null, [string, string][]]>([
    ['a tally today', { checkin_type: 'count' }, 3, null, [['Сделано сегодня', '3 раза']]],
    [
      'a tally on a chosen day',
      { checkin_type: 'count' },
      0,
      '2026-03-05',
      [['Сделано 05.03.2026', '0 раз']],
    ],
    [
      'glasses with a goal of 8',
      { checkin_type: 'count', goal_value: 8, goal_unit: 'Стакан' },
      3,
      null,
      [
        ['Стаканов сегодня', '3 / 8'],
        ['Стрик', '4'],
        ['Лучший стрик', '9'],
      ],
    ],
    [
      'a count in "steps" on a chosen day',
      { checkin_type: 'count', goal_value: 10000, goal_unit: 'steps' },
      12000,
      '2026-03-05',
      [
        ['05.03.2026', '12000 / 10000'],
        ['Стрик', '4'],
        ['Лучший стрик', '9'],
      ],
    ],
    [
      'a count without a unit today',
      { checkin_type: 'count', goal_value: 2 },
      0,
      null,
      [
        ['Сегодня', '0 / 2'],
        ['Стрик', '4'],
        ['Лучший стрик', '9'],
      ],
    ],
    [
      'a yes/no habit, whatever the day',
      { checkin_type: 'boolean' },
      1,
      '2026-03-05',
      [
        ['Текущий стрик', '4'],
        ['Лучший стрик', '9'],
      ],
    ],
    [
      'no streak at all',
      { checkin_type: 'boolean', streak: null },
      0,
      null,
      [
        ['Текущий стрик', '0'],
        ['Лучший стрик', '0'],
      ],
    ],
  ])('%s', (_, fields, shown, chosen, expected) => {
    expect(figures(fields, shown, chosen).map((f) => [f.label, f.value])).toEqual(expected);
  });
});

test.each<[string, Partial<Habit>, string | null, boolean, string]>([
  ['a chosen day hides logging', { checkin_type: 'count' }, '2026-03-05', false, 'back-to-today'],
  ['a tally', { checkin_type: 'count' }, null, false, 'tally'],
  ['a tally as the service sends it', { checkin_type: 'count', goal_value: null }, null, false, 'tally'],
  ['a count with a goal, nothing yet', { checkin_type: 'count', goal_value: 8 }, null, false, 'count-add'],
  [
    'a count with a goal, logged',
    { checkin_type: 'count', goal_value: 8, week_logs: [{ user_id: 1, date: TODAY, value: 3 }] },
    null,
    false,
    'count-edit',
  ],
  ['yes/no, unanswered', {}, null, false, 'answers'],
  [
    'yes/no, answered "no"',
    { week_logs: [{ user_id: 1, date: TODAY, value: 0 }] },
    null,
    false,
    'answer-edit',
  ],
  [
    'yes/no, answered, answering again',
    { week_logs: [{ user_id: 1, date: TODAY, value: 1 }] },
    null,
    true,
    'answers',
  ],
])('%s: %s', (_, fields, chosen, reAnswer, expected) => {
  expect(bottomControls(soloFacts(habit(fields), TODAY), chosen, reAnswer)).toBe(expected);
});

describe('month marks', () => {
  const logs = [
    { date: '2026-03-09', value: 5 },
    { date: '2026-03-10', value: 3 },
    { date: '2026-03-12', value: 1 },
  ];

  test('with goal 5: 5 is done, a day with 3 or without a log is missed, today is neither', () => {
    expect(monthMarks(logs, 5, '2026-03-09', TODAY)).toEqual({
      done: ['2026-03-09'],
      missed: ['2026-03-10', '2026-03-11'],
    });
  });

  test('without a goal every logged day is done and none is missed', () => {
    expect(monthMarks(logs, null, '2026-03-09', TODAY)).toEqual({
      done: ['2026-03-09', '2026-03-10', '2026-03-12'],
      missed: [],
    });
  });

  test('the walk crosses month and year ends', () => {
    expect(monthMarks([], 1, '2025-12-30', '2026-01-02').missed).toEqual([
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
    ]);
  });

  test('days the schedule does not ask for are never missed', () => {
    // 2026-02-23 is a Monday; the habit asks for Mondays and Wednesdays.
    const monWed: Partial<Habit> = { periodicity: 'weekdays', weekdays: [1, 3] };
    expect(monthMarks([], 1, '2026-02-23', '2026-03-03', monWed).missed).toEqual([
      '2026-02-23',
      '2026-02-25',
      '2026-03-02',
    ]);
    const lastDay: Partial<Habit> = {
      periodicity: 'n_per_month',
      month_count_type: 'dates',
      month_dates: [32],
    };
    expect(monthMarks([], 1, '2026-02-01', '2026-04-01', lastDay).missed).toEqual([
      '2026-02-28',
      '2026-03-31',
    ]);
  });

  test('a schedule whose days the user picks misses only the days answered below the goal', () => {
    // 2026-03-09 is a Monday; TODAY is later that week.
    for (const schedule of [
      { periodicity: 'n_per_week', times_per_week: 3 },
      { periodicity: 'n_per_month', month_count_type: 'summary', times_per_month: 5 },
      { periodicity: 'any' },
    ] satisfies Partial<Habit>[]) {
      expect(monthMarks(logs, 5, '2026-03-09', TODAY, schedule)).toEqual({
        done: ['2026-03-09'],
        missed: ['2026-03-10'],
      });
    }
  });

  test('a habit created today has no missed days', () => {
    expect(monthMarks([], 1, TODAY, TODAY).missed).toEqual([]);
  });
});

describe('count entry', () => {
  test.each<[string, string]>([
    ['1a2', '12'],
    ['1234567', '123456'],
    ['-5', '5'],
    // One separator, either kind, is kept: "3,5" never becomes 35.
    ['3,5', '3,5'],
    ['3.5', '3.5'],
    ['3,5,1', '3,51'],
    ['1.2,3', '1.23'],
    ['', ''],
  ])('typing %p leaves %p', (typed, left) => {
    expect(countFieldText(typed)).toBe(left);
  });

  test.each<[string, 'add' | 'replace', object]>([
    ['4', 'add', { add: 4 }],
    ['4', 'replace', { value: 4 }],
    ['1', 'add', { add: 1 }],
    ['1', 'replace', { value: 1 }],
    ['0', 'add', { error: 'Введите число больше нуля' }],
    ['0', 'replace', { error: 'Введите число больше нуля' }],
    ['', 'add', { error: 'Введите число больше нуля' }],
    ['007', 'replace', { value: 7 }],
  ])('%p in %s mode gives %o', (field, mode, expected) => {
    expect(countSubmit(field, mode)).toEqual(expected);
  });

  // Kilometres take parts; glasses do not, and a fraction there is refused rather than cut.
  test.each<[string, 'add' | 'replace', boolean, object]>([
    ['2,5', 'replace', true, { value: 2.5 }],
    ['2.5', 'replace', true, { value: 2.5 }],
    ['0,1', 'add', true, { add: 0.1 }],
    [',5', 'replace', true, { value: 0.5 }],
    ['2,5', 'replace', false, { error: 'Введите число больше нуля' }],
    ['2.5', 'add', false, { error: 'Введите число больше нуля' }],
    ['2,0', 'replace', false, { value: 2 }],
    [',', 'add', true, { error: 'Введите число больше нуля' }],
    ['0,0', 'add', true, { error: 'Введите число больше нуля' }],
  ])('%p in %s mode, parts allowed %p, gives %o', (field, mode, fractions, expected) => {
    expect(countSubmit(field, mode, fractions)).toEqual(expected);
  });
});

test.each<[{ year: number; month: number }, string, string, { from: string; to: string } | null]>([
  [{ year: 2026, month: 3 }, '2026-03-09', '2026-03-12', { from: '2026-03-09', to: '2026-03-12' }],
  [{ year: 2026, month: 2 }, '2025-01-01', '2026-03-12', { from: '2026-02-01', to: '2026-02-28' }],
  [{ year: 2024, month: 2 }, '2024-02-29', '2026-03-12', { from: '2024-02-29', to: '2024-02-29' }],
  [{ year: 2026, month: 2 }, '2026-03-09', '2026-03-12', null],
  [{ year: 2026, month: 4 }, '2026-03-09', '2026-03-12', null],
])('the month grid of %o for a habit from %s, today %s, asks for %o', (month, start, today, range) => {
  expect(monthLogRange(month, start, today)).toEqual(range);
});
