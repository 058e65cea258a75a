// Service benchmark: GET /habits for a user with 100 habits (60 days of logs
// each), both as the kept answer and rebuilt after a write, and POST of logs,
// over loopback, with 1 and 10 connections. Prints requests per second and
// p50/p99 latency for the service on SQLite, on PostgreSQL, and as three
// instances on one PostgreSQL database sharing one listening port
// (bench/instances.ts), each beside its ratio to SQLite. Ten connections are
// shared by two load threads (autocannon's workers) in every column. Run with
// `npm run bench:service`; the PostgreSQL columns need PostgreSQL's server
// programs (see service/testing/postgres.ts), which run a throwaway server
// for the run, as durable as the service's SQLite: commits are not waited
// for on disk, but the files are synced.
//
// The data is seeded through the API with an in-process service whose clock
// starts 60 days back (its token is made to outlast the run, and every
// seeding answer is checked); the measured services then run alone in their
// own processes on that data, so the load generator does not share their
// event loop.
import autocannon, { type Result } from 'autocannon';
import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { call, createHabit, SAMPLE_HABITS, signInNewUser } from '../service/testing/api';
import {
  createTestDatabase,
  findPostgresBin,
  startPostgresServer,
  type PostgresServer,
} from '../service/testing/postgres';
import { startTestService, TEST_TOKEN_SECRET } from '../service/testing/testService';

const HABITS = 100;
const DAYS = 60;
const DURATION = Number(process.env.BENCH_DURATION ?? 5);
const root = resolve(import.meta.dirname, '..');

const KINDS = [
  SAMPLE_HABITS.boolean,
  SAMPLE_HABITS.count,
  SAMPLE_HABITS.groupCount,
  SAMPLE_HABITS.steps,
  SAMPLE_HABITS.smoking,
  SAMPLE_HABITS.pullups,
];

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

// Where the measured services keep their data.
type Store = { dataDir: string; databaseUrl: string | null };

async function seed(store: Store): Promise<{ token: string; habitIds: number[] }> {
  const day = 86_400_000;
  const start = Date.now() - DAYS * day;
  const t = await startTestService({
    dataDir: store.dataDir,
    ...(store.databaseUrl ? { databaseUrl: store.databaseUrl, tokenSecret: TEST_TOKEN_SECRET } : {}),
    now: new Date(start).toISOString(),
    // Issued at the seed's first day, the token must still hold while the
    // measured services run, 60 days later.
    accessTtlSeconds: (DAYS + 2) * 86_400,
    timeZone: 'UTC',
  });
  try {
    const user = await signInNewUser(t.api, t.provider);
    const habitIds: number[] = [];
    for (let i = 0; i < HABITS; i++) {
      const habit = await createHabit(t.api, user.token, {
        ...KINDS[i % KINDS.length],
        name: `Цель ${i + 1}`,
      });
      habitIds.push(habit.id);
    }
    for (let d = 0; d <= DAYS; d++) {
      t.clock.set(new Date(start + d * day).toISOString());
      await inBatches(habitIds, 20, async (id) => {
        const logged = await call(t.api, 'POST', `/habits/${id}/logs`, {
          token: user.token,
          body: { value: (d * 7 + id) % 3 === 0 ? 0 : 1 },
        });
        if (logged.status !== 200) throw new Error(`Seeding a log failed: ${logged.status} ${logged.text}`);
      });
    }
    return { token: user.token, habitIds };
  } finally {
    await t.service.close();
    await t.provider.close();
  }
}

type Running = { address: string; stop: () => Promise<void> };

// A child process that is ready once its output matches `ready` (the match's
// first group is its address).
function startChild(args: string[], env: Record<string, string>, ready: RegExp): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((ok, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = ready.exec(seen);
      if (match) {
        ok({
          address: match[1],
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => fail(new Error(`${args[0]} stopped (${code})`)));
  });
}

// `instances` above one run on one port (bench/instances.ts).
function startMeasuredService({ dataDir, databaseUrl }: Store, instances: number): Promise<Running> {
  return startChild(
    instances === 1
      ? [join(root, 'service', 'main.ts')]
      : [join(root, 'bench', 'instances.ts'), String(instances)],
    {
      ...(databaseUrl ? { KIVO_DATABASE_URL: databaseUrl, KIVO_TOKEN_SECRET: TEST_TOKEN_SECRET } : {}),
      KIVO_DATA_DIR: dataDir,
      KIVO_PORT: '0',
      KIVO_TZ: 'UTC',
      KIVO_WEB_ROOT: join(dataDir, 'no-web'),
    },
    instances === 1 ? /Kivo service: (http:\/\/\S+)/ : /instances: (http:\/\/\S+)/,
  );
}

type Figures = { requests: number; p50: number; p99: number; failed: string };
type Row = { name: string; connections: number; figures: Figures };
type Column = { title: string; rows: Row[] };

// `unchanged`: the answers expected are 304s, and anything else counts as failed.
function fromAutocannon(result: Result, unchanged = false): Figures {
  const unexpected = unchanged ? result.requests.total - result['3xx'] : result.non2xx;
  return {
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: `${result.errors + result.timeouts}/${unexpected}`,
  };
}

// Each connection logs a value and then reads the list, over and over: every
// read follows a write, which drops the kept answers, so the list is built
// anew (with 10 connections a read may now and then find the answer another
// connection built after its own write). Only the reads are timed.
async function rebuiltList(
  api: string,
  token: string,
  habitIds: number[],
  connections: number,
): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const send = (method: string, path: string, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const request = httpRequest(`${api}${path}`, { method, agent, headers }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      });
      request.on('error', reject);
      request.end(body);
    });
  const latencies: number[] = [];
  let failed = 0;
  let n = 0;
  const started = Date.now();
  const end = started + DURATION * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        n += 1;
        const wrote = await send(
          'POST',
          `/habits/${habitIds[n % habitIds.length]}/logs`,
          JSON.stringify({ value: n % 2 }),
        );
        const before = performance.now();
        const read = await send('GET', '/habits');
        latencies.push(performance.now() - before);
        if (wrote !== 200 || read !== 200) failed += 1;
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    requests: latencies.length / ((Date.now() - started) / 1000),
    p50: at(0.5),
    p99: at(0.99),
    failed: `0/${failed}`,
  };
}

function print(columns: Column[]): void {
  const base = columns[0];
  // The other columns add their requests per second as a multiple of the first's.
  const width = (c: number) => (c === 0 ? 26 : 33);
  const titles = columns.map(({ title }, c) => (c === 0 ? title : `${title}, × ${base.title}`));
  console.log('');
  console.log(
    ''.padEnd(41) + titles.map((title, c) => title.padEnd(width(c)).slice(0, width(c))).join(' | '),
  );
  console.log(
    'scenario'.padEnd(36) +
      'conn ' +
      columns.map((_, c) => '   req/s   p50 ms   p99 ms' + (c === 0 ? '' : '  ratio')).join(' | '),
  );
  const failures: string[] = [];
  base.rows.forEach(({ name, connections }, i) => {
    const cells = columns.map(({ title, rows }, c) => {
      const { figures } = rows[i];
      if (figures.failed !== '0/0') failures.push(`${title}, ${name}, ${connections}: ${figures.failed}`);
      const ratio = figures.requests / base.rows[i].figures.requests;
      return [
        figures.requests.toFixed(0).padStart(8),
        figures.p50.toFixed(2).padStart(8),
        figures.p99.toFixed(2).padStart(8),
        ...(c === 0 ? [] : [ratio.toFixed(2).padStart(6)]),
      ].join(' ');
    });
    console.log(name.padEnd(36) + String(connections).padStart(4) + ' ' + cells.join(' | '));
  });
  console.log(failures.length ? `errors/non-2xx: ${failures.join('; ')}` : 'No errors, every answer 2xx.');
}

// One autocannon thread can send only so many requests a second, which ten
// connections to a fast answer reach before the service does (it took a kept
// list of three instances to about SQLite's rate): ten connections are
// shared by LOAD_WORKERS threads (autocannon's workers, an even share each),
// for every column alike. One connection has one request in flight, which
// one thread sends with room to spare.
const LOAD_WORKERS = 2;
const load = (connections: number) => ({
  connections,
  duration: DURATION,
  ...(connections > 1 ? { workers: LOAD_WORKERS } : {}),
});

// The POST scenario's request, loaded by path in each worker thread.
const LOG_REQUEST = join(import.meta.dirname, 'logRequest.cjs');

// Runs every scenario against one address.
async function measure(api: string, token: string, habitIds: number[]): Promise<Row[]> {
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const rows: Row[] = [];
  for (const connections of [1, 10]) {
    rows.push({
      name: 'GET /habits, kept answer',
      connections,
      figures: fromAutocannon(await autocannon({ url: `${api}/habits`, ...load(connections), headers })),
    });
  }
  // As a browser asks: compressed, and again with the tag of the answer it holds.
  const tag = (await fetch(`${api}/habits`, { headers })).headers.get('etag') ?? '';
  for (const [name, extra] of [
    ['GET /habits, kept answer, brotli', { 'Accept-Encoding': 'br' }],
    ['GET /habits, 304 to its tag', { 'If-None-Match': tag }],
  ] as const) {
    for (const connections of [1, 10]) {
      rows.push({
        name,
        connections,
        figures: fromAutocannon(
          await autocannon({ url: `${api}/habits`, ...load(connections), headers: { ...headers, ...extra } }),
          'If-None-Match' in extra,
        ),
      });
    }
  }
  for (const connections of [1, 10]) {
    rows.push({
      name: 'GET /habits, rebuilt after a write',
      connections,
      figures: await rebuiltList(api, token, habitIds, connections),
    });
  }
  process.env.BENCH_HABIT_IDS = habitIds.join(',');
  for (const connections of [1, 10]) {
    rows.push({
      name: 'POST /habits/{id}/logs',
      connections,
      figures: fromAutocannon(
        await autocannon({
          url: api,
          ...load(connections),
          requests: [{ method: 'POST', headers, setupRequest: LOG_REQUEST }],
        }),
      ),
    });
  }
  return rows;
}

// Several instances share the store and one port.
async function run(title: string, store: Store, instances: number): Promise<Column> {
  console.log(`${title}: seeding ${HABITS} habits with ${DAYS + 1} days of logs…`);
  const { token, habitIds } = await seed(store);
  const service = await startMeasuredService(store, instances);
  try {
    const api = `${service.address}/api/v1`;
    const listed = await call<unknown[]>(api, 'GET', '/habits', { token });
    if (listed.status !== 200 || listed.body.length !== HABITS)
      throw new Error(`Unexpected list: ${listed.status} ${listed.text.slice(0, 200)}`);
    const bytes = Buffer.byteLength(listed.text, 'utf8');
    console.log(
      `GET /habits answers ${bytes} bytes (${(bytes / 1024).toFixed(1)} KiB, ${listed.text.length} characters) for ${listed.body.length} habits.`,
    );
    return { title, rows: await measure(api, token, habitIds) };
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
    dirs.push(dir);
    return dir;
  };
  let server: PostgresServer | null = null;
  try {
    const columns = [await run('SQLite', { dataDir: dataDir(), databaseUrl: null }, 1)];
    const bin = findPostgresBin();
    if (bin === null) {
      console.log('PostgreSQL not found (no initdb): SQLite only.');
    } else {
      server = await startPostgresServer(bin, { durable: true });
      for (const instances of [1, 3]) {
        const database = await createTestDatabase(server);
        columns.push(
          await run(
            instances === 1 ? 'PostgreSQL' : 'PostgreSQL, 3 instances',
            { dataDir: dataDir(), databaseUrl: database.url },
            instances,
          ),
        );
      }
    }
    print(columns);
  } finally {
    server?.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
