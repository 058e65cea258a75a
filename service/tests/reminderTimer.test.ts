// The reminder timer on jest's clock: each tick runs a pass, and stopping the
// scheduler stops the ticks. A database that refuses every query makes each
// pass fail at once, so the error log counts the passes the timer started; one
// whose read of the devices waits shows that passes never pile up or overlap.
import type { PushSender } from '../pushSender';
import { startReminders, type ReminderOptions } from '../reminders';
import { makeCalendar, type Calendar } from '../rules/dates';
import type { Db } from '../storage/database';

const REFUSING_DB = {
  getExecutor: () => {
    throw new Error('no database');
  },
} as unknown as Db;

// A pass begins by reading the devices; here that read waits until the test
// answers it (with no devices, which ends the pass), and every other query
// answers at once with nothing.
function slowDevicesDb() {
  const reads: (() => void)[] = [];
  const query = (table: string): unknown =>
    new Proxy(
      {},
      {
        get: (_target, name) => {
          if (name === 'then') return undefined;
          if (name !== 'execute') return () => query(table);
          return () =>
            table === 'push_tokens'
              ? new Promise((resolve) => reads.push(() => resolve([])))
              : Promise.resolve([]);
        },
      },
    );
  const db = { getExecutor: () => ({ adapter: {} }), selectFrom: query, deleteFrom: query } as unknown as Db;
  return { db, reads };
}

const CALENDAR = makeCalendar('Europe/Moscow', () => new Date('2026-03-10T09:00:00Z'));
const NO_PASS = { reminders: 0, messages: 0 };
const settle = () => new Promise((resolve) => setImmediate(resolve));

// A scheduler over the slow database: its passes find no devices.
function slowScheduler(intervalMs: number) {
  const { db, reads } = slowDevicesDb();
  const scheduler = startReminders({
    db,
    calendar: CALENDAR,
    sender: {} as PushSender,
    log: () => ({ error: () => undefined }),
    intervalMs,
  });
  return { scheduler, reads };
}

test('the timer runs a pass every interval until the scheduler is stopped, and none after', async () => {
  jest.useFakeTimers();
  try {
    const failures: unknown[] = [];
    const log = {
      error: (entry: { err: Error }, text: string) => {
        failures.push([entry.err.message, text]);
      },
    } as unknown as ReturnType<ReminderOptions['log']>;
    const scheduler = startReminders({
      db: REFUSING_DB,
      calendar: {} as Calendar,
      sender: {} as PushSender,
      log: () => log,
      intervalMs: 10,
    });
    await jest.advanceTimersByTimeAsync(35);
    expect(failures).toEqual([
      ['no database', 'reminder pass failed'],
      ['no database', 'reminder pass failed'],
      ['no database', 'reminder pass failed'],
    ]);
    await scheduler.stop();
    await jest.advanceTimersByTimeAsync(100);
    expect(failures).toHaveLength(3);
  } finally {
    jest.useRealTimers();
  }
});

test('ticks that come while a slow pass runs start nothing and queue nothing', async () => {
  jest.useFakeTimers();
  try {
    const { scheduler, reads } = slowScheduler(10);
    await jest.advanceTimersByTimeAsync(35);
    expect(reads).toHaveLength(1);
    reads[0]();
    await jest.advanceTimersByTimeAsync(0);
    // The ticks at 20 and 30 ms left no passes behind to run now.
    expect(reads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10);
    expect(reads).toHaveLength(2);
    reads[1]();
    await scheduler.stop();
  } finally {
    jest.useRealTimers();
  }
});

test('a pass asked for during another runs after it, and stopping waits for both', async () => {
  const { scheduler, reads } = slowScheduler(0);
  const first = scheduler.runOnce();
  const second = scheduler.runOnce();
  await settle();
  expect(reads).toHaveLength(1);
  reads[0]();
  expect(await first).toEqual(NO_PASS);
  let stopped = false;
  const stopping = scheduler.stop().then(() => {
    stopped = true;
  });
  await settle();
  expect([reads.length, stopped]).toEqual([2, false]);
  reads[1]();
  await stopping;
  expect(await second).toEqual(NO_PASS);
});
