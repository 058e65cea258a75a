// A whole service for a test: a temporary data directory, the fake identity
// provider, reviewer credentials, and a clock the test can move. In the
// PostgreSQL pass it also gets a fresh database of its own, kept over restarts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService, type RunningService, type StartOptions } from '../index';
import { FAKE_YANDEX_SECRET, startFakeProvider, type FakeProvider } from './fakeProvider';
import { createTestDatabase, testPostgresServer } from './postgres';

export const TEST_REVIEW = { login: 'reviewer', password: 'local review password' };

// Instances on one PostgreSQL database need a given secret.
export const TEST_TOKEN_SECRET = 'test token secret, not for use anywhere else';

// True in the pass that runs the service tests on PostgreSQL.
export const onPostgres = testPostgresServer() !== null;

export type TestService = {
  service: RunningService;
  api: string;
  provider: FakeProvider;
  dataDir: string;
  clock: { set(iso: string): void; now(): Date; real(): void };
  restart(): Promise<void>;
  close(): Promise<void>;
};

const YEAR_SECONDS = 365 * 24 * 3600;

export async function startTestService(
  options: Partial<StartOptions> & { now?: string } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kivo-service-'));
  const server = testPostgresServer();
  const database = server && !options.databaseUrl ? await createTestDatabase(server) : null;
  const provider = await startFakeProvider();
  let fixed: Date | null = options.now ? new Date(options.now) : null;
  const clockFn = () => fixed ?? new Date();
  const { now: _now, ...rest } = options;
  const startOptions: StartOptions = {
    host: '127.0.0.1',
    port: 0,
    webRoot: join(dataDir, 'no-web'),
    reviewLogin: TEST_REVIEW.login,
    reviewPassword: TEST_REVIEW.password,
    timeZone: 'Europe/Moscow',
    yandexApi: provider.url,
    vkApi: provider.url,
    yandexTokenUrl: `${provider.url}/yandex/token`,
    yandexClientSecret: FAKE_YANDEX_SECRET,
    reviewMaxFailures: 1000,
    clock: clockFn,
    // Tests move the clock by days and weeks; tokens last that long unless a test says otherwise.
    accessTtlSeconds: YEAR_SECONDS,
    refreshTtlSeconds: YEAR_SECONDS,
    ...(database ? { databaseUrl: database.url, tokenSecret: TEST_TOKEN_SECRET } : {}),
    ...rest,
    dataDir,
  };
  let service = await startService(startOptions);

  const handle: TestService = {
    service,
    api: service.apiUrl,
    provider,
    dataDir,
    clock: {
      set: (iso) => {
        fixed = new Date(iso);
      },
      now: clockFn,
      real: () => {
        fixed = null;
      },
    },
    // Stops the service and starts it again on the same data directory.
    restart: async () => {
      await service.close();
      service = await startService(startOptions);
      handle.service = service;
      handle.api = service.apiUrl;
    },
    close: async () => {
      await service.close();
      await provider.close();
      await database?.drop();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}
