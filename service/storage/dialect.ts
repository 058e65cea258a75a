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

// Held by every write made for a user, taken first: the account's deletion
// (which locks it for update) then waits for those writes, and writes that
// come after it find no account, instead of the two locking each other's
// rows in opposite orders.
export function lockedAgainstDeletion<Q extends { forKeyShare(): Q }>(db: AnyDb, query: Q): Q {
  return isPostgres(db) ? query.forKeyShare() : query;
}

// A row named by the write is gone: SQLite's foreign-key code, PostgreSQL's
// SQLSTATE 23503.
export function isForeignKeyViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = String((error as { code?: unknown }).code);
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

// PostgreSQL chose this transaction to break a deadlock (40P01), or could not
// serialise it (40001); the transaction was rolled back whole.
export function isDeadlock(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = String((error as { code?: unknown }).code);
  return code === '40P01' || code === '40001';
}
