// Small checks shared by the service operations. Path and query values go into
// the URL without encoding, so only integers and real LocalDate texts pass;
// anything else would change the request, so it fails before it is sent.
import { isLocalDate, type LocalDate } from '../habits/dates';

export function idParam(id: number, what = 'id'): string {
  if (!Number.isSafeInteger(id)) throw new Error(`Invalid ${what}: ${String(id)}`);
  return String(id);
}

export function dateParam(date: LocalDate, what = 'date'): LocalDate {
  if (!isLocalDate(date)) throw new Error(`Invalid ${what}: ${String(date)}`);
  return date;
}

/** A JSON number would turn NaN or Infinity into null; refuse them instead. */
export function valueParam(value: number, what = 'value'): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`Invalid ${what}: ${String(value)}`);
  return value;
}

/** JSON text of a body; fields that are not given (undefined or null) are left out. */
export function jsonBody(fields: object): string {
  const given = Object.entries(fields).filter(([, value]) => value !== undefined && value !== null);
  return JSON.stringify(Object.fromEntries(given));
}
