// Transactions on both databases: on PostgreSQL BEGIN goes out with the first
// statement and the last writes with COMMIT, which must keep a transaction
// whole, report the statement that failed, and leave the connection usable.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inTransaction, openDatabase, writeAtCommit, type Db } from '../storage/database';
import { isUniqueViolation } from '../storage/dialect';
import { createTestDatabase, testPostgresServer, type TestDatabase } from '../testing/postgres';

let dataDir: string;
let database: TestDatabase | null = null;
let db: Db;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivo-transactions-'));
  const server = testPostgresServer();
  database = server ? await createTestDatabase(server) : null;
  db = await openDatabase(dataDir, database?.url ?? null);
});
afterAll(async () => {
  await db?.destroy();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  await db.deleteFrom('sign_in_failures').execute();
});

const failures = (trx: Db, address: string, count: number) =>
  trx.insertInto('sign_in_failures').values({ address, failures: count, since: 1 });
const stored = async () =>
  (await db.selectFrom('sign_in_failures').select(['address', 'failures']).orderBy('address').execute()).map(
    (row) => `${row.address}:${row.failures}`,
  );

describe('transactions', () => {
  test('the writes sent with the commit are stored with the rest, in the order given', async () => {
    const answer = await inTransaction(db, async (trx) => {
      await failures(trx, 'a', 1).execute();
      await writeAtCommit(trx, failures(trx, 'b', 1));
      await writeAtCommit(
        trx,
        trx.updateTable('sign_in_failures').set({ failures: 5 }).where('address', '=', 'b'),
      );
      return 'done';
    });
    expect(answer).toBe('done');
    expect(await stored()).toEqual(['a:1', 'b:5']);
  });

  test('a write sent with the commit that is refused undoes the whole transaction and is the failure reported', async () => {
    await failures(db, 'taken', 1).execute();
    const failed = inTransaction(db, async (trx) => {
      await failures(trx, 'a', 1).execute();
      await writeAtCommit(trx, failures(trx, 'b', 1));
      await writeAtCommit(trx, failures(trx, 'taken', 2));
    });
    expect(isUniqueViolation(await failed.catch((error: unknown) => error))).toBe(true);
    expect(await stored()).toEqual(['taken:1']);
  });

  test('transactions that fail before any statement, after one, or send none leave every connection usable', async () => {
    await expect(
      inTransaction(db, async () => {
        throw new Error('refused first');
      }),
    ).rejects.toThrow('refused first');
    await expect(
      inTransaction(db, async (trx) => {
        await failures(trx, 'a', 1).execute();
        throw new Error('refused after a write');
      }),
    ).rejects.toThrow('refused after a write');
    expect(await inTransaction(db, async () => 'nothing sent')).toBe('nothing sent');
    // More at once than a pool keeps connections, so each is used again.
    const names = Array.from({ length: 24 }, (_, i) => `n${String(i).padStart(2, '0')}`);
    await Promise.all(
      names.map((name) =>
        inTransaction(db, async (trx) => {
          await writeAtCommit(trx, failures(trx, name, 1));
        }),
      ),
    );
    expect(await stored()).toEqual(names.map((name) => `${name}:1`));
  });

  test('a transaction does not open inside another', async () => {
    await expect(inTransaction(db, (trx) => inTransaction(trx, async () => 'inner'))).rejects.toThrow();
    expect(await stored()).toEqual([]);
  });
});
