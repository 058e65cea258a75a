// A blank Expo Router app of the same versions as ours (one <Text>), built for
// the web and precompressed as our build is, for the benchmarks to compare
// against.
import { spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureWebBuild as buildWeb, precompress as precompressBuild } from '../scripts/webBuild.mjs';
import { startService, type RunningService } from '../service/index';

const root = resolve(import.meta.dirname, '..');
const precompress = precompressBuild as (dir: string) => void;
const ensureWebBuild = buildWeb as (options: { origin: string }) => void;

export const BLANK_TEXT = 'Привет';

/** Builds the blank app in `dir` and answers the folder of its web export. */
export function buildBlank(dir: string): string {
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>${BLANK_TEXT}</Text>;\n}\n`,
  );
  // The router's route list is inlined relative to the app's folder, which
  // Metro's shared cache does not see: key the cache on the folder.
  writeFileSync(
    join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      "config.cacheVersion = 'blank:' + __dirname;\n" +
      'module.exports = config;\n',
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const out = join(dir, 'dist');
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`The blank app did not build:\n${result.stderr}`);
  // Served like ours: brotli files made once at build time, not compressed per request.
  precompress(out);
  return out;
}

/**
 * Our web build and the blank app, each served by its own service on
 * `kivoPort` and `kivoPort + 1` (data in `scratch`, sign-in at `providerUrl`),
 * the way `npm start` serves them. The caller closes the services.
 */
export async function serveBothApps(
  scratch: string,
  providerUrl: string,
  kivoPort: number,
  services: RunningService[],
): Promise<{ kivoOrigin: string; blankOrigin: string }> {
  const kivoOrigin = `http://127.0.0.1:${kivoPort}`;
  ensureWebBuild({ origin: kivoOrigin });
  const blankDist = buildBlank(join(scratch, 'blank'));
  for (const [port, webRoot] of [
    [kivoPort, join(root, 'dist')],
    [kivoPort + 1, blankDist],
  ] as const) {
    const dataDir = join(scratch, `data-${port}`);
    mkdirSync(dataDir);
    services.push(
      await startService({
        dataDir,
        host: '127.0.0.1',
        port,
        webRoot,
        yandexApi: providerUrl,
        vkApi: providerUrl,
      }),
    );
  }
  return { kivoOrigin, blankOrigin: `http://127.0.0.1:${kivoPort + 1}` };
}
