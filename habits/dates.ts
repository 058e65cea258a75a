// Calendar dates as the app and the service exchange them. A LocalDate always
// means the date in the device's time zone; YYYY-MM-DD texts sort in calendar
// order, so they are compared as text. Anything that speaks of "today" reads
// the clock when it is called.
import { parseLocalDateParts, type LocalDate } from '../contract/dates';
import type { WeekdayNumber } from './types';

export { isLocalDate, parseLocalDateParts, type LocalDate } from '../contract/dates';
export { weekdayOfDate } from '../contract/schedule';

export const MONTHS_GENITIVE: readonly string[] = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function validMoment(moment: Date, what: string): Date {
  if (Number.isNaN(moment.getTime())) throw new RangeError(`${what}: not a valid moment`);
  return moment;
}

export function dateToLocalISO(moment: Date = new Date()): LocalDate {
  validMoment(moment, 'dateToLocalISO');
  const year = String(moment.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/**
 * The device's zone as an IANA name (Europe/Moscow), or nothing when the
 * platform gives none. The service takes the user's "today" from it.
 */
export function deviceTimeZone(): string | undefined {
  try {
    // Where there is Temporal (browsers), it names the zone at once; the first
    // Intl formatter costs a start 15–30 ms of loading locale data it never uses.
    const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal;
    const zone = temporal?.Now?.timeZoneId?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone || undefined;
  } catch {
    return undefined;
  }
}

/** Today's date in UTC: the first ten characters of the current moment in ISO form. */
export function todayUTC(): LocalDate {
  return new Date().toISOString().slice(0, 10);
}

/** Local midnight at the start of the date. */
export function localDateToMoment(date: LocalDate): Date {
  const { year, month, day } = parseLocalDateParts(date);
  const moment = new Date(year, month - 1, day);
  // Two-digit years would otherwise land in the 1900s.
  moment.setFullYear(year);
  return moment;
}

/** Monday = 1 … Sunday = 7, for the local day of a moment. */
export function weekdayOf(moment: Date): WeekdayNumber {
  validMoment(moment, 'weekdayOf');
  return (moment.getDay() || 7) as WeekdayNumber;
}

export function formatDateRu(date: LocalDate, today: LocalDate = dateToLocalISO()): string {
  if (date === today) return 'Сегодня';
  const { month, day } = parseLocalDateParts(date);
  return `${day} ${MONTHS_GENITIVE[month - 1]}`;
}

/** DD.MM.YYYY, the parts as the LocalDate writes them. */
export function formatDateDots(date: LocalDate): string {
  parseLocalDateParts(date);
  const [year, month, day] = date.split('-');
  return `${day}.${month}.${year}`;
}

/** DD.MM.YYYY HH:MM in local time, for a service timestamp. */
export function formatSyncedAt(timestamp: string): string {
  const moment = validMoment(new Date(timestamp), `formatSyncedAt("${timestamp}")`);
  const date = `${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)}.${moment.getFullYear()}`;
  return `${date} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}
