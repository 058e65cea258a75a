// Queries on habits, their members and logs. Everything that derives from the
// logs (streak runs, the pull-ups programme) is recomputed here, in the same
// transaction as the write that changed them.
import { randomInt } from 'node:crypto';

import type { IdentityHasher } from '../identities';

import { habitSharedRecord, parseList, streakHabit, type HabitMemberRecord } from '../records';
import type { LocalDate } from '../rules/dates';
import { replayProgramme, type Intensity } from '../rules/pullups';
import { isDone } from '../rules/streaks';
import { compiledOnce } from './compiled';
import { inTransaction, sendTogether, writeAtCommit, type Db } from './database';
import { isPostgres, lockedForUpdate } from './dialect';
import { rebuildStreak, streakAfterEdit, type StoredStreak } from './streaks';
import { findUser, lockUser, lockUserIfAny, SessionGone, touchMembersOf, touchUsers } from './users';
import type { HabitRow, HabitUpdate, MemberRow, NewHabit } from './schema';

// Invite codes: 12 characters from 31 unambiguous letters and digits, about
// 59 bits from the system's secure random source.
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const CODE_LENGTH = 12;

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function normaliseInviteCode(text: string): string {
  return text.trim().toLowerCase();
}

// Null when the creator already keeps maxHabits; counted under the account's
// lock, so parallel creates and joins cannot pass the bound.
export async function insertHabit(
  db: Db,
  habit: NewHabit,
  joinedAt: string,
  maxHabits: number,
): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, habit.creator_id, 'update');
    if ((await countHabitsOf(trx, habit.creator_id)) >= maxHabits) return null;
    let inviteCode: string | null = null;
    if (habit.type === 'group') {
      // A clash is astronomically rare; try again rather than fail.
      for (let attempt = 0; attempt < 5 && inviteCode === null; attempt++) {
        const candidate = newInviteCode();
        const taken = await trx
          .selectFrom('habits')
          .select('id')
          .where('invite_code', '=', candidate)
          .executeTakeFirst();
        if (!taken) inviteCode = candidate;
      }
      if (inviteCode === null) throw new Error('Could not find a free invite code');
    }
    const inserted = await trx
      .insertInto('habits')
      .values({ ...habit, invite_code: inviteCode })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('habit_members')
      .values({ habit_id: inserted.id, user_id: habit.creator_id, joined_at: joinedAt })
      .execute();
    await storeSharedJson(trx, inserted.id);
    await touchUsers(trx, [habit.creator_id]);
    return inserted.id;
  });
}

// Every write to a habit row ends here, so the list's copy never lags.
export async function storeSharedJson(db: Db, habitId: number): Promise<void> {
  const habit = await findHabit(db, habitId);
  if (!habit) return;
  await db
    .updateTable('habits')
    .set({ shared_json: JSON.stringify(habitSharedRecord(habit)) })
    .where('id', '=', habitId)
    .execute();
}

export async function updateHabit(db: Db, habitId: number, changes: HabitUpdate): Promise<void> {
  await db.updateTable('habits').set(changes).where('id', '=', habitId).execute();
  await storeSharedJson(db, habitId);
  await touchMembersOf(db, habitId);
}

export async function fillMissingSharedJson(db: Db): Promise<void> {
  const rows = await db.selectFrom('habits').select('id').where('shared_json', 'is', null).execute();
  for (const row of rows) await storeSharedJson(db, row.id);
}

// Row ids are 32-bit on PostgreSQL, which refuses a larger number in a query
// instead of finding nothing; an id from a path beyond that names no row.
const MAX_ROW_ID = 2_147_483_647;
export const isRowId = (id: number) => Number.isSafeInteger(id) && id > 0 && id <= MAX_ROW_ID;

export async function findHabit(db: Db, habitId: number): Promise<HabitRow | undefined> {
  if (!isRowId(habitId)) return undefined;
  return db.selectFrom('habits').selectAll().where('id', '=', habitId).executeTakeFirst();
}

export async function findMember(db: Db, habitId: number, userId: number): Promise<MemberRow | undefined> {
  if (!isRowId(habitId) || !isRowId(userId)) return undefined;
  return db
    .selectFrom('habit_members')
    .selectAll()
    .where('habit_id', '=', habitId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export type VisibleHabit = { habit: HabitRow; member: MemberRow };

// A habit exists for a user only while they are a member of it.
export async function findVisibleHabit(
  db: Db,
  habitId: number,
  userId: number,
): Promise<VisibleHabit | null> {
  if (!isRowId(habitId) || !isRowId(userId)) return null;
  // One query for both: nearly every request about a habit starts here.
  const row = await db
    .selectFrom('habits')
    .innerJoin('habit_members as m', 'm.habit_id', 'habits.id')
    .selectAll('habits')
    .select(MEMBER_COLUMNS)
    .where('habits.id', '=', habitId)
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const {
    member_id,
    joined_at,
    streak_best,
    streak_run_start,
    streak_run_end,
    streak_run_length,
    streak_run_ends_by,
    last_synced_at,
    list_version,
    ...habit
  } = row;
  return {
    habit,
    member: {
      id: member_id,
      habit_id: habitId,
      user_id: userId,
      joined_at,
      streak_best,
      streak_run_start,
      streak_run_end,
      streak_run_length,
      streak_run_ends_by,
      last_synced_at,
      list_version,
    },
  };
}

const MEMBER_COLUMNS = [
  'm.id as member_id',
  'm.joined_at',
  'm.streak_best',
  'm.streak_run_start',
  'm.streak_run_end',
  'm.streak_run_length',
  'm.streak_run_ends_by',
  'm.last_synced_at',
  'm.list_version',
] as const;

export async function findHabitByInviteCode(db: Db, code: string): Promise<HabitRow | undefined> {
  return db
    .selectFrom('habits')
    .selectAll()
    .where('invite_code', '=', normaliseInviteCode(code))
    .where('type', '=', 'group')
    .executeTakeFirst();
}

// The columns that say when a habit is due and what counts as done: the list's
// streaks and the reminders both read them.
export const DUE_RULE_COLUMNS = [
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
] as const;

// Only what the list needs besides the stored JSON: the viewer's streak, the
// fields that decide it, and the viewer's value of today, all in one query
// (today's log is one lookup in the habit/user/day key).
export async function listHabitsOf(db: Db, userId: number, today: LocalDate) {
  return habitsList(db, userId, today);
}

const habitsList = compiledOnce(2, (db, userId: number, today: LocalDate) =>
  db
    .selectFrom('habit_members')
    .innerJoin('habits', 'habits.id', 'habit_members.habit_id')
    .leftJoin('habit_logs', (join) =>
      join
        .onRef('habit_logs.habit_id', '=', 'habit_members.habit_id')
        .onRef('habit_logs.user_id', '=', 'habit_members.user_id')
        .on('habit_logs.date', '=', today),
    )
    .select([
      'habits.id',
      'habits.creator_id',
      'habits.shared_json',
      ...DUE_RULE_COLUMNS,
      'habits.period_start',
      'habit_members.streak_best',
      'habit_members.streak_run_end',
      'habit_members.streak_run_length',
      'habit_members.streak_run_ends_by',
      'habit_logs.value as today_value',
    ])
    .where('habit_members.user_id', '=', userId)
    .orderBy('habit_members.id'),
);

export async function membersOf(db: Db, habit: HabitRow, viewerId: number): Promise<HabitMemberRecord[]> {
  const rows = await db
    .selectFrom('habit_members')
    .innerJoin('users', 'users.id', 'habit_members.user_id')
    .select(['users.id', 'users.first_name', 'users.username', 'users.avatar_url', 'habit_members.joined_at'])
    .where('habit_members.habit_id', '=', habit.id)
    .orderBy('habit_members.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    first_name: row.first_name,
    username: row.username,
    avatar_url: row.avatar_url,
    is_self: row.id === viewerId,
    is_creator: row.id === habit.creator_id,
    joined_at: row.joined_at,
  }));
}

export async function logsBetween(db: Db, habitId: number, from: LocalDate, to: LocalDate, userId?: number) {
  let query = db
    .selectFrom('habit_logs')
    .select(['id', 'habit_id', 'user_id', 'date', 'value', 'source'])
    .where('habit_id', '=', habitId)
    .where('date', '>=', from)
    .where('date', '<=', to);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return query.orderBy('date').orderBy('user_id').execute();
}

export async function entryTotals(db: Db, habitId: number): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('habit_logs')
    .select(['user_id', (eb) => eb.fn.sum<number>('value').as('total')])
    .where('habit_id', '=', habitId)
    .groupBy('user_id')
    .execute();
  const totals: Record<string, number> = {};
  for (const row of rows) totals[String(row.user_id)] = Number(row.total);
  return totals;
}

export type LogWrite = {
  habitId: number;
  userId: number;
  // The session the request came with, checked in the write's first
  // statement (see sessionCheckedByWrite).
  family: string;
  // Checks the write against the habit as this transaction reads it and names
  // the day and the value; a throw there (a refusal) leaves everything as it was.
  prepare: (habit: HabitRow) => PreparedLog;
  // The day and the value `prepare` will name when the request names them
  // without the habit (a value rather than an addition): on PostgreSQL the
  // day is then written in the same round trip as the locking read, and
  // undone if `prepare` refuses.
  expected?: { date: LocalDate; value: number };
  source: 'manual' | 'health_connect';
  now: string;
};

export type PreparedLog = {
  date: LocalDate;
  // The value to store, or how to work it out from the day's value as this
  // transaction reads it (an addition).
  value: number | ((before: number | null) => number);
};

export type LogWriteResult = {
  stored: boolean;
  pullupsRecalculated: boolean;
  value: number;
  date: LocalDate;
};

// Whether a habit is a pull-ups programme, which a log write rewrites and so
// locks otherwise. A habit's category never changes and PostgreSQL never
// reuses an id, so what was read once holds, per database; the first write
// of a habit in this process asks before its transaction.
const programmeHabits = new WeakMap<Db, Map<number, boolean>>();
const PROGRAMME_KINDS_KEPT = 100_000;

async function isProgramme(db: Db, habitId: number): Promise<boolean> {
  let known = programmeHabits.get(db);
  if (!known) {
    known = new Map();
    programmeHabits.set(db, known);
  }
  const kept = known.get(habitId);
  if (kept !== undefined) return kept;
  const row = await db.selectFrom('habits').select('category').where('id', '=', habitId).executeTakeFirst();
  // A habit not found is left to the write, which finds no membership.
  if (!row) return false;
  if (known.size >= PROGRAMME_KINDS_KEPT) known.clear();
  known.set(habitId, row.category === 'pullups');
  return row.category === 'pullups';
}

type DayBefore = { value: number; source: string } | undefined;

type DayWrite = {
  habitId: number;
  userId: number;
  date: LocalDate;
  value: number;
  source: LogWrite['source'];
  now: string;
};

const dayQuery = (db: Db, habitId: number, userId: number, date: LocalDate) =>
  db
    .selectFrom('habit_logs')
    .select(['source', 'value'])
    .where('habit_id', '=', habitId)
    .where('user_id', '=', userId)
    .where('date', '=', date);

// A synced value never replaces one entered by hand: `synced` keeps the
// stored day when it was entered by hand.
function upsertDay(db: Db, synced: boolean, { habitId, userId, date, value, source, now }: DayWrite) {
  return db
    .insertInto('habit_logs')
    .values({ habit_id: habitId, user_id: userId, date, value, source, updated_at: now })
    .onConflict((oc) => {
      const update = oc
        .columns(['habit_id', 'user_id', 'date'])
        .doUpdateSet({ value, source, updated_at: now });
      return synced ? update.where('habit_logs.source', '!=', 'manual') : update;
    });
}

type DayRow = { value: number | null; source: string | null; written: number | string | null };

function dayStored(row: DayRow, value: number): { before: DayBefore; value: number; stored: boolean } {
  const before =
    row.value === null || row.source === null ? undefined : { value: row.value, source: row.source };
  const stored = Number(row.written) > 0;
  return { before, value: stored || before === undefined ? value : before.value, stored };
}

// PostgreSQL: the day as it stands and the upsert of a value that does not
// depend on it, in one statement.
const readAndWriteDay = (synced: boolean) =>
  compiledOnce(
    6,
    (db, habitId: number, userId: number, date: LocalDate, value: number, source: string, now: string) =>
      db
        .with('day', () => dayQuery(db, habitId, userId, date))
        .with('written', () =>
          upsertDay(db, synced, {
            habitId,
            userId,
            date,
            value,
            source: source as LogWrite['source'],
            now,
          }).returning('habit_logs.id'),
        )
        .selectNoFrom((eb) => [
          eb.selectFrom('day').select('day.value').as('value'),
          eb.selectFrom('day').select('day.source').as('source'),
          eb
            .selectFrom('written')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .as('written'),
        ]),
  );
const READ_AND_WRITE_DAY = { manual: readAndWriteDay(false), synced: readAndWriteDay(true) };

// The day as it stands and, for a value that does not depend on it, the
// upsert in the same statement on PostgreSQL. Both run once the membership is
// locked: every write of this member's days holds that lock, so the day read
// here is the one the previous write left.
async function storeDay(
  trx: Db,
  key: { habitId: number; userId: number; date: LocalDate },
  value: PreparedLog['value'],
  source: LogWrite['source'],
  now: string,
): Promise<{ before: DayBefore; value: number; stored: boolean }> {
  const { habitId, userId, date } = key;
  const synced = source !== 'manual';
  if (typeof value === 'number' && isPostgres(trx)) {
    const run = synced ? READ_AND_WRITE_DAY.synced : READ_AND_WRITE_DAY.manual;
    const [row] = await run(trx, habitId, userId, date, value, source, now);
    return dayStored(row, value);
  }
  const before = await dayQuery(trx, habitId, userId, date).executeTakeFirst();
  if (synced && before?.source === 'manual') {
    return { before, value: before.value, stored: false };
  }
  const stored = typeof value === 'function' ? value(before?.value ?? null) : value;
  await upsertDay(trx, synced, { habitId, userId, date, value: stored, source, now }).execute();
  return { before, value: stored, stored: true };
}

// The session, the habit and the membership a log write reads, locked for it
// on PostgreSQL (see writeLog).
const lockedForWrite = (programme: boolean) =>
  compiledOnce(3, (db, habitId: number, family: string, userId: number) => {
    let query = db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .innerJoin('habits', (join) => join.on('habits.id', '=', habitId))
      .innerJoin('habit_members as m', (join) =>
        join.onRef('m.habit_id', '=', 'habits.id').onRef('m.user_id', '=', 'users.id'),
      )
      .selectAll('habits')
      .select([
        'm.id as member_id',
        'm.joined_at',
        'm.streak_best',
        'm.streak_run_start',
        'm.streak_run_end',
        'm.streak_run_length',
        'm.streak_run_ends_by',
      ])
      .where('sessions.family', '=', family)
      .where('sessions.user_id', '=', userId);
    if (isPostgres(db)) {
      query = query.forKeyShare('users');
      query = programme ? query.forUpdate('habits') : query.forShare('habits');
      query = query.forUpdate('m');
    }
    return query;
  });
const LOCKED_FOR_WRITE = { programme: lockedForWrite(true), other: lockedForWrite(false) };

// Sets one user's value of one day, or adds to it. A synced value never
// replaces a value the user entered by hand that day. One row per habit, user
// and day is kept by a unique key, so parallel writes of a day leave exactly
// one value. Null when the user is no longer a member (they left while the
// request was under way, or never were); SessionGone or UserGone when the
// session has ended or the account is gone.
//
// Locks, in the order every write takes them: the account against its
// deletion, then the habit shared (membership changes wait; the programme's
// habit exclusively, as this write rewrites it), then the membership, so one
// member's writes run one after another and each updates the streak from the
// state the previous one left. All three, with the session, the habit and
// the streak, come in one query (PostgreSQL takes the row locks in the order
// of the FROM list), which is also the request's only read of the session and
// of the habit: a log write is the service's most frequent one, and on
// PostgreSQL each statement is a round trip.
export async function writeLog(db: Db, write: LogWrite): Promise<LogWriteResult | null> {
  const { userId, family, source, now, expected } = write;
  // An id no row can have still has its session checked (as 0, which names none).
  const habitId = isRowId(write.habitId) ? write.habitId : 0;
  const programme = isPostgres(db) && habitId !== 0 && (await isProgramme(db, habitId));
  const locked = programme ? LOCKED_FOR_WRITE.programme : LOCKED_FOR_WRITE.other;
  try {
    return await inTransaction(db, async (trx) => {
      // The locking read and, when the day and value are known already, the
      // day's read and upsert right behind it: the server runs the upsert once
      // the read has its locks, so it reads the day the previous write left.
      const together =
        expected === undefined
          ? null
          : sendTogether(trx, [
              locked.with(trx, habitId, family, userId),
              (source === 'manual' ? READ_AND_WRITE_DAY.manual : READ_AND_WRITE_DAY.synced).with(
                trx,
                habitId,
                userId,
                expected.date,
                expected.value,
                source,
                now,
              ),
            ]);
      // Settled here, so a refused upsert is never left unheard.
      const sentDay = together?.[1].then(
        (rows) => ({ rows: rows as DayRow[] }),
        (error: unknown) => ({ error }),
      );
      const [row] = together
        ? ((await together[0]) as Awaited<ReturnType<typeof locked>>)
        : await locked(trx, habitId, family, userId);
      // Whatever was written for a membership that is not there goes.
      if (!row) throw new NoMembership();
      const {
        member_id,
        joined_at,
        streak_best,
        streak_run_start,
        streak_run_end,
        streak_run_length,
        streak_run_ends_by,
        ...habit
      } = row;
      const { date, value: wanted } = write.prepare(habit);
      let day: Awaited<ReturnType<typeof storeDay>>;
      if (sentDay && expected) {
        if (date !== expected.date || wanted !== expected.value)
          throw new Error('The log write named another day or value than expected');
        const sent = await sentDay;
        if ('error' in sent) throw sent.error;
        day = dayStored(sent.rows[0], expected.value);
      } else {
        day = await storeDay(trx, { habitId, userId, date }, wanted, source, now);
      }
      if (!day.stored) return { stored: false, pullupsRecalculated: false, value: day.value, date };
      const { value } = day;
      const state = {
        best: streak_best,
        start: streak_run_start,
        end: streak_run_end,
        length: streak_run_length,
        endsBy: streak_run_ends_by,
      };
      const rules = streakHabit(habit, joined_at);
      const streak = await streakAfterEdit(trx, {
        rules,
        memberId: member_id,
        habitId,
        userId,
        state,
        date,
        wasLogged: day.before !== undefined,
        wasDone: day.before !== undefined && isDone(rules, day.before.value),
        isDoneNow: isDone(rules, value),
      });
      const pullupsRecalculated = await refreshPullups(trx, habit, userId);
      // The membership's list version moves with every stored write, under its
      // lock: the account's list shows today's value and the streak. Nothing
      // reads it back, so it goes with the commit.
      await writeAtCommit(
        trx,
        trx
          .updateTable('habit_members')
          .set((eb) => ({
            ...streakColumns(streak),
            ...(source === 'health_connect' ? { last_synced_at: now } : {}),
            list_version: eb('list_version', '+', 1),
          }))
          .where('id', '=', member_id),
      );
      return { stored: true, pullupsRecalculated, value, date };
    });
  } catch (error) {
    if (!(error instanceof NoMembership)) throw error;
    // A session ended and the account gone answer otherwise than a membership gone.
    return inTransaction(db, async (trx) => {
      const session = await trx
        .selectFrom('sessions')
        .select('family')
        .where('family', '=', family)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!session) throw new SessionGone();
      await lockUser(trx, userId, 'write');
      return null;
    });
  }
}

// No membership (or session) for the write: its transaction is undone.
class NoMembership extends Error {}

const streakColumns = (streak: StoredStreak) => ({
  streak_best: streak.best,
  streak_run_start: streak.start,
  streak_run_end: streak.end,
  streak_run_length: streak.length,
  streak_run_ends_by: streak.endsBy,
});

// From all the member's logs, after a change of what counts as done.
export async function refreshStreak(
  db: Db,
  habit: HabitRow,
  member: { id: number; user_id: number; joined_at: string },
) {
  const streak = await rebuildStreak(db, {
    rules: streakHabit(habit, member.joined_at),
    memberId: member.id,
    habitId: habit.id,
    userId: member.user_id,
  });
  await db.updateTable('habit_members').set(streakColumns(streak)).where('id', '=', member.id).execute();
}

export async function refreshAllStreaks(db: Db, habit: HabitRow): Promise<void> {
  const members = await db
    .selectFrom('habit_members')
    .select(['id', 'user_id', 'joined_at'])
    .where('habit_id', '=', habit.id)
    .execute();
  for (const member of members) await refreshStreak(db, habit, member);
}

// Replays the programme from the creator's answers; tells whether this write
// added a recalculation. `habit` is the row as the write's lock read it.
export async function refreshPullups(db: Db, habit: HabitRow, userId: number): Promise<boolean> {
  if (habit.category !== 'pullups' || userId !== habit.creator_id) return false;
  const trainingDays = parseList(habit.training_days) ?? [];
  const logs = await db
    .selectFrom('habit_logs')
    .select(['date', 'value'])
    .where('habit_id', '=', habit.id)
    .where('user_id', '=', userId)
    .execute();
  const state = replayProgramme(
    {
      currentForm: habit.current_form ?? 1,
      targetReps: habit.target_reps ?? 1,
      intensity: (habit.intensity ?? 'medium') as Intensity,
      trainingDays,
      startDate: habit.start_date,
    },
    new Map(logs.map((log) => [log.date, log.value])),
  );
  const plan = JSON.stringify(state.plan);
  // Most answers only confirm what is stored; rewriting the row (and its list
  // copy) would cost a write for nothing.
  if (
    plan !== habit.pullups_plan ||
    state.sessionIndex !== habit.pullups_session_index ||
    state.recalculations !== habit.pullups_recalcs
  ) {
    const changes = {
      pullups_plan: plan,
      pullups_session_index: state.sessionIndex,
      pullups_recalcs: state.recalculations,
    };
    // The row as read under this write's lock, with the changes, is the row
    // as it will stand, so its list copy comes in the same statement. A
    // programme is solo: the list version of its one member moves with this
    // write anyway, so no account needs touching. The write reads nothing
    // after it, so it goes with the commit.
    await writeAtCommit(
      db,
      db
        .updateTable('habits')
        .set({ ...changes, shared_json: JSON.stringify(habitSharedRecord({ ...habit, ...changes })) })
        .where('id', '=', habit.id),
    );
  }
  return state.recalculations > habit.pullups_recalcs;
}

async function deleteMembership(db: Db, habitId: number, userId: number): Promise<void> {
  await db.deleteFrom('habit_logs').where('habit_id', '=', habitId).where('user_id', '=', userId).execute();
  await db
    .deleteFrom('habit_members')
    .where('habit_id', '=', habitId)
    .where('user_id', '=', userId)
    .execute();
}

// Membership changes lock the habit row first, so that joins, leaving,
// exclusion and the hand-over of one habit run one at a time and each sees
// who the creator and the members are now.
async function lockHabit(trx: Db, habitId: number): Promise<HabitRow | undefined> {
  if (!isRowId(habitId)) return undefined;
  return lockedForUpdate(
    trx,
    trx.selectFrom('habits').selectAll().where('id', '=', habitId),
  ).executeTakeFirst();
}

export type MembershipChange = 'done' | 'not-member' | 'creator' | 'not-creator';

// Removes a member and everything they logged in the habit; the creator
// cannot leave (a hand-over may have just made them the creator).
export async function removeMember(db: Db, habitId: number, userId: number): Promise<MembershipChange> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId, 'write');
    const habit = await lockHabit(trx, habitId);
    if (!habit || !(await findMember(trx, habitId, userId))) return 'not-member';
    if (habit.creator_id === userId) return 'creator';
    await deleteMembership(trx, habitId, userId);
    await touchUsers(trx, [userId]);
    return 'done';
  });
}

// Hands the habit to another member, if the caller is still its creator and
// the other still a member.
export async function transferHabit(
  db: Db,
  habitId: number,
  creatorId: number,
  targetId: number,
): Promise<MembershipChange> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, creatorId, 'write');
    const habit = await lockHabit(trx, habitId);
    if (!habit || habit.creator_id !== creatorId) return 'not-creator';
    if (!(await findMember(trx, habitId, targetId))) return 'not-member';
    await trx.updateTable('habits').set({ creator_id: targetId }).where('id', '=', habitId).execute();
    await touchUsers(trx, [creatorId, targetId]);
    return 'done';
  });
}

// Removes a member for good: unlike leaving, the invite code no longer lets
// them back in.
export async function excludeMember(
  db: Db,
  habitId: number,
  creatorId: number,
  userId: number,
  now: string,
  identitiesOf: IdentityHasher,
): Promise<MembershipChange> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, creatorId, 'write');
    // The member's account too, before the habit: they may be deleting it.
    if (!(await lockUserIfAny(trx, userId, 'write'))) return 'not-member';
    const habit = await lockHabit(trx, habitId);
    if (!habit || habit.creator_id !== creatorId) return 'not-creator';
    if (!(await findMember(trx, habitId, userId))) return 'not-member';
    await deleteMembership(trx, habitId, userId);
    await touchUsers(trx, [userId]);
    await trx
      .insertInto('habit_exclusions')
      .values({ habit_id: habitId, user_id: userId, excluded_at: now })
      .onConflict((oc) => oc.columns(['habit_id', 'user_id']).doNothing())
      .execute();
    const member = await findUser(trx, userId);
    if (member) await keepExcludedIdentities(trx, habitId, identitiesOf(member), now);
    return 'done';
  });
}

async function keepExcludedIdentities(db: Db, habitId: number, identities: string[], now: string) {
  if (identities.length === 0) return;
  await db
    .insertInto('excluded_identities')
    .values(identities.map((identity) => ({ habit_id: habitId, identity, excluded_at: now })))
    .onConflict((oc) => oc.columns(['habit_id', 'identity']).doNothing())
    .execute();
}

// A provider account linked after an exclusion is excluded with the account.
export async function excludeLinkedIdentity(db: Db, userId: number, identities: string[]): Promise<void> {
  const exclusions = await db
    .selectFrom('habit_exclusions')
    .select(['habit_id', 'excluded_at'])
    .where('user_id', '=', userId)
    .execute();
  for (const { habit_id, excluded_at } of exclusions) {
    await keepExcludedIdentities(db, habit_id, identities, excluded_at);
  }
}

// Exclusions made before identities were kept get theirs, once the service
// has its secret. Exclusions are few; the rows that exist are left alone.
export async function fillExcludedIdentities(db: Db, identitiesOf: IdentityHasher): Promise<void> {
  const rows = await db
    .selectFrom('habit_exclusions')
    .innerJoin('users', 'users.id', 'habit_exclusions.user_id')
    .select([
      'habit_exclusions.habit_id',
      'habit_exclusions.excluded_at',
      'users.yandex_id',
      'users.vk_id',
      'users.review_login',
    ])
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('excluded_identities')
            .select('excluded_identities.habit_id')
            .whereRef('excluded_identities.habit_id', '=', 'habit_exclusions.habit_id'),
        ),
      ),
    )
    .execute();
  for (const row of rows) await keepExcludedIdentities(db, row.habit_id, identitiesOf(row), row.excluded_at);
}

export async function countHabitsOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('habit_members')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

// 'added' for a new member, 'joined' for one who already was.
export type JoinResult = 'added' | 'joined' | 'excluded' | 'full' | 'gone';

export async function addMember(
  db: Db,
  habitId: number,
  userId: number,
  joinedAt: string,
  maxHabits: number,
  identitiesOf: IdentityHasher,
): Promise<JoinResult> {
  return inTransaction(db, async (trx) => {
    // The account first, like every write, and for update: parallel joins
    // must not pass its habit bound.
    await lockUser(trx, userId, 'update');
    if (!(await lockHabit(trx, habitId))) return 'gone';
    const excluded = await trx
      .selectFrom('habit_exclusions')
      .select('id')
      .where('habit_id', '=', habitId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (excluded) return 'excluded';
    // The same person with a new account: deleted and signed in again.
    const user = await findUser(trx, userId);
    const identities = user ? identitiesOf(user) : [];
    if (identities.length > 0) {
      const returning = await trx
        .selectFrom('excluded_identities')
        .select('identity')
        .where('habit_id', '=', habitId)
        .where('identity', 'in', identities)
        .executeTakeFirst();
      if (returning) return 'excluded';
    }
    if (await findMember(trx, habitId, userId)) return 'joined';
    if ((await countHabitsOf(trx, userId)) >= maxHabits) return 'full';
    const inserted = await trx
      .insertInto('habit_members')
      .values({ habit_id: habitId, user_id: userId, joined_at: joinedAt })
      .onConflict((oc) => oc.columns(['habit_id', 'user_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return 'joined';
    await touchUsers(trx, [userId]);
    return 'added';
  });
}

export async function deleteHabit(db: Db, habitId: number, creatorId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockUser(trx, creatorId, 'write');
    await touchMembersOf(trx, habitId);
    // Members and logs go with it (foreign keys cascade).
    await trx.deleteFrom('habits').where('id', '=', habitId).execute();
  });
}

// Deletes the account for good: the user's own habits, their logs and
// memberships everywhere, their sessions and push tokens. A group the user
// created goes on for its other members, handed to the longest-standing one,
// chosen under the habit's lock so a member leaving right now is not it.
// False when the account was already gone.
export async function deleteUserCompletely(db: Db, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await lockUserIfAny(trx, id, 'update'))) return false;
    // With the account locked no habit of it can be created any more.
    const created = await trx
      .selectFrom('habits')
      .select('id')
      .where('creator_id', '=', id)
      .orderBy('id')
      .execute();
    for (const { id: habitId } of created) {
      if (!(await lockHabit(trx, habitId))) continue;
      const heir = await trx
        .selectFrom('habit_members')
        .select('user_id')
        .where('habit_id', '=', habitId)
        .where('user_id', '!=', id)
        .orderBy('id')
        .executeTakeFirst();
      if (heir) {
        await trx.updateTable('habits').set({ creator_id: heir.user_id }).where('id', '=', habitId).execute();
        await touchUsers(trx, [heir.user_id]);
      } else {
        await trx.deleteFrom('habits').where('id', '=', habitId).execute();
      }
    }
    // Logs, memberships, refresh and push tokens cascade with the user.
    await trx.deleteFrom('users').where('id', '=', id).execute();
    return true;
  });
}
