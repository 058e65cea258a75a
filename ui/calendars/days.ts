// Day arithmetic on LocalDate texts. Days are counted on the calendar itself
// (through UTC dates, which have no daylight-saving jumps), so a 23- or 25-hour
// day never shifts a distance or a Monday.
import {
  dateToLocalISO,
  isLocalDate,
  MONTHS_GENITIVE,
  parseLocalDateParts,
  weekdayOfDate,
} from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';

const DAY_MS = 24 * 60 * 60 * 1000;

function utcDay(date: LocalDate): number {
  const { year, month, day } = parseLocalDateParts(date);
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  return moment.getTime();
}

export function localDateOf(year: number, month: number, day: number): LocalDate {
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  const y = String(moment.getUTCFullYear()).padStart(4, '0');
  const m = String(moment.getUTCMonth() + 1).padStart(2, '0');
  const d = String(moment.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The date `days` later (earlier when negative); months and years roll over. */
export function addDays(date: LocalDate, days: number): LocalDate {
  const { year, month, day } = parseLocalDateParts(date);
  return localDateOf(year, month, day + days);
}

/** Whole days from `from` to `to`: positive when `to` is later. */
export function daysBetween(from: LocalDate, to: LocalDate): number {
  return Math.round((utcDay(to) - utcDay(from)) / DAY_MS);
}

/** The Monday of the week `offset` weeks from the one holding `today` (0 = that week). */
export function mondayOf(today: LocalDate, offset = 0): LocalDate {
  return addDays(today, -(weekdayOfDate(today) - 1) + 7 * offset);
}

/**
 * The local calendar day of a service timestamp. A bare date is taken as it is
 * (read as a moment it would be UTC midnight, the day before west of Greenwich);
 * an unreadable one counts as today, so a screen never fails on it.
 */
export function localDayOf(timestamp: string, today: LocalDate = dateToLocalISO()): LocalDate {
  if (isLocalDate(timestamp)) return timestamp;
  const moment = new Date(timestamp);
  if (Number.isNaN(moment.getTime())) return today;
  return dateToLocalISO(moment);
}

/**
 * What a screen reader says for a calendar day: "3 марта", then what the
 * calendar shows on it ("3 марта, выполнено"), when it shows anything.
 */
export function spokenDay(date: LocalDate, status?: string): string {
  const { month, day } = parseLocalDateParts(date);
  const name = `${day} ${MONTHS_GENITIVE[month - 1]}`;
  return status ? `${name}, ${status}` : name;
}
