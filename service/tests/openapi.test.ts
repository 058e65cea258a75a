// The API document: what it promises about tokens and failures holds against
// the running service, the answer check catches a record that drifts from it,
// and Swagger UI is there in development only.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, createHabit, SAMPLE_HABITS, signInNewUser, type SignedIn } from '../testing/api';
import {
  answerProblem,
  schemaChecker,
  type OpenApiDocument,
  type SchemaChecker,
} from '../testing/openapiCheck';
import { onPostgres, startTestService, type TestService } from '../testing/testService';

const ROOT = join(__dirname, '..', '..');

let t: TestService;
let doc: OpenApiDocument;
let checker: SchemaChecker;
let user: SignedIn;

beforeAll(async () => {
  t = await startTestService();
  const served = await fetch(`${t.api}/openapi.json`);
  expect(served.headers.get('content-type')).toBe('application/json; charset=utf-8');
  doc = (await served.json()) as OpenApiDocument;
  checker = schemaChecker(doc, { closedRecords: true });
  user = await signInNewUser(t.api, t.provider);
});

afterAll(async () => {
  await t.close();
});

const operations = () =>
  Object.entries(doc.paths).flatMap(([path, byMethod]) =>
    Object.entries(byMethod).map(([method, operation]) => ({ path, method, operation })),
  );

test('the document is OpenAPI 3.1 with the bearer scheme and the error body', () => {
  expect(doc.openapi).toBe('3.1.0');
  expect(doc.components.securitySchemes).toEqual({
    bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
  });
  expect(doc.components.schemas.Error).toMatchObject({
    required: ['message'],
    properties: { message: { type: 'string' } },
  });
  // The API alone: no web export, invite page, Swagger UI or the document itself.
  expect(Object.keys(doc.paths).filter((path) => !path.startsWith('/api/v1/'))).toEqual([]);
  expect(Object.keys(doc.paths).filter((path) => /openapi|docs/.test(path))).toEqual([]);
  for (const { path, method, operation } of operations()) {
    const where = `${method.toUpperCase()} ${path}`;
    expect([where, typeof operation.summary, typeof operation.description]).toEqual([
      where,
      'string',
      'string',
    ]);
    const statuses = Object.keys(operation.responses);
    expect([where, statuses.some((status) => status.startsWith('2'))]).toEqual([where, true]);
    for (const status of statuses.filter((s) => Number(s) >= 400)) {
      expect([where, status, operation.responses[status].content?.['application/json'].schema]).toEqual([
        where,
        status,
        { $ref: '#/components/schemas/Error' },
      ]);
    }
  }
});

test("the operation ids are the names of the app's operations, each once", () => {
  const ids = operations().map(({ operation }) => operation.operationId);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).toEqual(expect.arrayContaining(['refreshTokens', 'logOut', 'getHabits', 'logHabit']));
  expect(ids.filter((id) => typeof id !== 'string' || !/^[a-z][A-Za-z]+$/.test(id))).toEqual([]);
});

// Swagger UI and generated clients group operations by their one tag.
test('each operation has one of the declared tags, and the sign-in ones are under auth', () => {
  const declared = doc.tags?.map((tag) => tag.name);
  expect(declared).toEqual(['auth', 'habits', 'logs', 'push']);
  const untagged = operations().filter(
    ({ operation }) => operation.tags?.length !== 1 || !declared?.includes(operation.tags[0]),
  );
  expect(untagged.map(({ path, method }) => `${method} ${path}`)).toEqual([]);
  const auth = operations().filter(({ operation }) => operation.tags?.[0] === 'auth');
  expect(auth.map(({ operation }) => operation.operationId).sort()).toEqual([
    'deleteAccount',
    'getMe',
    'linkVk',
    'linkYandex',
    'logOut',
    'refreshAvatar',
    'refreshTokens',
    'reviewAuth',
    'updateProfile',
    'vkAuth',
    'yandexAuth',
  ]);
});

// The lint runs on the document the service serves, offline, with the
// project's redocly.yaml (the recommended rules).
const lintOnce = onPostgres ? test.skip : test;
lintOnce("the document passes Redocly's lint with no error and no warning", () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-openapi-'));
  try {
    const file = join(dir, 'openapi.json');
    writeFileSync(file, JSON.stringify(doc));
    const cli = require.resolve('@redocly/cli/bin/cli.js');
    const run = spawnSync(
      process.execPath,
      [cli, 'lint', '--config', join(ROOT, 'redocly.yaml'), '--format', 'json', file],
      {
        encoding: 'utf8',
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      },
    );
    const report = JSON.parse(run.stdout) as { totals: unknown; problems: { message: string }[] };
    expect([report.totals, report.problems.map((problem) => problem.message)]).toEqual([
      { errors: 0, warnings: 0, ignored: 0 },
      [],
    ]);
    expect(run.status).toBe(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Each operation, the ones without a body included, answers a body it cannot
// read with a status its entry lists. fetch sends no body with a GET, so
// these go out through node:http.
function send(method: string, url: URL, contentType: string, body: string) {
  return new Promise<{ status: number; text: string; contentType: string | null }>((resolve, reject) => {
    const req = request(url, { method, headers: { 'Content-Type': contentType } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text, contentType: res.headers['content-type'] ?? null }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

test('every operation lists its answers to a non-JSON, an oversized and a malformed body', async () => {
  const sent: string[] = [];
  for (const { path, method } of operations()) {
    const url = new URL(t.api + path.replace('/api/v1', '').replace(/\{[^}]+\}/g, '1'));
    const verb = method.toUpperCase();
    const statuses: (number | string)[] = [];
    for (const [contentType, body] of [
      ['text/plain', 'x'],
      ['application/json', `"${'x'.repeat(70_000)}"`],
      ['application/json', '{'],
    ]) {
      const answer = await send(verb, url, contentType, body);
      const problem = answerProblem(doc, checker, verb, url, { ...answer, body: JSON.parse(answer.text) });
      statuses.push(problem ?? answer.status);
    }
    sent.push(`${verb} ${path} ${statuses.join(' ')}`);
  }
  // Fastify refuses any body of a GET or DELETE outright (400); the others
  // tell the three apart.
  expect(sent.filter((line) => !/ (415 413|400 400) 400$/.test(line))).toEqual([]);
  expect(sent).toContain('POST /api/v1/auth/logout 415 413 400');
});

// The smallest value a schema accepts, as a client generated from the document
// would fill in a form: required fields only, the first choice of each list.
function exampleOf(schema: Record<string, unknown>): unknown {
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  if (Array.isArray(schema.enum)) return schema.enum[0];
  if (schema.pattern === '^[0-9]{4}-[0-9]{2}-[0-9]{2}$') return '2026-12-21';
  if (typeof schema.pattern === 'string') return '1';
  if (type === 'integer' || type === 'number') return typeof schema.minimum === 'number' ? schema.minimum : 1;
  if (type === 'boolean') return true;
  if (type === 'array') return [];
  if (type === 'object') {
    const properties = (schema.properties ?? {}) as Record<string, Record<string, unknown>>;
    // A body with alternatives (`anyOf`) is built from its first.
    const alternative = (Array.isArray(schema.anyOf) ? schema.anyOf[0] : {}) as { required?: string[] };
    const required = [...((schema.required ?? []) as string[]), ...(alternative.required ?? [])];
    return Object.fromEntries(required.map((name) => [name, exampleOf(properties[name])]));
  }
  return 'x';
}

// A request built from the document alone, sent without a token: an operation
// behind the lock answers that a sign-in is needed, and no other does.
test('the operations marked with the bearer scheme are exactly those that need the token', async () => {
  const open: string[] = [];
  for (const { path, method, operation } of operations()) {
    const where = `${method.toUpperCase()} ${path}`;
    const locked = (operation.security ?? []).some((scheme) => 'bearer' in scheme);
    let target = path.replace('/api/v1', '');
    const query = new URLSearchParams();
    for (const parameter of operation.parameters ?? []) {
      const value = String(exampleOf(parameter.schema));
      if (parameter.in === 'path') target = target.replace(`{${parameter.name}}`, value);
      if (parameter.in === 'query' && parameter.required) query.set(parameter.name, value);
    }
    if (query.size > 0) target += `?${query}`;
    const body = operation.requestBody?.content['application/json'].schema;
    const answer = await call<{ message?: string }>(t.api, method.toUpperCase(), target, {
      body: body ? exampleOf(body) : undefined,
    });
    expect([where, answer.status, answer.body.message === 'Требуется вход в аккаунт']).toEqual([
      where,
      locked ? 401 : expect.any(Number),
      locked,
    ]);
    if (!locked) open.push(where);
  }
  expect(open).toEqual([
    'POST /api/v1/auth/review',
    'POST /api/v1/auth/yandex',
    'POST /api/v1/auth/vk',
    'POST /api/v1/auth/refresh',
  ]);
});

test.each([
  [
    'a field the document does not name',
    (profile: Record<string, unknown>) => ({ ...profile, yandex_token: 'sealed' }),
    'must NOT have additional properties (yandex_token)',
  ],
  [
    'a missing field',
    ({ avatar_url: _gone, ...profile }: Record<string, unknown>) => profile,
    "must have required property 'avatar_url'",
  ],
  [
    'a field of another type',
    (profile: Record<string, unknown>) => ({ ...profile, id: '1' }),
    '/id must be integer',
  ],
])('the answer check reports %s', async (_case, change, expected) => {
  const answer = await call<Record<string, unknown>>(t.api, 'GET', '/auth/me', { token: user.token });
  const problem = answerProblem(doc, checker, 'GET', new URL(`${t.api}/auth/me`), {
    ...answer,
    body: change(answer.body),
  });
  expect(problem).toContain(expected);
});

test('the answer check reports a status the operation does not list, and a success outside the document', async () => {
  const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
  const url = new URL(`${t.api}/habits/${habit.id}`);
  const failure = { status: 500, contentType: 'application/json', body: { message: 'Что-то пошло не так' } };
  expect(answerProblem(doc, checker, 'GET', url, failure)).toBe(
    `GET ${url.pathname} answered 500, a status the document does not list for GET /api/v1/habits/{id}`,
  );
  const unknown = new URL(`${t.api}/habits/${habit.id}/stats`);
  expect(answerProblem(doc, checker, 'GET', unknown, { ...failure, status: 200 })).toBe(
    `GET ${unknown.pathname} answered 200, but the document has no such operation`,
  );
  expect(
    answerProblem(doc, checker, 'GET', unknown, { ...failure, status: 404, body: { message: 'Не найдено' } }),
  ).toBeNull();
});

test('Swagger UI is served in development and not in production', async () => {
  const page = await fetch(`${t.api}/docs`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toContain('text/html');
  expect(await page.text()).toContain('swagger');

  const production = await startTestService({
    production: true,
    yandexClientId: 'ours',
    vkClientId: '51000001',
  });
  try {
    const hidden = await fetch(`${production.api}/docs`);
    expect(hidden.status).toBe(404);
    expect(await hidden.json()).toEqual({ message: 'Не найдено' });
    expect((await fetch(`${production.api}/openapi.json`)).status).toBe(200);
  } finally {
    await production.close();
  }
});
