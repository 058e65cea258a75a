// The reminder timer on jest's clock: each tick runs a pass, and stopping the
// scheduler stops the ticks. A database that refuses every query makes each
// pass fail at once, so the error log counts the passes the timer started.
import type { PushSender } from '../pushSender';
import { startReminders, type ReminderOptions } from '../reminders';
import type { Calendar } from '../rules/dates';
import type { Db } from '../storage/database';

const REFUSING_DB = {
  getExecutor: () => {
    throw new Error('no database');
  },
} as unknown as Db;

test('the timer runs a pass every interval until the scheduler is stopped, and none after', async () => {
  jest.useFakeTimers();
  try {
    const failures: unknown[] = [];
    const log = { error: (entry: unknown) => failures.push(entry) } as ReturnType<ReminderOptions['log']>;
    const scheduler = startReminders({
      db: REFUSING_DB,
      calendar: {} as Calendar,
      sender: {} as PushSender,
      log: () => log,
      intervalMs: 10,
    });
    await jest.advanceTimersByTimeAsync(35);
    expect(failures).toHaveLength(3);
    await scheduler.stop();
    await jest.advanceTimersByTimeAsync(100);
    expect(failures).toHaveLength(3);
  } finally {
    jest.useRealTimers();
  }
});
