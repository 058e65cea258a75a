// Starts the service in this process: `startService({ dataDir, port: 0 })` in
// tests, `main.ts` from the command line.
import type { FastifyServerOptions } from 'fastify';

import { buildApp } from './app';
import type { AttemptLimiter } from './auth';
import type { ServiceContext } from './context';
import { makeProviders } from './providers';
import { makeCalendar } from './rules/dates';
import { completeSettings, type Settings, type SettingsInput } from './settings';
import { openDatabase } from './storage/database';
import { fillMissingSharedJson } from './storage/habits';
import { makeTokenService, pruneSessions } from './tokens';

export type { Settings } from './settings';
export { settingsFromEnv, settingsWarnings } from './settings';

export type StartOptions = SettingsInput & {
  logger?: FastifyServerOptions['logger'];
  reviewLimiter?: AttemptLimiter;
  // Fixes the service clock, for tests of days and weeks.
  clock?: () => Date;
  pruneIntervalMs?: number;
};

const PRUNE_INTERVAL_MS = 15 * 60_000;

export type RunningService = {
  url: string;
  apiUrl: string;
  settings: Settings;
  close(): Promise<void>;
};

export async function startService(options: StartOptions): Promise<RunningService> {
  const settings = completeSettings(options);
  const db = await openDatabase(settings.dataDir);
  const refreshPolicy = {
    ttlSeconds: settings.refreshTtlSeconds,
    graceSeconds: settings.refreshGraceSeconds,
  };
  await pruneSessions(db, refreshPolicy);
  await fillMissingSharedJson(db);
  const ctx: ServiceContext = {
    db,
    settings,
    calendar: makeCalendar(settings.timeZone, options.clock),
    tokens: makeTokenService(settings.tokenSecret, settings.accessTtlSeconds),
    refreshPolicy,
    providers: makeProviders(settings),
  };
  const app = await buildApp(ctx, { logger: options.logger, reviewLimiter: options.reviewLimiter });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    await db.destroy();
    throw error;
  }
  const pruning = setInterval(() => {
    pruneSessions(db, refreshPolicy).catch((error: unknown) =>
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
    close: () => {
      closed ??= (async () => {
        clearInterval(pruning);
        await app.close();
        await db.destroy();
      })();
      return closed;
    },
  };
}
