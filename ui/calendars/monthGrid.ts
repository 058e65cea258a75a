// The month grid: which days it shows, what each cell is, and how far the
// calendar may move within a period. Months are numbered 1 … 12.
import { parseLocalDateParts, weekdayOfDate } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import { localDateOf } from './days';

/**
 * Nominative forms, as a title needs; a month number is looked up at one less.
 */
export const MONTH_NAMES: readonly string[] = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];

export type YearMonth = { year: number; month: number };

/**
 * The day number repeats when padding is shown (1 June and 1 July), so cells are told apart by
 * date.
 */
export type GridDay = { date: LocalDate; day: number; inMonth: boolean };

export function monthTitle({ year, month }: YearMonth): string {
  return `${MONTH_NAMES[month - 1]} ${String(year).padStart(4, '0')}`;
}

/**
 * Drops the day, so period bounds can be compared month by month.
 */
export function yearMonthOf(date: LocalDate): YearMonth {
  const { year, month } = parseLocalDateParts(date);
  return { year, month };
}

/**
 * Numbers months without a gap at New Year: December 2026 is 24323 and January 2027 is 24324.
 */
function monthIndex({ year, month }: YearMonth): number {
  return year * 12 + (month - 1);
}

/** The next (+1) or previous (−1) month. */
export function stepMonth({ year, month }: YearMonth, step: 1 | -1): YearMonth {
  const index = monthIndex({ year, month }) + step;
  // 24324 splits back into year 2027, remainder 0, and the added 1 makes it January.
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Day 0 of the following month is the last day of this one: for February 2024 that is 2024-02-29,
 * so 29. For December, month 13 rolls into the next year.
 */
function daysInMonth(year: number, month: number): number {
  return Number(localDateOf(year, month + 1, 0).slice(8, 10));
}

/** Rows of seven, Monday first, padded with the neighbouring months' days. */
export function monthGrid({ year, month }: YearMonth): GridDay[][] {
  const first = localDateOf(year, month, 1);
  // Weekdays count from 1 for Monday to 7 for Sunday, so a month starting on Sunday gets 6 leading
  // days.
  const leading = weekdayOfDate(first) - 1;
  const last = daysInMonth(year, month);
  const cells: GridDay[] = [];
  for (let i = leading; i > 0; i--) {
    // Days 0 and below reach back into the previous month: with 6 leading days this runs from -5
    // to 0, which for March 2026 is 23 to 28 February.
    const date = localDateOf(year, month, 1 - i);
    cells.push({ date, day: Number(date.slice(8, 10)), inMonth: false });
  }
  for (let day = 1; day <= last; day++)
    cells.push({ date: localDateOf(year, month, day), day, inMonth: true });
  // The outer remainder turns 7 into 0, so a grid that is already full gains no extra row.
  const trailing = (7 - (cells.length % 7)) % 7;
  for (let day = 1; day <= trailing; day++) {
    cells.push({ date: localDateOf(year, month + 1, day), day, inMonth: false });
  }
  const rows: GridDay[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

export type MonthMarks = {
  today: LocalDate;
  logs?: readonly LocalDate[];
  missedDates?: readonly LocalDate[];
  plannedDates?: readonly LocalDate[];
  periodStart?: LocalDate;
  periodEnd?: LocalDate;
  selectedDate?: LocalDate | null;
};

export type CellState = {
  outside: boolean;
  today: boolean;
  selected: boolean;
  hasRecord: boolean;
  hasMissed: boolean;
  hasPlanned: boolean;
};

/**
 * One shared object returned for all outside cells, so callers must not change it.
 */
const OUTSIDE: CellState = {
  outside: true,
  today: false,
  selected: false,
  hasRecord: false,
  hasMissed: false,
  hasPlanned: false,
};

/** A record outranks a miss, and a miss a plan: a cell shows one dot. */
export function cellState(cell: GridDay, marks: MonthMarks): CellState {
  const key = cell.date;
  // Dates are zero-padded year-month-day texts, so comparing them as strings follows the calendar.
  // Both period bounds are inclusive.
  const outside =
    !cell.inMonth ||
    (marks.periodStart !== undefined && key < marks.periodStart) ||
    (marks.periodEnd !== undefined && key > marks.periodEnd);
  if (outside) return OUTSIDE;
  const hasRecord = marks.logs?.includes(key) ?? false;
  const hasMissed = !hasRecord && (marks.missedDates?.includes(key) ?? false);
  const hasPlanned = !hasRecord && !hasMissed && (marks.plannedDates?.includes(key) ?? false);
  return {
    outside: false,
    today: key === marks.today,
    selected: key === marks.selectedDate,
    hasRecord,
    hasMissed,
    hasPlanned,
  };
}

/**
 * The state has to be the one computed for this same cell. Today itself can be tapped; later days
 * need allowFutureSelect.
 */
export function canTapCell(
  cell: GridDay,
  state: CellState,
  today: LocalDate,
  allowFutureSelect: boolean,
): boolean {
  return !state.outside && (allowFutureSelect || cell.date <= today);
}

/** Whether an earlier month may be shown: not once the shown month is that of `periodStart`. */
export function canShowPrevious(shown: YearMonth, periodStart?: LocalDate): boolean {
  if (periodStart === undefined) return true;
  return monthIndex(shown) > monthIndex(yearMonthOf(periodStart));
}

/**
 * Compares whole months, so the arrow goes once the month of periodEnd is shown, even if that
 * period ends mid-month.
 */
export function canShowNext(shown: YearMonth, periodEnd?: LocalDate): boolean {
  if (periodEnd === undefined) return true;
  return monthIndex(shown) < monthIndex(yearMonthOf(periodEnd));
}
