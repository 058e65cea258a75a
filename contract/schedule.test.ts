import { isDue, isLastDayOfMonth, weekdayOfDate, type DueRuleFields } from './schedule';

const monWed: DueRuleFields = { periodicity: 'weekdays', weekdays: [1, 3] };
const the31st: DueRuleFields = { periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [31] };
const lastDay: DueRuleFields = { periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [32] };
const firstAndLast: DueRuleFields = {
  periodicity: 'n_per_month',
  month_count_type: 'dates',
  month_dates: [1, 32],
};
const pullups: DueRuleFields = { category: 'pullups', periodicity: 'weekdays', training_days: [5, 1, 3] };

describe('the due-day rule both sides read', () => {
  test.each([
    // 2026-03-02 is a Monday.
    ['Mon/Wed on a Monday', monWed, '2026-03-02', true],
    ['Mon/Wed on a Tuesday', monWed, '2026-03-03', false],
    ['Mon/Wed on a Wednesday', monWed, '2026-03-04', true],
    ['Mon/Wed on a Sunday', monWed, '2026-03-08', false],
    ['the 31st in March', the31st, '2026-03-31', true],
    ['the 31st on the 30th of April', the31st, '2026-04-30', false],
    ['the 31st on the 30th of March', the31st, '2026-03-30', false],
    ['the last day on the 31st of January', lastDay, '2026-01-31', true],
    ['the last day on the 30th of January', lastDay, '2026-01-30', false],
    ['the last day on the 28th of February', lastDay, '2026-02-28', true],
    ['the last day on the 28th of a leap February', lastDay, '2024-02-28', false],
    ['the last day on the 29th of a leap February', lastDay, '2024-02-29', true],
    ['the last day on the 30th of April', lastDay, '2026-04-30', true],
    ['the last day on the 31st of December', lastDay, '2026-12-31', true],
    ['the 1st and the last on the 1st', firstAndLast, '2026-05-01', true],
    ['the 1st and the last on the 15th', firstAndLast, '2026-05-15', false],
    ['pull-ups on a Friday', pullups, '2026-03-06', true],
    ['pull-ups on a Tuesday', pullups, '2026-03-03', false],
    ['pull-ups without training days', { category: 'pullups' }, '2026-03-02', false],
    // The programme's days decide, whatever the weekday schedule says.
    [
      'pull-ups with other weekdays stored',
      { category: 'pullups', periodicity: 'weekdays', weekdays: [2], training_days: [1] },
      '2026-03-03',
      false,
    ],
    ['daily', { periodicity: 'daily' }, '2026-03-03', true],
    ['N a week', { periodicity: 'n_per_week' }, '2026-03-03', true],
    ['N a month in sum', { periodicity: 'n_per_month', month_count_type: 'summary' }, '2026-03-03', true],
    ['free', { periodicity: 'any' }, '2026-03-03', true],
    ['weekdays with none chosen', { periodicity: 'weekdays', weekdays: [] }, '2026-03-03', true],
    ['no schedule at all', {}, '2026-03-03', true],
  ])('%s: due %p', (_case, habit, date, due) => {
    expect(isDue(habit, date)).toBe(due);
  });

  test.each([
    ['2026-03-02', 1],
    ['2026-03-08', 7],
    ['2024-02-29', 4],
    ['1970-01-01', 4],
  ])('%s is weekday %p', (date, weekday) => {
    expect(weekdayOfDate(date)).toBe(weekday);
  });

  test.each([
    ['2026-02-28', true],
    ['2024-02-28', false],
    ['2100-02-28', true],
    ['2000-02-29', true],
    ['2026-11-30', true],
    ['2026-11-29', false],
  ])('%s is the last of its month: %p', (date, last) => {
    expect(isLastDayOfMonth(date)).toBe(last);
  });
});
