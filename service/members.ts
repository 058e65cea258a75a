// Leaving a group and excluding a member. Both remove the member's logs in the
// habit with the membership: a former member leaves no figures behind. Only an
// excluded member is kept out; one who left may join again.
import type { FastifyInstance } from 'fastify';

import { authenticate } from './auth';
import type { ServiceContext } from './context';
import { ApiError, MESSAGES, notFound } from './errors';
import { answers, BEARER_AUTH, failures } from './openapi';
import { habitIdParams, requireCreator, visibleHabitOr404, type HabitIdParams } from './habits';
import { excludeMember, findMember, removeMember } from './storage/habits';

const memberParams = {
  type: 'object',
  required: ['id', 'memberId'],
  properties: {
    id: habitIdParams.properties.id,
    memberId: { type: 'string', pattern: '^[0-9]{1,15}$' },
  },
} as const;

const creatorCannotLeave = () =>
  new ApiError(409, 'Создатель не может выйти из цели: передайте права или удалите цель');

export function memberRoutes(ctx: ServiceContext) {
  const { db } = ctx;
  const requireUser = authenticate(ctx);

  return async function register(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', requireUser.onRequest);
    app.addHook('preHandler', requireUser.preHandler);

    app.delete<{ Params: HabitIdParams }>(
      '/habits/:id/members/me',
      {
        schema: {
          tags: ['habits'],
          summary: 'Leave a group habit',
          operationId: 'leaveHabit',
          description:
            "Removes the caller's logs in it; the creator cannot leave (409) but can hand over first.",
          security: BEARER_AUTH,
          params: habitIdParams,
          response: { 200: answers.ok, ...failures(400, 401, 404, 409) },
        },
      },
      async (request) => {
        const { habit } = await visibleHabitOr404(db, request.params.id, request.userId);
        if (habit.creator_id === request.userId) throw creatorCannotLeave();
        // Checked again under the habit's lock: a hand-over may have just made
        // the caller the creator.
        const left = await removeMember(db, habit.id, request.userId);
        if (left === 'not-member') throw notFound(MESSAGES.habitNotFound);
        if (left === 'creator') throw creatorCannotLeave();
        return { ok: true };
      },
    );

    app.delete<{ Params: HabitIdParams & { memberId: string } }>(
      '/habits/:id/members/:memberId',
      {
        schema: {
          tags: ['habits'],
          summary: 'Exclude a member (the creator only)',
          operationId: 'excludeMember',
          description: "Removes the member's logs in the habit; they cannot join again with the code.",
          security: BEARER_AUTH,
          params: memberParams,
          response: { 200: answers.ok, ...failures(400, 401, 403, 404) },
        },
      },
      async (request) => {
        const { habit } = await visibleHabitOr404(db, request.params.id, request.userId);
        requireCreator(habit, request.userId);
        const memberId = Number(request.params.memberId);
        if (memberId === request.userId) throw new ApiError(400, 'Нельзя исключить себя из цели');
        if (!(await findMember(db, habit.id, memberId))) throw notFound(MESSAGES.memberNotFound);
        const excluded = await excludeMember(
          db,
          habit.id,
          request.userId,
          memberId,
          ctx.calendar.timestamp(),
          ctx.identitiesOf,
        );
        if (excluded === 'not-creator') throw new ApiError(403, MESSAGES.creatorOnly);
        if (excluded === 'not-member') throw notFound(MESSAGES.memberNotFound);
        return { ok: true };
      },
    );
  };
}
