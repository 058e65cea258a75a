// Table types for the query builder. Lists are kept as JSON text and flags as
// 0/1 integers, which read the same on SQLite and PostgreSQL.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export type UsersTable = {
  id: Generated<number>;
  first_name: string | null;
  last_name: string | null;
  username: string | null;
  avatar_url: string | null;
  yandex_id: string | null;
  vk_id: string | null;
  review_login: string | null;
  // Provider access tokens, sealed with the service secret: the avatar renewal
  // needs them later.
  yandex_token: string | null;
  vk_token: string | null;
  created_at: string;
  // Moved by every write that changes what the account's habits list shows,
  // in the write's own transaction; instances sharing the database keep a
  // built list while it stands still (see answerCache.ts).
  data_version: Generated<number>;
};

// One row per session, whatever the number of its renewals: the current
// refresh token (by its SHA-256) and how many renewals it took to get there.
// Older tokens of the session are recognised by their MAC, not by a row.
export type SessionsTable = {
  family: string;
  user_id: number;
  generation: number;
  token_hash: string;
  created_at: number;
  // When the current token was issued; the least recently renewed sessions
  // are the first dropped.
  renewed_at: number;
  expires_at: number;
  // The token the current one replaced, and the current one sealed, for the
  // grace window after a renewal only.
  previous_hash: string | null;
  successor_sealed: string | null;
};

// Tokens rotated before sessions were kept as one row each: still known, so a
// replay of one ends its session, until they expire.
export type RetiredRefreshTokensTable = {
  token_hash: string;
  family: string;
  expires_at: number;
};

export type HabitsTable = {
  id: Generated<number>;
  creator_id: number;
  name: string;
  description: string | null;
  type: string;
  category: string | null;
  checkin_type: string | null;
  unit_preset: string | null;
  goal_unit: string | null;
  goal_value: number | null;
  periodicity: string;
  times_per_day: number | null;
  notification_times: string | null;
  weekdays: string | null;
  times_per_week: number | null;
  times_per_month: number | null;
  month_count_type: string | null;
  month_dates: string | null;
  duration_type: string;
  period_start: string | null;
  period_end: string | null;
  notifications: number;
  current_form: number | null;
  target_reps: number | null;
  intensity: string | null;
  training_days: string | null;
  pullups_plan: string | null;
  pullups_session_index: number | null;
  pullups_recalcs: Generated<number>;
  invite_code: string | null;
  start_date: string;
  created_at: string;
  // The member-independent part of the habit's record as JSON text, written
  // with every change of the row; the list sends it without rebuilding it.
  shared_json: string | null;
};

export type HabitMembersTable = {
  id: Generated<number>;
  habit_id: number;
  user_id: number;
  joined_at: string;
  streak_best: Generated<number>;
  // The latest run of done days (see storage/streaks.ts); the earlier runs
  // are in streak_runs.
  streak_run_start: string | null;
  streak_run_end: string | null;
  streak_run_length: Generated<number>;
  // For a habit held to a weekly or monthly tally: the last day the latest
  // run lives without another done day.
  streak_run_ends_by: string | null;
  last_synced_at: string | null;
  // Moved by every log write of the member, under the membership's lock; with
  // the account's data_version it versions the account's habits list.
  list_version: Generated<number>;
};

export type StreakRunsTable = {
  id: Generated<number>;
  member_id: number;
  first_day: string;
  last_day: string;
  length: number;
};

export type HabitLogsTable = {
  id: Generated<number>;
  habit_id: number;
  user_id: number;
  date: string;
  value: number;
  source: string;
  updated_at: string;
};

export type HabitExclusionsTable = {
  id: Generated<number>;
  habit_id: number;
  user_id: number;
  excluded_at: string;
};

// The provider identities (keyed hashes, see identities.ts) of excluded
// members, kept with the habit: they outlive the member's account.
export type ExcludedIdentitiesTable = {
  habit_id: number;
  identity: string;
  excluded_at: string;
};

export type PushTokensTable = {
  token: string;
  user_id: number;
  platform: string;
  updated_at: string;
  // The device's IANA zone as the app reported it; reminders follow it.
  time_zone: string | null;
};

// One row per reminder handed to the sender, so no restart or second
// instance sends it again.
export type SentRemindersTable = {
  habit_id: number;
  user_id: number;
  date: string;
  time: string;
  sent_at: string;
};

// Wrong reviewer passwords per address, since the first of the window.
export type SignInFailuresTable = {
  address: string;
  failures: number;
  since: number;
};

export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  retired_refresh_tokens: RetiredRefreshTokensTable;
  habits: HabitsTable;
  habit_members: HabitMembersTable;
  streak_runs: StreakRunsTable;
  habit_logs: HabitLogsTable;
  habit_exclusions: HabitExclusionsTable;
  excluded_identities: ExcludedIdentitiesTable;
  push_tokens: PushTokensTable;
  sent_reminders: SentRemindersTable;
  sign_in_failures: SignInFailuresTable;
};

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type HabitRow = Selectable<HabitsTable>;
export type NewHabit = Insertable<HabitsTable>;
export type HabitUpdate = Updateable<HabitsTable>;
export type MemberRow = Selectable<HabitMembersTable>;
export type LogRow = Selectable<HabitLogsTable>;
export type SessionRow = Selectable<SessionsTable>;
