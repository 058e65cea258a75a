// Queries of the push sender and the reminder scheduler.
import { sql } from 'kysely';

import type { LocalDate } from '../rules/dates';
import { inTransaction, type Db } from './database';
import { isPostgres } from './dialect';
import { DUE_RULE_COLUMNS } from './habits';

export type DeviceToken = { token: string; user_id: number; time_zone: string | null };

// Oldest registration first, so the last one of a user is their latest device.
export async function listPushTokens(db: Db): Promise<DeviceToken[]> {
  return db
    .selectFrom('push_tokens')
    .select(['token', 'user_id', 'time_zone'])
    .orderBy('updated_at')
    .orderBy('token')
    .execute();
}

export async function tokensOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('push_tokens').select('token').where('user_id', '=', userId).execute();
  return rows.map((row) => row.token);
}

export async function deletePushToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('token', '=', token).execute();
}

// The distinct lists of reminder times in use: few, however many habits.
export async function reminderTimeLists(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('habits')
    .select('notification_times')
    .distinct()
    .where('notification_times', 'is not', null)
    .execute();
  return rows.flatMap((row) => (row.notification_times === null ? [] : [row.notification_times]));
}

// Every membership of a habit with reminder times whose member has a device.
export async function reminderCandidates(db: Db) {
  return db
    .selectFrom('habit_members')
    .innerJoin('habits', 'habits.id', 'habit_members.habit_id')
    .select([
      'habits.id as habit_id',
      'habit_members.user_id',
      'habits.name',
      ...DUE_RULE_COLUMNS,
      'habits.notification_times',
      'habits.duration_type',
      'habits.period_start',
      'habits.period_end',
    ])
    .where('habits.notification_times', 'is not', null)
    .where('habits.notifications', '=', 1)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('push_tokens')
          .select('push_tokens.token')
          .whereRef('push_tokens.user_id', '=', 'habit_members.user_id'),
      ),
    )
    .orderBy('habit_members.id')
    .execute();
}

export type ReminderCandidate = Awaited<ReturnType<typeof reminderCandidates>>[number];

// Logged values on the given days of habits with reminder times.
export async function reminderDayValues(db: Db, dates: readonly LocalDate[]) {
  if (dates.length === 0) return [];
  return db
    .selectFrom('habit_logs')
    .innerJoin('habits', 'habits.id', 'habit_logs.habit_id')
    .select(['habit_logs.habit_id', 'habit_logs.user_id', 'habit_logs.date', 'habit_logs.value'])
    .where('habits.notification_times', 'is not', null)
    .where('habit_logs.date', 'in', [...dates])
    .execute();
}

export type ReminderKey = { habit_id: number; user_id: number; date: LocalDate; time: string };

// SQLite allows 32766 bound values a statement; five a row stays well below.
const CLAIM_CHUNK = 500;

// Records the reminders as sent and gives back those this call recorded: a
// reminder another run (a restart, a second instance) already holds is left out.
export async function claimReminders(db: Db, keys: readonly ReminderKey[], sentAt: string) {
  const claimed: ReminderKey[] = [];
  for (let i = 0; i < keys.length; i += CLAIM_CHUNK) {
    const rows = await db
      .insertInto('sent_reminders')
      .values(keys.slice(i, i + CLAIM_CHUNK).map((key) => ({ ...key, sent_at: sentAt })))
      .onConflict((oc) => oc.columns(['habit_id', 'user_id', 'date', 'time']).doNothing())
      .returning(['habit_id', 'user_id', 'date', 'time'])
      .execute();
    claimed.push(...rows);
  }
  return claimed;
}

export async function pruneSentReminders(db: Db, before: LocalDate): Promise<void> {
  await db.deleteFrom('sent_reminders').where('date', '<', before).execute();
}

// Any fixed number of ours; it names the scheduler's lock among advisory locks.
const SCHEDULER_LOCK_KEY = 7_310_023;

// Runs `pass` only if no other instance on the same PostgreSQL database is
// running one: the lock lasts as long as the transaction that holds it, and an
// instance that does not get it skips this pass. SQLite serves one instance.
export async function withSchedulerLock<T>(db: Db, pass: () => Promise<T>): Promise<T | null> {
  if (!isPostgres(db)) return pass();
  return inTransaction(db, async (trx) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_xact_lock(${SCHEDULER_LOCK_KEY}) as locked`.execute(trx);
    return rows[0]?.locked ? pass() : null;
  });
}
