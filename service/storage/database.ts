// Opens the service's SQLite file in the data directory, with WAL so readers
// never wait for a writer, and brings the schema up to date.
import SqliteDatabase from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { Kysely, Migrator, SqliteDialect, type SqliteDatabase as DialectDatabase } from 'kysely';

import { migrationProvider } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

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

export async function openDatabase(dataDir: string): Promise<Db> {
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
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}

// Changes whenever anything may have been written through `db` (transactions
// included, also ones rolled back); a cached answer is current while it has not
// changed since the answer's data was read.
export function dataVersion(db: Db): number {
  const writes = writeCounters.get(db);
  if (!writes) throw new Error('Not a database opened by openDatabase');
  return writes.value;
}
