// Runs in whatever zone TZ names. `npm run test:tz` repeats this file under
// zones ahead of and behind UTC; the zone table below checks each of them.
import {
  dateToLocalISO,
  deviceTimeZone,
  formatDateDots,
  formatDateRu,
  formatSyncedAt,
  isLocalDate,
  localDateToMoment,
  todayUTC,
  weekdayOf,
  weekdayOfDate,
} from './dates';

afterEach(() => {
  jest.useRealTimers();
});

describe('in any time zone', () => {
  test.each([
    ['2025-03-05', '2025-03-06', '5 марта'],
    ['2025-03-05', '2025-03-05', 'Сегодня'],
    ['2025-01-01', '2025-03-05', '1 января'],
    ['2024-12-31', '2025-03-05', '31 декабря'],
    ['2025-05-10', '2025-03-05', '10 мая'],
  ])('formatDateRu(%s, today %s) is %s', (date, today, text) => {
    expect(formatDateRu(date, today)).toBe(text);
  });

  test('formatDateRu names every month in the genitive', () => {
    const names = Array.from({ length: 12 }, (_, i) =>
      formatDateRu(`2025-${String(i + 1).padStart(2, '0')}-15`, '2000-01-01'),
    );
    expect(names).toEqual([
      '15 января',
      '15 февраля',
      '15 марта',
      '15 апреля',
      '15 мая',
      '15 июня',
      '15 июля',
      '15 августа',
      '15 сентября',
      '15 октября',
      '15 ноября',
      '15 декабря',
    ]);
  });

  test('formatDateRu compares with today taken at the call', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 0, 1) });
    expect(formatDateRu('2025-03-05')).toBe('Сегодня');
    jest.setSystemTime(new Date(2025, 2, 6, 0, 1));
    expect(formatDateRu('2025-03-05')).toBe('5 марта');
  });

  test.each([
    ['2025-03-05', '05.03.2025'],
    ['2024-12-31', '31.12.2024'],
    ['2025-10-01', '01.10.2025'],
  ])('formatDateDots(%s) is %s', (date, text) => {
    expect(formatDateDots(date)).toBe(text);
  });

  test.each(['2025-3-5', '2025-02-30', '2025-13-01', '05.03.2025', '2025-03-05T10:00:00Z', ''])(
    '%p is refused as a date',
    (text) => {
      expect(isLocalDate(text)).toBe(false);
      expect(() => formatDateDots(text)).toThrow(RangeError);
      expect(() => formatDateRu(text, '2025-03-05')).toThrow(/YYYY-MM-DD/);
      expect(() => weekdayOfDate(text)).toThrow(RangeError);
    },
  );

  test('bad moments and timestamps fail clearly', () => {
    expect(() => dateToLocalISO(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => formatSyncedAt('yesterday')).toThrow(/formatSyncedAt\("yesterday"\)/);
  });

  test.each([
    [new Date(2025, 0, 1, 0, 0, 30), '2025-01-01'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
  ])('dateToLocalISO(%p) is %s', (moment, date) => {
    expect(dateToLocalISO(moment)).toBe(date);
  });

  test('dateToLocalISO() reads the clock at the call', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 23, 59, 59) });
    expect(dateToLocalISO()).toBe('2025-03-05');
    jest.setSystemTime(new Date(2025, 2, 6, 0, 0, 1));
    expect(dateToLocalISO()).toBe('2025-03-06');
  });

  test('todayUTC() is the UTC date at the call', () => {
    jest.useFakeTimers({ now: new Date('2025-03-04T23:59:59Z') });
    expect(todayUTC()).toBe('2025-03-04');
    jest.setSystemTime(new Date('2025-03-05T00:00:01Z'));
    expect(todayUTC()).toBe('2025-03-05');
  });

  test('every day of a year turns into local midnight and back', () => {
    const days: string[] = [];
    for (let d = new Date(2024, 0, 1, 12); d.getFullYear() === 2024; d.setDate(d.getDate() + 1)) {
      days.push(dateToLocalISO(d));
    }
    expect(days).toHaveLength(366);
    expect(new Set(days).size).toBe(366);
    for (const day of days) {
      const moment = localDateToMoment(day);
      expect(dateToLocalISO(moment)).toBe(day);
      // A zone may skip midnight on a DST day; the moment is then the first one of the date.
      expect(moment.getHours()).toBeLessThanOrEqual(1);
      expect(weekdayOf(moment)).toBe(weekdayOfDate(day));
    }
  });

  test.each([
    ['2025-03-03', 1],
    ['2025-03-05', 3],
    ['2025-03-08', 6],
    ['2025-03-09', 7],
    ['2024-12-29', 7],
    ['2025-01-01', 3],
  ])('%s is weekday %i', (date, weekday) => {
    expect(weekdayOfDate(date)).toBe(weekday);
  });

  test('LocalDate texts compare in calendar order', () => {
    const dates = ['2025-10-01', '2025-03-05', '2024-12-31', '2025-03-10', '2025-03-09'];
    expect([...dates].sort()).toEqual(['2024-12-31', '2025-03-05', '2025-03-09', '2025-03-10', '2025-10-01']);
  });
});

type ZoneCase = {
  /** getTimezoneOffset() on 2025-03-05, to prove TZ reached the runtime. */
  offsetMinutes: number;
  /** A UTC moment, its local date and its local DD.MM.YYYY HH:MM. */
  moments: [string, string, string][];
};

const ZONES: Record<string, ZoneCase> = {
  UTC: {
    offsetMinutes: 0,
    moments: [
      ['2025-03-05T18:07:00Z', '2025-03-05', '05.03.2025 18:07'],
      ['2025-03-05T00:00:30Z', '2025-03-05', '05.03.2025 00:00'],
    ],
  },
  'Europe/Moscow': {
    offsetMinutes: -180,
    moments: [
      ['2025-03-05T18:07:00Z', '2025-03-05', '05.03.2025 21:07'],
      ['2025-03-05T21:07:00+03:00', '2025-03-05', '05.03.2025 21:07'],
      // just after local midnight, the UTC date is still the 4th
      ['2025-03-04T21:00:30Z', '2025-03-05', '05.03.2025 00:00'],
    ],
  },
  'Asia/Vladivostok': {
    offsetMinutes: -600,
    moments: [
      ['2025-03-05T18:07:00Z', '2025-03-06', '06.03.2025 04:07'],
      ['2025-03-04T14:01:00Z', '2025-03-05', '05.03.2025 00:01'],
      ['2024-12-31T14:00:00Z', '2025-01-01', '01.01.2025 00:00'],
    ],
  },
  'America/Los_Angeles': {
    offsetMinutes: 480,
    moments: [
      ['2025-03-05T18:07:00Z', '2025-03-05', '05.03.2025 10:07'],
      // just before local midnight, the UTC date is already the 6th
      ['2025-03-06T07:59:00Z', '2025-03-05', '05.03.2025 23:59'],
      ['2025-03-05T08:01:00Z', '2025-03-05', '05.03.2025 00:01'],
      // either side of the spring-forward hour
      ['2025-03-09T09:30:00Z', '2025-03-09', '09.03.2025 01:30'],
      ['2025-03-09T10:30:00Z', '2025-03-09', '09.03.2025 03:30'],
      ['2025-01-01T07:59:00Z', '2024-12-31', '31.12.2024 23:59'],
    ],
  },
};

ZONES['Etc/UTC'] = ZONES.UTC;

const zoneName = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
const zone = ZONES[zoneName];

(zone ? describe : describe.skip)(`in the zone ${zoneName}`, () => {
  test('the zone is in effect', () => {
    expect(new Date('2025-03-05T12:00:00Z').getTimezoneOffset()).toBe(zone.offsetMinutes);
  });

  test.each(zone?.moments ?? [])('%s is local %s, shown as %s', (timestamp, date, shown) => {
    expect(dateToLocalISO(new Date(timestamp))).toBe(date);
    expect(formatSyncedAt(timestamp)).toBe(shown);
  });

  test.each(zone?.moments ?? [])('with the clock at %s today is %s', (timestamp, date) => {
    jest.useFakeTimers({ now: new Date(timestamp) });
    expect(dateToLocalISO()).toBe(date);
  });
});

describe('deviceTimeZone', () => {
  const global = globalThis as { Temporal?: unknown };
  afterEach(() => {
    delete global.Temporal;
    jest.restoreAllMocks();
  });

  test('names the zone the runtime is in', () => {
    expect(deviceTimeZone()).toBe(zoneName);
  });

  test('where there is Temporal, takes the name from it without making an Intl formatter', () => {
    global.Temporal = { Now: { timeZoneId: () => 'Asia/Vladivostok' } };
    const formatter = jest.spyOn(Intl, 'DateTimeFormat');
    expect(deviceTimeZone()).toBe('Asia/Vladivostok');
    expect(formatter).not.toHaveBeenCalled();
  });

  test('nothing when the platform names no zone or fails to', () => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no zone');
    });
    expect(deviceTimeZone()).toBeUndefined();
    global.Temporal = { Now: { timeZoneId: () => '' } };
    expect(deviceTimeZone()).toBeUndefined();
  });
});
