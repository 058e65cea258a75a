// The service for an end-to-end run: the fake identity provider (on
// KIVO_E2E_PROVIDER_PORT, which the web build points at) and the service on a
// fresh data directory, on KIVO_PORT, serving KIVO_WEB_ROOT, with
// the reviewer credentials from the environment. Prints one line
// "KIVO_E2E_READY {json}" once both listen; stops and removes its data on
// SIGTERM or SIGINT, and also when the run that started it has gone. With
// KIVO_E2E_DATABASE=postgres the data is in a throwaway PostgreSQL server this
// process starts and stops (see postgres.ts); without its programs it prints
// "KIVO_E2E_SKIP <why>" instead and waits to be stopped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService, type RunningService } from '../index';
import { FAKE_YANDEX_SECRET, startFakeProvider } from './fakeProvider';
import { createTestDatabase, findPostgresBin, startPostgresServer, type PostgresServer } from './postgres';
import { TEST_TOKEN_SECRET } from './testService';

async function main(): Promise<void> {
  let postgres: PostgresServer | null = null;
  let databaseUrl: string | null = null;
  if (process.env.KIVO_E2E_DATABASE === 'postgres') {
    const bin = findPostgresBin();
    if (bin === null) {
      console.log(
        'KIVO_E2E_SKIP PostgreSQL not found (no initdb): the end-to-end pass on PostgreSQL is skipped.',
      );
      process.once('SIGTERM', () => process.exit(0));
      setInterval(() => {}, 60_000);
      return;
    }
    postgres = await startPostgresServer(bin);
    databaseUrl = (await createTestDatabase(postgres)).url;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
  const port = Number(process.env.KIVO_PORT ?? 8787);
  const provider = await startFakeProvider({
    port: Number(process.env.KIVO_E2E_PROVIDER_PORT ?? 0),
    // Sign-in through a standards-built OAuth 2 server, registered as the providers have the app.
    standard: {
      appOrigin: `http://127.0.0.1:${port}`,
      yandexClientId: process.env.KIVO_YANDEX_CLIENT_ID ?? '',
      yandexSecret: FAKE_YANDEX_SECRET,
      vkClientIds: [process.env.KIVO_VK_CLIENT_ID, process.env.KIVO_VK_WEB_CLIENT_ID].filter(
        (id): id is string => Boolean(id),
      ),
    },
  });
  let service: RunningService;
  try {
    service = await startService({
      ...(databaseUrl ? { databaseUrl, tokenSecret: TEST_TOKEN_SECRET } : {}),
      dataDir,
      host: '127.0.0.1',
      port,
      webRoot: process.env.KIVO_WEB_ROOT ?? 'dist',
      reviewLogin: process.env.KIVO_REVIEW_LOGIN ?? null,
      reviewPassword: process.env.KIVO_REVIEW_PASSWORD ?? null,
      timeZone: process.env.KIVO_TZ,
      yandexApi: provider.url,
      vkApi: provider.url,
      yandexClientId: process.env.KIVO_YANDEX_CLIENT_ID ?? null,
      yandexTokenUrl: `${provider.url}/token`,
      yandexClientSecret: FAKE_YANDEX_SECRET,
      vkClientId: process.env.KIVO_VK_CLIENT_ID ?? null,
      vkWebClientId: process.env.KIVO_VK_WEB_CLIENT_ID ?? null,
    });
  } catch (error) {
    await provider.close();
    postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  console.log(
    `KIVO_E2E_READY ${JSON.stringify({ url: service.url, apiUrl: service.apiUrl, providerUrl: provider.url })}`,
  );
  const running = service;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await running.close();
    await provider.close();
    postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
  // An orphan (its run was killed) is adopted by init: clean up then too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop();
  }, 1000).unref();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
