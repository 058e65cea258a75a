// The push queue on its own, with a transport the test answers for: how many
// sends run at once, the one retry and its pause, what closing drops, and the
// device tokens it forgets.
import type { PushMessage, PushTransport, SendOutcome } from '../fcm';
import { makePushSender, pushMessages, type PushLog } from '../pushSender';
import type { Db } from '../storage/database';

type Send = { token: string; signal: AbortSignal; answer(outcome: SendOutcome): void };

// A transport whose sends wait until the test answers them, or fail when
// their signal aborts, as fetch does.
function heldTransport() {
  const sends: Send[] = [];
  const transport: PushTransport = {
    send: (message, signal) =>
      new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => reject(signal.reason));
        sends.push({ token: message.token, signal, answer: resolve });
      }),
  };
  return { transport, sends };
}

// The sender's own queries: deleting a token FCM no longer knows and a user's
// tokens. `failing` makes them fail as a locked or lost database would.
function fakeDb(tokens: Record<number, string[]> = {}, failing = false) {
  const deleted: string[] = [];
  const lookups: number[] = [];
  const answer = async <T>(value: () => T) => {
    if (failing) throw new Error('database is locked');
    return value();
  };
  const db = {
    deleteFrom: () => ({
      where: (_column: string, _op: string, token: string) => ({
        execute: () => answer(() => deleted.push(token)),
      }),
    }),
    selectFrom: () => ({
      select: () => ({
        where: (_column: string, _op: string, userId: number) => ({
          execute: () => {
            lookups.push(userId);
            return answer(() => (tokens[userId] ?? []).map((token) => ({ token })));
          },
        }),
      }),
    }),
  } as unknown as Db;
  return { db, deleted, lookups };
}

// Each line: level, text and the fields, an error by its message.
function recordingLog() {
  const lines: string[] = [];
  const level = (name: string) => (fields: object, text: string) => {
    const shown = JSON.stringify(fields, (_key, value: unknown) =>
      value instanceof Error ? value.message : value,
    );
    lines.push(`${name} ${text} ${shown}`);
  };
  const log = {
    debug: level('debug'),
    info: level('info'),
    warn: level('warn'),
    error: level('error'),
  } as unknown as PushLog;
  return { log, lines };
}

const content = { title: 'Пора: Зарядка', body: 'Мумо ждёт твою отметку за сегодня', habitId: 5 };
const messages = (...tokens: string[]): PushMessage[] => pushMessages(tokens, content);
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a message per device, carrying the habit id as text, and how long FCM may hold it when given', () => {
  expect(messages('a', 'b')).toStrictEqual([
    { token: 'a', title: 'Пора: Зарядка', body: 'Мумо ждёт твою отметку за сегодня', data: { habitId: '5' } },
    { token: 'b', title: 'Пора: Зарядка', body: 'Мумо ждёт твою отметку за сегодня', data: { habitId: '5' } },
  ]);
  expect(pushMessages(['a'], { ...content, ttlSeconds: 3600 })).toStrictEqual([
    {
      token: 'a',
      title: 'Пора: Зарядка',
      body: 'Мумо ждёт твою отметку за сегодня',
      data: { habitId: '5' },
      ttlSeconds: 3600,
    },
  ]);
});

test('no more sends run at once than its concurrency, and idle waits for the last', async () => {
  const { transport, sends } = heldTransport();
  const { log } = recordingLog();
  const sender = makePushSender({ db: fakeDb().db, transport, log: () => log, concurrency: 2 });
  sender.enqueue(messages('a', 'b', 'c', 'd', 'e'));
  let idle = false;
  void sender.idle().then(() => (idle = true));
  await settle();
  expect(sends.map((s) => s.token)).toEqual(['a', 'b']);
  sends[0].answer({ kind: 'sent' });
  await settle();
  expect(sends.map((s) => s.token)).toEqual(['a', 'b', 'c']);
  for (let i = 1; i < 5; i++) {
    sends[i].answer({ kind: 'sent' });
    await settle();
  }
  expect(sends.map((s) => s.token)).toEqual(['a', 'b', 'c', 'd', 'e']);
  expect(idle).toBe(true);
});

describe('the retry', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test.each<[string, number | null, number]>([
    ['after the pause FCM asks for', 5000, 5000],
    ['after the sender’s own pause when FCM names none', null, 1000],
    ['after at most a minute however long FCM asks for', 600_000, 60_000],
  ])('comes once, %s', async (_case, afterMs, pause) => {
    const { transport, sends } = heldTransport();
    const { log, lines } = recordingLog();
    const sender = makePushSender({ db: fakeDb().db, transport, log: () => log });
    sender.enqueue(messages('a'));
    await settle();
    sends[0].answer({ kind: 'retry', afterMs });
    await settle();
    await jest.advanceTimersByTimeAsync(pause - 1);
    expect(sends).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sends).toHaveLength(2);
    sends[1].answer({ kind: 'retry', afterMs });
    await sender.idle();
    expect(sends).toHaveLength(2);
    expect(lines).toEqual(['warn push not sent: FCM failed twice {"habitId":"5"}']);
  });

  test('closing during the pause ends it at once, without the retry', async () => {
    const { transport, sends } = heldTransport();
    const { log } = recordingLog();
    const sender = makePushSender({ db: fakeDb().db, transport, log: () => log });
    sender.enqueue(messages('a'));
    await settle();
    sends[0].answer({ kind: 'retry', afterMs: 5000 });
    await settle();
    await sender.close();
    await jest.advanceTimersByTimeAsync(5000);
    expect(sends).toHaveLength(1);
  });
});

test('a token FCM no longer knows is deleted; a failure is only logged', async () => {
  const { transport, sends } = heldTransport();
  const { db, deleted } = fakeDb();
  const { log, lines } = recordingLog();
  const sender = makePushSender({ db, transport, log: () => log });
  sender.enqueue(messages('gone', 'broken', 'fine'));
  await settle();
  sends[0].answer({ kind: 'invalid-token' });
  sends[1].answer({ kind: 'failed', reason: 'bad request' });
  sends[2].answer({ kind: 'sent' });
  await sender.idle();
  expect(deleted).toEqual(['gone']);
  expect(lines.sort()).toEqual([
    'info push token removed: FCM no longer knows it {"habitId":"5"}',
    'warn push not sent {"habitId":"5","reason":"bad request"}',
  ]);
});

test('a database failure is logged and the queue goes on', async () => {
  const { transport, sends } = heldTransport();
  const { log, lines } = recordingLog();
  const sender = makePushSender({ db: fakeDb({}, true).db, transport, log: () => log, concurrency: 1 });
  sender.enqueue(messages('gone', 'next'));
  await settle();
  sends[0].answer({ kind: 'invalid-token' });
  for (let i = 0; i < 5 && sends.length < 2; i++) await settle();
  expect(sends.map((s) => s.token)).toEqual(['gone', 'next']);
  sends[1].answer({ kind: 'sent' });
  await sender.idle();
  expect(lines).toEqual(['error push failed {"err":"database is locked"}']);
});

test("a user's tokens that cannot be read are logged, and the sender still comes to rest", async () => {
  const { transport, sends } = heldTransport();
  const { log, lines } = recordingLog();
  const sender = makePushSender({ db: fakeDb({ 9: ['phone'] }, true).db, transport, log: () => log });
  sender.notifyUser(9, content);
  await sender.idle();
  expect(sends).toEqual([]);
  expect(lines).toEqual(['error push tokens not read {"err":"database is locked"}']);
});

test("a user's pushes go to each of their devices", async () => {
  const { transport, sends } = heldTransport();
  const { log } = recordingLog();
  const sender = makePushSender({ db: fakeDb({ 9: ['phone', 'tablet'] }).db, transport, log: () => log });
  let idle = false;
  sender.notifyUser(9, content);
  void sender.idle().then(() => (idle = true));
  for (let i = 0; i < 5 && sends.length < 2; i++) await settle();
  expect(sends.map((s) => s.token)).toEqual(['phone', 'tablet']);
  // Not idle while the devices were being looked up, nor while their sends run.
  expect(idle).toBe(false);
  for (const send of sends) send.answer({ kind: 'sent' });
  await settle();
  expect(idle).toBe(true);
});

test('closing drops what is queued, cuts a send in flight short and takes nothing more', async () => {
  const { transport, sends } = heldTransport();
  const { db, lookups } = fakeDb({ 9: ['phone'] });
  const { log, lines } = recordingLog();
  const sender = makePushSender({ db, transport, log: () => log, concurrency: 1 });
  sender.enqueue(messages('a', 'b'));
  await settle();
  await sender.close();
  expect(sends[0].signal.aborted).toBe(true);
  // Cut short by the service's own stop, not a failing FCM: no retry.
  expect(lines).toEqual(['warn push not sent {"habitId":"5","reason":"service stopping"}']);
  sender.enqueue(messages('c'));
  sender.notifyUser(9, content);
  await settle();
  expect(sends.map((s) => s.token)).toEqual(['a']);
  // The database may be closed after the sender: nothing more is read from it.
  expect(lookups).toEqual([]);
});

test('without a transport a push is logged as dropped', async () => {
  const { log, lines } = recordingLog();
  const sender = makePushSender({ db: fakeDb().db, transport: null, log: () => log });
  sender.enqueue(messages('a'));
  await sender.idle();
  expect(lines).toEqual(['debug push dropped: FCM is not configured {"habitId":"5"}']);
});
