// Queries on accounts.
import type { ProviderName } from '../providers';
import type { Db } from './database';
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

// Deletes the account for good: the user's own habits, their logs and
// memberships everywhere, their sessions and push tokens. A group the user
// created goes on for its other members, handed to the longest-standing one.
export async function deleteUserCompletely(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const created = await trx.selectFrom('habits').select('id').where('creator_id', '=', id).execute();
    for (const { id: habitId } of created) {
      const heir = await trx
        .selectFrom('habit_members')
        .select('user_id')
        .where('habit_id', '=', habitId)
        .where('user_id', '!=', id)
        .orderBy('id')
        .executeTakeFirst();
      if (heir) {
        await trx.updateTable('habits').set({ creator_id: heir.user_id }).where('id', '=', habitId).execute();
      } else {
        await trx.deleteFrom('habits').where('id', '=', habitId).execute();
      }
    }
    // Logs, memberships, refresh and push tokens cascade with the user.
    await trx.deleteFrom('users').where('id', '=', id).execute();
  });
}
