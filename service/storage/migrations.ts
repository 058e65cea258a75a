// Schema migrations, applied in name order at start-up. Never edit a migration
// that has shipped: add the next one.
import {
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';

import { picksOwnDays } from '../../contract/schedule';
import { streakHabit } from '../records';
import type { Db } from './database';
import { isPostgres } from './dialect';
import { rebuildStreak } from './streaks';

// The builder's own types cannot describe tables that do not exist yet.
type AnyDb = Kysely<unknown>;

// Where the dialects differ: SQLite numbers rows with an autoincrement
// integer key, PostgreSQL with a serial column.
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>) {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey())
    : table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement());
}

const init: Migration = {
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('users'))
      .addColumn('first_name', 'text')
      .addColumn('last_name', 'text')
      .addColumn('username', 'text')
      .addColumn('avatar_url', 'text')
      .addColumn('yandex_id', 'text', (c) => c.unique())
      .addColumn('vk_id', 'text', (c) => c.unique())
      .addColumn('review_login', 'text', (c) => c.unique())
      .addColumn('yandex_token', 'text')
      .addColumn('vk_token', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('refresh_tokens'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('rotated_at', 'bigint')
      .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family').execute();
    await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

    await withId(db, db.schema.createTable('habits'))
      .addColumn('creator_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('category', 'text')
      .addColumn('checkin_type', 'text')
      .addColumn('unit_preset', 'text')
      .addColumn('goal_unit', 'text')
      .addColumn('goal_value', 'integer')
      .addColumn('periodicity', 'text', (c) => c.notNull())
      .addColumn('times_per_day', 'integer')
      .addColumn('notification_times', 'text')
      .addColumn('weekdays', 'text')
      .addColumn('times_per_week', 'integer')
      .addColumn('times_per_month', 'integer')
      .addColumn('month_count_type', 'text')
      .addColumn('month_dates', 'text')
      .addColumn('duration_type', 'text', (c) => c.notNull())
      .addColumn('period_start', 'text')
      .addColumn('period_end', 'text')
      .addColumn('notifications', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('current_form', 'integer')
      .addColumn('target_reps', 'integer')
      .addColumn('intensity', 'text')
      .addColumn('training_days', 'text')
      .addColumn('pullups_plan', 'text')
      .addColumn('pullups_session_index', 'integer')
      .addColumn('pullups_recalcs', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('invite_code', 'text', (c) => c.unique())
      .addColumn('start_date', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('habits_creator').on('habits').column('creator_id').execute();

    await withId(db, db.schema.createTable('habit_members'))
      .addColumn('habit_id', 'integer', (c) => c.notNull().references('habits.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('joined_at', 'text', (c) => c.notNull())
      .addColumn('streak_best', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('streak_run_end', 'text')
      .addColumn('streak_run_length', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_synced_at', 'text')
      .addUniqueConstraint('habit_members_habit_user', ['habit_id', 'user_id'])
      .execute();
    await db.schema.createIndex('habit_members_user').on('habit_members').column('user_id').execute();

    await withId(db, db.schema.createTable('habit_logs'))
      .addColumn('habit_id', 'integer', (c) => c.notNull().references('habits.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('habit_logs_day', ['habit_id', 'user_id', 'date'])
      .execute();
    await db.schema
      .createIndex('habit_logs_habit_date')
      .on('habit_logs')
      .columns(['habit_id', 'date'])
      .execute();
    await db.schema
      .createIndex('habit_logs_user_date')
      .on('habit_logs')
      .columns(['user_id', 'date'])
      .execute();

    await db.schema
      .createTable('push_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();
  },
  async down(db: AnyDb) {
    for (const table of ['push_tokens', 'habit_logs', 'habit_members', 'habits', 'refresh_tokens', 'users']) {
      await sql`drop table if exists ${sql.table(table)}`.execute(db);
    }
  },
};

// Filled in by the service at start for rows that lack it.
const sharedJson: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('habits').addColumn('shared_json', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('habits').dropColumn('shared_json').execute();
  },
};

const refreshSuccessor: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('refresh_tokens').addColumn('successor_sealed', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('refresh_tokens').dropColumn('successor_sealed').execute();
  },
};

// Members a creator excluded: their invite code no longer lets them back in.
const exclusions: Migration = {
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('habit_exclusions'))
      .addColumn('habit_id', 'integer', (c) => c.notNull().references('habits.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('excluded_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('habit_exclusions_habit_user', ['habit_id', 'user_id'])
      .execute();
    await db.schema.createIndex('habit_exclusions_user').on('habit_exclusions').column('user_id').execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('habit_exclusions').execute();
  },
};

// Reminders: the zone of each device, and the reminders already sent.
const reminders: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('push_tokens').addColumn('time_zone', 'text').execute();
    await db.schema
      .createTable('sent_reminders')
      .addColumn('habit_id', 'integer', (c) => c.notNull().references('habits.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('time', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sent_reminders_key', ['habit_id', 'user_id', 'date', 'time'])
      .execute();
    await db.schema.createIndex('sent_reminders_date').on('sent_reminders').column('date').execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('sent_reminders').execute();
    await db.schema.alterTable('push_tokens').dropColumn('time_zone').execute();
  },
};

// The reviewer lock-out count, shared by every instance of the service.
const signInFailures: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('address', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('since', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('sign_in_failures').execute();
  },
};

// A session becomes one row, however often it is renewed: the live token of
// each session moves into `sessions`, the tokens it was rotated from are kept
// by hash until they expire (their replay still ends the session), and the
// per-token table goes.
const sessions: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('sessions')
      .addColumn('family', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('generation', 'integer', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('renewed_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('previous_hash', 'text')
      .addColumn('successor_sealed', 'text')
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    await db.schema
      .createTable('retired_refresh_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('family', 'text', (c) => c.notNull().references('sessions.family').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('retired_refresh_tokens_family')
      .on('retired_refresh_tokens')
      .column('family')
      .execute();
    // The token a session was last rotated from keeps its grace window: the
    // app and the worker may be renewing with it right now.
    const predecessor = (column: 'token_hash' | 'successor_sealed') => sql`(
      select p.${sql.ref(column)} from refresh_tokens p
      where p.family = t.family and p.rotated_at is not null and p.successor_sealed is not null
      order by p.rotated_at desc limit 1)`;
    await sql`
      insert into sessions (family, user_id, generation, token_hash, created_at, renewed_at, expires_at,
        previous_hash, successor_sealed)
      select t.family, t.user_id, 0, t.token_hash,
        (select min(f.created_at) from refresh_tokens f where f.family = t.family),
        t.created_at, t.expires_at, ${predecessor('token_hash')}, ${predecessor('successor_sealed')}
      from refresh_tokens t
      where t.rotated_at is null and t.revoked = 0
        and not exists (select 1 from refresh_tokens n
          where n.family = t.family and n.rotated_at is null and n.revoked = 0 and n.id > t.id)
    `.execute(db);
    await sql`
      insert into retired_refresh_tokens (token_hash, family, expires_at)
      select r.token_hash, r.family, r.expires_at from refresh_tokens r
      where r.rotated_at is not null and r.revoked = 0 and r.family in (select family from sessions)
    `.execute(db);
    await db.schema.dropTable('refresh_tokens').execute();
  },
  async down(db: AnyDb) {
    await withId(db, db.schema.createTable('refresh_tokens'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('rotated_at', 'bigint')
      .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('successor_sealed', 'text')
      .execute();
    await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family').execute();
    await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();
    // Only the live tokens go back; the older ones are then unknown, not replays.
    await sql`
      insert into refresh_tokens (user_id, family, token_hash, created_at, expires_at, rotated_at, revoked)
      select user_id, family, token_hash, renewed_at, expires_at, null, 0 from sessions
    `.execute(db);
    await db.schema.dropTable('retired_refresh_tokens').execute();
    await db.schema.dropTable('sessions').execute();
  },
};

// The version of each account's data that the kept list answers follow.
const userDataVersion: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('users')
      .addColumn('data_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('users').dropColumn('data_version').execute();
  },
};

// An exclusion survives the account: the excluded member's provider
// identities are kept with the habit. The rows for exclusions made before are
// added at start, which needs the token secret (storage/habits.ts).
const excludedIdentities: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('excluded_identities')
      .addColumn('habit_id', 'integer', (c) => c.notNull().references('habits.id').onDelete('cascade'))
      .addColumn('identity', 'text', (c) => c.notNull())
      .addColumn('excluded_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('excluded_identities_key', ['habit_id', 'identity'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('excluded_identities').execute();
  },
};

// Each membership's runs of done days: the latest run's first day beside its
// end, the earlier runs in a table of their own, filled from the logs.
const streakRuns: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('habit_members').addColumn('streak_run_start', 'text').execute();
    await withId(db, db.schema.createTable('streak_runs'))
      .addColumn('member_id', 'integer', (c) =>
        c.notNull().references('habit_members.id').onDelete('cascade'),
      )
      .addColumn('first_day', 'text', (c) => c.notNull())
      .addColumn('last_day', 'text', (c) => c.notNull())
      .addColumn('length', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('streak_runs_member_day')
      .on('streak_runs')
      .columns(['member_id', 'first_day'])
      .execute();
    await db.schema
      .createIndex('streak_runs_member_length')
      .on('streak_runs')
      .columns(['member_id', 'length'])
      .execute();
    const typed = db as unknown as Db;
    const members = await typed
      .selectFrom('habit_members')
      .innerJoin('habits', 'habits.id', 'habit_members.habit_id')
      .select([
        'habit_members.id as member_id',
        'habit_members.user_id',
        'habits.id as habit_id',
        'habits.category',
        'habits.checkin_type',
        'habits.goal_value',
        'habits.periodicity',
        'habits.weekdays',
        'habits.month_count_type',
        'habits.month_dates',
        'habits.training_days',
      ])
      .execute();
    for (const member of members) {
      const state = await rebuildStreak(typed, {
        // Every such schedule's days were due then; 0013 tallies them.
        rules: streakHabit({
          ...member,
          times_per_week: null,
          times_per_month: null,
          start_date: '',
          period_start: null,
        }),
        memberId: member.member_id,
        habitId: member.habit_id,
        userId: member.user_id,
      });
      await typed
        .updateTable('habit_members')
        .set({
          streak_best: state.best,
          streak_run_start: state.start,
          streak_run_end: state.end,
          streak_run_length: state.length,
        })
        .where('id', '=', member.member_id)
        .execute();
    }
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('streak_runs').execute();
    await db.schema.alterTable('habit_members').dropColumn('streak_run_start').execute();
  },
};

// Counts and goals in hours, kilometres, litres or an own unit may have parts.
// SQLite already keeps a fraction in an integer column; PostgreSQL would round it.
const fractionalAmounts: Migration = {
  async up(db: AnyDb) {
    if (!isPostgres(db)) return;
    await db.schema
      .alterTable('habit_logs')
      .alterColumn('value', (c) => c.setDataType('double precision'))
      .execute();
    await db.schema
      .alterTable('habits')
      .alterColumn('goal_value', (c) => c.setDataType('double precision'))
      .execute();
  },
};

// A log write's part of the list's version, kept on the membership the write
// locks anyway, so one account's parallel writes do not queue on its row.
const memberListVersion: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('habit_members')
      .addColumn('list_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('habit_members').dropColumn('list_version').execute();
  },
};

// A habit done N times a week or a month is held to its tally now instead of
// every day: its memberships' runs are worked out again from their logs, and
// the latest run keeps the day it lives until.
const tallyStreaks: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('habit_members').addColumn('streak_run_ends_by', 'text').execute();
    const typed = db as unknown as Db;
    const members = await typed
      .selectFrom('habit_members')
      .innerJoin('habits', 'habits.id', 'habit_members.habit_id')
      .select([
        'habit_members.id as member_id',
        'habit_members.user_id',
        'habits.id as habit_id',
        'habits.category',
        'habits.checkin_type',
        'habits.goal_value',
        'habits.periodicity',
        'habits.weekdays',
        'habits.month_count_type',
        'habits.month_dates',
        'habits.training_days',
        'habits.times_per_week',
        'habits.times_per_month',
        'habits.start_date',
        'habits.period_start',
        'habit_members.joined_at',
      ])
      .where('habits.periodicity', 'in', ['n_per_week', 'n_per_month', 'any'])
      .orderBy('habit_members.id')
      .execute();
    for (const member of members) {
      const rules = streakHabit(member, member.joined_at);
      if (!picksOwnDays(rules)) continue;
      const state = await rebuildStreak(typed, {
        rules,
        memberId: member.member_id,
        habitId: member.habit_id,
        userId: member.user_id,
      });
      await typed
        .updateTable('habit_members')
        .set({
          streak_best: state.best,
          streak_run_start: state.start,
          streak_run_end: state.end,
          streak_run_length: state.length,
          streak_run_ends_by: state.endsBy,
        })
        .where('id', '=', member.member_id)
        .execute();
    }
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('habit_members').dropColumn('streak_run_ends_by').execute();
  },
};

const MIGRATIONS: Record<string, Migration> = {
  '0001_init': init,
  '0002_habit_shared_json': sharedJson,
  '0003_refresh_successor': refreshSuccessor,
  '0004_habit_exclusions': exclusions,
  '0005_push_reminders': reminders,
  '0006_sign_in_failures': signInFailures,
  '0007_sessions': sessions,
  '0008_user_data_version': userDataVersion,
  '0009_streak_runs': streakRuns,
  '0010_excluded_identities': excludedIdentities,
  '0011_fractional_amounts': fractionalAmounts,
  '0012_member_list_version': memberListVersion,
  '0013_tally_streaks': tallyStreaks,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
};
