// The API's published description: an OpenAPI 3.1 document that
// @fastify/swagger builds from the routes' own schemas, served at
// /api/v1/openapi.json, with Swagger UI at /api/v1/docs outside production.
//
// Answers keep being written with JSON.stringify: the response schemas here
// describe them, they do not shape them (Fastify's serializer would drop any
// field a schema does not name). The tests hold every answer against the
// document instead (testing/openapiCheck.ts).
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

import { TIME_ZONE_HEADER_SCHEMA } from './timeZone';

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

const nullableText = { type: ['string', 'null'] } as const;
const timestamp = { type: 'string', description: 'ISO 8601 date-time' } as const;
const localDate = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
const integerList = { type: ['array', 'null'], items: { type: 'integer' } } as const;

// The fields of a habit in the list and in the single-habit answer.
const HABIT_FIELDS = {
  id: { type: 'integer' },
  name: { type: 'string' },
  description: nullableText,
  type: { type: 'string', enum: ['solo', 'group'] },
  category: nullableText,
  checkin_type: nullableText,
  unit_preset: nullableText,
  goal_unit: nullableText,
  goal_value: { type: ['number', 'null'] },
  periodicity: { type: 'string', enum: ['daily', 'weekdays', 'n_per_week', 'n_per_month', 'any'] },
  times_per_day: { type: ['integer', 'null'] },
  notification_times: { type: ['array', 'null'], items: { type: 'string' } },
  weekdays: integerList,
  times_per_week: { type: ['integer', 'null'] },
  times_per_month: { type: ['integer', 'null'] },
  month_count_type: nullableText,
  month_dates: integerList,
  duration_type: { type: 'string', enum: ['unlimited', 'period', 'until_goal'] },
  period_start: { type: ['string', 'null'] },
  period_end: { type: ['string', 'null'] },
  notifications: { type: 'boolean' },
  current_form: { type: ['integer', 'null'] },
  target_reps: { type: ['integer', 'null'] },
  intensity: nullableText,
  training_days: integerList,
  pullups_plan: {
    type: ['array', 'null'],
    items: {
      type: 'object',
      required: ['sets', 'reps'],
      properties: { sets: { type: 'integer' }, reps: { type: 'integer' } },
    },
  },
  pullups_session_index: { type: ['integer', 'null'] },
  created_at: timestamp,
  invite_code: { type: ['string', 'null'], description: 'group habits only' },
  is_creator: { type: 'boolean' },
  streak: {
    type: 'object',
    required: ['current', 'max'],
    properties: { current: { type: 'integer' }, max: { type: 'integer' } },
  },
  period_met: {
    type: 'boolean',
    description: "N times a week or a month: the period under way already holds the caller's N done days",
  },
  today_value: { type: 'number' },
} as const;

// Every field is always sent, null where it does not apply.
const HABIT_REQUIRED = Object.keys(HABIT_FIELDS);

// Shared records, named in the document's components by their $id.
export const RECORD_SCHEMAS = [
  {
    $id: 'Error',
    description: 'Every failure: a Russian text for the user, shown as it stands',
    type: 'object',
    required: ['message'],
    properties: { message: { type: 'string' } },
  },
  {
    $id: 'Ok',
    type: 'object',
    required: ['ok'],
    properties: { ok: { type: 'boolean', const: true } },
  },
  {
    $id: 'UserProfile',
    type: 'object',
    required: ['id', 'first_name', 'last_name', 'username', 'avatar_url', 'yandex_id', 'vk_id', 'created_at'],
    properties: {
      id: { type: 'integer' },
      first_name: nullableText,
      last_name: nullableText,
      username: nullableText,
      avatar_url: nullableText,
      yandex_id: nullableText,
      vk_id: nullableText,
      created_at: timestamp,
    },
  },
  {
    $id: 'TokenPair',
    type: 'object',
    required: ['accessToken', 'refreshToken'],
    properties: {
      accessToken: { type: 'string', description: 'bearer token for the other operations' },
      refreshToken: {
        type: 'string',
        description: 'single use; POST /auth/refresh trades it for a new pair',
      },
    },
  },
  {
    $id: 'SignIn',
    type: 'object',
    required: ['accessToken', 'refreshToken', 'user'],
    properties: {
      accessToken: { type: 'string' },
      refreshToken: { type: 'string' },
      user: { $ref: 'UserProfile#' },
    },
  },
  {
    $id: 'HabitMember',
    type: 'object',
    required: ['id', 'first_name', 'username', 'avatar_url', 'is_self', 'is_creator', 'joined_at'],
    properties: {
      id: { type: 'integer', description: "the member's user id" },
      first_name: nullableText,
      username: nullableText,
      avatar_url: nullableText,
      is_self: { type: 'boolean' },
      is_creator: { type: 'boolean' },
      joined_at: {
        type: 'string',
        description:
          "when the membership began, with the offset of the member's zone then: its first ten characters are the member's first day",
      },
    },
  },
  {
    $id: 'HabitLog',
    type: 'object',
    required: ['id', 'habit_id', 'user_id', 'date', 'value', 'source'],
    properties: {
      id: { type: 'integer' },
      habit_id: { type: 'integer' },
      user_id: { type: 'integer' },
      date: localDate,
      value: { type: 'number' },
      source: { type: 'string', enum: ['manual', 'health_connect'] },
    },
  },
  {
    $id: 'HabitListEntry',
    description: "A habit as the list shows it: its shared fields and the viewer's streak and today's value",
    type: 'object',
    required: HABIT_REQUIRED,
    properties: HABIT_FIELDS,
  },
  {
    $id: 'Habit',
    description: "One habit with its members, this week's logs of all of them and their totals",
    type: 'object',
    required: [...HABIT_REQUIRED, 'members', 'week_logs', 'entry_totals', 'last_synced_at', 'joined_at'],
    properties: {
      ...HABIT_FIELDS,
      joined_at: {
        type: 'string',
        description:
          "when the caller's membership began (for the creator, the creation); the caller's first day",
      },
      members: { type: 'array', items: { $ref: 'HabitMember#' } },
      week_logs: { type: 'array', items: { $ref: 'HabitLog#' }, description: 'Monday to Sunday' },
      entry_totals: {
        type: 'object',
        description: 'member id to the sum of their values',
        additionalProperties: { type: 'number' },
      },
      last_synced_at: { type: ['string', 'null'] },
    },
  },
  {
    $id: 'LogResult',
    type: 'object',
    required: ['date', 'value', 'source', 'pullups_recalculated'],
    properties: {
      date: localDate,
      value: { type: 'number' },
      source: { type: 'string', const: 'manual' },
      pullups_recalculated: {
        type: 'boolean',
        description: 'a missed training made this write rebuild the pull-ups plan',
      },
    },
  },
  {
    $id: 'SyncResult',
    type: 'object',
    required: ['date', 'stored', 'pullups_recalculated'],
    properties: {
      date: localDate,
      stored: { type: 'boolean', description: 'false when a value entered by hand that day was kept' },
      pullups_recalculated: { type: 'boolean', const: false },
    },
  },
] as const;

export type RecordName = (typeof RECORD_SCHEMAS)[number]['$id'];

export const record = (name: RecordName, description: string) => ({ description, $ref: `${name}#` });

const list = (name: RecordName, description: string) => ({
  description,
  type: 'array',
  items: { $ref: `${name}#` },
});

export const answers = {
  ok: record('Ok', 'Done'),
  habit: record('Habit', 'The habit as the caller sees it'),
  habits: list('HabitListEntry', "The caller's habits"),
  logs: list('HabitLog', 'Logs ordered by day, then member'),
};

const ERROR_MEANINGS: Record<number, string> = {
  400: 'Invalid input; the message names the field as the forms do',
  401: 'No valid access token, or the session has ended',
  403: 'Not allowed',
  404: 'Not found, or not visible to the caller',
  409: 'Conflicts with the current state',
  413: 'Body over 64 KiB',
  415: 'Body is not JSON',
  429: 'Too many attempts',
  502: 'The identity provider did not answer',
};

// Failure answers of an operation, all `{ message }`.
export function failures(...statuses: number[]): Record<number, { description: string; $ref: string }> {
  return Object.fromEntries(
    statuses.map((status) => [status, record('Error', ERROR_MEANINGS[status] ?? 'Failure')]),
  );
}

// Every operation that reads a body can also meet a malformed or oversized one.
export const BODY_FAILURES = [400, 413, 415] as const;

export const BEARER_AUTH = [{ bearer: [] }];
// Said outright, so a reader (and a linter) knows no token is missing.
export const PUBLIC: never[] = [];

export async function registerOpenApi(
  app: FastifyInstance,
  options: { apiBase: string; docs: boolean },
): Promise<void> {
  for (const schema of RECORD_SCHEMAS) app.addSchema(schema);
  // Answers are sent as the handlers build them; see the header.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kivo API',
        version: '1',
        description:
          'The habit tracker\'s service. JSON bodies; failures answer `{ "message" }` with a Russian text. ' +
          'Operations marked with the lock take `Authorization: Bearer <accessToken>`; ' +
          'an expired access token answers 401 and is renewed with POST /auth/refresh.',
      },
      // The origin that serves the document; the paths carry the /api/v1 base.
      servers: [{ url: '/', description: 'the service that serves this document' }],
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
        },
      },
      tags: [
        { name: 'auth', description: 'Sign-in, sessions and the profile' },
        { name: 'habits', description: 'Habits and their groups' },
        { name: 'logs', description: 'Values logged per day' },
        { name: 'push', description: 'Device push tokens' },
      ],
    },
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    // Only the API: the web export and the invite page are not part of it.
    // Every operation, also one that takes no body, can be sent a malformed,
    // oversized or non-JSON one, and answers it before anything else; every
    // one reads the device's zone from its header.
    transform: ({ schema, url }) => ({
      schema: url.startsWith(`${options.apiBase}/`)
        ? {
            ...schema,
            headers: TIME_ZONE_HEADER_SCHEMA,
            response: { ...failures(...BODY_FAILURES), ...(schema.response as object) },
          }
        : { ...schema, hide: true },
      url,
    }),
  });

  await app.register(
    async (api) => {
      // Routes are fixed once the service listens, so the text is made once.
      let text: string | null = null;
      api.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) => {
        text ??= JSON.stringify(app.swagger());
        return reply.type('application/json; charset=utf-8').send(text);
      });
      if (options.docs) {
        await api.register(swaggerUi, { routePrefix: DOCS_PATH });
      }
    },
    { prefix: options.apiBase },
  );
}
