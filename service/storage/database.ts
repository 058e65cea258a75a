// Opens the service's database and brings the schema up to date: by default
// the SQLite file in the data directory, with WAL so readers never wait for a
// writer; with a postgres:// address, that PostgreSQL database, which several
// service instances may share. Queries are written once for both; the few
// places where the two really differ ask `isPostgres`.
import SqliteDatabase from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase as DialectDatabase,
} from 'kysely';
import { Pool, types, type PoolClient } from 'pg';

import { isDeadlock, isPostgres } from './dialect';
import { migrationProvider } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

// One transaction, tried again once when PostgreSQL broke a deadlock by
// rolling it back, or refused a statement prepared before the schema changed
// (which aborts the transaction; see withPreparedStatements). Safe because our
// transactions only read and write the database: nothing they did outlives
// the rollback.
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  try {
    return await db.transaction().execute(work);
  } catch (error) {
    if (!isDeadlock(error) && !isStalePlan(error)) throw error;
    return db.transaction().execute(work);
  }
}

// The query builder prepares every statement anew; preparing is a good part
// of a small query's cost, and our statements are few and fixed, so keep them.
// Statements run synchronously one at a time, so sharing one is safe.
const STATEMENT_CACHE_LIMIT = 1000;

// Counts statements that may change the data. Every query of the service goes
// through the connection below, so an answer built while the count stood
// still is built from the data as it is now (see dataVersion).
type WriteCounter = { value: number };
const writeCounters = new WeakMap<Db, WriteCounter>();

function withStatementCache(sqlite: SqliteDatabase.Database, writes: WriteCounter): DialectDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size < STATEMENT_CACHE_LIMIT) statements.set(sql, statement);
      }
      // The driver runs a statement right after preparing it. `readonly` is
      // false for anything that writes, INSERT … RETURNING included.
      if (!statement.readonly) writes.value += 1;
      return statement;
    },
  };
}

// The data is the users' own: only the service's account may read it. SQLite
// gives its -wal and -shm files the mode of the database file, so creating
// that one 0600 covers all three.
function privateDatabaseFile(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'kivo.sqlite');
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(companion)) chmodSync(companion, 0o600);
  }
  return file;
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
}

// Our bigint columns hold millisecond times, well inside a double; the driver
// would hand them over as text.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

const POOL_SIZE = 10;

// Every statement goes as a named prepared statement, which PostgreSQL parses
// and plans once per connection instead of on every run; the name is a hash
// of the text, so each connection prepares what it meets on first use. A
// statement prepared before another instance migrated the schema may be
// refused (a cached plan's result type changed): that run goes unnamed, and
// from then on under new names.
const SCHEMA_CHANGED = '0A000';

const isStalePlan = (error: unknown) => (error as { code?: unknown } | null)?.code === SCHEMA_CHANGED;

function withPreparedStatements(pool: Pool): PostgresPool {
  const names = new Map<string, string>();
  let generation = 0;
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) {
      name = `k${generation}_${createHash('sha1').update(text).digest('base64url')}`;
      if (names.size < STATEMENT_CACHE_LIMIT) names.set(text, name);
    }
    return name;
  };
  const wrapped = new WeakMap<PoolClient, PostgresPoolClient>();
  const wrap = (client: PoolClient): PostgresPoolClient => {
    const query = async (text: string, values: readonly unknown[]) => {
      try {
        return await client.query({ name: nameOf(text), text, values: [...values] });
      } catch (error) {
        if (!isStalePlan(error)) throw error;
        generation += 1;
        names.clear();
        // Inside a transaction the refusal has aborted it, so anything sent
        // now would be refused too: the refusal goes up to inTransaction,
        // which runs the transaction again.
        if (client.getTransactionStatus() !== 'I') throw error;
        return client.query({ text, values: [...values] });
      }
    };
    return {
      // Only the (text, values) form: the service reads no query through a cursor.
      query: query as unknown as PostgresPoolClient['query'],
      release: (destroy) => client.release(destroy),
    };
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let kept = wrapped.get(client);
      if (!kept) {
        kept = wrap(client);
        wrapped.set(client, kept);
      }
      return kept;
    },
    end: () => pool.end(),
  };
}

async function migrate(db: Db): Promise<void> {
  // On PostgreSQL the migrator holds an advisory lock while it runs, so of
  // instances starting together one migrates and the others find it done.
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
}

export async function openDatabase(dataDir: string, databaseUrl: string | null = null): Promise<Db> {
  if (isPostgresUrl(databaseUrl)) {
    const pool = new Pool({ connectionString: databaseUrl, max: POOL_SIZE, types: pgTypes });
    // An idle connection the server ends (a restart, a fail-over) is dropped
    // from the pool and replaced on the next query; unheard, the event would
    // stop the process.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withPreparedStatements(pool) }) });
    await migrate(db);
    return db;
  }
  const sqlite = new SqliteDatabase(privateDatabaseFile(dataDir));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const writes: WriteCounter = { value: 0 };
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite, writes) }),
  });
  writeCounters.set(db, writes);
  await migrate(db);
  return db;
}

// Changes whenever anything may have been written through `db` (transactions
// included, also ones rolled back); a cached answer is current while it has not
// changed since the answer's data was read. Null on PostgreSQL, where other
// instances write too and this process cannot count their writes.
export function dataVersion(db: Db): number | null {
  if (isPostgres(db)) return null;
  const writes = writeCounters.get(db);
  if (!writes) throw new Error('Not a database opened by openDatabase');
  return writes.value;
}
