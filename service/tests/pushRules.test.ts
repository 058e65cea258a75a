// The pure rules behind reminders and the reading of FCM's answers.
import { classifyFcmAnswer } from '../fcm';
import {
  canonicalTimeZone,
  doneForReminder,
  handedOverContent,
  isReminderTime,
  localClock,
  memberJoinedContent,
  reminderTtlSeconds,
  remindsOn,
  type ReminderHabit,
} from '../rules/reminders';

const daily: ReminderHabit = {
  category: 'custom',
  checkin_type: 'boolean',
  goal_value: null,
  periodicity: 'daily',
  weekdays: null,
  month_count_type: null,
  month_dates: null,
  training_days: null,
  duration_type: 'unlimited',
  period_start: null,
  period_end: null,
};
// Mondays, Wednesdays and Fridays.
const pullups: ReminderHabit = {
  ...daily,
  category: 'pullups',
  periodicity: 'weekdays',
  weekdays: [1, 3, 5],
  training_days: [1, 3, 5],
};
const period: ReminderHabit = {
  ...daily,
  duration_type: 'period',
  period_start: '2026-03-02',
  period_end: '2026-03-08',
};

describe('remindsOn', () => {
  test.each([
    ['a daily habit, any day', daily, '2026-03-08', true],
    ['pull-ups on a training Monday', pullups, '2026-03-09', true],
    ['pull-ups on a rest Tuesday', pullups, '2026-03-10', false],
    ['the first day of a period', period, '2026-03-02', true],
    ['the last day of a period', period, '2026-03-08', true],
    ['the day before a period', period, '2026-03-01', false],
    ['the day after a period', period, '2026-03-09', false],
    ['a period without its end', { ...period, period_end: null }, '2026-03-05', false],
    ['a period without its start', { ...period, period_start: null }, '2026-03-05', false],
  ])('%s', (_, habit, date, expected) => {
    expect(remindsOn(habit, date)).toBe(expected);
  });
});

describe('doneForReminder', () => {
  test.each([
    ['yes/no, nothing yet', { checkin_type: 'boolean', goal_value: null }, null, false],
    ['yes/no answered "no"', { checkin_type: 'boolean', goal_value: null }, 0, false],
    ['yes/no answered "yes"', { checkin_type: 'boolean', goal_value: null }, 1, true],
    ['count 19 of 20', { checkin_type: 'count', goal_value: 20 }, 19, false],
    ['count 20 of 20', { checkin_type: 'count', goal_value: 20 }, 20, true],
    ['count with a goal of 0', { checkin_type: 'count', goal_value: 0 }, 5, false],
    ['count without a goal, nothing yet', { checkin_type: 'count', goal_value: null }, null, false],
    ['count without a goal, one entry', { checkin_type: 'count', goal_value: null }, 1, true],
    ['progression below its target', { checkin_type: 'progression', goal_value: 10 }, 9, false],
    ['progression at its target', { checkin_type: 'progression', goal_value: 10 }, 10, true],
    ['steps short of the goal', { checkin_type: null, goal_value: 7000 }, 6999, false],
    ['steps at the goal', { checkin_type: null, goal_value: 7000 }, 7000, true],
    ['no check-in type and no goal', { checkin_type: null, goal_value: null }, 5, false],
    ['no check-in type and a goal of 0', { checkin_type: null, goal_value: 0 }, 5, false],
    ['progression without a target', { checkin_type: 'progression', goal_value: null }, 50, false],
    // As the habits list counts it: a target that is there and reached.
    ['progression with a target of 0', { checkin_type: 'progression', goal_value: 0 }, null, true],
  ])('%s', (_, fields, value, expected) => {
    expect(doneForReminder({ category: 'custom', ...fields }, value)).toBe(expected);
  });

  test.each([
    ['smoking', 0, false],
    ['smoking', 1, true],
    ['pullups', null, false],
    ['pullups', 1, true],
  ])('%s with %p logged today: done %p, whatever the goal', (category, value, expected) => {
    expect(doneForReminder({ category, checkin_type: 'count', goal_value: 20 }, value)).toBe(expected);
  });
});

test.each([
  ['europe/moscow', 'Europe/Moscow'],
  ['Asia/Vladivostok', 'Asia/Vladivostok'],
  ['Mars/Olympus', null],
  ['', null],
])('the zone %p is spelled %p', (name, canonical) => {
  expect(canonicalTimeZone(name)).toBe(canonical);
});

describe('reminder time', () => {
  test.each([
    ['12:00', 11 * 60 + 59, false],
    ['12:00', 12 * 60, true],
    ['12:00', 12 * 60 + 14, true],
    ['12:00', 12 * 60 + 15, false],
    ['12:30', 12 * 60 + 29, false],
    ['12:30', 12 * 60 + 30, true],
    ['12:30', 12 * 60 + 44, true],
    ['12:30', 12 * 60 + 45, false],
    ['23:00', 23 * 60 + 30, false],
    ['not a time', 12 * 60, false],
    ['7:00', 7 * 60, false],
    ['112:00', 12 * 60, false],
    ['12:000', 12 * 60, false],
  ])('%s at minute %d of the day', (time, minutes, expected) => {
    expect(isReminderTime(time, minutes)).toBe(expected);
  });

  test('the local day and time of a zone', () => {
    const moment = new Date('2026-03-10T20:30:00Z');
    expect(localClock('Europe/Moscow', moment)).toEqual({ date: '2026-03-10', minutes: 23 * 60 + 30 });
    expect(localClock('Asia/Vladivostok', moment)).toEqual({ date: '2026-03-11', minutes: 6 * 60 + 30 });
    expect(localClock('America/Los_Angeles', moment)).toEqual({ date: '2026-03-10', minutes: 13 * 60 + 30 });
    // Midnight is minute 0 of the new day, not minute 1440 of the old one.
    expect(localClock('Europe/Moscow', new Date('2026-03-10T21:10:00Z'))).toEqual({
      date: '2026-03-11',
      minutes: 10,
    });
  });
});

describe('FCM answers', () => {
  const fcmError = (status: number, errorCode?: string, extra: Record<string, unknown> = {}) => ({
    error: { code: status, ...extra, details: errorCode ? [{ errorCode }] : [] },
  });
  test.each([
    ['sent', 200, {}, null, { kind: 'sent' }],
    ['unregistered', 404, fcmError(404, 'UNREGISTERED'), null, { kind: 'invalid-token' }],
    ['token of another project', 403, fcmError(403, 'SENDER_ID_MISMATCH'), null, { kind: 'invalid-token' }],
    [
      'malformed token',
      400,
      fcmError(400, 'INVALID_ARGUMENT', {
        message: 'The registration token is not a valid FCM registration token',
      }),
      null,
      { kind: 'invalid-token' },
    ],
    [
      'a bad payload keeps the token',
      400,
      fcmError(400, 'INVALID_ARGUMENT', { message: 'Invalid JSON payload received.' }),
      null,
      { kind: 'failed', reason: 'FCM 400' },
    ],
    ['quota, with its pause', 429, fcmError(429, 'QUOTA_EXCEEDED'), '7', { kind: 'retry', afterMs: 7000 }],
    ['down', 503, fcmError(503), null, { kind: 'retry', afterMs: null }],
  ])('%s', (_, status, body, retryAfter, expected) => {
    expect(classifyFcmAnswer(status, body, retryAfter)).toEqual(expected);
  });
});

test.each([
  ['00:00', 86400],
  ['12:00', 43200],
  ['21:30', 9000],
  // A reminder just before midnight still gets a quarter of an hour.
  ['23:55', 900],
])('a reminder at %s is held for an offline phone %i s, to the end of its day', (time, seconds) => {
  expect(reminderTtlSeconds(time)).toBe(seconds);
});

test.each([
  [
    'a member joined, by name',
    memberJoinedContent({ id: 4, name: 'Вода' }, 'Аня'),
    { title: 'Новый участник', body: 'Аня теперь в группе «Вода»', habitId: 4 },
  ],
  [
    'a member without a name joined',
    memberJoinedContent({ id: 4, name: 'Вода' }, null),
    { title: 'Новый участник', body: 'В группе «Вода» новый участник', habitId: 4 },
  ],
  [
    'the group handed over',
    handedOverContent({ id: 4, name: 'Вода' }),
    { title: 'Теперь ты создатель', body: 'Группа «Вода» передана тебе', habitId: 4 },
  ],
])('the push when %s', (_, content, expected) => {
  expect(content).toStrictEqual(expected);
});
