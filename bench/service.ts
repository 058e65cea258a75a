// Service benchmark: GET /habits for a user with 100 habits (60 days of logs
// each), both as the kept answer and rebuilt after a write, and POST of logs,
// over loopback, with 1 and 10 connections. Prints requests per second and
// p50/p99 latency. Run with `npm run bench:service`.
//
// The data is seeded through the API with an in-process service whose clock
// starts 60 days back; the measured service then runs alone in its own process
// on that data, so the load generator does not share its event loop.
import autocannon, { type Result } from 'autocannon';
import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { call, createHabit, SAMPLE_HABITS, signInNewUser } from '../service/testing/api';
import { startTestService } from '../service/testing/testService';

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

async function seed(dataDir: string): Promise<{ token: string; habitIds: number[] }> {
  const day = 86_400_000;
  const start = Date.now() - DAYS * day;
  const t = await startTestService({
    dataDir,
    now: new Date(start).toISOString(),
    accessTtlSeconds: 3600,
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
      await inBatches(habitIds, 20, (id) =>
        call(t.api, 'POST', `/habits/${id}/logs`, {
          token: user.token,
          body: { value: (d * 7 + id) % 3 === 0 ? 0 : 1 },
        }),
      );
    }
    return { token: user.token, habitIds };
  } finally {
    await t.service.close();
    await t.provider.close();
  }
}

function startMeasuredService(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      KIVO_DATA_DIR: dataDir,
      KIVO_PORT: '0',
      KIVO_TZ: 'UTC',
      KIVO_WEB_ROOT: join(dataDir, 'no-web'),
    },
  });
  return new Promise((ok, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Kivo service: (http:\/\/\S+)/.exec(seen);
      if (match) {
        ok({
          url: match[1],
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => fail(new Error(`The service stopped (${code})`)));
  });
}

type Figures = { requests: number; p50: number; p99: number; failed: string };
type Row = { name: string; connections: number; figures: Figures };

function fromAutocannon(result: Result): Figures {
  return {
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: `${result.errors + result.timeouts}/${result.non2xx}`,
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

function print(rows: Row[]): void {
  console.log('');
  console.log('scenario                             conn     req/s   p50 ms   p99 ms   errors/non-2xx');
  for (const { name, connections, figures } of rows) {
    console.log(
      [
        name.padEnd(36),
        String(connections).padStart(4),
        figures.requests.toFixed(0).padStart(9),
        figures.p50.toFixed(2).padStart(8),
        figures.p99.toFixed(2).padStart(8),
        figures.failed.padStart(16),
      ].join(' '),
    );
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
  try {
    console.log(`Seeding ${HABITS} habits with ${DAYS + 1} days of logs…`);
    const { token, habitIds } = await seed(dataDir);
    const service = await startMeasuredService(dataDir);
    const api = `${service.url}/api/v1`;
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const listed = await call<unknown[]>(api, 'GET', '/habits', { token });
    if (listed.status !== 200 || listed.body.length !== HABITS)
      throw new Error(`Unexpected list: ${listed.status}`);
    const bytes = Buffer.byteLength(listed.text, 'utf8');
    console.log(
      `GET /habits answers ${bytes} bytes (${(bytes / 1024).toFixed(1)} KiB, ${listed.text.length} characters) for ${listed.body.length} habits.`,
    );

    const rows: Row[] = [];
    try {
      for (const connections of [1, 10]) {
        rows.push({
          name: 'GET /habits, kept answer',
          connections,
          figures: fromAutocannon(
            await autocannon({ url: `${api}/habits`, connections, duration: DURATION, headers }),
          ),
        });
      }
      for (const connections of [1, 10]) {
        rows.push({
          name: 'GET /habits, rebuilt after a write',
          connections,
          figures: await rebuiltList(api, token, habitIds, connections),
        });
      }
      for (const connections of [1, 10]) {
        let n = 0;
        rows.push({
          name: 'POST /habits/{id}/logs',
          connections,
          figures: fromAutocannon(
            await autocannon({
              url: api,
              connections,
              duration: DURATION,
              requests: [
                {
                  method: 'POST',
                  headers,
                  setupRequest: (request) => {
                    n += 1;
                    const id = habitIds[n % habitIds.length];
                    return {
                      ...request,
                      path: `/api/v1/habits/${id}/logs`,
                      body: JSON.stringify({ value: n % 2 }),
                    };
                  },
                },
              ],
            }),
          ),
        });
      }
    } finally {
      await service.stop();
    }
    print(rows);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
