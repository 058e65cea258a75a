// Builds the web app when needed and serves it on loopback.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { ensureWebBuild } from './webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
ensureWebBuild();
const child = spawn('npx', ['expo', 'start', '--web', '--port', '8081'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1' },
});
child.on('exit', (code) => process.exit(code ?? 0));
