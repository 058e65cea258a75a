// The reminder scheduler. Every pass looks for reminder times that have come
// in each member's zone (the zone of the device they registered last, or the
// service's), leaves out habits already done that day, records each reminder
// as sent and only then hands its pushes to the queue. The record comes first
// so that a restart, an overlapping pass or a second instance on the same
// database never sends a reminder twice; a crash right after it loses that
// one reminder rather than repeating it.
import type { FastifyBaseLogger } from 'fastify';

import { parseList, streakHabit } from './records';
import { addDays, type Calendar } from './rules/dates';
import {
  doneForReminder,
  isReminderTime,
  localClock,
  reminderContent,
  remindsOn,
  type LocalClock,
} from './rules/reminders';
import type { PushSender } from './pushSender';
import { pushMessages } from './pushSender';
import type { Db } from './storage/database';
import {
  claimReminders,
  listPushTokens,
  pruneSentReminders,
  reminderCandidates,
  reminderDayValues,
  reminderTimeLists,
  withSchedulerLock,
  type ReminderKey,
} from './storage/push';

export type ReminderPass = { reminders: number; messages: number };

export type ReminderScheduler = {
  // One pass at the calendar's current time; passes never overlap.
  runOnce(): Promise<ReminderPass>;
  // Stops the timer and waits for a pass in progress.
  stop(): Promise<void>;
};

export type ReminderOptions = {
  db: Db;
  calendar: Calendar;
  sender: PushSender;
  log: () => Pick<FastifyBaseLogger, 'error'>;
  // 0 runs passes only when asked (tests, the benchmark).
  intervalMs: number;
};

// What a pass reports when another instance holds the scheduler's lock.
const SKIPPED: ReminderPass = { reminders: 0, messages: 0 };

// Records older than this are no longer needed by any zone's "today".
const KEEP_RECORD_DAYS = 3;

type Device = { zone: string; tokens: string[] };

async function pass(db: Db, calendar: Calendar, sender: PushSender): Promise<ReminderPass> {
  const now = calendar.now();
  const devices = new Map<number, Device>();
  for (const row of await listPushTokens(db)) {
    const device = devices.get(row.user_id) ?? { zone: calendar.timeZone, tokens: [] };
    device.zone = row.time_zone ?? calendar.timeZone;
    device.tokens.push(row.token);
    devices.set(row.user_id, device);
  }
  if (devices.size === 0) return { reminders: 0, messages: 0 };

  const clocks = new Map<string, LocalClock>();
  const clockOf = (zone: string): LocalClock => {
    let clock = clocks.get(zone);
    if (!clock) {
      clock = localClock(zone, now);
      clocks.set(zone, clock);
    }
    return clock;
  };

  // Most passes fall between reminder times: when no zone's clock has come
  // to a time any habit uses, the memberships need not be read at all.
  const times = new Set((await reminderTimeLists(db)).flatMap((list) => parseList<string>(list) ?? []));
  const zones = new Set([...devices.values()].map((device) => device.zone));
  const anyDue = [...zones].some((zone) =>
    [...times].some((time) => isReminderTime(time, clockOf(zone).minutes)),
  );

  type Due = ReminderKey & {
    name: string;
    category: string | null;
    checkin_type: string | null;
    goal_value: number | null;
  };
  const due: Due[] = [];
  for (const row of anyDue ? await reminderCandidates(db) : []) {
    const device = devices.get(row.user_id);
    if (!device) continue;
    const clock = clockOf(device.zone);
    const times = (parseList<string>(row.notification_times) ?? []).filter((time) =>
      isReminderTime(time, clock.minutes),
    );
    if (times.length === 0) continue;
    const habit = {
      ...streakHabit(row),
      duration_type: row.duration_type,
      period_start: row.period_start,
      period_end: row.period_end,
    };
    if (!remindsOn(habit, clock.date)) continue;
    for (const time of times) {
      due.push({
        habit_id: row.habit_id,
        user_id: row.user_id,
        date: clock.date,
        time,
        name: row.name,
        category: row.category,
        checkin_type: row.checkin_type,
        goal_value: row.goal_value,
      });
    }
  }

  const dates = [...new Set([...clocks.values()].map((clock) => clock.date))];
  const oldest = dates.reduce((a, b) => (a < b ? a : b), calendar.today(now));
  await pruneSentReminders(db, addDays(oldest, -KEEP_RECORD_DAYS));
  if (due.length === 0) return { reminders: 0, messages: 0 };

  const values = new Map<string, number>();
  for (const log of await reminderDayValues(db, [...new Set(due.map((d) => d.date))])) {
    values.set(`${log.habit_id}:${log.user_id}:${log.date}`, log.value);
  }
  const open = due.filter(
    (d) => !doneForReminder(d, values.get(`${d.habit_id}:${d.user_id}:${d.date}`) ?? null),
  );
  const byKey = new Map(open.map((d) => [`${d.habit_id}:${d.user_id}:${d.date}:${d.time}`, d]));
  const claimed = await claimReminders(
    db,
    open.map(({ habit_id, user_id, date, time }) => ({ habit_id, user_id, date, time })),
    calendar.timestamp(now),
  );

  let messages = 0;
  for (const key of claimed) {
    const reminder = byKey.get(`${key.habit_id}:${key.user_id}:${key.date}:${key.time}`);
    const device = devices.get(key.user_id);
    if (!reminder || !device) continue;
    const batch = pushMessages(device.tokens, reminderContent(reminder));
    sender.enqueue(batch);
    messages += batch.length;
  }
  return { reminders: claimed.length, messages };
}

export function startReminders(options: ReminderOptions): ReminderScheduler {
  const { db, calendar, sender, log } = options;
  let running: Promise<ReminderPass> | null = null;

  const runOnce = (): Promise<ReminderPass> => {
    // A pass asked for while one runs waits for it and then runs afresh, so
    // it sees the time at which it was asked for.
    const previous = running ?? Promise.resolve(null);
    const next: Promise<ReminderPass> = previous
      .catch(() => null)
      .then(async () => (await withSchedulerLock(db, () => pass(db, calendar, sender))) ?? SKIPPED)
      .finally(() => {
        if (running === next) running = null;
      });
    running = next;
    return next;
  };

  const timer =
    options.intervalMs > 0
      ? setInterval(() => {
          if (running) return;
          runOnce().catch((error: unknown) => log().error({ err: error }, 'reminder pass failed'));
        }, options.intervalMs)
      : null;
  timer?.unref();

  return {
    runOnce,
    stop: async () => {
      if (timer) clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
