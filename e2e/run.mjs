// End-to-end run: build the web export if needed, start the local service that
// serves it, then run every e2e/*.test.ts against it in Chromium, one file at a time.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';

import { ensureWebBuild } from '../scripts/webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.KIVO_PORT ?? 8787);
const origin = `http://127.0.0.1:${port}`;

ensureWebBuild({ origin });

// Static stand-in for the service: serves dist/ with the single-page fallback.
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.ttf': 'font/ttf', '.ico': 'image/x-icon', '.json': 'application/json' };
const dist = join(root, 'dist');
const server = createServer(async (req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', origin).pathname);
  const file = resolve(dist, '.' + path);
  try {
    if (!file.startsWith(dist)) throw new Error('outside');
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(await readFile(join(dist, 'index.html')));
  }
});
await new Promise((ok) => server.listen(port, '127.0.0.1', ok));

const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => join('e2e', f));
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KIVO_E2E_URL: origin },
});
const code = await new Promise((ok) => child.on('exit', (c) => ok(c ?? 1)));
server.close();
process.exit(code);
