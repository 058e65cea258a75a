/*
 * Checks the date, streak and pull-ups rules by calling them directly with written-out dates, with
 * no database or server. Dates travel as plain YYYY-MM-DD text, and the current day is either an
 * argument or comes from a fixed clock, so results do not depend on when the tests run. Streak
 * cases pass through one helper, which builds a state from the entries and then reads that state
 * for a chosen today. Pull-ups cases build a plan from a programme and replay a map of answers
 * over it, from the start on each call. The habit and programme fixtures are shared between cases,
 * which spread them into new objects when they need a variation.
 */
import { addDays, isLocalDate, makeCalendar, mondayOf, weekdayOf } from '../rules/dates';
import { buildLevels, initialPlan, replayProgramme, type PullupsProgramme } from '../rules/pullups';
import {
  computeStreakState,
  currentStreak,
  periodMet,
  type DayValue,
  type StreakHabit,
} from '../rules/streaks';

/**
 * The base habit: a yes/no check-in where 1 is done and 0 is an explicit "no". Other habits here
 * spread it and override a few fields, so a change to it reaches nearly all streak cases. It
 * leaves out times_per_week, times_per_month and first_day, which only habits held to a tally set.
 */
const daily: StreakHabit = {
  category: 'custom',
  checkin_type: 'boolean',
  goal_value: null,
  periodicity: 'daily',
  weekdays: null,
  month_count_type: null,
  month_dates: null,
  training_days: null,
};

const logs = (entries: [string, number][]): DayValue[] => entries.map(([date, value]) => ({ date, value }));

/**
 * Joins the two steps of reading a streak. The state is computed from the entries alone, without
 * knowing the date; today enters only in the second step. That is why max is the same whatever
 * today is, while current may drop to 0 as days pass.
 */
function streak(habit: StreakHabit, entries: [string, number][], today: string) {
  const state = computeStreakState(habit, logs(entries));
  // The ?? keeps a logged 0 as 0 and turns only a missing entry into null. The difference matters:
  // for a daily habit a 0 today ends the run, while no entry leaves today open. With two entries
  // for today, the first one found is used.
  const todayValue = entries.find(([date]) => date === today)?.[1] ?? null;
  return { current: currentStreak(habit, state, today, todayValue), max: state.best };
}

describe('dates', () => {
  // Both the shape and the calendar are checked: 2025-1-01 fails for its one-digit month,
  // 2025-04-31 because April has 30 days, and 29 February passes in 2024 but not in 2025. The last
  // row is a real day that is still refused, so there is also a lower bound on the year.
  test.each([
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2025-13-01', false],
    ['2025-04-31', false],
    ['2025-1-01', false],
    ['2025-12-31', true],
    ['2025-00-10', false],
    ['2025-03-00', false],
    ['1969-12-31', false],
  ])('%s is a calendar date: %s', (text, valid) => {
    expect(isLocalDate(text)).toBe(valid);
  });

  test('weeks run Monday to Sunday across month and year ends', () => {
    // 1 January 2025 is a Wednesday, so its week starts two days earlier, in the old year.
    expect(mondayOf('2025-01-01')).toBe('2024-12-30');
    // A Sunday closes its week: 2 March goes back six days to 24 February, not forward to 3 March.
    expect(mondayOf('2025-03-02')).toBe('2025-02-24');
    // Weekdays are numbered 1 for Monday to 7 for Sunday, unlike getDay in JavaScript, where
    // Sunday is 0. The weekdays and training_days lists below use the same numbers.
    expect(weekdayOf('2025-03-02')).toBe(7);
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
  });

  test('the latest date begun anywhere is the date at UTC+14', () => {
    // The calendar's own zone is UTC, yet the expected dates are those of UTC+14, so latestDate
    // does not follow the service zone.
    const calendar = makeCalendar('UTC');
    // 09:59:59.999 UTC plus 14 hours is 23:59:59.999 on 2 March. One millisecond later it is
    // midnight at UTC+14, and the next line expects 3 March.
    expect(calendar.latestDate(new Date('2025-03-02T09:59:59.999Z'))).toBe('2025-03-02');
    expect(calendar.latestDate(new Date('2025-03-02T10:00:00Z'))).toBe('2025-03-03');
  });

  test('today and timestamps follow the service time zone', () => {
    const moment = new Date('2025-03-02T22:30:00Z');
    // The second argument is the clock. Fixing it to one moment lets today and timestamp be
    // compared exactly.
    const moscow = makeCalendar('Europe/Moscow', () => moment);
    expect(moscow.today()).toBe('2025-03-03');
    // 22:30 UTC is 01:30 the next day in Moscow, three hours ahead, so both the date and the time
    // change. The timestamp carries local time with its offset; for UTC that is written +00:00,
    // not Z.
    expect(moscow.timestamp()).toBe('2025-03-03T01:30:00.000+03:00');
    const utc = makeCalendar('UTC', () => moment);
    expect(utc.today()).toBe('2025-03-02');
    expect(utc.timestamp()).toBe('2025-03-02T22:30:00.000+00:00');
  });
});

describe('streaks', () => {
  // Columns are the name, the habit, the entries, today, and the expected run and best run. A due
  // day before today without an entry breaks the run, while today stays open until it is answered.
  // Days off the schedule neither add nor break. In month_dates, 32 means the last day of
  // whichever month it is: 31 January and then 28 February make 2. With [5, 32], the empty 5
  // February splits the entries into runs of 2 and 1. A 31 skips April altogether, so 31 March and
  // 31 May are neighbours.
  test.each<[string, StreakHabit, [string, number][], string, { current: number; max: number }]>([
    [
      'three days, today still open',
      daily,
      [
        ['2025-03-03', 1],
        ['2025-03-04', 1],
        ['2025-03-05', 1],
      ],
      '2025-03-06',
      { current: 3, max: 3 },
    ],
    [
      'today done counts',
      daily,
      [
        ['2025-03-05', 1],
        ['2025-03-06', 1],
      ],
      '2025-03-06',
      { current: 2, max: 2 },
    ],
    [
      'a "no" today ends it',
      daily,
      [
        ['2025-03-05', 1],
        ['2025-03-06', 0],
      ],
      '2025-03-06',
      { current: 0, max: 1 },
    ],
    [
      'a day without a log ends it',
      daily,
      [
        ['2025-03-03', 1],
        ['2025-03-04', 1],
      ],
      '2025-03-06',
      { current: 0, max: 2 },
    ],
    [
      'a gap splits runs; the best stays',
      daily,
      [
        ['2025-03-01', 1],
        ['2025-03-02', 1],
        ['2025-03-03', 1],
        ['2025-03-05', 1],
      ],
      '2025-03-06',
      { current: 1, max: 3 },
    ],
    [
      'across a month end',
      daily,
      [
        ['2025-01-30', 1],
        ['2025-01-31', 1],
        ['2025-02-01', 1],
      ],
      '2025-02-02',
      { current: 3, max: 3 },
    ],
    [
      'across a year end',
      daily,
      [
        ['2024-12-31', 1],
        ['2025-01-01', 1],
      ],
      '2025-01-01',
      { current: 2, max: 2 },
    ],
    [
      'a daily run picked up again months later starts over',
      daily,
      [
        ['2024-12-31', 1],
        ['2025-03-15', 1],
      ],
      '2025-03-16',
      { current: 1, max: 1 },
    ],
    [
      'two entries of one day count once',
      daily,
      [
        ['2025-03-05', 1],
        ['2025-03-05', 1],
        ['2025-03-06', 1],
      ],
      '2025-03-06',
      { current: 2, max: 2 },
    ],
    [
      'a day already begun east of here keeps its run after a "no" today',
      daily,
      [
        ['2025-03-05', 1],
        ['2025-03-06', 0],
        ['2025-03-07', 1],
      ],
      '2025-03-06',
      { current: 1, max: 1 },
    ],
    [
      'rest days of a weekday schedule are skipped',
      { ...daily, periodicity: 'weekdays', weekdays: [5, 1, 3] },
      [
        ['2025-03-03', 1],
        ['2025-03-05', 1],
        ['2025-03-07', 1],
      ],
      '2025-03-10',
      { current: 3, max: 3 },
    ],
    [
      'a missed weekday breaks it',
      { ...daily, periodicity: 'weekdays', weekdays: [1, 3, 5] },
      [
        ['2025-03-03', 1],
        ['2025-03-07', 1],
      ],
      '2025-03-08',
      { current: 1, max: 1 },
    ],
    [
      'the last day of the month, in February',
      { ...daily, periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [32] },
      [
        ['2025-01-31', 1],
        ['2025-02-28', 1],
      ],
      '2025-03-15',
      { current: 2, max: 2 },
    ],
    [
      'a missed last day of the month breaks it, 29 February in a leap year',
      { ...daily, periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [32] },
      [
        ['2024-01-31', 1],
        ['2024-03-31', 1],
      ],
      '2024-05-01',
      { current: 0, max: 1 },
    ],
    [
      'the 31st, across the 60 days of April and May without one',
      { ...daily, periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [31] },
      [
        ['2025-03-31', 1],
        ['2025-05-31', 1],
      ],
      '2025-06-15',
      { current: 2, max: 2 },
    ],
    [
      'a missed fixed date breaks it',
      { ...daily, periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [5, 32] },
      [
        ['2025-01-05', 1],
        ['2025-01-31', 1],
        ['2025-02-28', 1],
      ],
      '2025-03-01',
      { current: 1, max: 2 },
    ],
    [
      'a count without a goal is done by any entry',
      { ...daily, checkin_type: 'count', goal_value: null },
      [
        ['2025-03-03', 2],
        ['2025-03-04', 1],
        ['2025-03-05', 0],
        ['2025-03-06', 4],
      ],
      '2025-03-06',
      { current: 1, max: 2 },
    ],
    [
      'a progression day is done by its one training, whatever the goal',
      { ...daily, checkin_type: 'progression', goal_value: 20 },
      [
        ['2025-03-05', 1],
        ['2025-03-06', 1],
      ],
      '2025-03-06',
      { current: 2, max: 2 },
    ],
    [
      'a count below its goal is not done',
      { ...daily, checkin_type: 'count', goal_value: 10 },
      [
        ['2025-03-04', 10],
        ['2025-03-05', 9],
        ['2025-03-06', 12],
      ],
      '2025-03-06',
      { current: 1, max: 1 },
    ],
    [
      'a count with goal 0 is never done',
      { ...daily, checkin_type: 'count', goal_value: 0 },
      [['2025-03-06', 5]],
      '2025-03-06',
      { current: 0, max: 0 },
    ],
    [
      'steps count against the daily goal',
      { ...daily, category: 'steps', checkin_type: null, goal_value: 7000 },
      [
        ['2025-03-04', 7000],
        ['2025-03-05', 7500],
        ['2025-03-06', 6999],
      ],
      '2025-03-06',
      { current: 2, max: 2 },
    ],
    [
      'steps with a goal of 0 are never done',
      { ...daily, category: 'steps', checkin_type: null, goal_value: 0 },
      [['2025-03-06', 5]],
      '2025-03-06',
      { current: 0, max: 0 },
    ],
    [
      'steps without a goal are never done',
      { ...daily, category: 'steps', checkin_type: null },
      [['2025-03-06', 9000]],
      '2025-03-06',
      { current: 0, max: 0 },
    ],
    [
      'pull-ups count training days only',
      { ...daily, category: 'pullups', training_days: [2, 4] },
      [
        ['2025-03-04', 1],
        ['2025-03-06', 1],
      ],
      '2025-03-10',
      { current: 2, max: 2 },
    ],
  ])('%s', (_name, habit, entries, today, expected) => {
    expect(streak(habit, entries, today)).toEqual(expected);
  });

  // A schedule whose list holds no day (the schema refuses one) falls back to every day, not never.
  test.each<[string, StreakHabit]>([
    ['weekdays, an empty list', { ...daily, periodicity: 'weekdays', weekdays: [] }],
    ['weekdays, no list', { ...daily, periodicity: 'weekdays', weekdays: null }],
    [
      'month dates, an empty list',
      { ...daily, periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [] },
    ],
    [
      'month dates, no list',
      { ...daily, periodicity: 'n_per_month', month_count_type: 'dates', month_dates: null },
    ],
  ])('a schedule without its days is daily: %s', (_name, habit) => {
    // Under a daily schedule the empty 5 March splits these into runs of 2 and 1, and the empty 7
    // March ends the second before today, the 8th. Hence a best of 2 and a current run of 0.
    const entries: [string, number][] = [
      ['2025-03-03', 1],
      ['2025-03-04', 1],
      ['2025-03-06', 1],
    ];
    expect(streak(habit, entries, '2025-03-08')).toEqual({ current: 0, max: 2 });
  });
});

// A habit done N times a week or a month: its own days, held to the tally of
// each calendar week (Monday to Sunday) or month. 2025-03-03 is a Monday.
describe('streaks of habits whose days the user picks', () => {
  // The first day lies well before the March entries, so no week in them is cut short by the start
  // of the habit. Cases about a shortened first week override first_day.
  const threeAWeek: StreakHabit = {
    ...daily,
    periodicity: 'n_per_week',
    times_per_week: 3,
    first_day: '2025-01-01',
  };
  // Here an entry is done only from 20 up: 25 counts for the tally and 5 does not.
  const pagesTwiceAWeek: StreakHabit = {
    ...threeAWeek,
    checkin_type: 'count',
    goal_value: 20,
    times_per_week: 2,
  };
  // A month_count_type of summary holds the habit to a number of days per month, where dates holds
  // it to fixed days.
  const tenAMonth: StreakHabit = {
    ...daily,
    periodicity: 'n_per_month',
    month_count_type: 'summary',
    times_per_month: 10,
    first_day: '2025-01-01',
  };
  // Gives each date the value 1, which is done for a yes/no habit but below the goal of 20 in
  // pagesTwiceAWeek. Cases for that habit therefore write their values out.
  const done = (...dates: string[]): [string, number][] => dates.map((date) => [date, 1]);
  // Three full weeks of three days each, starting on the 3rd, 10th and 17th. The array is shared,
  // so the case that needs it reversed copies it first: reverse works in place and would reorder
  // it for the others.
  const mondayWednesdayFriday = done(
    ...['2025-03-03', '2025-03-05', '2025-03-07', '2025-03-10', '2025-03-12', '2025-03-14'],
    ...['2025-03-17', '2025-03-19', '2025-03-21'],
  );
  // Exactly the ten days that tenAMonth asks for. Taking slice(0, 9) drops the 28th and leaves the
  // month one short.
  const everyThirdDayOfMarch = done(
    ...['2025-03-01', '2025-03-04', '2025-03-07', '2025-03-10', '2025-03-13'],
    ...['2025-03-16', '2025-03-19', '2025-03-22', '2025-03-25', '2025-03-28'],
  );

  // The run counts done days, not weeks: three full weeks give 9. A short week breaks the run only
  // once its Sunday is over, so 3, 5, 7 and 10 March still give 4 on Sunday the 16th and 0 on the
  // 17th. With 2 of 3 in the week of the 10th, the five days up to the 12th become the best run
  // and the 17th starts a new one. An explicit "no" breaks at once, whatever the tally. A habit
  // begun on Saturday 8 March has two days left in its first week, so it owes 2 there, not 3.
  test.each<[string, StreakHabit, [string, number][], string, { current: number; max: number }]>([
    [
      'Monday, Wednesday and Friday for three weeks',
      threeAWeek,
      mondayWednesdayFriday,
      '2025-03-22',
      { current: 9, max: 9 },
    ],
    [
      'the next week under way breaks nothing',
      threeAWeek,
      mondayWednesdayFriday,
      '2025-03-27',
      { current: 9, max: 9 },
    ],
    [
      'the next week over without a done day breaks it',
      threeAWeek,
      mondayWednesdayFriday,
      '2025-03-31',
      { current: 0, max: 9 },
    ],
    [
      'a week with 2 of 3 breaks at its Sunday',
      threeAWeek,
      done('2025-03-03', '2025-03-05', '2025-03-07', '2025-03-10', '2025-03-12', '2025-03-17', '2025-03-19'),
      '2025-03-20',
      { current: 2, max: 5 },
    ],
    [
      'the current week short but not over',
      threeAWeek,
      done('2025-03-03', '2025-03-05', '2025-03-07', '2025-03-10'),
      '2025-03-16',
      { current: 4, max: 4 },
    ],
    [
      'that week once over',
      threeAWeek,
      done('2025-03-03', '2025-03-05', '2025-03-07', '2025-03-10'),
      '2025-03-17',
      { current: 0, max: 4 },
    ],
    [
      'an explicit "no" breaks it even in a week that made its tally',
      threeAWeek,
      [...done('2025-03-03', '2025-03-05'), ['2025-03-06', 0], ...done('2025-03-07', '2025-03-08')],
      '2025-03-09',
      { current: 2, max: 2 },
    ],
    [
      'a "no" after the latest done day',
      threeAWeek,
      [...done('2025-03-03', '2025-03-05', '2025-03-07'), ['2025-03-08', 0]],
      '2025-03-10',
      { current: 0, max: 3 },
    ],
    [
      'a "no" today ends it at once',
      threeAWeek,
      [...done('2025-03-03', '2025-03-05', '2025-03-07'), ['2025-03-10', 0]],
      '2025-03-10',
      { current: 0, max: 3 },
    ],
    [
      'a count below its goal today leaves today open',
      pagesTwiceAWeek,
      [
        ['2025-03-03', 20],
        ['2025-03-06', 25],
        ['2025-03-10', 5],
      ],
      '2025-03-10',
      { current: 2, max: 2 },
    ],
    [
      'a count below its goal on a past day breaks it',
      pagesTwiceAWeek,
      [
        ['2025-03-03', 20],
        ['2025-03-06', 25],
        ['2025-03-10', 5],
        ['2025-03-12', 20],
      ],
      '2025-03-13',
      { current: 1, max: 2 },
    ],
    [
      'a habit begun on a Saturday asks its first week for two days',
      { ...threeAWeek, first_day: '2025-03-08' },
      done('2025-03-08', '2025-03-09', '2025-03-10', '2025-03-12', '2025-03-14'),
      '2025-03-15',
      { current: 5, max: 5 },
    ],
    [
      'ten days of March, then April under way',
      tenAMonth,
      [...everyThirdDayOfMarch, ...done('2025-04-01', '2025-04-02')],
      '2025-04-03',
      { current: 12, max: 12 },
    ],
    [
      'nine days of March break at its last day',
      tenAMonth,
      [...everyThirdDayOfMarch.slice(0, 9), ...done('2025-04-01', '2025-04-02')],
      '2025-04-03',
      { current: 2, max: 9 },
    ],
    [
      'a month left empty breaks at its end',
      tenAMonth,
      everyThirdDayOfMarch,
      '2025-05-01',
      { current: 0, max: 10 },
    ],
    [
      'once a week for two weeks, the third under way',
      { ...threeAWeek, times_per_week: 1 },
      done('2025-03-05', '2025-03-12', '2025-03-17'),
      '2025-03-18',
      { current: 3, max: 3 },
    ],
    [
      'a habit begun on a Saturday with one of its first two days done',
      { ...threeAWeek, first_day: '2025-03-08' },
      done('2025-03-08', '2025-03-10'),
      '2025-03-11',
      { current: 1, max: 1 },
    ],
    [
      'a day below the goal is not in the tally',
      pagesTwiceAWeek,
      [
        ['2025-03-03', 5],
        ['2025-03-05', 20],
      ],
      '2025-03-11',
      { current: 0, max: 1 },
    ],
    [
      'a done day on the last day the run is kept for joins it',
      threeAWeek,
      done('2025-03-03', '2025-03-05', '2025-03-07', '2025-03-16'),
      '2025-03-16',
      { current: 4, max: 4 },
    ],
    [
      'entries in any order',
      threeAWeek,
      [...mondayWednesdayFriday].reverse(),
      '2025-03-22',
      { current: 9, max: 9 },
    ],
    [
      // No tally to hold it to: every day stays due, as a daily habit's.
      'a free schedule',
      { ...daily, periodicity: 'any' },
      done('2025-03-03', '2025-03-05', '2025-03-06'),
      '2025-03-07',
      { current: 2, max: 2 },
    ],
  ])('%s', (_name, habit, entries, today, expected) => {
    expect(streak(habit, entries, today)).toEqual(expected);
  });

  // Whether the period under way already holds its N: the list then shows a
  // day of it left without an entry as no shortfall.
  test.each<[string, StreakHabit, [string, number][], string, boolean]>([
    [
      'three of three this week',
      threeAWeek,
      done('2025-03-10', '2025-03-11', '2025-03-12'),
      '2025-03-13',
      true,
    ],
    [
      'still so on its Sunday',
      threeAWeek,
      done('2025-03-10', '2025-03-11', '2025-03-12'),
      '2025-03-16',
      true,
    ],
    ['not the next week', threeAWeek, done('2025-03-10', '2025-03-11', '2025-03-12'), '2025-03-17', false],
    ['two of three', threeAWeek, done('2025-03-10', '2025-03-12'), '2025-03-13', false],
    [
      'three of three split by a "no" still make the week',
      threeAWeek,
      [...done('2025-03-10'), ['2025-03-11', 0], ...done('2025-03-12', '2025-03-13')],
      '2025-03-14',
      true,
    ],
    [
      'last week made its tally, this one has not',
      threeAWeek,
      done('2025-03-03', '2025-03-05', '2025-03-07', '2025-03-10'),
      '2025-03-11',
      false,
    ],
    ['ten days of March', tenAMonth, everyThirdDayOfMarch, '2025-03-30', true],
    ['nine days of March', tenAMonth, everyThirdDayOfMarch.slice(0, 9), '2025-03-30', false],
    [
      'a daily habit has no tally',
      daily,
      done('2025-03-10', '2025-03-11', '2025-03-12'),
      '2025-03-12',
      false,
    ],
    [
      'nor a free one',
      { ...daily, periodicity: 'any' },
      done('2025-03-10', '2025-03-11'),
      '2025-03-12',
      false,
    ],
  ])('period met: %s', (_name, habit, entries, today, expected) => {
    // This constant hides the logs helper of the file inside the callback, so the mapping is
    // written out again.
    const logs: DayValue[] = entries.map(([date, value]) => ({ date, value }));
    // Only the tally of the period that holds today counts. Done on 10, 11 and 12 March is met
    // through Sunday the 16th and not met on the 17th, when a new week begins with nothing in it.
    // The tally is separate from the run: a "no" on the 11th splits the run, yet the week still
    // holds its three days.
    expect(periodMet(habit, computeStreakState(habit, logs), today)).toBe(expected);
  });
});

// A plan is a flat list of trainings, three to a level, and sessionIndex is both the number of
// trainings done and the position of the next one. A done answer on a training day moves the index
// on; a miss leaves it in place, rebuilds the plan from there and adds one to recalculations.
describe('pull-ups programme', () => {
  // Monday, Wednesday and Friday from Monday 3 March 2025.
  const programme: PullupsProgramme = {
    currentForm: 5,
    targetReps: 8,
    intensity: 'medium',
    trainingDays: [1, 3, 5],
    startDate: '2025-03-03',
  };
  // A Map keeps insertion order, so entries written out of date order reach the replay out of
  // order, which one case below relies on.
  const answers = (entries: [string, number][]) => new Map(entries);

  test('climbs one repetition per level, three trainings a level, sets by intensity', () => {
    const plan = initialPlan(programme);
    // Levels 5, 6, 7 and 8 with three trainings each make 12.
    expect(plan).toHaveLength(12);
    expect(plan.slice(0, 4)).toEqual([
      { sets: 3, reps: 5 },
      { sets: 4, reps: 5 },
      { sets: 4, reps: 5 },
      { sets: 3, reps: 6 },
    ]);
    expect(plan[11]).toEqual({ sets: 4, reps: 8 });
    // Index 1 is the training after the entry one of the first level. At 5 repetitions it has 4
    // sets at medium intensity, 5 at high and 3 at low.
    expect(initialPlan({ ...programme, intensity: 'high' })[1]).toEqual({ sets: 5, reps: 5 });
    expect(initialPlan({ ...programme, intensity: 'low' })[1]).toEqual({ sets: 3, reps: 5 });
  });

  test('a target at or below the current form is a single level at the target', () => {
    // The level is at the target of 10, not at the current form of 12, and the plan does not count
    // down from 12 to 10.
    expect(initialPlan({ ...programme, currentForm: 12, targetReps: 10 })).toEqual(
      buildLevels(10, 10, 'medium'),
    );
    expect(buildLevels(10, 10, 'medium')).toHaveLength(3);
  });

  test('done trainings move the index on; rest-day answers do not', () => {
    const state = replayProgramme(
      programme,
      answers([
        ['2025-03-03', 1],
        ['2025-03-04', 1],
        ['2025-03-05', 1],
      ]),
    );
    // 4 March is a Tuesday, outside the schedule of 1, 3 and 5, so three done answers move the
    // index by only 2.
    expect(state).toEqual({ plan: initialPlan(programme), sessionIndex: 2, recalculations: 0 });
  });

  test('a "no" repeats the current level from its entry training', () => {
    // Mon, Wed, Fri done (level 5 complete), Mon done (entry of 6), Wed missed.
    const state = replayProgramme(
      programme,
      answers([
        ['2025-03-03', 1],
        ['2025-03-05', 1],
        ['2025-03-07', 1],
        ['2025-03-10', 1],
        ['2025-03-12', 0],
      ]),
    );
    // The four trainings done stay counted; the missed one does not move the index.
    expect(state.sessionIndex).toBe(4);
    expect(state.recalculations).toBe(1);
    expect(state.plan.slice(0, 4)).toEqual(initialPlan(programme).slice(0, 4));
    // Position 4 held the second training of level 6, with 4 sets. After the miss it holds the
    // entry training of that level again, with 3.
    expect(state.plan.slice(4, 7)).toEqual([
      { sets: 3, reps: 6 },
      { sets: 4, reps: 6 },
      { sets: 4, reps: 6 },
    ]);
    // Four trainings kept, then levels 6, 7 and 8 in full: one more than the 12 planned at first,
    // because the entry of level 6 is done twice.
    expect(state.plan).toHaveLength(4 + 9);
  });

  test('unanswered training days before a later answer are missed; a second miss steps back a level', () => {
    // Level 5 done, then nothing until Friday 14th: Mon 10th and Wed 12th missed.
    const state = replayProgramme(
      programme,
      answers([
        ['2025-03-03', 1],
        ['2025-03-05', 1],
        ['2025-03-07', 1],
        ['2025-03-14', 1],
      ]),
    );
    // No "no" was entered: the answer on the 14th is what turns the two empty training days before
    // it into misses. Monday's miss restarts level 6, and Wednesday's, right after it, goes back
    // to level 5.
    expect(state.recalculations).toBe(2);
    // Three trainings from the first week plus the one on Friday the 14th.
    expect(state.sessionIndex).toBe(4);
    // Stepped back from level 6 to level 5, then Friday's training done.
    expect(state.plan.slice(3, 6)).toEqual([
      { sets: 3, reps: 5 },
      { sets: 4, reps: 5 },
      { sets: 4, reps: 5 },
    ]);
  });

  test('stepping back never goes below the starting level', () => {
    const state = replayProgramme(
      programme,
      answers([
        ['2025-03-03', 0],
        ['2025-03-05', 0],
        ['2025-03-07', 0],
      ]),
    );
    expect(state.sessionIndex).toBe(0);
    // Nothing was done, so no training is kept in front, and each rebuild starts at level 5, the
    // current form. The result equals the untouched plan of 12.
    expect(state.plan).toEqual(initialPlan(programme));
  });

  // A replay depends only on the programme and the answers it is given, and no earlier result is
  // passed in. Changing an old answer therefore needs a new replay over the full set of answers,
  // not a correction of the last state.
  test('changing an answer replays: a "no" turned into "done" undoes the recalculation', () => {
    const missed = replayProgramme(programme, answers([['2025-03-03', 0]]));
    const done = replayProgramme(programme, answers([['2025-03-03', 1]]));
    expect(missed.recalculations).toBe(1);
    expect(done).toEqual({ plan: initialPlan(programme), sessionIndex: 1, recalculations: 0 });
  });

  test('a finished plan takes no more answers', () => {
    // Form 8 and target 8 give one level, so the plan is finished after three trainings.
    const short = { ...programme, currentForm: 8 };
    const state = replayProgramme(
      short,
      answers([
        ['2025-03-03', 1],
        ['2025-03-05', 1],
        ['2025-03-07', 1],
        ['2025-03-10', 0],
        ['2025-03-12', 1],
      ]),
    );
    // The index stops at 3, the length of the plan and one past its last position, so code reading
    // the next training must expect none there. The "no" on the 10th causes no recalculation
    // either.
    expect(state).toEqual({ plan: initialPlan(short), sessionIndex: 3, recalculations: 0 });
  });

  // A single level, written out: form 8, target 8, medium intensity.
  const oneLevel = { ...programme, currentForm: 8 };
  // Written as figures instead of being built with buildLevels, so the last test compares against
  // a fixed result.
  const LEVEL_8 = [
    { sets: 3, reps: 8 },
    { sets: 4, reps: 8 },
    { sets: 4, reps: 8 },
  ];

  // The two numbers at the end are the expected sessionIndex and recalculations. An answer above 0
  // is one done training: a 2 moves the index by 1. The replay gets no current date, so training
  // days after the last answer are not misses. With days [2, 4], Tuesday the 4th and Tuesday the
  // 11th are done and the empty Thursday the 6th between them is missed, which gives 2 and 1.
  test.each<[string, Partial<PullupsProgramme>, [string, number][], number, number]>([
    [
      'answers before the start count for nothing',
      {},
      [
        ['2025-03-01', 0],
        ['2025-03-02', 1],
      ],
      0,
      0,
    ],
    ['without training days nothing is replayed', { trainingDays: [] }, [['2025-03-03', 1]], 0, 0],
    ['a done answer of 2 is done', {}, [['2025-03-03', 2]], 1, 0],
    [
      'answers in any order, as the database reads them out',
      {},
      [
        ['2025-03-05', 1],
        ['2025-03-03', 1],
        ['2025-03-01', 0],
      ],
      2,
      0,
    ],
    [
      'the last answer a "no" is a miss',
      {},
      [
        ['2025-03-03', 1],
        ['2025-03-05', 0],
      ],
      1,
      1,
    ],
    [
      'a programme without Monday: Monday answers are rest-day answers',
      { trainingDays: [2, 4] },
      [
        ['2025-03-03', 0],
        ['2025-03-04', 1],
        ['2025-03-06', 1],
        ['2025-03-10', 1],
      ],
      2,
      0,
    ],
    [
      'a programme without Monday: an unanswered Thursday before a later answer is missed',
      { trainingDays: [2, 4] },
      [
        ['2025-03-04', 1],
        ['2025-03-11', 1],
      ],
      2,
      1,
    ],
  ])('%s', (_, fields, entries, sessionIndex, recalculations) => {
    // The fields of the case come last in the spread, so they win over those of oneLevel.
    const state = replayProgramme({ ...oneLevel, ...fields }, answers(entries));
    expect([state.sessionIndex, state.recalculations]).toEqual([sessionIndex, recalculations]);
  });

  test('a miss rebuilds the rest at the same level and keeps what was done', () => {
    const state = replayProgramme(
      oneLevel,
      answers([
        ['2025-03-03', 1],
        ['2025-03-05', 0],
      ]),
    );
    // One training done on Monday stays in front, then level 8 starts over from its entry
    // training, making four in all. With a single level there is nothing lower to step back to.
    expect(state.plan).toEqual([{ sets: 3, reps: 8 }, ...LEVEL_8]);
  });
});
