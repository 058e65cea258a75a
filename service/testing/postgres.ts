// A throwaway PostgreSQL server for the tests and the benchmark: a cluster in a
// temporary directory, on loopback only. For the tests durability is off
// (nothing in it outlives the run); the benchmark asks for the durability
// the service's SQLite has (see startPostgresServer). initdb refuses to run as root, so under root (CI) the
// server runs as the unprivileged account `nobody`, owning its directory.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

const UNPRIVILEGED = 'nobody';

// KIVO_PG_BIN names the directory with initdb and pg_ctl; otherwise the
// newest of Debian's /usr/lib/postgresql/<version>/bin, then the PATH.
export function findPostgresBin(): string | null {
  const given = process.env.KIVO_PG_BIN;
  if (given) return existsSync(join(given, 'initdb')) ? given : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path.replace(/\/initdb$/, '') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export type PostgresServer = {
  // Connects to the maintenance database `postgres` as the superuser `kivo`.
  adminUrl: string;
  urlFor(database: string): string;
  stop(): void;
};

// `durable`: what SQLite in WAL mode with synchronous=NORMAL keeps, so the
// benchmark compares like with like: a commit is not waited for on disk (a
// crash of the machine may lose the last ones), but the files are synced and
// written whole, so a crash never leaves a broken database. Otherwise
// nothing is synced at all.
export async function startPostgresServer(
  bin: string,
  { durable = false }: { durable?: boolean } = {},
): Promise<PostgresServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-postgres-'));
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, program);
    const fullArgs = asRoot ? ['-u', UNPRIVILEGED, '--', join(bin, program), ...args] : args;
    execFileSync(command, fullArgs, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', UNPRIVILEGED], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', UNPRIVILEGED], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = Number(process.env.KIVO_TEST_PG_PORT ?? 0) || (await freePort());
  try {
    run('initdb', ['-D', data, '-U', 'kivo', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      "-c unix_socket_directories=''",
      '-c max_connections=400',
      '-c synchronous_commit=off',
      ...(durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const detail = error instanceof Error && 'stderr' in error ? String(error.stderr) : String(error);
    throw new Error(`Could not start the test PostgreSQL server: ${detail}`);
  }
  const urlFor = (database: string) => `postgres://kivo@127.0.0.1:${port}/${database}`;
  return {
    adminUrl: urlFor('postgres'),
    urlFor,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export type TestDatabase = { url: string; drop(): Promise<void> };

// A fresh, empty database on the server for one service under test.
export async function createTestDatabase(server: { adminUrl: string; urlFor(name: string): string }) {
  const name = `kivo_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: server.adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const database: TestDatabase = {
    url: server.urlFor(name),
    drop: async () => {
      const client = new Client({ connectionString: server.adminUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
  return database;
}

// Set by the test run's global set-up for the PostgreSQL pass.
export function testPostgresServer(): { adminUrl: string; urlFor(name: string): string } | null {
  if (process.env.KIVO_TEST_DATABASE !== 'postgres') return null;
  const adminUrl = process.env.KIVO_TEST_POSTGRES_URL;
  if (!adminUrl) throw new Error('The PostgreSQL pass runs without its server (KIVO_TEST_POSTGRES_URL)');
  return { adminUrl, urlFor: (name) => adminUrl.replace(/\/postgres$/, `/${name}`) };
}
