// Habits: the list, one habit, create, update, close, join by invite code and
// the hand-over of creator rights. A habit exists for a user only while they
// are a member of it: to everyone else every habit id answers 404.
import type { FastifyInstance } from 'fastify';

import type { HabitCreateRequest, HabitUpdateRequest } from '../contract/habits';
import { makeAnswerCache } from './answerCache';
import { sendAnswer } from './sendAnswer';
import { authenticate } from './auth';
import type { ServiceContext } from './context';
import { ApiError, MESSAGES, notFound } from './errors';
import { answers, BEARER_AUTH, BODY_FAILURES, failures } from './openapi';
import { habitSharedRecord, listEntryJson, logRecord, streakHabit, type StreakFields } from './records';
import { addDays, mondayOf, type Calendar, type LocalDate } from './rules/dates';
import {
  changesFromUpdate,
  createHabitSchema,
  habitFromCreate,
  updateHabitSchema,
} from './rules/habitRequests';
import { handedOverContent, memberJoinedContent } from './rules/reminders';
import { currentStreak, periodMet } from './rules/streaks';
import { inTransaction, type Db } from './storage/database';
import {
  addMember,
  deleteHabit,
  entryTotals,
  findHabit,
  findHabitByInviteCode,
  findVisibleHabit,
  insertHabit,
  listHabitsOf,
  logsBetween,
  membersOf,
  refreshAllStreaks,
  transferHabit,
  updateHabit,
  type VisibleHabit,
} from './storage/habits';
import type { HabitRow, MemberRow } from './storage/schema';
import { findUser, lockUser, UserGone } from './storage/users';
import { userCalendar } from './timeZone';

export const habitIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;
export type HabitIdParams = { id: string };

export async function visibleHabitOr404(db: Db, id: string, userId: number): Promise<VisibleHabit> {
  const found = await findVisibleHabit(db, Number(id), userId);
  if (!found) throw notFound(MESSAGES.habitNotFound);
  return found;
}

export function requireCreator(habit: HabitRow, userId: number): void {
  if (habit.creator_id !== userId) throw new ApiError(403, MESSAGES.creatorOnly);
}

// The viewer's streak, and whether this week's or month's tally is already met.
function streakOf(
  habit: StreakFields,
  member: Pick<MemberRow, 'streak_best' | 'streak_run_end' | 'streak_run_length' | 'streak_run_ends_by'>,
  today: LocalDate,
  todayValue: number | null,
) {
  const state = {
    best: member.streak_best,
    runEnd: member.streak_run_end,
    runLength: member.streak_run_length,
    runEndsBy: member.streak_run_ends_by,
  };
  const rules = streakHabit(habit);
  return {
    streak: { current: currentStreak(rules, state, today, todayValue), max: member.streak_best },
    period_met: periodMet(rules, state, today),
  };
}

// `calendar` is the user's: their today decides the week, today's value and the streak.
export async function habitDetail(ctx: ServiceContext, habitId: number, userId: number, calendar: Calendar) {
  const found = await findVisibleHabit(ctx.db, habitId, userId);
  if (!found) {
    // Another request of the caller's may have deleted the account since the
    // session check, even right after this request's own write.
    if (!(await findUser(ctx.db, userId))) throw new UserGone();
    throw notFound(MESSAGES.habitNotFound);
  }
  const { habit, member } = found;
  const today = calendar.today();
  const monday = mondayOf(today);
  const members = await membersOf(ctx.db, habit, userId);
  const weekLogs = await logsBetween(ctx.db, habit.id, monday, addDays(monday, 6));
  const totals = await entryTotals(ctx.db, habit.id);
  const todayLog = weekLogs.find((log) => log.user_id === userId && log.date === today);
  const todayValue = todayLog?.value ?? null;
  return {
    ...habitSharedRecord(habit),
    is_creator: habit.creator_id === userId,
    ...streakOf(habit, member, today, todayValue),
    today_value: todayValue ?? 0,
    members,
    week_logs: weekLogs.map(logRecord),
    entry_totals: totals,
    last_synced_at: member.last_synced_at,
    // The caller's own first day: a late joiner's days start here, not at the creation.
    joined_at: member.joined_at,
  };
}

// Far more than anyone keeps; it bounds what one account can pile up.
export const MAX_ACTIVE_HABITS = 500;

const LIST_OPEN = Buffer.from('[');
const LIST_COMMA = Buffer.from(',');
const LIST_CLOSE = Buffer.from(']');

const joinSchema = {
  type: 'object',
  required: ['invite_code'],
  properties: { invite_code: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

const transferSchema = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: { type: 'integer', minimum: 1 } },
} as const;

// The list is sent as ready bytes, so its schema only describes it.
const listDoc = {
  tags: ['habits'],
  summary: "The caller's habits",
  operationId: 'getHabits',
  description: 'Closed habits and groups the caller left are not listed.',
  security: BEARER_AUTH,
  response: {
    200: answers.habits,
    304: { description: 'Unchanged since the tag sent in If-None-Match', type: 'null' },
    ...failures(401),
  },
};

export function habitRoutes(ctx: ServiceContext) {
  const { db } = ctx;
  const requireUser = authenticate(ctx);
  const listAnswers = makeAnswerCache(db);

  // The list as JSON: each habit's stored shared part with the viewer's fields
  // spliced in, never parsed and written again. Entries are encoded one by one
  // and their bytes joined: encoding the joined text (about 70 KB, mostly
  // Cyrillic) in one piece measured three to four times slower.
  async function habitsListAnswer(userId: number, today: LocalDate): Promise<Buffer> {
    const habits = await listHabitsOf(db, userId, today);
    const parts: Buffer[] = [LIST_OPEN];
    for (const habit of habits) {
      // Written in the same transaction as the row, so missing only for a row
      // from before the column existed and not yet filled in at start.
      const row = habit.shared_json === null ? await findHabit(db, habit.id) : undefined;
      const shared = habit.shared_json ?? (row ? JSON.stringify(habitSharedRecord(row)) : null);
      if (shared === null) continue;
      if (parts.length > 1) parts.push(LIST_COMMA);
      const entry = listEntryJson(shared, {
        is_creator: habit.creator_id === userId,
        ...streakOf(habit, habit, today, habit.today_value),
        today_value: habit.today_value ?? 0,
      });
      parts.push(Buffer.from(entry, 'utf8'));
    }
    parts.push(LIST_CLOSE);
    return Buffer.concat(parts);
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', requireUser.onRequest);
    app.addHook('preHandler', requireUser.preHandler);

    app.get('/habits', { schema: listDoc }, async (request, reply) => {
      const today = userCalendar(ctx, request).today();
      const answer = await listAnswers.get(request.userId, request.userDataVersion, today, () =>
        habitsListAnswer(request.userId, today),
      );
      return sendAnswer(request, reply, answer);
    });

    app.post<{ Body: HabitCreateRequest }>(
      '/habits',
      {
        schema: {
          tags: ['habits'],
          summary: 'Create a habit',
          operationId: 'createHabit',
          description:
            'Steps habits are always group, pull-ups and smoking always solo; a preset gets its own check-in type.',
          security: BEARER_AUTH,
          body: createHabitSchema,
          response: {
            201: { ...answers.habit, description: 'The new habit' },
            ...failures(...BODY_FAILURES, 401, 409),
          },
        },
      },
      async (request, reply) => {
        // The creator's day is the habit's first day, and the first ten
        // characters of its creation moment name that day.
        const own = userCalendar(ctx, request);
        const now = own.now();
        const values = habitFromCreate(request.body, request.userId, own.today(now), own.timestamp(now));
        const id = await insertHabit(db, values, own.timestamp(now), MAX_ACTIVE_HABITS);
        if (id === null) throw new ApiError(409, MESSAGES.tooManyHabits);
        reply.status(201);
        return habitDetail(ctx, id, request.userId, own);
      },
    );

    app.post<{ Body: { invite_code: string } }>(
      '/habits/join',
      {
        schema: {
          tags: ['habits'],
          summary: 'Join a group habit by its invite code',
          operationId: 'joinHabit',
          description: 'The code is matched ignoring case and surrounding spaces; joining twice is harmless.',
          security: BEARER_AUTH,
          body: joinSchema,
          response: { 200: answers.habit, ...failures(...BODY_FAILURES, 401, 403, 404, 409) },
        },
      },
      async (request) => {
        const habit = await findHabitByInviteCode(db, request.body.invite_code);
        if (!habit) throw notFound(MESSAGES.groupNotFound);
        const own = userCalendar(ctx, request);
        const joined = await addMember(
          db,
          habit.id,
          request.userId,
          own.timestamp(),
          MAX_ACTIVE_HABITS,
          ctx.identitiesOf,
        );
        if (joined === 'excluded') throw new ApiError(403, MESSAGES.excluded);
        if (joined === 'full') throw new ApiError(409, MESSAGES.tooManyHabits);
        if (joined === 'gone') throw notFound(MESSAGES.groupNotFound);
        if (joined === 'added' && habit.creator_id !== request.userId) {
          // Named as the group screen names members.
          const member = await findUser(db, request.userId);
          const name = member?.first_name || member?.username || null;
          ctx.push.notifyUser(habit.creator_id, memberJoinedContent(habit, name));
        }
        return habitDetail(ctx, habit.id, request.userId, own);
      },
    );

    app.get<{ Params: HabitIdParams }>(
      '/habits/:id',
      {
        schema: {
          tags: ['habits'],
          summary: 'One habit with its members and this week',
          operationId: 'getHabit',
          description: 'Any habit the caller is not a member of answers 404.',
          security: BEARER_AUTH,
          params: habitIdParams,
          response: { 200: answers.habit, ...failures(400, 401, 404) },
        },
      },
      async (request) => {
        return habitDetail(ctx, Number(request.params.id), request.userId, userCalendar(ctx, request));
      },
    );

    app.patch<{ Params: HabitIdParams; Body: HabitUpdateRequest }>(
      '/habits/:id',
      {
        schema: {
          tags: ['habits'],
          summary: 'Change a habit (its creator only)',
          operationId: 'updateHabit',
          description: '`name` sent without `description` clears the description.',
          security: BEARER_AUTH,
          params: habitIdParams,
          body: updateHabitSchema,
          response: { 200: answers.habit, ...failures(...BODY_FAILURES, 401, 403, 404) },
        },
      },
      async (request) => {
        const { habit } = await visibleHabitOr404(db, request.params.id, request.userId);
        requireCreator(habit, request.userId);
        const changes = changesFromUpdate(habit, request.body);
        if (Object.keys(changes).length > 0) {
          await inTransaction(db, async (trx) => {
            await lockUser(trx, request.userId, 'write');
            await updateHabit(trx, habit.id, changes);
            // A new goal changes which days count towards every member's streak.
            if (changes.goal_value !== undefined && changes.goal_value !== habit.goal_value) {
              const updated = await findHabit(trx, habit.id);
              if (updated) await refreshAllStreaks(trx, updated);
            }
          });
        }
        return habitDetail(ctx, habit.id, request.userId, userCalendar(ctx, request));
      },
    );

    app.delete<{ Params: HabitIdParams }>(
      '/habits/:id',
      {
        schema: {
          tags: ['habits'],
          summary: 'Close a habit for good (its creator only)',
          operationId: 'closeHabit',
          description: "The habit leaves every member's list, its logs and memberships with it.",
          security: BEARER_AUTH,
          params: habitIdParams,
          response: { 200: answers.ok, ...failures(400, 401, 403, 404) },
        },
      },
      async (request) => {
        const { habit } = await visibleHabitOr404(db, request.params.id, request.userId);
        requireCreator(habit, request.userId);
        await deleteHabit(db, habit.id, request.userId);
        return { ok: true };
      },
    );

    app.post<{ Params: HabitIdParams; Body: { user_id: number } }>(
      '/habits/:id/transfer',
      {
        schema: {
          tags: ['habits'],
          summary: 'Hand the habit over to another member (its creator only)',
          operationId: 'transferHabit',
          description: 'The caller stays a member.',
          security: BEARER_AUTH,
          params: habitIdParams,
          body: transferSchema,
          response: { 200: answers.ok, ...failures(...BODY_FAILURES, 401, 403, 404) },
        },
      },
      async (request) => {
        const { habit } = await visibleHabitOr404(db, request.params.id, request.userId);
        requireCreator(habit, request.userId);
        const target = request.body.user_id;
        if (target === request.userId) throw new ApiError(400, 'Вы уже создатель этой цели');
        // Checked under the habit's lock: the target may be leaving right now.
        const handed = await transferHabit(db, habit.id, request.userId, target);
        if (handed === 'not-creator') throw new ApiError(403, MESSAGES.creatorOnly);
        if (handed !== 'done') throw notFound(MESSAGES.memberNotFound);
        ctx.push.notifyUser(target, handedOverContent(habit));
        return { ok: true };
      },
    );
  };
}
