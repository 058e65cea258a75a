// The push queue on its own, with a transport the test answers for: how many
// sends run at once, the one retry and its pause, what closing drops, and the
// device tokens it forgets.
import type { PushMessage, PushTransport, SendOutcome } from '../fcm';
import { makePushSender, pushMessages, type PushLog } from '../pushSender';
import type { Db } from '../storage/database';

type Send = { token: string; signal: AbortSignal; answer(outcome: SendOutcome): void };

// A transport whose sends wait until the test answers them.
function heldTransport() {
  const sends: Send[] = [];
  const transport: PushTransport = {
    send: (message, signal) =>
      new Promise((resolve) => sends.push({ token: message.token, signal, answer: resolve })),
  };
  return { transport, sends };
}

// The one query the sender makes itself: deleting a token FCM no longer knows.
function fakeDb(tokens: Record<number, string[]> = {}) {
  const deleted: string[] = [];
  const db = {
    deleteFrom: () => ({
      where: (_column: string, _op: string, token: string) => ({
        execute: async () => {
          deleted.push(token);
        },
      }),
    }),
    selectFrom: () => ({
      select: () => ({
        where: (_column: string, _op: string, userId: number) => ({
          execute: async () => (tokens[userId] ?? []).map((token) => ({ token })),
        }),
      }),
    }),
  } as unknown as Db;
  return { db, deleted };
}

function recordingLog() {
  const lines: string[] = [];
  const level = (name: string) => (_fields: object, text: string) => {
    lines.push(`${name} ${text}`);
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
    expect(lines).toEqual(['warn push not sent: FCM failed twice']);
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
  expect(lines.sort()).toEqual(['info push token removed: FCM no longer knows it', 'warn push not sent']);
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
  const { log } = recordingLog();
  const sender = makePushSender({
    db: fakeDb({ 9: ['phone'] }).db,
    transport,
    log: () => log,
    concurrency: 1,
  });
  sender.enqueue(messages('a', 'b'));
  await settle();
  const closed = sender.close();
  expect(sends[0].signal.aborted).toBe(true);
  sends[0].answer({ kind: 'failed', reason: 'service stopping' });
  await closed;
  sender.enqueue(messages('c'));
  sender.notifyUser(9, content);
  await settle();
  expect(sends.map((s) => s.token)).toEqual(['a']);
});

test('without a transport a push is logged as dropped', async () => {
  const { log, lines } = recordingLog();
  const sender = makePushSender({ db: fakeDb().db, transport: null, log: () => log });
  sender.enqueue(messages('a'));
  await sender.idle();
  expect(lines).toEqual(['debug push dropped: FCM is not configured']);
});
