// Calendar dates as YYYY-MM-DD text. Arithmetic runs on UTC midnights so that
// daylight-saving changes never shift a day; only "today" and timestamps look
// at a time zone.
import { parseLocalDateParts, type LocalDate } from '../../contract/dates';

export { isLocalDate, type LocalDate } from '../../contract/dates';

const DAY_MS = 86_400_000;

function toUtcMs(date: LocalDate): number {
  const { year, month, day } = parseLocalDateParts(date);
  return Date.UTC(year, month - 1, day);
}

function fromUtcMs(ms: number): LocalDate {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(date: LocalDate, days: number): LocalDate {
  return fromUtcMs(toUtcMs(date) + days * DAY_MS);
}

export function daysBetween(from: LocalDate, to: LocalDate): number {
  return Math.round((toUtcMs(to) - toUtcMs(from)) / DAY_MS);
}

// 1 = Monday … 7 = Sunday.
export function weekdayOf(date: LocalDate): number {
  const day = new Date(toUtcMs(date)).getUTCDay();
  return day === 0 ? 7 : day;
}

export function mondayOf(date: LocalDate): LocalDate {
  return addDays(date, 1 - weekdayOf(date));
}

export type Calendar = {
  timeZone: string;
  // The same clock on another zone's wall: a user's "today" where their device is.
  inZone(timeZone: string): Calendar;
  now(): Date;
  today(now?: Date): LocalDate;
  // The latest date that has begun anywhere on Earth (UTC+14): a device in
  // another zone may already live in it, so it is not "the future" yet.
  latestDate(now?: Date): LocalDate;
  timestamp(now?: Date): string;
};

export function makeCalendar(timeZone: string, clock: () => Date = () => new Date()): Calendar {
  // Zones are few (the ones users' devices name); each keeps its formatters.
  const zones = new Map<string, Calendar>();
  const inZone = (zone: string): Calendar => {
    if (zone === timeZone) return calendar;
    let other = zones.get(zone);
    if (!other) {
      other = makeCalendar(zone, clock);
      zones.set(zone, other);
    }
    return other;
  };

  const dayFormat = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const partsFormat = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'longOffset',
  });

  const dateOf = (now: Date): LocalDate => {
    const parts = dayFormat.formatToParts(now);
    const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${get('year')}-${get('month')}-${get('day')}`;
  };

  const calendar: Calendar = {
    timeZone,
    inZone,
    now: clock,
    today: (now = clock()) => dateOf(now),
    latestDate: (now = clock()) => fromUtcMs(now.getTime() + 14 * 3_600_000),
    // ISO 8601 with the zone's offset, so its first ten characters are the
    // local date the app takes for a habit's first day.
    timestamp: (now = clock()) => {
      const parts = partsFormat.formatToParts(now);
      const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
      const zone = get('timeZoneName').replace('GMT', '');
      const offset = zone === '' ? '+00:00' : zone.length === 3 ? `${zone}:00` : zone;
      const ms = String(now.getUTCMilliseconds()).padStart(3, '0');
      return `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}:${get('second')}.${ms}${offset}`;
    },
  };
  return calendar;
}
