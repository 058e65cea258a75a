// Starts the service in this process: `startService({ dataDir, port: 0 })` in
// tests, `main.ts` from the command line.
import type { FastifyServerOptions } from 'fastify';

import { buildApp } from './app';
import type { ServiceContext } from './context';
import { makeFcmTransport, readServiceAccount } from './fcm';
import { makeProviders } from './providers';
import { makePushSender, type PushLog } from './pushSender';
import { startReminders, type ReminderPass } from './reminders';
import { makeCalendar } from './rules/dates';
import { completeSettings, type Settings, type SettingsInput } from './settings';
import { openDatabase } from './storage/database';
import { makeIdentityHasher } from './identities';
import { fillExcludedIdentities, fillMissingSharedJson } from './storage/habits';
import { makeTokenService, pruneSessions } from './tokens';

export type { Settings } from './settings';
export { settingsFromEnv, settingsWarnings } from './settings';

export type StartOptions = SettingsInput & {
  logger?: FastifyServerOptions['logger'];
  reviewMaxFailures?: number;
  // Fixes the service clock, for tests of days and weeks.
  clock?: () => Date;
  pruneIntervalMs?: number;
  // How often the reminder scheduler looks at the clock; 0 only on request.
  reminderIntervalMs?: number;
  pushRetryDelayMs?: number;
  pushTimeoutMs?: number;
  pushConcurrency?: number;
};

const PRUNE_INTERVAL_MS = 15 * 60_000;
const REMINDER_INTERVAL_MS = 20_000;

export type RunningService = {
  url: string;
  apiUrl: string;
  settings: Settings;
  // One reminder pass now, at the service clock's time.
  runReminders(): Promise<ReminderPass>;
  // Resolves once every push handed to the queue has been sent or given up.
  pushIdle(): Promise<void>;
  close(): Promise<void>;
};

const SILENT_LOG: PushLog = { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} };

export async function startService(options: StartOptions): Promise<RunningService> {
  const settings = completeSettings(options);
  // A broken key file stops the start before anything is opened.
  const transport = settings.fcmServiceAccountFile
    ? makeFcmTransport(readServiceAccount(settings.fcmServiceAccountFile), settings.fcmApi)
    : null;
  const db = await openDatabase(settings.dataDir, settings.databaseUrl);
  const refreshPolicy = {
    ttlSeconds: settings.refreshTtlSeconds,
    graceSeconds: settings.refreshGraceSeconds,
  };
  const calendar = makeCalendar(settings.timeZone, options.clock);
  const now = () => calendar.now().getTime();
  await pruneSessions(db, refreshPolicy, now());
  await fillMissingSharedJson(db);
  const identitiesOf = makeIdentityHasher(settings.tokenSecret);
  await fillExcludedIdentities(db, identitiesOf);
  let log: PushLog | null = null;
  const appLog = (): PushLog => log ?? SILENT_LOG;
  const push = makePushSender({
    db,
    transport,
    log: appLog,
    retryDelayMs: options.pushRetryDelayMs,
    timeoutMs: options.pushTimeoutMs,
    concurrency: options.pushConcurrency,
  });
  const ctx: ServiceContext = {
    db,
    settings,
    calendar,
    tokens: makeTokenService(settings.tokenSecret, settings.accessTtlSeconds, calendar.now),
    identitiesOf,
    refreshPolicy,
    providers: makeProviders(settings),
    push,
  };
  const app = await buildApp(ctx, { logger: options.logger, reviewMaxFailures: options.reviewMaxFailures });
  log = app.log;
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    await push.close();
    await db.destroy();
    throw error;
  }
  const reminders = startReminders({
    db,
    calendar: ctx.calendar,
    sender: push,
    log: appLog,
    intervalMs: options.reminderIntervalMs ?? REMINDER_INTERVAL_MS,
  });
  const pruning = setInterval(() => {
    pruneSessions(db, refreshPolicy, now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'pruning failed'),
    );
  }, options.pruneIntervalMs ?? PRUNE_INTERVAL_MS);
  pruning.unref();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  let closed: Promise<void> | null = null;
  return {
    url,
    apiUrl: `${url}/api/v1`,
    settings,
    runReminders: () => reminders.runOnce(),
    pushIdle: () => push.idle(),
    close: () => {
      closed ??= (async () => {
        clearInterval(pruning);
        await app.close();
        await reminders.stop();
        await push.close();
        await db.destroy();
      })();
      return closed;
    },
  };
}
