// The service for an end-to-end run: the fake identity provider and the
// service on a fresh data directory, on KIVO_PORT, serving KIVO_WEB_ROOT, with
// the reviewer credentials from the environment. Prints one line
// "KIVO_E2E_READY {json}" once both listen; stops and removes its data on
// SIGTERM or SIGINT.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../index';
import { startFakeProvider } from './fakeProvider';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
  const provider = await startFakeProvider();
  const service = await startService({
    dataDir,
    host: '127.0.0.1',
    port: Number(process.env.KIVO_PORT ?? 8787),
    webRoot: process.env.KIVO_WEB_ROOT ?? 'dist',
    reviewLogin: process.env.KIVO_REVIEW_LOGIN ?? null,
    reviewPassword: process.env.KIVO_REVIEW_PASSWORD ?? null,
    timeZone: process.env.KIVO_TZ,
    yandexApi: provider.url,
    vkApi: provider.url,
  });
  console.log(`KIVO_E2E_READY ${JSON.stringify({ url: service.url, apiUrl: service.apiUrl, providerUrl: provider.url })}`);
  const stop = async () => {
    await service.close();
    await provider.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
