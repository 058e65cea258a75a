// `npm start`: builds the web export when it is missing or stale, then runs the
// local service on loopback, serving the export and the API at one origin.
// Without reviewer credentials in the environment it makes local ones once,
// keeps them in the data directory (readable by the owner only) and shows the
// password that one time. With no provider client ids in the environment the
// app and the service sign in through the bundled stand-in provider instead of
// Yandex ID and VK ID, so anyone can sign in offline as several people.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { ensureWebBuild } from './webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
const host = process.env.KIVO_HOST ?? '127.0.0.1';
const port = process.env.KIVO_PORT ?? '8787';
const dataDir = resolve(root, process.env.KIVO_DATA_DIR ?? '.data');
const webRoot = resolve(root, process.env.KIVO_WEB_ROOT ?? 'dist');
const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const origin = process.env.KIVO_SERVER_ORIGIN ?? `http://${urlHost}:${port}`;

function reviewerCredentials() {
  const login = process.env.KIVO_REVIEW_LOGIN;
  const password = process.env.KIVO_REVIEW_PASSWORD;
  if (login && password) return { login, password, shown: false, file: null };
  const file = join(dataDir, 'review-login.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof stored.login === 'string' && typeof stored.password === 'string') {
      return { ...stored, shown: false, file };
    }
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const created = { login: 'reviewer', password: randomBytes(12).toString('base64url') };
  writeFileSync(file, JSON.stringify(created, null, 2) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { ...created, shown: true, file };
}

const PROVIDER_IDS = ['KIVO_YANDEX_CLIENT_ID', 'KIVO_VK_CLIENT_ID', 'KIVO_VK_WEB_CLIENT_ID'];
const standInIds = {
  KIVO_YANDEX_CLIENT_ID: '0123456789abcdef0123456789abcdef',
  KIVO_VK_CLIENT_ID: '51000000',
  KIVO_VK_WEB_CLIENT_ID: '51000001',
};

// Starts the stand-in provider and gives its address and the settings that point the app and the service at it.
async function startStandIn() {
  const standInPort = Number(process.env.KIVO_STAND_IN_PORT ?? Number(port) + 10000);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'service', 'testing', 'standInProvider.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, KIVO_STAND_IN_PORT: String(standInPort) },
    },
  );
  const ready = await new Promise((ok, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const line = seen.split('\n').find((l) => l.startsWith('KIVO_STAND_IN_READY '));
      if (line) ok(JSON.parse(line.slice('KIVO_STAND_IN_READY '.length)));
    });
    child.on('exit', (c) => fail(new Error(`The stand-in provider stopped before it was ready (${c})`)));
  });
  const url = ready.url;
  return {
    child,
    url,
    build: {
      ...standInIds,
      KIVO_YANDEX_AUTHORIZE_URL: `${url}/yandex/authorize`,
      KIVO_VK_AUTHORIZE_URL: `${url}/vk/authorize`,
      KIVO_VK_TOKEN_URL: `${url}/vk/oauth2/auth`,
      KIVO_VK_USER_INFO_URL: `${url}/oauth2/user_info`,
    },
    service: {
      ...standInIds,
      KIVO_YANDEX_API: url,
      KIVO_VK_API: url,
      KIVO_YANDEX_TOKEN_URL: `${url}/yandex/token`,
      KIVO_YANDEX_CLIENT_SECRET: ready.yandexSecret,
    },
  };
}

const standIn = PROVIDER_IDS.some((name) => process.env[name]) ? null : await startStandIn();
if (webRoot === join(root, 'dist')) ensureWebBuild({ origin, env: standIn?.build ?? {} });
if (standIn) {
  console.log(
    `No provider client ids are set (${PROVIDER_IDS.join(', ')}): signing in goes through the bundled stand-in provider at ${standIn.url}.`,
  );
  console.log('  On its page type any account id and name, then "Allow"; each id is another person.');
}

const reviewer = reviewerCredentials();
console.log(`Reviewer sign-in: login "${reviewer.login}"`);
if (reviewer.shown) {
  console.log(`  password "${reviewer.password}" (created now; kept in ${relative(root, reviewer.file)})`);
} else if (reviewer.file) {
  console.log(`  password in ${relative(root, reviewer.file)}`);
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    KIVO_HOST: host,
    KIVO_PORT: port,
    KIVO_DATA_DIR: dataDir,
    KIVO_WEB_ROOT: webRoot,
    KIVO_REVIEW_LOGIN: reviewer.login,
    KIVO_REVIEW_PASSWORD: reviewer.password,
    ...(standIn?.service ?? {}),
  },
});
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    child.kill(signal);
    standIn?.child.kill(signal);
  });
child.on('exit', (code) => {
  standIn?.child.kill('SIGTERM');
  process.exit(code ?? 0);
});
