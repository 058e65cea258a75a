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
  type Compilable,
  type CompiledQuery,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase as DialectDatabase,
} from 'kysely';
import { Client, Pool, types, type PoolClient, type PoolConfig, type QueryResult } from 'pg';

import { isDeadlock, isPostgres } from './dialect';
import { migrationProvider } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

// One transaction, tried again once when PostgreSQL broke a deadlock by
// rolling it back, or refused a statement prepared before the schema changed
// (which aborts the transaction; see withPreparedStatements). Safe because our
// transactions only read and write the database: nothing they did outlives
// the rollback. Transactions do not nest.
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (pipelinedConnections.has(db)) throw new Error('Transactions do not nest');
  const run = transactionRunners.get(db) ?? ((inner: typeof work) => db.transaction().execute(inner));
  try {
    return await run(work);
  } catch (error) {
    if (!isDeadlock(error) && !isStalePlan(error)) throw error;
    return run(work);
  }
}

// Statements of a transaction that go out at once on PostgreSQL: each still
// runs after the one before it has finished (so it sees that one's locks
// and writes), but none waits for the answers before it to be sent. Each
// promise gives its statement's rows. Null where statements cannot be sent
// that way (SQLite, or outside inTransaction).
export function sendTogether(trx: Db, queries: readonly CompiledQuery[]): Promise<unknown[]>[] | null {
  const connection = pipelinedConnections.get(trx);
  if (!connection || queries.length === 0) return null;
  return connection
    .queryAll(queries.map(({ sql, parameters }) => ({ text: sql, values: parameters })))
    .map(async (result) => (await result).rows);
}

// The last writes of a transaction, whose answers nothing reads and after
// which the transaction reads nothing: on PostgreSQL they go out together
// with COMMIT, one round trip for all, and a failure of any of them fails the
// commit; on SQLite they run at once.
export async function writeAtCommit(trx: Db, query: Compilable): Promise<void> {
  const connection = pipelinedConnections.get(trx);
  if (connection) connection.atCommit(query.compile());
  else await trx.executeQuery(query.compile());
}

// A statement that only reads, sent at once, in the same tick as the call: on
// PostgreSQL on a connection of its own outside the pool (one through the
// pool waits a few ticks for its connection, and the query builder's way adds
// more). For the session check, which every request waits for, so its round
// trip starts while the request still goes through its hooks. Gives the rows.
// Null on SQLite, where there is no round trip to start.
export function sendAtOnce(db: Db): ((query: CompiledQuery) => Promise<unknown[]>) | null {
  const own = ownConnections.get(db);
  if (!own) return null;
  return async ({ sql, parameters }) => (await own.query({ text: sql, values: parameters })).rows;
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

type Statement = { text: string; values: readonly unknown[] };

// One pooled connection as our transactions use it: the pg client runs in
// pipeline mode (a statement goes out without waiting for the answers to
// those before it), so BEGIN goes out with the transaction's first statement
// and COMMIT with its last writes (writeAtCommit), each in the same round trip
// as the statement beside it. A transaction's own statements still go one
// after another, each waiting for the one before (the code awaits them).
// The connection has a query builder of its own, which `inTransaction` hands
// to the transaction.
class PipelinedConnection {
  readonly db: Db;
  #begin: 'none' | 'deferred' | 'sent' = 'none';
  #atCommit: Statement[] = [];

  constructor(
    readonly client: PoolClient,
    private readonly send: (statement: Statement, inTransaction: boolean) => Promise<QueryResult>,
  ) {
    const bound: PostgresPoolClient = {
      query: ((text: string, values: readonly unknown[]) =>
        this.query({ text, values })) as unknown as PostgresPoolClient['query'],
      // Held for the whole transaction; given back by the transaction runner.
      release: () => {},
    };
    this.db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: { connect: async () => bound, end: async () => {} } }),
    });
    pipelinedConnections.set(this.db, this);
  }

  begin(): void {
    this.#begin = 'deferred';
    this.#atCommit = [];
  }

  // A failed BEGIN leaves the statement beside it outside any transaction;
  // BEGIN fails only with the connection, which fails that statement too.
  async query(statement: Statement): Promise<QueryResult> {
    if (this.#begin !== 'deferred') return this.send(statement, this.#begin === 'sent');
    this.#begin = 'sent';
    const [, result] = await Promise.all([this.send(BEGIN, true), this.send(statement, true)]);
    return result;
  }

  // Sent one after another at once, without waiting for the answers between.
  queryAll(statements: readonly Statement[]): Promise<QueryResult>[] {
    const [first, ...rest] = statements;
    return [this.query(first), ...rest.map((statement) => this.send(statement, true))];
  }

  atCommit({ sql, parameters }: CompiledQuery): void {
    this.#atCommit.push({ text: sql, values: parameters });
  }

  async commit(): Promise<void> {
    const writes = this.#atCommit;
    this.#atCommit = [];
    if (this.#begin === 'deferred' && writes.length === 0) {
      this.#begin = 'none';
      return;
    }
    const sent = [
      ...(this.#begin === 'deferred' ? [this.send(BEGIN, true)] : []),
      ...writes.map((write) => this.send(write, true)),
      this.send(COMMIT, true),
    ];
    this.#begin = 'none';
    // A statement refused before COMMIT has aborted the transaction, and
    // COMMIT then rolls it back: the refusal is the failure to report.
    const settled = await Promise.allSettled(sent);
    for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
    const committed = settled[settled.length - 1] as PromiseFulfilledResult<QueryResult>;
    if (committed.value.command !== 'COMMIT') throw new Error('The transaction was rolled back');
  }

  // False when the connection cannot be trusted any more.
  async rollback(): Promise<boolean> {
    this.#atCommit = [];
    const begun = this.#begin === 'sent';
    this.#begin = 'none';
    if (!begun) return true;
    try {
      await this.send(ROLLBACK, false);
      return true;
    } catch {
      return false;
    }
  }
}

const BEGIN: Statement = { text: 'begin', values: [] };
const COMMIT: Statement = { text: 'commit', values: [] };
const ROLLBACK: Statement = { text: 'rollback', values: [] };

// The connection a transaction's query builder runs on.
const pipelinedConnections = new WeakMap<Db, PipelinedConnection>();
// How a database runs a transaction, where it is not Kysely's own way.
type TransactionRunner = <T>(work: (trx: Db) => Promise<T>) => Promise<T>;
const transactionRunners = new WeakMap<Db, TransactionRunner>();

// The connection sendAtOnce sends on, opened on first use. Until it is open,
// and after it fails (the server restarted or ended it), statements go
// through the pool while a new one opens; one on its way when it fails is
// sent again through the pool.
class OwnConnection {
  #client: Client | null = null;
  #opening = false;
  #closed = false;

  constructor(
    private readonly config: PoolConfig,
    private readonly sendOn: (
      client: PoolClient,
    ) => (statement: Statement, inTransaction: boolean) => Promise<QueryResult>,
    private readonly throughPool: (statement: Statement) => Promise<QueryResult>,
  ) {}

  query(statement: Statement): Promise<QueryResult> {
    const client = this.#client;
    if (!client) {
      this.#open();
      return this.throughPool(statement);
    }
    // Nothing sent here may fail but with the connection (they only read):
    // it goes, and the statement is sent again through the pool.
    return this.sendOn(client as unknown as PoolClient)(statement, false).catch(() => {
      if (this.#client === client) {
        this.#client = null;
        void client.end().catch(() => {});
      }
      return this.throughPool(statement);
    });
  }

  #open(): void {
    if (this.#opening || this.#closed) return;
    this.#opening = true;
    const client = new Client({ ...this.config, application_name: OWN_CONNECTION_NAME });
    const lost = () => {
      if (this.#client === client) this.#client = null;
    };
    client.on('error', lost);
    client.on('end', lost);
    client.connect().then(
      () => {
        this.#opening = false;
        if (this.#closed) void client.end();
        else this.#client = client;
      },
      () => {
        this.#opening = false;
      },
    );
  }

  async end(): Promise<void> {
    this.#closed = true;
    const client = this.#client;
    this.#client = null;
    await client?.end();
  }
}

const ownConnections = new WeakMap<Db, OwnConnection>();

// How the server names that connection (pg_stat_activity's application_name).
export const OWN_CONNECTION_NAME = 'kivo session checks';

function withPreparedStatements(
  pool: Pool,
  config: PoolConfig,
): { pool: PostgresPool; transaction: TransactionRunner; own: OwnConnection } {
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
  const sendOn =
    (client: PoolClient) =>
    async ({ text, values }: Statement, inTransaction: boolean): Promise<QueryResult> => {
      try {
        return await client.query({ name: nameOf(text), text, values: [...values] });
      } catch (error) {
        if (!isStalePlan(error)) throw error;
        generation += 1;
        names.clear();
        // Inside a transaction the refusal has aborted it, so anything sent
        // now would be refused too: the refusal goes up to inTransaction,
        // which runs the transaction again.
        if (inTransaction || client.getTransactionStatus() !== 'I') throw error;
        return client.query({ text, values: [...values] });
      }
    };
  const connections = new WeakMap<PoolClient, PipelinedConnection>();
  const connectionOf = (client: PoolClient) => {
    let connection = connections.get(client);
    if (!connection) {
      connection = new PipelinedConnection(client, sendOn(client));
      connections.set(client, connection);
    }
    return connection;
  };
  const wrapped = new WeakMap<PoolClient, PostgresPoolClient>();
  const wrap = (client: PoolClient): PostgresPoolClient => {
    const send = sendOn(client);
    return {
      // Only the (text, values) form: the service reads no query through a cursor.
      query: ((text: string, values: readonly unknown[]) =>
        send({ text, values }, false)) as unknown as PostgresPoolClient['query'],
      release: (destroy) => client.release(destroy),
    };
  };
  const transaction: TransactionRunner = async (work) => {
    const client = await pool.connect();
    const connection = connectionOf(client);
    let usable = true;
    try {
      connection.begin();
      const result = await work(connection.db);
      await connection.commit();
      return result;
    } catch (error) {
      usable = await connection.rollback();
      throw error;
    } finally {
      client.release(!usable);
    }
  };
  const own = new OwnConnection(config, sendOn, async (statement) => {
    const client = await pool.connect();
    try {
      return await sendOn(client)(statement, false);
    } finally {
      client.release();
    }
  });
  return {
    own,
    pool: {
      connect: async () => {
        const client = await pool.connect();
        let kept = wrapped.get(client);
        if (!kept) {
          kept = wrap(client);
          wrapped.set(client, kept);
        }
        return kept;
      },
      end: async () => {
        await own.end();
        await pool.end();
      },
    },
    transaction,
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
    // Pipelined, so a transaction's BEGIN and COMMIT share round trips with
    // its statements (see PipelinedConnection).
    const config: PoolConfig = { connectionString: databaseUrl, types: pgTypes, pipeline: true };
    const pool = new Pool({ ...config, max: POOL_SIZE });
    // An idle connection the server ends (a restart, a fail-over) is dropped
    // from the pool and replaced on the next query; unheard, the event would
    // stop the process.
    pool.on('error', () => {});
    const prepared = withPreparedStatements(pool, config);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: prepared.pool }) });
    transactionRunners.set(db, prepared.transaction);
    ownConnections.set(db, prepared.own);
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
