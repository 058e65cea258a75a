// A small HTTP client of the service's API for tests and end-to-end runs:
// plain fetch, so calls go over real sockets like the app's.
import type { FakeAccount, FakeProvider } from './fakeProvider';
import { answerProblem, schemaChecker, type OpenApiDocument, type SchemaChecker } from './openapiCheck';

export type ApiResponse<T = unknown> = { status: number; body: T; text: string; contentType: string | null };

export type CallOptions = {
  token?: string;
  body?: unknown;
  // Sent as it stands, for malformed bodies.
  rawBody?: string;
  headers?: Record<string, string>;
};

export async function call<T = unknown>(
  apiUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(apiUrl + path, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  const answer = {
    status: response.status,
    body: parsed as T,
    text,
    contentType: response.headers.get('content-type'),
  };
  await checkAgainstDocument(apiUrl, method, new URL(apiUrl + path), answer);
  return answer;
}

// Every answer a test receives is held against the service's own document.
const documents = new Map<string, Promise<{ doc: OpenApiDocument; checker: SchemaChecker }>>();

async function checkAgainstDocument(apiUrl: string, method: string, url: URL, answer: ApiResponse) {
  if (method === 'OPTIONS' || method === 'HEAD') return;
  let loaded = documents.get(apiUrl);
  if (!loaded) {
    loaded = fetch(`${apiUrl}/openapi.json`).then(async (response) => {
      if (!response.ok) throw new Error(`No API document at ${apiUrl}: ${response.status}`);
      const doc = (await response.json()) as OpenApiDocument;
      return { doc, checker: schemaChecker(doc, { closedRecords: true }) };
    });
    documents.set(apiUrl, loaded);
    loaded.catch(() => documents.delete(apiUrl));
  }
  const { doc, checker } = await loaded;
  const problem = answerProblem(doc, checker, method, url, answer);
  if (problem) throw new Error(`The answer is not what the API document describes: ${problem}`);
}

export type TokenPair = { accessToken: string; refreshToken: string };

export type Profile = {
  id: number;
  first_name: string | null;
  last_name: string | null;
  username: string | null;
  avatar_url: string | null;
  yandex_id: string | null;
  vk_id: string | null;
};

export type SignedIn = { pair: TokenPair; user: Profile; token: string };

export type FakeAccountFields = Partial<FakeAccount>;

let accountCounter = 0;

// A new Yandex account at the fake provider, signed in through the service.
export async function signInNewUser(
  apiUrl: string,
  provider: FakeProvider,
  account: Partial<FakeAccount> = {},
): Promise<SignedIn> {
  accountCounter += 1;
  const id = account.id ?? `${Date.now()}${accountCounter}`;
  const yandexToken = provider.yandexToken({
    login: `user${id}`,
    firstName: `Участник ${accountCounter}`,
    ...account,
    id,
  });
  const response = await call<{ accessToken: string; refreshToken: string; user: Profile }>(
    apiUrl,
    'POST',
    '/auth/yandex',
    {
      body: { accessToken: yandexToken },
    },
  );
  if (response.status !== 200) throw new Error(`Sign-in failed: ${response.status} ${response.text}`);
  const { accessToken, refreshToken, user } = response.body;
  return { pair: { accessToken, refreshToken }, user, token: accessToken };
}

// The same through a fake provider running in another process (end-to-end runs).
export async function signInThroughProvider(
  apiUrl: string,
  providerUrl: string,
  account: Partial<FakeAccount> = {},
): Promise<SignedIn> {
  accountCounter += 1;
  const id = account.id ?? `${Date.now()}${accountCounter}`;
  const issued = await fetch(`${providerUrl}/fake/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      provider: 'yandex',
      account: {
        login: `user${id}`,
        firstName: `Участник ${accountCounter}`,
        // The app's client id, which the end-to-end service checks.
        clientId: process.env.KIVO_YANDEX_CLIENT_ID,
        ...account,
        id,
      },
    }),
  });
  if (!issued.ok) throw new Error(`The fake provider refused: ${issued.status}`);
  const { token } = (await issued.json()) as { token: string };
  const response = await call<{ accessToken: string; refreshToken: string; user: Profile }>(
    apiUrl,
    'POST',
    '/auth/yandex',
    {
      body: { accessToken: token },
    },
  );
  if (response.status !== 200) throw new Error(`Sign-in failed: ${response.status} ${response.text}`);
  const { accessToken, refreshToken, user } = response.body;
  return { pair: { accessToken, refreshToken }, user, token: accessToken };
}

export async function signInReviewer(apiUrl: string, login: string, password: string): Promise<SignedIn> {
  const response = await call<{ accessToken: string; refreshToken: string; user: Profile }>(
    apiUrl,
    'POST',
    '/auth/review',
    {
      body: { login, password },
    },
  );
  if (response.status !== 200)
    throw new Error(`Reviewer sign-in failed: ${response.status} ${response.text}`);
  const { accessToken, refreshToken, user } = response.body;
  return { pair: { accessToken, refreshToken }, user, token: accessToken };
}

export type HabitRecord = { id: number; invite_code: string | null; [field: string]: unknown };

export async function createHabit(
  apiUrl: string,
  token: string,
  request: Record<string, unknown>,
): Promise<HabitRecord> {
  const response = await call<HabitRecord>(apiUrl, 'POST', '/habits', { token, body: request });
  if (response.status !== 201) throw new Error(`Create failed: ${response.status} ${response.text}`);
  return response.body;
}

export async function logValue(apiUrl: string, token: string, habitId: number, value: number, date?: string) {
  const response = await call<{ pullups_recalculated: boolean }>(apiUrl, 'POST', `/habits/${habitId}/logs`, {
    token,
    body: date === undefined ? { value } : { value, date },
  });
  if (response.status !== 200) throw new Error(`Log failed: ${response.status} ${response.text}`);
  return response.body;
}

export async function joinHabit(apiUrl: string, token: string, inviteCode: string): Promise<HabitRecord> {
  const response = await call<HabitRecord>(apiUrl, 'POST', '/habits/join', {
    token,
    body: { invite_code: inviteCode },
  });
  if (response.status !== 200) throw new Error(`Join failed: ${response.status} ${response.text}`);
  return response.body;
}

// Request bodies as the app's screens build them.
export const SAMPLE_HABITS = {
  boolean: {
    name: 'Зарядка',
    type: 'solo',
    category: 'custom',
    checkin_type: 'boolean',
    periodicity: 'daily',
    times_per_day: 1,
    notification_times: ['12:00'],
    duration_type: 'unlimited',
  },
  count: {
    name: 'Чтение',
    type: 'solo',
    category: 'custom',
    checkin_type: 'count',
    unit_preset: 'page',
    goal_unit: 'Страница',
    goal_value: 20,
    periodicity: 'daily',
    times_per_day: 1,
    notification_times: ['12:00'],
    duration_type: 'unlimited',
  },
  groupCount: {
    name: 'Вода',
    type: 'group',
    category: 'custom',
    checkin_type: 'count',
    unit_preset: 'glass',
    goal_unit: 'Стакан',
    periodicity: 'any',
    duration_type: 'unlimited',
  },
  steps: {
    name: 'Шаги',
    category: 'steps',
    type: 'group',
    goal_value: 7000,
    goal_unit: 'steps',
    notifications: true,
  },
  smoking: { name: 'Не курю', category: 'smoking', type: 'solo', goal_unit: 'boolean', notifications: false },
  pullups: {
    name: 'Турник',
    category: 'pullups',
    type: 'solo',
    notifications: true,
    current_form: 5,
    target_reps: 8,
    intensity: 'medium',
    training_days: [1, 3, 5],
  },
  progression: {
    name: 'Отжимания',
    type: 'solo',
    category: 'custom',
    checkin_type: 'progression',
    unit_preset: 'rep',
    goal_unit: 'Повторение',
    goal_value: 20,
    periodicity: 'daily',
    times_per_day: 1,
    notification_times: ['12:00'],
    duration_type: 'until_goal',
  },
} as const;
