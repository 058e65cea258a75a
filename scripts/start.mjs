// `npm start`: builds the web export when it is missing or stale, then runs the
// local service on loopback, serving the export and the API at one origin.
// Without reviewer credentials in the environment it makes local ones once,
// keeps them in the data directory (readable by the owner only) and shows the
// password that one time.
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

if (webRoot === join(root, 'dist')) ensureWebBuild({ origin });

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
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
