// A whole service for a test: a temporary data directory, the fake identity
// provider, reviewer credentials, and a clock the test can move.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeAttemptLimiter } from '../auth';
import { startService, type RunningService, type StartOptions } from '../index';
import { startFakeProvider, type FakeProvider } from './fakeProvider';

export const TEST_REVIEW = { login: 'reviewer', password: 'local review password' };

export type TestService = {
  service: RunningService;
  api: string;
  provider: FakeProvider;
  dataDir: string;
  clock: { set(iso: string): void; now(): Date; real(): void };
  restart(): Promise<void>;
  close(): Promise<void>;
};

export async function startTestService(
  options: Partial<StartOptions> & { now?: string } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kivo-service-'));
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
    reviewLimiter: makeAttemptLimiter(1000),
    clock: clockFn,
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
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}
