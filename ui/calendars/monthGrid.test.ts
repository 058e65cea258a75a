// Runs in whatever zone TZ names; `npm run test:tz` repeats it ahead of and behind UTC.
import {
  canShowNext,
  canShowPrevious,
  canTapCell,
  cellState,
  monthGrid,
  monthTitle,
  stepMonth,
} from './monthGrid';
import type { GridDay, MonthMarks } from './monthGrid';

/**
 * Keeps only the day numbers, so the expected rows below read like a printed calendar.
 */
const days = (rows: GridDay[][]) => rows.map((row) => row.map((c) => c.day));

describe('building the grid', () => {
  // 30 days fill four rows and two cells of a fifth, so five July days complete it.
  test('June 2026 starts on a Monday: no leading days, trailing days up to Sunday 5 July', () => {
    expect(days(monthGrid({ year: 2026, month: 6 }))).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13, 14],
      [15, 16, 17, 18, 19, 20, 21],
      [22, 23, 24, 25, 26, 27, 28],
      [29, 30, 1, 2, 3, 4, 5],
    ]);
  });

  // The widest padding at the front: 6 leading cells and 31 days make 37, and 5 trailing ones
  // bring it to 42, which is six rows.
  test('March 2026 starts on a Sunday: six days of February before it, six rows', () => {
    const rows = monthGrid({ year: 2026, month: 3 });
    expect(days(rows)).toEqual([
      [23, 24, 25, 26, 27, 28, 1],
      [2, 3, 4, 5, 6, 7, 8],
      [9, 10, 11, 12, 13, 14, 15],
      [16, 17, 18, 19, 20, 21, 22],
      [23, 24, 25, 26, 27, 28, 29],
      [30, 31, 1, 2, 3, 4, 5],
    ]);
    expect(rows[0].map((c) => c.inMonth)).toEqual([false, false, false, false, false, false, true]);
    // The corner cells carry full dates, so a padding day keeps its own month although its number
    // alone looks like March.
    expect(rows[0][0].date).toBe('2026-02-23');
    expect(rows[5][6].date).toBe('2026-04-05');
  });

  // February 2027 needs no padding at all and must not gain an extra row of seven March days.
  // August 2026 has 5 leading and 6 trailing days and needs six rows. The December and January
  // rows check that padding carries the right year.
  test.each([
    ['February 2027, 28 days from a Monday', 2027, 2, 4, '2027-02-01', '2027-02-28'],
    ['February 2024, a leap year from a Thursday', 2024, 2, 5, '2024-01-29', '2024-03-03'],
    ['August 2026, 31 days from a Saturday', 2026, 8, 6, '2026-07-27', '2026-09-06'],
    ['December 2026 into January', 2026, 12, 5, '2026-11-30', '2027-01-03'],
    ['January 2027 out of December', 2027, 1, 5, '2026-12-28', '2027-01-31'],
  ])('%s: %i-%i takes %i rows, %s … %s', (_, year, month, rows, first, last) => {
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(rows);
    expect(grid.every((row) => row.length === 7)).toBe(true);
    expect(grid[0][0].date).toBe(first);
    expect(grid[rows - 1][6].date).toBe(last);
  });
});

describe('changing the month', () => {
  // The first two rows cross the year boundary in each direction; the others stay within the year.
  test.each([
    [2026, 12, 1, 2027, 1],
    [2027, 1, -1, 2026, 12],
    [2026, 6, 1, 2026, 7],
    [2026, 6, -1, 2026, 5],
  ] as const)('%i-%i stepped by %i is %i-%i', (year, month, step, y, m) => {
    expect(stepMonth({ year, month }, step)).toEqual({ year: y, month: m });
  });

  test('the title is the month in the nominative and the year', () => {
    expect(monthTitle({ year: 2026, month: 3 })).toBe('Март 2026');
    expect(monthTitle({ year: 2027, month: 12 })).toBe('Декабрь 2027');
  });

  // The previous arrow depends on the start alone and the next arrow on the end alone. June 2025
  // has the same month number as the shown month, so that row fails if years are ignored. In the
  // last two rows the shown month lies outside the period, and only the arrow leading towards it
  // is offered.
  test.each([
    ['no bounds', undefined, undefined, true, true],
    ['bounds inside the shown month', '2026-06-10', '2026-06-30', false, false],
    ['bounds in the neighbouring months', '2026-05-31', '2026-07-01', true, true],
    ['the period started in an earlier year', '2025-06-10', undefined, true, true],
    ['the period began after the shown month', '2026-08-01', '2026-09-01', false, true],
    ['the period ended before the shown month', '2026-01-01', '2026-03-15', true, false],
  ])('June 2026, %s: back %s … %s → previous %s, next %s', (_, start, end, previous, next) => {
    const june = { year: 2026, month: 6 };
    expect(canShowPrevious(june, start)).toBe(previous);
    expect(canShowNext(june, end)).toBe(next);
  });
});

describe('cell states', () => {
  const june = monthGrid({ year: 2026, month: 6 });
  // The grid runs from 1 June to 5 July, so the July dates used below are found; a date beyond it
  // would give undefined.
  const cell = (date: string) => june.flat().find((c) => c.date === date)!;
  // The lists overlap on purpose: 4 June is both logged and missed, 6 June both missed and
  // planned, and 2 July is logged but only pads the June grid.
  const marks: MonthMarks = {
    today: '2026-06-17',
    logs: ['2026-06-03', '2026-06-04', '2026-07-02'],
    missedDates: ['2026-06-04', '2026-06-05', '2026-06-06'],
    plannedDates: ['2026-06-06', '2026-06-07'],
    selectedDate: '2026-06-17',
  };
  // Checks the flags in order of rank and names the first one set.
  const dot = (date: string) => {
    const s = cellState(cell(date), marks);
    return s.hasRecord ? 'record' : s.hasMissed ? 'missed' : s.hasPlanned ? 'planned' : 'none';
  };

  test.each([
    ['2026-06-03', 'record'],
    ['2026-06-04', 'record'],
    ['2026-06-05', 'missed'],
    ['2026-06-06', 'missed'],
    ['2026-06-07', 'planned'],
    ['2026-06-08', 'none'],
    ['2026-07-02', 'none'],
  ])('%s shows the %s dot', (date, expected) => {
    expect(dot(date)).toBe(expected);
  });

  // 2 July is logged and here also selected, yet neither shows: being outside the month clears the
  // other flags.
  test('today, selected, keeps both marks; a day of the next month is only outside', () => {
    expect(cellState(cell('2026-06-17'), marks)).toEqual({
      outside: false,
      today: true,
      selected: true,
      hasRecord: false,
      hasMissed: false,
      hasPlanned: false,
    });
    expect(cellState(cell('2026-07-02'), { ...marks, selectedDate: '2026-07-02' })).toEqual({
      outside: true,
      today: false,
      selected: false,
      hasRecord: false,
      hasMissed: false,
      hasPlanned: false,
    });
  });

  // Two limits meet: the period cuts off 1 to 9 June and today cuts off 18 June onwards, leaving
  // 10 to 17. The log of 4 June is hidden along with its day, while 30 June, the last day, still
  // belongs to the period.
  test('a period of 10–30 June: days 1 to 9 are outside and cannot be tapped', () => {
    const period = { ...marks, periodStart: '2026-06-10', periodEnd: '2026-06-30' };
    const tappable = june
      .flat()
      .filter((c) => canTapCell(c, cellState(c, period), period.today, false))
      .map((c) => c.day);
    expect(tappable).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
    expect(cellState(cell('2026-06-09'), period).outside).toBe(true);
    expect(cellState(cell('2026-06-04'), period).hasRecord).toBe(false);
    expect(cellState(cell('2026-06-30'), period).outside).toBe(false);
  });

  // No period is set and the day lies in June, so the flag alone decides.
  test.each([
    [false, false],
    [true, true],
  ])('tomorrow with allowFutureSelect %s can be tapped: %s', (allow, expected) => {
    const tomorrow = cell('2026-06-18');
    expect(canTapCell(tomorrow, cellState(tomorrow, marks), '2026-06-17', allow)).toBe(expected);
  });
});
