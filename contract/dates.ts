// The calendar date both sides exchange: YYYY-MM-DD text, compared as text.
// One rule for what counts as a date, so the app never sends a day the
// service refuses: a real calendar day from 1970 on. Earlier days have no use
// in a habit tracker, and day arithmetic on UTC midnights stays exact there.

/** YYYY-MM-DD; on the device it means the date in the device's time zone. */
export type LocalDate = string;

export const EARLIEST_YEAR = 1970;

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The parts of a LocalDate; throws on anything that is not a real YYYY-MM-DD date. */
export function parseLocalDateParts(date: LocalDate): { year: number; month: number; day: number } {
  const match = LOCAL_DATE.exec(date);
  if (match) {
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    const probe = new Date(Date.UTC(year, month - 1, day));
    if (year >= EARLIEST_YEAR && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day)
      return { year, month, day };
  }
  throw new RangeError(`Not a calendar date (YYYY-MM-DD, from ${EARLIEST_YEAR}): "${date}"`);
}

export function isLocalDate(text: unknown): text is LocalDate {
  if (typeof text !== 'string') return false;
  try {
    parseLocalDateParts(text);
    return true;
  } catch {
    return false;
  }
}
