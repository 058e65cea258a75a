// End-to-end run: build the web export if needed, start the local service that
// serves it, then run every e2e/*.test.ts against it in Chromium, one file at a time.
// The service keeps its data in SQLite; then the journeys and the group test
// run again against the service on PostgreSQL (a throwaway server the service
// process starts, on the same port, since the build carries the address),
// unless PostgreSQL's programs are missing or KIVO_TEST_POSTGRES=0.
// KIVO_E2E_DATABASE=postgres runs the named files (or those two) on PostgreSQL only.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { ensureWebBuild } from '../scripts/webBuild.mjs';

const root = resolve(import.meta.dirname, '..');

function isFree(port) {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok(true)));
  });
}

// The run keeps to one port while it is free, since the web build carries the
// address and a new one means a new build; with `npm start` on it, the run
// moves to the next free pair instead of failing.
async function pickPort() {
  for (let port = 8787; port < 8887; port += 1) {
    if ((await isFree(port)) && (await isFree(port + 10000))) return port;
  }
  throw new Error('No free port between 8787 and 8886 (set KIVO_PORT)');
}

const port = Number(process.env.KIVO_PORT ?? (await pickPort()));
const origin = `http://127.0.0.1:${port}`;
// The fake identity provider's port is fixed for the run because the web build
// carries the providers' addresses.
const providerPort = Number(process.env.KIVO_E2E_PROVIDER_PORT ?? port + 10000);
// A build of its own, so a running `npm start` keeps serving its own.
const webRoot = join(root, 'dist-e2e');
const providerUrl = `http://127.0.0.1:${providerPort}`;

// Client ids for the run, which the build sends to the fake provider and the
// service checks the fake's tokens against.
const clientIds = {
  KIVO_YANDEX_CLIENT_ID: process.env.KIVO_YANDEX_CLIENT_ID ?? 'e2e0000000000000000000000000e2e0',
  KIVO_VK_CLIENT_ID: process.env.KIVO_VK_CLIENT_ID ?? '52000000',
  KIVO_VK_WEB_CLIENT_ID: process.env.KIVO_VK_WEB_CLIENT_ID ?? '52000001',
};

ensureWebBuild({
  origin,
  outDir: 'dist-e2e',
  env: {
    ...clientIds,
    // The run's provider signs in through oidc-provider (service/testing/standardOAuth.ts).
    KIVO_YANDEX_AUTHORIZE_URL: `${providerUrl}/authorize`,
    KIVO_VK_AUTHORIZE_URL: `${providerUrl}/authorize`,
    KIVO_VK_TOKEN_URL: `${providerUrl}/token`,
    KIVO_VK_USER_INFO_URL: `${providerUrl}/oauth2/user_info`,
  },
});

// The local service on a fresh data directory, with the fake identity
// provider and reviewer credentials made for this run.
const review = { login: 'e2e-reviewer', password: randomBytes(12).toString('base64url') };
let service = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    service?.kill('SIGTERM');
    process.exit(1);
  });
}

// Resolves to the service's ready line, or null when it cannot run on that
// database here (it says why).
async function startServe(database) {
  service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'testing', 'serve.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...clientIds,
      KIVO_PORT: String(port),
      KIVO_E2E_PROVIDER_PORT: String(providerPort),
      KIVO_E2E_DATABASE: database,
      KIVO_WEB_ROOT: webRoot,
      KIVO_REVIEW_LOGIN: review.login,
      KIVO_REVIEW_PASSWORD: review.password,
    },
  });
  const started = service;
  return new Promise((ok, fail) => {
    let seen = '';
    started.stdout.on('data', (chunk) => {
      seen += chunk;
      const lines = seen.split('\n');
      const ready = lines.find((l) => l.startsWith('KIVO_E2E_READY '));
      if (ready) ok(JSON.parse(ready.slice('KIVO_E2E_READY '.length)));
      const skipped = lines.find((l) => l.startsWith('KIVO_E2E_SKIP '));
      if (skipped) {
        console.log(skipped.slice('KIVO_E2E_SKIP '.length));
        ok(null);
      }
    });
    started.on('exit', (c) => fail(new Error(`The service stopped before it was ready (${c})`)));
  });
}

async function stopServe() {
  const stopped = new Promise((ok) => service.once('exit', ok));
  service.kill('SIGTERM');
  await stopped;
  service = null;
}

function runFiles(files, ready) {
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...clientIds,
      KIVO_E2E_URL: origin,
      KIVO_E2E_WEB_ROOT: webRoot,
      KIVO_E2E_PROVIDER_URL: ready.providerUrl,
      KIVO_E2E_REVIEW_LOGIN: review.login,
      KIVO_E2E_REVIEW_PASSWORD: review.password,
      KIVO_REVIEW_LOGIN: review.login,
      KIVO_REVIEW_PASSWORD: review.password,
    },
  });
  return new Promise((ok) => child.on('exit', (c) => ok(c ?? 1)));
}

// `node e2e/run.mjs e2e/one.test.ts …` runs just those files.
const named = process.argv.slice(2);
const ON_POSTGRES = ['e2e/journeys.test.ts', 'e2e/group.test.ts'];
const passes = [];
if (process.env.KIVO_E2E_DATABASE === 'postgres') {
  passes.push({ database: 'postgres', files: named.length ? named : ON_POSTGRES });
} else {
  const all = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join('e2e', f));
  passes.push({ database: 'sqlite', files: named.length ? named : all });
  if (!named.length && process.env.KIVO_TEST_POSTGRES !== '0')
    passes.push({ database: 'postgres', files: ON_POSTGRES });
}

let code = 0;
for (const pass of passes) {
  const ready = await startServe(pass.database);
  if (ready !== null) {
    if (pass.database === 'postgres') console.log(`End-to-end on PostgreSQL: ${pass.files.join(', ')}`);
    const passed = await runFiles(pass.files, ready);
    if (code === 0) code = passed;
  }
  await stopServe();
}
process.exit(code);
