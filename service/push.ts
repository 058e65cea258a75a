// Device push tokens. A token belongs to the last account that registered it,
// so a phone that changes accounts stops getting the previous one's pushes.
import type { FastifyInstance } from 'fastify';

import { authenticate } from './auth';
import type { ServiceContext } from './context';
import { badRequest } from './errors';
import { answers, BEARER_AUTH, BODY_FAILURES, failures } from './openapi';
import { canonicalTimeZone } from './rules/reminders';

export const MAX_PUSH_TOKENS_PER_USER = 20;

// FCM registration tokens run to about 200 characters and Expo's to about 45;
// 1024 leaves room for a longer format while staying far inside the key's
// index limit on PostgreSQL (about 2.7 KB).
export const MAX_PUSH_TOKEN_LENGTH = 1024;
const tokenField = { type: 'string', minLength: 1, maxLength: MAX_PUSH_TOKEN_LENGTH } as const;

const registerSchema = {
  type: 'object',
  required: ['token', 'platform'],
  properties: {
    token: tokenField,
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
    // The device's IANA zone (Intl); reminders follow the device's clock.
    time_zone: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

const unregisterSchema = {
  type: 'object',
  required: ['token'],
  properties: { token: tokenField },
} as const;

export function pushRoutes(ctx: ServiceContext) {
  const { db, calendar } = ctx;
  const requireUser = authenticate(ctx);

  return async function register(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', requireUser.onRequest);
    app.addHook('preHandler', requireUser.preHandler);

    app.post<{ Body: { token: string; platform: string; time_zone?: string } }>(
      '/push/register',
      {
        schema: {
          tags: ['push'],
          summary: "Tie the device's push token to the caller",
          operationId: 'registerPushToken',
          description:
            'A token belongs to the last account that registered it; registering again is harmless. ' +
            "`time_zone`, the device's IANA zone, sets the clock its reminders follow.",
          security: BEARER_AUTH,
          body: registerSchema,
          response: { 200: answers.ok, ...failures(...BODY_FAILURES, 401) },
        },
      },
      async (request) => {
        const { token, platform } = request.body;
        let timeZone: string | null = null;
        if (request.body.time_zone !== undefined) {
          timeZone = canonicalTimeZone(request.body.time_zone);
          if (timeZone === null) throw badRequest('Неизвестный часовой пояс');
        }
        const now = calendar.timestamp();
        await db
          .insertInto('push_tokens')
          .values({ token, platform, user_id: request.userId, updated_at: now, time_zone: timeZone })
          .onConflict((oc) =>
            oc
              .column('token')
              .doUpdateSet({ platform, user_id: request.userId, updated_at: now, time_zone: timeZone }),
          )
          .execute();
        // A user's devices come and go; the oldest tokens beyond the cap are
        // phones long replaced.
        const stale = await db
          .selectFrom('push_tokens')
          .select('token')
          .where('user_id', '=', request.userId)
          .orderBy('updated_at', 'desc')
          .offset(MAX_PUSH_TOKENS_PER_USER)
          .limit(1000)
          .execute();
        if (stale.length > 0) {
          await db
            .deleteFrom('push_tokens')
            .where(
              'token',
              'in',
              stale.map((row) => row.token),
            )
            .execute();
        }
        return { ok: true };
      },
    );

    app.delete<{ Body: { token: string } }>(
      '/push/register',
      {
        schema: {
          tags: ['push'],
          summary: "Untie the device's push token",
          operationId: 'unregisterPushToken',
          description: 'A DELETE with a body naming the token.',
          security: BEARER_AUTH,
          body: unregisterSchema,
          response: { 200: answers.ok, ...failures(...BODY_FAILURES, 401) },
        },
      },
      async (request) => {
        await db
          .deleteFrom('push_tokens')
          .where('token', '=', request.body.token)
          .where('user_id', '=', request.userId)
          .execute();
        return { ok: true };
      },
    );
  };
}
