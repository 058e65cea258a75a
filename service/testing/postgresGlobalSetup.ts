// Starts the PostgreSQL server of the service tests' PostgreSQL pass, once
// for the whole run; the global teardown stops it and removes its directory.
import { findPostgresBin, startPostgresServer, type PostgresServer } from './postgres';

const holder = globalThis as { kivoPostgres?: PostgresServer };

export default async function setUp(): Promise<void> {
  const bin = findPostgresBin();
  if (bin === null) throw new Error('initdb not found: install PostgreSQL or set KIVO_PG_BIN');
  holder.kivoPostgres = await startPostgresServer(bin);
  // Test workers start after this and inherit the address.
  process.env.KIVO_TEST_POSTGRES_URL = holder.kivoPostgres.adminUrl;
}
