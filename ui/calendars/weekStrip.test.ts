// Runs in whatever zone TZ names; `npm run test:tz` repeats it ahead of and behind UTC.
import { addDays, daysBetween, localDayOf, mondayOf } from './days';
import { canTapDay, dayStatus, dayValues, weekDays, weekRange } from './weekStrip';
import type { DayRules, DayStatus } from './weekStrip';

describe('day arithmetic', () => {
  // Sunday 21 June still belongs to the week begun on the 15th, because weeks start on Monday. For
  // Wednesday 17 June at offset 2 the shift is -2 + 14 = 12 days, which gives 29 June. The last
  // two rows step back over a year and a month boundary.
  test.each([
    ['2026-06-17', 0, '2026-06-15'],
    ['2026-06-15', 0, '2026-06-15'],
    ['2026-06-21', 0, '2026-06-15'],
    ['2026-06-17', -1, '2026-06-08'],
    ['2026-06-17', 2, '2026-06-29'],
    ['2027-01-01', 0, '2026-12-28'],
    ['2026-03-01', 0, '2026-02-23'],
  ])('the Monday of the week of %s at offset %i is %s', (today, offset, monday) => {
    expect(mondayOf(today, offset)).toBe(monday);
  });

  // Subtracting local midnights would give 47 or 49 hours for some of these two-day spans,
  // depending on the zone. The October row covers both the European and the American change back
  // in a single span.
  test.each([
    ['2026-06-10', '2026-06-17', 7],
    ['2026-06-17', '2026-06-10', -7],
    ['2026-12-31', '2027-01-01', 1],
    // the spring-forward and fall-back weeks of Europe and America
    ['2026-03-07', '2026-03-09', 2],
    ['2026-03-28', '2026-03-30', 2],
    ['2026-10-24', '2026-11-02', 9],
    ['2024-02-28', '2024-03-01', 2],
  ])('from %s to %s is %i days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  // Going back one day from 1 March gives the 28th in 2026 and the 29th in the leap year 2024.
  test('adding days rolls over months and years', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  });

  // A date and time without a zone is read as local time, so these two keep their day in whatever
  // zone the test runs. 23:30 and 00:10 sit close to midnight on either side, where a reading in
  // UTC would slip to a neighbouring day. The unreadable text falls back to the day passed as
  // today.
  test('the creation day is the local day of the timestamp; a bare or unreadable one stays sane', () => {
    expect(localDayOf('2026-06-10T23:30:00')).toBe('2026-06-10');
    expect(localDayOf('2026-06-10T00:10:00')).toBe('2026-06-10');
    expect(localDayOf('2026-06-10')).toBe('2026-06-10');
    expect(localDayOf('вчера', '2026-06-17')).toBe('2026-06-17');
  });
});

describe('range of pages', () => {
  // In these rows the first page follows the days since creation in sevens, rounded up: 7 days
  // give -1, 8 give -2, and so do 13, even where the creation day lies in last week. A creation
  // day after today counts as zero.
  test.each([
    ['created today', '2026-06-17', '2026-06-17', undefined, 0, 0],
    ['created 10 days ago, a Friday', '2026-06-05', '2026-06-15', undefined, -2, 0],
    ['a whole week ago', '2026-06-10', '2026-06-17', undefined, -1, 0],
    ['eight days ago', '2026-06-09', '2026-06-17', undefined, -2, 0],
    ['the Monday of last week, seen on a Sunday', '2026-06-08', '2026-06-21', undefined, -2, 0],
    ['created after today (clock skew)', '2026-06-20', '2026-06-17', undefined, 0, 0],
    ['6 weeks, created 10 days ago', '2026-06-05', '2026-06-15', 6, -2, 4],
    ['1 week, created 20 days ago', '2026-05-28', '2026-06-17', 1, -3, 0],
    ['3 weeks, created after today', '2026-06-20', '2026-06-17', 3, 0, 3],
    ['0 weeks counts as none', '2026-06-10', '2026-06-17', 0, -1, 0],
  ])('%s: %s seen on %s (weeks %s) → %i … %i', (_, created, today, totalWeeks, first, last) => {
    // With a number of weeks the last page is that many after the first, but not before the
    // current week: -2 + 6 = 4, while -3 + 1 = -2 becomes 0. Without one the strip ends at the
    // current week.
    expect(weekRange(created, today, totalWeeks)).toEqual({ first, last });
  });
});

/**
 * Shared defaults: with a goal of 100, values such as 99 and 100 fall on either side of done. Rows
 * below override single fields.
 */
const RULES: DayRules = { today: '2026-06-17', creationDay: '2026-06-01', goalValue: 100 };
/**
 * Weekdays are numbered from 1 for Monday, so this asks for Mondays and Thursdays.
 */
const MON_THU = { periodicity: 'weekdays', weekdays: [1, 4] };
/**
 * In the rows below this schedule makes 31 May due and leaves 10 June a rest day.
 */
const LAST_DAY = { periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [32] };
/**
 * This and the next two schedules set how often, not on which days, so a past day left empty is no
 * miss and is drawn like a day ahead.
 */
const THREE_A_WEEK = { periodicity: 'n_per_week', times_per_week: 3 };
const FIVE_A_MONTH = { periodicity: 'n_per_month', month_count_type: 'summary', times_per_month: 5 };
const FREE = { periodicity: 'any' };

describe('status of a day', () => {
  // The rows pin down which rule wins when several apply. A day before creation, one outside
  // trainingDays and a future day ignore even a log of 500. A rest day of a schedule differs from
  // one outside trainingDays: it turns to check when the goal is met, but stays inactive, not
  // missed, when it falls short. Today separates no log (current) from a logged 0 (miss). With
  // noMissIndicator any value above 0 counts as done, so 1 is a check although the goal is 100.
  test.each<[string, string, number | undefined, Partial<DayRules>, DayStatus]>([
    ['before the creation day, even with a log', '2026-05-31', 500, {}, 'inactive'],
    ['not a training day (Tuesday), even today', '2026-06-16', 500, { trainingDays: [1, 3, 5] }, 'inactive'],
    [
      'a training day in the past without a log',
      '2026-06-15',
      undefined,
      { trainingDays: [1, 3, 5] },
      'miss',
    ],
    ['tomorrow, even with a log', '2026-06-18', 500, {}, 'future'],
    ['tomorrow with no miss shown', '2026-06-18', 500, { noMissIndicator: true }, 'future'],
    ['past, no log, no miss shown', '2026-06-10', undefined, { noMissIndicator: true }, 'future'],
    ['past, logged 0, no miss shown', '2026-06-10', 0, { noMissIndicator: true }, 'future'],
    ['past, below the goal, no miss shown', '2026-06-10', 1, { noMissIndicator: true }, 'check'],
    ['today, nothing logged', '2026-06-17', undefined, {}, 'current'],
    ['today, goal reached', '2026-06-17', 100, {}, 'check'],
    ['today, below the goal', '2026-06-17', 99, {}, 'miss'],
    ['today, logged 0', '2026-06-17', 0, {}, 'miss'],
    ['past, goal passed', '2026-06-10', 7000, {}, 'check'],
    ['past, below the goal', '2026-06-10', 50, {}, 'miss'],
    ['past, nothing logged', '2026-06-10', undefined, {}, 'miss'],
    ['the creation day itself', '2026-06-01', undefined, {}, 'miss'],
    // 2026-06-17 is a Wednesday; the schedule asks for Mondays and Thursdays.
    ['a past rest day without a log', '2026-06-16', undefined, { schedule: MON_THU }, 'inactive'],
    ['a past rest day below the goal', '2026-06-16', 50, { schedule: MON_THU }, 'inactive'],
    ['a past rest day done anyway', '2026-06-16', 100, { schedule: MON_THU }, 'check'],
    ['today as a rest day, nothing logged', '2026-06-17', undefined, { schedule: MON_THU }, 'inactive'],
    ['today as a rest day, done', '2026-06-17', 100, { schedule: MON_THU }, 'check'],
    ['a future rest day', '2026-06-20', undefined, { schedule: MON_THU }, 'inactive'],
    ['a past due day of that schedule', '2026-06-15', undefined, { schedule: MON_THU }, 'miss'],
    ['tomorrow, due', '2026-06-18', undefined, { schedule: MON_THU }, 'future'],
    [
      'a rest day of a tally with an entry',
      '2026-06-16',
      1,
      { schedule: MON_THU, noMissIndicator: true },
      'check',
    ],
    ['the 10th under a last-day schedule', '2026-06-10', undefined, { schedule: LAST_DAY }, 'inactive'],
    [
      'the last day of May, missed',
      '2026-05-31',
      undefined,
      { schedule: LAST_DAY, creationDay: '2026-05-01' },
      'miss',
    ],
    // Schedules whose days the user picks ask for no day in particular.
    [
      'a past day left out, three times a week',
      '2026-06-16',
      undefined,
      { schedule: THREE_A_WEEK },
      'future',
    ],
    [
      'a past day left out, five times a month',
      '2026-06-10',
      undefined,
      { schedule: FIVE_A_MONTH },
      'future',
    ],
    ['a past day left out, free schedule', '2026-06-10', undefined, { schedule: FREE }, 'future'],
    ['a past day below the goal, three times a week', '2026-06-16', 50, { schedule: THREE_A_WEEK }, 'miss'],
    ['a past day done, free schedule', '2026-06-10', 100, { schedule: FREE }, 'check'],
    [
      'today, nothing logged, three times a week',
      '2026-06-17',
      undefined,
      { schedule: THREE_A_WEEK },
      'current',
    ],
    [
      'a past day left out, every day',
      '2026-06-16',
      undefined,
      { schedule: { periodicity: 'daily' } },
      'miss',
    ],
  ])('%s (%s, value %s)', (_, date, value, extra, status) => {
    // The row's own fields replace the defaults, so a row lists only what it changes.
    expect(dayStatus(date, value, { ...RULES, ...extra })).toBe(status);
  });
});

describe('days of a page', () => {
  // Offset -2 from the week of 15 June is the week of 1 June. The log table is empty, so days from
  // the creation day on are misses, while the four before it are inactive and flagged as before
  // creation.
  test('a habit created 10 days ago on a Friday: its first page is active from that Friday', () => {
    const rules: DayRules = { today: '2026-06-15', creationDay: '2026-06-05', goalValue: 1 };
    const days = weekDays(-2, new Map(), rules);
    expect(days.map((d) => [d.date, d.label, d.status, d.beforeCreation])).toEqual([
      ['2026-06-01', 'Пн', 'inactive', true],
      ['2026-06-02', 'Вт', 'inactive', true],
      ['2026-06-03', 'Ср', 'inactive', true],
      ['2026-06-04', 'Чт', 'inactive', true],
      ['2026-06-05', 'Пт', 'miss', false],
      ['2026-06-06', 'Сб', 'miss', false],
      ['2026-06-07', 'Вс', 'miss', false],
    ]);
  });

  // Creation day and today coincide on a Wednesday. The two earlier days must not read as misses,
  // since the habit did not exist yet.
  test('a habit created today: earlier days inactive, today current, later days ahead', () => {
    const rules: DayRules = { today: '2026-06-17', creationDay: '2026-06-17', goalValue: 1 };
    const days = weekDays(0, new Map(), rules);
    expect(days.map((d) => d.status)).toEqual([
      'inactive',
      'inactive',
      'current',
      'future',
      'future',
      'future',
      'future',
    ]);
    // Exactly one day of the page may carry the today flag.
    expect(days.filter((d) => d.isToday).map((d) => d.date)).toEqual(['2026-06-17']);
  });

  // 31 March 2027 is a Wednesday, so its week runs from 29 March to 4 April; 1 January 2027 is a
  // Friday in a week begun on 28 December. The Sunday's full date shows that month and year rolled
  // over along with the number.
  test.each([
    ['a month', '2027-03-31', [29, 30, 31, 1, 2, 3, 4], '2027-04-04'],
    ['a year', '2027-01-01', [28, 29, 30, 31, 1, 2, 3], '2027-01-03'],
  ])('a week across %s boundary numbers both sides', (_, today, numbers, sunday) => {
    const days = weekDays(0, new Map(), { today, creationDay: '2026-01-01', goalValue: 1 });
    expect(days.map((d) => d.day)).toEqual(numbers);
    expect(days[6].date).toBe(sunday);
  });

  // 15 June is logged first with 3, below the goal, and later with 150, so its check proves that
  // the later entry won. The entry without a date belongs to no day and is left out.
  test('the log table keys on the date part, and a later log of the same day wins', () => {
    const values = dayValues([
      { date: '2026-06-15T08:00:00.000Z', value: 3 },
      { date: '2026-06-16', value: 120 },
      { date: '2026-06-15', value: 150 },
      { value: 9 },
    ]);
    const days = weekDays(0, values, RULES);
    expect(days.slice(0, 3).map((d) => d.status)).toEqual(['check', 'check', 'current']);
    // Writing to a key that is already there keeps its place in a Map, so 15 June still comes
    // first although its final value was read last.
    expect([...values.entries()]).toEqual([
      ['2026-06-15', 150],
      ['2026-06-16', 120],
    ]);
  });
});

describe('what can be tapped', () => {
  // Training days are Monday, Wednesday and Friday, and creation falls on Tuesday, so this one
  // week holds a day before creation, rest days, today and days ahead.
  const rules: DayRules = { ...RULES, creationDay: '2026-06-16', trainingDays: [1, 3, 5] };
  // Mon 15 before creation, Tue 16 rest day, Wed 17 today, Thu 18 rest day, Fri 19 ahead.
  const days = weekDays(0, new Map([['2026-06-17', 20]]), rules);

  // Today's value of 20 is below the goal, and a missed day can still be tapped. allowAnySelect
  // opens rest days and days ahead as well, but not Monday the 15th, which lies before creation.
  test.each([
    [false, ['2026-06-17']],
    [true, ['2026-06-16', '2026-06-17', '2026-06-18', '2026-06-19', '2026-06-20', '2026-06-21']],
  ])('allowAnySelect %s: %j', (allowAnySelect, tappable) => {
    expect(days.filter((d) => canTapDay(d, allowAnySelect)).map((d) => d.date)).toEqual(tappable);
  });

  // The week of 8 June is wholly past, with only Monday logged. One check and six misses make
  // seven tappable days.
  test('done and missed past days can be tapped, grey ones cannot', () => {
    const past = weekDays(-1, new Map([['2026-06-08', 100]]), RULES);
    expect(past.filter((d) => canTapDay(d, false))).toHaveLength(7);
    // With misses hidden, the six empty days take the same status as days ahead and can no longer
    // be tapped, so only the logged Monday is left.
    const quiet = weekDays(-1, new Map([['2026-06-08', 100]]), { ...RULES, noMissIndicator: true });
    expect(quiet.filter((d) => canTapDay(d, false)).map((d) => d.date)).toEqual(['2026-06-08']);
  });
});
