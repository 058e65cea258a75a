import {
  buildCustomRequest,
  checkStep2,
  checkStep3,
  DEFAULT_MONTH_CHOICE,
  makeDefaultState,
  withDuration,
  withPeriodicity,
  withTimesPerDay,
} from './customHabit';
import type { CustomHabitState, MonthChoice, Step2Errors } from './customHabit';
import type { UnitPresetKey } from '../../habits/types';

const TODAY = '2026-03-10';
const state = (over: Partial<CustomHabitState>): CustomHabitState => ({
  ...makeDefaultState(TODAY),
  name: 'Цель',
  ...over,
});
const json = (value: unknown) => JSON.stringify(value);

describe('request bodies', () => {
  // Compared as JSON text so the field order counts too.
  test.each<[string, Partial<CustomHabitState>, MonthChoice, object]>([
    [
      'solo yes/no, every day once at the default time, unlimited',
      {},
      DEFAULT_MONTH_CHOICE,
      {
        name: 'Цель',
        type: 'solo',
        category: 'custom',
        checkin_type: 'boolean',
        periodicity: 'daily',
        times_per_day: 1,
        notification_times: ['12:00'],
        duration_type: 'unlimited',
      },
    ],
    [
      'group count in pages, goal 20, three times a week, a period',
      {
        habitType: 'group',
        checkinType: 'count',
        unitPreset: 'page',
        goalValue: '20',
        periodicity: 'n_per_week',
        timesPerWeek: '3',
        durationType: 'period',
        periodStart: TODAY,
        periodEnd: '2026-04-01',
      },
      DEFAULT_MONTH_CHOICE,
      {
        name: 'Цель',
        type: 'group',
        category: 'custom',
        checkin_type: 'count',
        unit_preset: 'page',
        goal_unit: 'Страница',
        goal_value: 20,
        periodicity: 'n_per_week',
        times_per_week: 3,
        duration_type: 'period',
        period_start: TODAY,
        period_end: '2026-04-01',
      },
    ],
    [
      'solo count without goal in an own unit, monthly on the last day',
      {
        checkinType: 'count',
        unitPreset: 'custom',
        unitLabel: 'стаканы',
        hasGoal: false,
        periodicity: 'n_per_month',
        monthCountType: 'dates',
      },
      { binding: 'last', days: [] },
      {
        name: 'Цель',
        type: 'solo',
        category: 'custom',
        checkin_type: 'count',
        unit_preset: 'custom',
        goal_unit: 'стаканы',
        periodicity: 'n_per_month',
        month_count_type: 'dates',
        month_dates: [32],
        duration_type: 'unlimited',
      },
    ],
    [
      'weekdays picked Friday, Monday, Wednesday, with a trimmed name and description',
      { name: '  Бегать ', description: ' утром  ', periodicity: 'weekdays', weekdays: [5, 1, 3] },
      DEFAULT_MONTH_CHOICE,
      {
        name: 'Бегать',
        description: 'утром',
        type: 'solo',
        category: 'custom',
        checkin_type: 'boolean',
        periodicity: 'weekdays',
        weekdays: [5, 1, 3],
        duration_type: 'unlimited',
      },
    ],
    [
      'monthly in total, " 7 " times, two daily times kept but not sent',
      {
        periodicity: 'n_per_month',
        monthCountType: 'summary',
        timesPerMonth: ' 7 ',
        timesPerDay: 2,
        notificationTimes: ['09:00', '18:00'],
      },
      { binding: 'custom', days: ['3'] },
      {
        name: 'Цель',
        type: 'solo',
        category: 'custom',
        checkin_type: 'boolean',
        periodicity: 'n_per_month',
        times_per_month: 7,
        month_count_type: 'summary',
        duration_type: 'unlimited',
      },
    ],
    [
      'daily three times in the order picked, no schedule',
      { timesPerDay: 3, notificationTimes: ['19:00', '09:00', '14:00'] },
      DEFAULT_MONTH_CHOICE,
      {
        name: 'Цель',
        type: 'solo',
        category: 'custom',
        checkin_type: 'boolean',
        periodicity: 'daily',
        times_per_day: 3,
        notification_times: ['19:00', '09:00', '14:00'],
        duration_type: 'unlimited',
      },
    ],
    [
      'free schedule',
      { periodicity: 'any', weekdays: [], periodStart: '' },
      DEFAULT_MONTH_CHOICE,
      {
        name: 'Цель',
        type: 'solo',
        category: 'custom',
        checkin_type: 'boolean',
        periodicity: 'any',
        duration_type: 'unlimited',
      },
    ],
  ])('%s', (_, over, month, body) => {
    expect(json(buildCustomRequest(state(over), month))).toBe(json(body));
  });

  test.each<[string, MonthChoice, number[]]>([
    ['1-го числа', { binding: 'first', days: ['20'] }, [1]],
    ['1-го и 15-го числа', { binding: 'first_and_mid', days: [] }, [1, 15]],
    ['own days in the order picked', { binding: 'custom', days: ['15', '1', '31'] }, [15, 1, 31]],
  ])('month dates: %s', (_, month, days) => {
    const body = buildCustomRequest(state({ periodicity: 'n_per_month', monthCountType: 'dates' }), month);
    expect(body.month_dates).toEqual(days);
  });

  test('an own unit goes out untrimmed; a preset unit sends its label whatever was typed', () => {
    const own = buildCustomRequest(
      state({ checkinType: 'count', unitPreset: 'custom', unitLabel: 'км ', goalValue: '5' }),
      DEFAULT_MONTH_CHOICE,
    );
    expect([own.goal_unit, own.goal_value]).toEqual(['км ', 5]);
    const preset = buildCustomRequest(
      state({ checkinType: 'count', unitPreset: 'glass', unitLabel: 'чашки', goalValue: ' 8 ' }),
      DEFAULT_MONTH_CHOICE,
    );
    expect([preset.goal_unit, preset.goal_value]).toEqual(['Стакан', 8]);
  });

  test('a decimal comma reads as the point: a goal of "2,5" km goes out as 2.5, times as whole numbers', () => {
    const body = buildCustomRequest(
      state({
        checkinType: 'count',
        unitPreset: 'km',
        goalValue: '2,5',
        periodicity: 'n_per_week',
        timesPerWeek: ' 3 ',
      }),
      DEFAULT_MONTH_CHOICE,
    );
    expect([body.goal_value, body.times_per_week]).toEqual([2.5, 3]);
  });

  test('a count habit switched back to yes/no sends no unit and no goal', () => {
    const body = buildCustomRequest(
      state({ checkinType: 'boolean', unitPreset: 'km', unitLabel: '', goalValue: '10' }),
      DEFAULT_MONTH_CHOICE,
    );
    expect(Object.keys(body)).toEqual([
      'name',
      'type',
      'category',
      'checkin_type',
      'periodicity',
      'times_per_day',
      'notification_times',
      'duration_type',
    ]);
  });
});

describe('step 2 checks', () => {
  const count = (over: Partial<CustomHabitState>) =>
    checkStep2(state({ checkinType: 'count', unitPreset: 'km', ...over }));

  test.each([['-3'], ['0'], ['0,0'], ['пять'], [''], ['  '], [','], ['5 5'], ['1e3'], ['0x10'], ['2,5555']])(
    'goal %j fails',
    (goalValue) => {
      expect(count({ goalValue })).toEqual({ goal: 'Укажите цель больше 0' });
    },
  );

  test.each([['5'], [' 5 '], ['2.5'], ['2,5'], [',5'], ['12'], ['1000000']])(
    'goal %j passes',
    (goalValue) => {
      expect(count({ goalValue })).toEqual({});
    },
  );

  test.each<[UnitPresetKey, string, Step2Errors]>([
    ['glass', '2,5', { goal: 'Укажите цель больше 0' }],
    ['glass', '2.5', { goal: 'Укажите цель больше 0' }],
    ['page', '2,0', {}],
    ['litre', '1,5', {}],
    ['hour', '0.5', {}],
    ['custom', '2,5', {}],
    ['minute', '1000001', { goal: 'Поле «Цель» должно быть не больше 1\u00A0000\u00A0000' }],
    ['km', '1000000,5', { goal: 'Поле «Цель» должно быть не больше 1\u00A0000\u00A0000' }],
  ])('a goal in %s of %j', (unitPreset, goalValue, errors) => {
    expect(count({ unitPreset, unitLabel: 'круги', goalValue })).toEqual(errors);
  });

  test('an own unit without a name and goal 0 both fail at once', () => {
    expect(count({ unitPreset: 'custom', unitLabel: '  ', goalValue: '0' })).toEqual({
      unit: 'Обязательное поле',
      goal: 'Укажите цель больше 0',
    });
  });

  test('without a goal, and for yes/no, nothing about the goal is checked', () => {
    expect(count({ hasGoal: false, goalValue: '' })).toEqual({});
    expect(checkStep2(state({ checkinType: 'boolean', unitPreset: 'custom', goalValue: '' }))).toEqual({});
  });
});

describe('step 3 checks', () => {
  const check = (over: Partial<CustomHabitState>, month: MonthChoice = DEFAULT_MONTH_CHOICE) =>
    checkStep3(state(over), month);

  test.each([['0'], ['-1'], [','], [''], ['0.9'], ['2,5'], ['2.5']])(
    'times per week %j fails',
    (timesPerWeek) => {
      expect(check({ periodicity: 'n_per_week', timesPerWeek })).toEqual({ week: 'Укажите количество раз' });
    },
  );

  test('a week and a month are held to 7 and 31 times, the bound naming the field', () => {
    expect(check({ periodicity: 'n_per_week', timesPerWeek: '7' })).toEqual({});
    expect(check({ periodicity: 'n_per_week', timesPerWeek: '8' })).toEqual({
      week: 'Поле «Цель» должно быть не больше 7',
    });
    expect(check({ periodicity: 'n_per_month', timesPerMonth: '31' })).toEqual({});
    expect(check({ periodicity: 'n_per_month', timesPerMonth: '32' })).toEqual({
      month: 'Поле «Цель» должно быть не больше 31',
    });
  });

  test('monthly schedules', () => {
    expect(check({ periodicity: 'n_per_month', timesPerMonth: '0' })).toEqual({
      month: 'Укажите количество раз',
    });
    expect(check({ periodicity: 'n_per_month', timesPerMonth: '4' })).toEqual({});
    const dates = { periodicity: 'n_per_month', monthCountType: 'dates' } as const;
    expect(check(dates, { binding: 'custom', days: [] })).toEqual({ month: 'Выберите хотя бы один день' });
    expect(check(dates, { binding: 'custom', days: ['15'] })).toEqual({});
    // A preset binding needs no picked days.
    expect(check(dates, { binding: 'last', days: [] })).toEqual({});
  });

  test('period dates: missing, ending before the start, ending on the start day', () => {
    const period = { durationType: 'period', periodStart: TODAY } as const;
    expect(check({ ...period, periodEnd: '' })).toEqual({ end: 'Выберите дату окончания' });
    expect(check({ ...period, periodEnd: '2026-03-09' })).toEqual({ end: 'Дата окончания раньше начала' });
    expect(check({ ...period, periodEnd: TODAY })).toEqual({});
    expect(check({ ...period, periodStart: '', periodEnd: '' })).toEqual({
      start: 'Выберите дату начала',
      end: 'Выберите дату окончания',
    });
  });

  test('every failing field at once', () => {
    expect(check({ periodicity: 'weekdays', weekdays: [], durationType: 'period', periodEnd: '' })).toEqual({
      weekdays: 'Выберите хотя бы один день',
      end: 'Выберите дату окончания',
    });
  });
});

describe('choices that move several fields', () => {
  test('a new periodicity empties the schedule fields and keeps the daily times and monthly counting', () => {
    const before = state({
      periodicity: 'weekdays',
      weekdays: [2, 4],
      timesPerWeek: '3',
      timesPerMonth: '5',
      timesPerDay: 2,
      notificationTimes: ['07:00', '20:00'],
      monthCountType: 'dates',
    });
    expect({ ...before, ...withPeriodicity('daily') }).toEqual({
      ...before,
      periodicity: 'daily',
      weekdays: [],
      timesPerWeek: '',
      timesPerMonth: '',
    });
  });

  test.each([
    [2, ['09:00', '18:00']],
    [3, ['09:00', '14:00', '19:00']],
    [1, ['12:00']],
  ])('%i times a day preset their times', (n, times) => {
    expect(withTimesPerDay(n)).toEqual({ timesPerDay: n, notificationTimes: times });
  });

  test('a period starts on the day it is chosen; the end is always emptied', () => {
    expect(withDuration('period', '2026-03-11')).toEqual({
      durationType: 'period',
      periodStart: '2026-03-11',
      periodEnd: '',
    });
    expect(withDuration('unlimited', '2026-03-11')).toEqual({
      durationType: 'unlimited',
      periodStart: '',
      periodEnd: '',
    });
  });
});
