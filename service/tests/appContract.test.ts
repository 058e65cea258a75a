// The app's service operations held against the service's API document:
// every call they make must be an operation the document describes, with the
// path, query keys and body fields it allows, and the token exactly where the
// document asks for one. The operations run for real down to `fetch`.
import * as authApi from '../../session/authApi';
import * as habitsApi from '../../session/habitsApi';
import * as pushApi from '../../session/pushApi';
import type {
  Habit,
  HabitCreateRequest,
  HabitLog,
  HabitMember,
  HabitStreak,
  HabitUpdateRequest,
  LogResult,
  PullupsPlanEntry,
} from '../../habits/types';
import {
  findOperation,
  schemaChecker,
  type OpenApiDocument,
  type SchemaChecker,
} from '../testing/openapiCheck';
import { startTestService, type TestService } from '../testing/testService';

// Jest lifts this call above the imports, so the operations load with this address. Its path part,
// /api/v1, therefore appears in every recorded URL that is looked up in the document.
jest.mock('../../session/config', () => ({ BASE_URL: 'http://kivo.test/api/v1' }));

/**
 * The `mock` prefix is required: Jest refuses a lifted mock factory that refers to outside
 * variables not named this way. The functions below read the variable when they are called, not
 * when the factory runs, so it is set by then.
 */
let mockTokens: { accessToken: string; refreshToken: string } | null = null;
jest.mock('../../session/secureStore', () => ({
  getTokens: async () => mockTokens,
  saveTokens: async (pair: { accessToken: string; refreshToken: string }) => {
    mockTokens = pair;
  },
  clearTokens: async () => {
    mockTokens = null;
  },
}));

/**
 * One request as it left the app. An undefined `authorization` or `body` means that the request
 * had none, and `problemsOf` relies on that difference.
 */
type Sent = { method: string; url: URL; authorization: string | undefined; body: string | undefined };

/**
 * Requests in the order they were made. Emptied before each test, so a check sees only its own
 * test's calls.
 */
let sent: Sent[] = [];
// Answers by call; by default every call succeeds with an empty list, which
// each operation takes in its stride.
let answerFor: (call: Sent) => { status: number; json: unknown } = () => ({ status: 200, json: [] });

beforeEach(() => {
  sent = [];
  // Every test starts signed in. The renewal test replaces this pair through `saveTokens`, so it
  // has to be put back each time.
  mockTokens = { accessToken: 'access-1', refreshToken: 'refresh-1' };
  answerFor = () => ({ status: 200, json: [] });
  // The stub goes in before each test, which is after `beforeAll` has run, so the document itself
  // is still read over the real network call. From here on no app request reaches the service;
  // they are only recorded and given a canned answer.
  global.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    // Headers are read as a plain object with the key spelled `Authorization`. If an operation
    // passed a `Headers` instance, the token would look absent here.
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const call: Sent = {
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      authorization: headers.Authorization,
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    // Recorded before the answer is chosen, so requests that get a 401 are in the list as well.
    sent.push(call);
    const { status, json } = answerFor(call);
    const text = JSON.stringify(json);
    // Only these four members of a Response exist here. An operation that starts to read another
    // one, such as `headers`, needs it added.
    return { status, ok: status < 300, json: async () => json, text: async () => text } as Response;
  }) as typeof fetch;
});

let t: TestService;
let doc: OpenApiDocument;
let checker: SchemaChecker;

beforeAll(async () => {
  t = await startTestService();
  // This must stay in `beforeAll`: once `beforeEach` has replaced `fetch`, this request would get
  // the empty list instead of the document.
  doc = (await (await fetch(`${t.api}/openapi.json`)).json()) as OpenApiDocument;
  // Request schemas checked closed: a field the service does not name would be
  // ignored by it, which is a drift all the same.
  checker = schemaChecker(doc, { closedRecords: true });
});

afterAll(async () => {
  await t.close();
});

// What is wrong with one call by the document; empty when nothing.
function problemsOf(call: Sent): string[] {
  const what = `${call.method} ${call.url.pathname}${call.url.search}`;
  const found = findOperation(doc, call.method, call.url.pathname);
  // Without a matching operation there is nothing to hold the rest of the call against, so this
  // problem is reported alone. Every later check adds to the list instead of stopping, so one call
  // can report several.
  if (!found) return [`${what}: no such operation in the document`];
  const { operation, template, method } = found;
  const problems: string[] = [];
  const parameters = operation.parameters ?? [];
  // The steps from the document's root to a parameter's schema, such as paths, template, method,
  // parameters, 0, schema. The path step is the document's template, not the address called, and
  // the index is the place in the full parameter list, so the loop below must not filter that list
  // first.
  const pointer = (i: number) => ['paths', template, method, 'parameters', String(i), 'schema'];

  parameters.forEach((parameter, i) => {
    if (parameter.in === 'path') {
      const problem = checker.check(pointer(i), found.pathParams[parameter.name]);
      if (problem) problems.push(`${what}: path parameter ${parameter.name}: ${problem}`);
    }
    if (parameter.in === 'query') {
      const value = call.url.searchParams.get(parameter.name);
      // `get` gives null only for a key that is absent. A key sent with an empty value goes to the
      // schema check like any other, and of a repeated key only the first value is looked at.
      if (value === null) {
        if (parameter.required) problems.push(`${what}: required query key ${parameter.name} is missing`);
      } else {
        const problem = checker.check(pointer(i), value);
        if (problem) problems.push(`${what}: query key ${parameter.name}: ${problem}`);
      }
    }
  });
  // The loop above goes from the document to the call; this one goes the other way and finds keys
  // the document does not name. The Set makes a repeated key count once.
  for (const key of new Set(call.url.searchParams.keys())) {
    if (!parameters.some((p) => p.in === 'query' && p.name === key)) {
      problems.push(`${what}: query key ${key} is not in the document`);
    }
  }

  // Only the security list of the operation itself is read. An operation that has none, or an
  // empty one, counts as taking no token.
  const takesToken = (operation.security ?? []).some((scheme) => 'bearer' in scheme);
  // Both directions are a problem: a token missing where one is asked for, and a token sent where
  // none is.
  if (takesToken !== (call.authorization !== undefined)) {
    problems.push(`${what}: ${takesToken ? 'sent without' : 'sent with'} the bearer token`);
  }

  const bodySchema = operation.requestBody?.content['application/json'];
  if (!bodySchema) {
    if (call.body !== undefined) problems.push(`${what}: sends a body the operation does not take`);
  } else if (call.body === undefined) {
    // A missing body is wrong only where the document requires one, so an operation with an
    // optional body passes without it.
    if (operation.requestBody?.required) problems.push(`${what}: sends no body`);
  } else {
    // The text that was sent is parsed again, so what is checked is what JSON kept: a field set to
    // undefined is already gone by now. Text that is not JSON throws and fails the test.
    const problem = checker.check(
      ['paths', template, method, 'requestBody', 'content', 'application/json', 'schema'],
      JSON.parse(call.body),
    );
    if (problem) problems.push(`${what}: body: ${problem}`);
  }
  return problems;
}

/**
 * All fields of the record are filled in, with the user id as a number. The `vkAuth` case below
 * adds a field the type does not know, which the closed schemas would report if it were passed on.
 */
const VK_RECORD: authApi.VkRecord = {
  accessToken: 'vk-access',
  userId: 777,
  firstName: 'Анна',
  lastName: 'Иванова',
  photo200: 'https://vk.example/a.jpg',
  email: 'anna@example.com',
  phone: '+79990000000',
};

// Every field the app's create request can carry, so a field added to the
// app's request type stops this file compiling until the document is asked.
const EVERY_CREATE_FIELD: Required<HabitCreateRequest> = {
  name: 'Чтение',
  description: 'По вечерам',
  type: 'solo',
  category: 'custom',
  checkin_type: 'count',
  unit_preset: 'page',
  goal_unit: 'Страница',
  goal_value: 20,
  periodicity: 'daily',
  times_per_day: 2,
  notification_times: ['09:00', '18:00'],
  weekdays: [5, 1, 3],
  times_per_week: 3,
  times_per_month: 10,
  month_count_type: 'dates',
  month_dates: [1, 15, 32],
  duration_type: 'period',
  period_start: '2026-12-01',
  period_end: '2026-12-31',
  notifications: true,
  current_form: 5,
  target_reps: 8,
  intensity: 'medium',
  training_days: [1, 3, 5],
};

/**
 * `Required` does the same work here as for the create request. As the answers are canned, these
 * values only have to satisfy the request schema; no habit 42 has to exist.
 */
const EVERY_UPDATE_FIELD: Required<HabitUpdateRequest> = {
  name: 'Шаги',
  description: 'Всей семьёй',
  goal_value: 10000,
  notifications: false,
  unit_preset: 'custom',
  goal_unit: 'Круг',
};

// Each of the app's operations, called in every shape it sends.
const CALLS: Record<string, (() => Promise<unknown>)[]> = {
  yandexAuth: [() => authApi.yandexAuth('ya-access')],
  vkAuth: [() => authApi.vkAuth({ ...VK_RECORD, extraFromModule: 'kept out' })],
  reviewAuth: [() => authApi.reviewAuth('reviewer', 'secret')],
  updateProfile: [() => authApi.updateProfile({ first_name: 'Анна' })],
  logOut: [() => authApi.logOut()],
  deleteAccount: [() => authApi.deleteAccount()],
  linkYandex: [() => authApi.linkYandex('ya-access')],
  linkVk: [() => authApi.linkVk(VK_RECORD)],
  refreshAvatar: [() => authApi.refreshAvatar()],
  getHabits: [() => habitsApi.getHabits()],
  getStepHabits: [() => habitsApi.getStepHabits()],
  createHabit: [
    () => habitsApi.createHabit(EVERY_CREATE_FIELD),
    () => habitsApi.createHabit({ name: 'Шаги', type: 'group', category: 'steps', goal_value: 7000 }),
  ],
  getHabit: [() => habitsApi.getHabit(42)],
  updateHabit: [
    () => habitsApi.updateHabit(42, EVERY_UPDATE_FIELD),
    () => habitsApi.updateHabit(42, { name: 'Зарядка', notifications: true }),
  ],
  closeHabit: [() => habitsApi.closeHabit(42)],
  joinHabit: [() => habitsApi.joinHabit('K7M2P9QXWR4T')],
  getHabitLogs: [
    () => habitsApi.getHabitLogs(42, '2026-12-01', '2026-12-31'),
    () => habitsApi.getHabitLogs(42, '2026-12-01', '2026-12-31', 7),
  ],
  getHabitDayLogs: [() => habitsApi.getHabitDayLogs(42, '2026-12-21')],
  logHabit: [() => habitsApi.logHabit(42, 3), () => habitsApi.logHabit(42, 1, '2026-12-21')],
  addToHabitLog: [() => habitsApi.addToHabitLog(42, 2), () => habitsApi.addToHabitLog(42, 5, '2026-12-21')],
  syncHabitSteps: [
    () => habitsApi.syncHabitSteps(42, 8500, 'health_connect'),
    () => habitsApi.syncHabitSteps(42, 8500, 'health_connect', '2026-12-21'),
  ],
  leaveHabit: [() => habitsApi.leaveHabit(42)],
  excludeMember: [() => habitsApi.excludeMember(42, 7)],
  transferHabit: [() => habitsApi.transferHabit(42, 7)],
  registerPushToken: [() => pushApi.registerPushToken('ExponentPushToken[abc]')],
  unregisterPushToken: [() => pushApi.unregisterPushToken('ExponentPushToken[abc]')],
};

/**
 * Takes the functions a module really exports at run time. Types are gone by then, and constants
 * are left out by the filter.
 */
const operationNames = (module: object) =>
  Object.entries(module)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name);

test('every operation the app exports is called here', () => {
  const exported = [...operationNames(authApi), ...operationNames(habitsApi), ...operationNames(pushApi)];
  // A new exported operation without an entry in `CALLS` shows up here by name, so it cannot go
  // unchecked unnoticed.
  expect(exported.filter((name) => !(name in CALLS))).toEqual([]);
});

test.each(Object.entries(CALLS))('%s sends only what the API document allows', async (_name, shapes) => {
  // The shapes are sent one after another, which keeps `sent` in the order of the list.
  for (const send of shapes) await send();
  // Without this line, an operation that sent nothing would pass, because an empty list has no
  // problems. It asks for at least one request per shape and leaves room for an operation that
  // makes more.
  expect(sent.length).toBeGreaterThanOrEqual(shapes.length);
  expect(sent.flatMap(problemsOf)).toEqual([]);
});

test('the token renewal after a 401 is an operation of the document too', async () => {
  // The answer depends on the token and not on a call count: anything sent with access-1 gets 401,
  // anything else gets 200. The renewal path is tested first, so it succeeds whatever token comes
  // with it.
  answerFor = (call) =>
    call.url.pathname.endsWith('/auth/refresh')
      ? { status: 200, json: { accessToken: 'access-2', refreshToken: 'refresh-2' } }
      : { status: call.authorization === 'Bearer access-1' ? 401 : 200, json: [] };
  // One call from the caller's side, three requests underneath: the list is refused with access-1,
  // the renewal hands out access-2, and the list is asked for again. A retry that still carried
  // access-1 would get another 401.
  await habitsApi.getHabits();
  expect(sent.map((call) => `${call.method} ${call.url.pathname}`)).toEqual([
    'GET /api/v1/habits',
    'POST /api/v1/auth/refresh',
    'GET /api/v1/habits',
  ]);
  // The renewal request is held to the document's token rule and body schema just like the two
  // list requests.
  expect(sent.flatMap(problemsOf)).toEqual([]);
});

// The check itself must catch drift, or the tests above prove nothing.
test.each([
  ['an unknown path', { method: 'GET', path: '/habits/42/stats' }, 'no such operation'],
  ['a wrong method', { method: 'PUT', path: '/habits/42' }, 'no such operation'],
  [
    'a query key the service does not know',
    { method: 'GET', path: '/habits/42/logs/day?day=2026-12-21' },
    'day',
  ],
  [
    'a renamed optional body field',
    { method: 'POST', path: '/habits/42/logs', body: { value: 1, day: '2026-12-21' } },
    'must NOT have additional properties (day)',
  ],
  [
    'a value of the wrong type',
    { method: 'POST', path: '/habits/42/logs', body: { value: '3' } },
    'must be number',
  ],
  ['a call without the token', { method: 'GET', path: '/habits', token: false }, 'without the bearer token'],
])('the check reports %s', (_case, call, expected) => {
  // The call is built by hand, since the app's own operations could not be made to send these
  // mistakes. The token is present unless a row says `token: false`, so the other rows fail for
  // their own reason and not for a missing token.
  const problems = problemsOf({
    method: call.method,
    url: new URL(`http://kivo.test/api/v1${call.path}`),
    authorization: 'token' in call && call.token === false ? undefined : 'Bearer access-1',
    body: 'body' in call ? JSON.stringify(call.body) : undefined,
  });
  // A part of the text is enough, and further problems in the same call do no harm. If nothing is
  // reported the joined text is empty and the row fails.
  expect(problems.join('\n')).toContain(expected);
});

// The fields of the app's records, one entry per field: the compiler keeps
// these lists equal to the app's types, the test holds them to the answers.
type Fields<T> = { [K in keyof T as string extends K ? never : K]-?: true };

/**
 * `Fields` turns optional fields into required ones with `-?` and drops index signatures, which
 * would otherwise allow any key. A field added to `Habit` is therefore a compile error here until
 * it is listed, and a removed one is an error as an unknown key.
 */
const HABIT: Fields<Habit> = {
  id: true,
  name: true,
  description: true,
  type: true,
  category: true,
  checkin_type: true,
  unit_preset: true,
  goal_unit: true,
  goal_value: true,
  periodicity: true,
  times_per_day: true,
  notification_times: true,
  weekdays: true,
  times_per_week: true,
  times_per_month: true,
  month_count_type: true,
  month_dates: true,
  duration_type: true,
  period_start: true,
  period_end: true,
  notifications: true,
  current_form: true,
  target_reps: true,
  intensity: true,
  training_days: true,
  pullups_plan: true,
  pullups_session_index: true,
  created_at: true,
  streak: true,
  period_met: true,
  today_value: true,
  members: true,
  week_logs: true,
  is_creator: true,
  invite_code: true,
  entry_totals: true,
  last_synced_at: true,
  joined_at: true,
};
const MEMBER: Fields<HabitMember> = {
  id: true,
  first_name: true,
  username: true,
  avatar_url: true,
  is_self: true,
  joined_at: true,
};
const LOG: Fields<HabitLog> = { id: true, user_id: true, date: true, value: true, source: true };
const STREAK: Fields<HabitStreak> = { current: true, max: true };
const PLAN_ENTRY: Fields<PullupsPlanEntry> = { sets: true, reps: true };
const LOG_RESULT: Fields<LogResult> = { date: true, value: true, pullups_recalculated: true };
const SIGN_IN: Fields<authApi.SignInResponse> = { accessToken: true, refreshToken: true, user: true };
/**
 * The type comes from the `user` part of the sign-in answer, so the list follows the profile the
 * app receives there.
 */
const PROFILE: Fields<authApi.SignInResponse['user']> = {
  id: true,
  first_name: true,
  username: true,
  avatar_url: true,
  yandex_id: true,
  vk_id: true,
};

/**
 * Just the two parts of a schema this test walks through: an object's properties and an array's
 * entries. The type refers to itself because the streak and the plan entries are nested inside the
 * habit's schema.
 */
type RecordSchema = { properties?: Record<string, RecordSchema>; items?: RecordSchema };

test("every field the app reads is one the service's answers carry", () => {
  const schemas = doc.components.schemas as Record<
    string,
    RecordSchema & { properties: Record<string, RecordSchema> }
  >;
  const habit = schemas.Habit.properties;
  // `HABIT` is held against both the full habit and the list entry. The streak and the plan entry
  // are found inside the habit's schema. The properties may be undefined, and then all fields of
  // that record count as missing instead of the test stopping with a TypeError.
  const records: [string, object, Record<string, unknown> | undefined][] = [
    ['Habit', HABIT, habit],
    ['HabitListEntry', HABIT, schemas.HabitListEntry.properties],
    ['HabitMember', MEMBER, schemas.HabitMember.properties],
    ['HabitLog', LOG, schemas.HabitLog.properties],
    ['streak', STREAK, habit.streak.properties],
    ['pullups_plan entry', PLAN_ENTRY, habit.pullups_plan.items?.properties],
    ['LogResult', LOG_RESULT, schemas.LogResult.properties],
    ['SignIn', SIGN_IN, schemas.SignIn.properties],
    ['UserProfile', PROFILE, schemas.UserProfile.properties],
  ];
  // This looks in one direction only: a field the service sends and the app does not read is no
  // problem. Each missing field becomes text such as 'HabitListEntry.members'. The result follows
  // the order of the keys in the constants above, so moving keys in `HABIT` can change the order
  // the expectation needs.
  const missing = records.flatMap(([name, fields, properties]) =>
    Object.keys(fields)
      .filter((field) => !(field in (properties ?? {})))
      .map((field) => `${name}.${field}`),
  );
  // The list answer leaves out what only the habit screen reads.
  expect(missing).toEqual([
    'HabitListEntry.members',
    'HabitListEntry.week_logs',
    'HabitListEntry.entry_totals',
    'HabitListEntry.last_synced_at',
    'HabitListEntry.joined_at',
  ]);
});
