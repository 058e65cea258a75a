// The push queue. Requests only hand it messages and go on: sending happens
// in the background, a few at a time, each with a time limit and one retry
// after a pause when FCM is busy or down. A device token FCM no longer knows
// is deleted. Without a transport (no service account configured) a message
// is written to the debug log and dropped.
import type { FastifyBaseLogger } from 'fastify';

import type { PushMessage, PushTransport, SendOutcome } from './fcm';
import type { PushContent } from './rules/reminders';
import type { Db } from './storage/database';
import { deletePushToken, tokensOf } from './storage/push';

export type PushLog = Pick<FastifyBaseLogger, 'debug' | 'info' | 'warn' | 'error'>;

export type PushSenderOptions = {
  db: Db;
  transport: PushTransport | null;
  // Read at each use: the service's logger exists only once the app is built.
  log: () => PushLog;
  concurrency?: number;
  timeoutMs?: number;
  retryDelayMs?: number;
};

export type PushSender = {
  enqueue(messages: readonly PushMessage[]): void;
  // Every device of the user; the token lookup is part of the background work.
  notifyUser(userId: number, content: PushContent): void;
  // Resolves once nothing is queued or in flight.
  idle(): Promise<void>;
  close(): Promise<void>;
};

// FCM takes some 600,000 messages a minute per project; with a round trip of
// 50–100 ms this drains 10,000 due reminders in well under a minute.
export const DEFAULT_PUSH_CONCURRENCY = 32;

// The longest pause a Retry-After may ask for before the one retry.
const MAX_RETRY_DELAY_MS = 60_000;

export function pushMessages(tokens: readonly string[], content: PushContent): PushMessage[] {
  return tokens.map((token) => ({
    token,
    title: content.title,
    body: content.body,
    data: { habitId: String(content.habitId) },
    ...(content.ttlSeconds !== undefined ? { ttlSeconds: content.ttlSeconds } : {}),
  }));
}

export function makePushSender(options: PushSenderOptions): PushSender {
  const { db, transport, log } = options;
  const concurrency = options.concurrency ?? DEFAULT_PUSH_CONCURRENCY;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const retryDelayMs = options.retryDelayMs ?? 1000;
  const queue: PushMessage[] = [];
  const pendingLookups = new Set<Promise<void>>();
  const stopping = new AbortController();
  let active = 0;
  let idleWaiters: (() => void)[] = [];
  let closed = false;

  const settleIdle = () => {
    if (active > 0 || queue.length > 0 || pendingLookups.size > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      stopping.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    });

  async function attempt(message: PushMessage): Promise<SendOutcome> {
    if (!transport) return { kind: 'sent' };
    const signal = AbortSignal.any([stopping.signal, AbortSignal.timeout(timeoutMs)]);
    try {
      return await transport.send(message, signal);
    } catch {
      // Timeouts and network failures are as passing as a busy FCM.
      if (stopping.signal.aborted) return { kind: 'failed', reason: 'service stopping' };
      return { kind: 'retry', afterMs: null };
    }
  }

  async function deliver(message: PushMessage): Promise<void> {
    if (!transport) {
      log().debug({ habitId: message.data.habitId }, 'push dropped: FCM is not configured');
      return;
    }
    let outcome = await attempt(message);
    if (outcome.kind === 'retry' && !stopping.signal.aborted) {
      await pause(Math.min(outcome.afterMs ?? retryDelayMs, MAX_RETRY_DELAY_MS));
      if (!stopping.signal.aborted) outcome = await attempt(message);
    }
    if (outcome.kind === 'invalid-token') {
      await deletePushToken(db, message.token);
      log().info({ habitId: message.data.habitId }, 'push token removed: FCM no longer knows it');
    } else if (outcome.kind === 'retry') {
      log().warn({ habitId: message.data.habitId }, 'push not sent: FCM failed twice');
    } else if (outcome.kind === 'failed') {
      log().warn({ habitId: message.data.habitId, reason: outcome.reason }, 'push not sent');
    }
  }

  function pump(): void {
    while (active < concurrency && queue.length > 0) {
      const message = queue.shift() as PushMessage;
      active += 1;
      deliver(message)
        .catch((error: unknown) => log().error({ err: error }, 'push failed'))
        .finally(() => {
          active -= 1;
          pump();
          settleIdle();
        });
    }
  }

  const sender: PushSender = {
    enqueue(messages) {
      if (closed || messages.length === 0) return;
      for (const message of messages) queue.push(message);
      pump();
    },
    notifyUser(userId, content) {
      if (closed) return;
      const lookup = tokensOf(db, userId)
        .then((tokens) => sender.enqueue(pushMessages(tokens, content)))
        .catch((error: unknown) => log().error({ err: error }, 'push tokens not read'))
        .finally(() => {
          pendingLookups.delete(lookup);
          settleIdle();
        });
      pendingLookups.add(lookup);
    },
    idle() {
      return new Promise((resolve) => {
        idleWaiters.push(resolve);
        settleIdle();
      });
    },
    // Drops what is still queued and cuts sends in flight short.
    async close() {
      closed = true;
      queue.length = 0;
      stopping.abort();
      await sender.idle();
    },
  };
  return sender;
}
