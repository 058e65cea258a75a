import type { PostgresServer } from './postgres';

const holder = globalThis as { kivoPostgres?: PostgresServer };

export default async function tearDown(): Promise<void> {
  holder.kivoPostgres?.stop();
  holder.kivoPostgres = undefined;
}
