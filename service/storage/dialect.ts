// The few places where SQLite and PostgreSQL really differ ask this module.
import { PostgresAdapter, type Kysely } from 'kysely';

type AnyDb = Pick<Kysely<unknown>, 'getExecutor'>;

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// Locks the rows a check-then-write reads, so a parallel transaction on
// another connection waits instead of acting on what is about to change.
// SQLite needs none: its one connection runs one transaction at a time.
export function lockedForUpdate<Q extends { forUpdate(): Q }>(db: AnyDb, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}

// A shared lock: other readers go on, writers of the row wait.
export function lockedForShare<Q extends { forShare(): Q }>(db: AnyDb, query: Q): Q {
  return isPostgres(db) ? query.forShare() : query;
}

// A unique key refused the row: SQLite's constraint codes, PostgreSQL's
// SQLSTATE 23505.
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = String((error as { code?: unknown }).code);
  return code.startsWith('SQLITE_CONSTRAINT') || code === '23505';
}
