// Queries on accounts.
import type { ProviderName } from '../providers';
import type { Db } from './database';
import { lockedAgainstDeletion, lockedForUpdate } from './dialect';
import type { NewUser, UserRow, UserUpdate } from './schema';

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByProvider(
  db: Db,
  provider: ProviderName,
  providerId: string,
): Promise<UserRow | undefined> {
  const column = provider === 'yandex' ? 'yandex_id' : 'vk_id';
  return db.selectFrom('users').selectAll().where(column, '=', providerId).executeTakeFirst();
}

export async function findUserByReviewLogin(db: Db, login: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('review_login', '=', login).executeTakeFirst();
}

export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

// Undefined when the account is gone, e.g. deleted while a provider call was
// under way.
export async function updateUser(db: Db, id: number, changes: UserUpdate): Promise<UserRow | undefined> {
  if (Object.keys(changes).length > 0) {
    await db.updateTable('users').set(changes).where('id', '=', id).execute();
  }
  return findUser(db, id);
}

// The account named by a request was deleted while the request was under
// way; the request answers as one made with the deleted account's token would.
export class UserGone extends Error {
  constructor() {
    super('The account is gone');
  }
}

// The same for a session that ended (signed out, renewed past, dropped) before
// a write that checks it itself (see sessionCheckedByWrite) could run.
export class SessionGone extends Error {
  constructor() {
    super('The session has ended');
  }
}

// Taken first in every write made for a user: 'update' by what must be alone
// with the account (its deletion, and the creates and joins that count its
// habits), 'write' by the rest, which only keep it from being deleted under
// them (see lockedAgainstDeletion). False when there is no such account.
export async function lockUserIfAny(trx: Db, id: number, mode: 'update' | 'write'): Promise<boolean> {
  const query = trx.selectFrom('users').select('id').where('id', '=', id);
  const row = await (
    mode === 'update' ? lockedForUpdate(trx, query) : lockedAgainstDeletion(trx, query)
  ).executeTakeFirst();
  return row !== undefined;
}

// The same for the account a request is made for, which throws UserGone when
// the account was deleted meanwhile.
export async function lockUser(trx: Db, id: number, mode: 'update' | 'write'): Promise<void> {
  if (!(await lockUserIfAny(trx, id, mode))) throw new UserGone();
}

// Moves the data version of the accounts whose habits list a write changes,
// in the write's transaction (see UsersTable.data_version).
export async function touchUsers(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('users')
    .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
    .where('id', 'in', ids)
    .execute();
}

// The same for every member of a habit: its shared fields or its creator changed.
export async function touchMembersOf(db: Db, habitId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('habit_members')
        .select('habit_members.user_id')
        .where('habit_members.habit_id', '=', habitId),
    )
    .execute();
}
