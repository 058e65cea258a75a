// The wire format of every service operation, checked against a real HTTP
// server on loopback: method, path and query, token, and the exact body text.
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { text } from 'node:stream/consumers';

import { fakeSecureStore } from '../test/fakes/secureStore';
import {
  deleteAccount,
  linkVk,
  linkYandex,
  refreshAvatar,
  reviewAuth,
  updateProfile,
  vkAuth,
  yandexAuth,
  type VkRecord,
} from './authApi';
import {
  closeHabit,
  createHabit,
  excludeMember,
  getHabit,
  getHabitDayLogs,
  getHabitLogs,
  getHabits,
  getStepHabits,
  joinHabit,
  leaveHabit,
  logHabit,
  addToHabitLog,
  syncHabitSteps,
  transferHabit,
  updateHabit,
} from './habitsApi';
import { registerPushToken, unregisterPushToken } from './pushApi';

let mockBaseUrl = '';
jest.mock('./config', () => ({
  get BASE_URL() {
    return mockBaseUrl;
  },
}));

type Received = { method: string; url: string; authorization?: string; contentType?: string; body: string };
type Reply = { status: number; json: unknown };

let server: Server;
let received: Received[] = [];
let reply: (call: Received) => Reply = () => ({ status: 200, json: {} });

// The test runtime swaps `fetch` for a native-module stub, so calls go through
// this small fetch over node:http instead: still a real round trip on loopback.
function loopbackFetch(url: string | URL, init: RequestInit = {}): Promise<Response> {
  const body = typeof init.body === 'string' ? init.body : undefined;
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  // Like fetch, frame every body with its length (Node would not for a DELETE).
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(String(url), { method: init.method ?? 'GET', headers }, (res) => {
      text(res).then((body) => resolve(new Response(body, { status: res.statusCode ?? 0 })), reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const realFetch = global.fetch;

beforeAll(async () => {
  global.fetch = loopbackFetch as typeof fetch;
  server = createServer(async (req, res) => {
    const call: Received = {
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      body: await text(req),
    };
    received.push(call);
    const { status, json } = reply(call);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(json));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  global.fetch = realFetch;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  reply = () => ({ status: 200, json: {} });
  fakeSecureStore.values.set('kivo_access_token', 'acc-1');
  fakeSecureStore.values.set('kivo_refresh_token', 'ref-1');
});

const VK: VkRecord = {
  accessToken: 'vk-token',
  userId: 501,
  firstName: 'Аня',
  lastName: 'Котова',
  photo200: 'https://example.test/a.jpg',
  email: null,
  phone: '+79990000000',
  expiresIn: 3600,
};

type Row = [string, () => Promise<unknown>, string, string, string, boolean];

// name, call, method, path after the base URL, exact body text ('' for none), with token
const rows: Row[] = [
  ['yandexAuth', () => yandexAuth('ya-1'), 'POST', '/auth/yandex', '{"accessToken":"ya-1"}', false],
  [
    'yandexAuth with a code for the service to trade',
    () => yandexAuth({ code: 'c-1', codeVerifier: 'v-1', redirectUri: 'https://r.example/oauth' }),
    'POST',
    '/auth/yandex',
    '{"code":"c-1","codeVerifier":"v-1","redirectUri":"https://r.example/oauth"}',
    false,
  ],
  [
    'vkAuth sends the seven fields and the issuing app',
    () => vkAuth({ ...VK, clientId: '51000001' }),
    'POST',
    '/auth/vk',
    '{"accessToken":"vk-token","userId":501,"firstName":"Аня","lastName":"Котова","photo200":"https://example.test/a.jpg","email":null,"phone":"+79990000000","clientId":"51000001"}',
    false,
  ],
  [
    'vkAuth sends exactly the seven fields',
    () => vkAuth(VK),
    'POST',
    '/auth/vk',
    '{"accessToken":"vk-token","userId":501,"firstName":"Аня","lastName":"Котова","photo200":"https://example.test/a.jpg","email":null,"phone":"+79990000000"}',
    false,
  ],
  [
    'reviewAuth',
    () => reviewAuth('reviewer', ' p w '),
    'POST',
    '/auth/review',
    '{"login":"reviewer","password":" p w "}',
    false,
  ],
  [
    'updateProfile',
    () => updateProfile({ first_name: 'Мумо' }),
    'PATCH',
    '/auth/me',
    '{"first_name":"Мумо"}',
    true,
  ],
  ['deleteAccount', () => deleteAccount(), 'DELETE', '/auth/me', '', true],
  ['linkYandex', () => linkYandex('ya-2'), 'POST', '/auth/link/yandex', '{"accessToken":"ya-2"}', true],
  ['linkVk sends the record whole', () => linkVk(VK), 'POST', '/auth/link/vk', JSON.stringify(VK), true],
  ['refreshAvatar', () => refreshAvatar(), 'POST', '/auth/refresh-avatar', '', true],
  [
    'registerPushToken',
    () => registerPushToken('push-1', 'android'),
    'POST',
    '/push/register',
    '{"token":"push-1","platform":"android"}',
    true,
  ],
  [
    'registerPushToken with the device zone',
    () => registerPushToken('push-1', 'android', 'Europe/Moscow'),
    'POST',
    '/push/register',
    '{"token":"push-1","platform":"android","time_zone":"Europe/Moscow"}',
    true,
  ],
  [
    'unregisterPushToken is a DELETE with a body',
    () => unregisterPushToken('push-1'),
    'DELETE',
    '/push/register',
    '{"token":"push-1"}',
    true,
  ],
  ['getHabits', () => getHabits(), 'GET', '/habits', '', true],
  [
    'createHabit leaves out what is not given',
    () =>
      createHabit({
        name: 'Читать',
        type: 'solo',
        category: 'custom',
        checkin_type: 'count',
        unit_preset: 'page',
        goal_unit: 'Страница',
        description: undefined,
        goal_value: undefined,
        periodicity: 'weekdays',
        weekdays: [5, 1, 3],
        duration_type: 'unlimited',
      }),
    'POST',
    '/habits',
    '{"name":"Читать","type":"solo","category":"custom","checkin_type":"count","unit_preset":"page","goal_unit":"Страница","periodicity":"weekdays","weekdays":[5,1,3],"duration_type":"unlimited"}',
    true,
  ],
  ['getHabit', () => getHabit(7), 'GET', '/habits/7', '', true],
  [
    'updateHabit',
    () => updateHabit(7, { name: 'Вода', notifications: false, description: undefined }),
    'PATCH',
    '/habits/7',
    '{"name":"Вода","notifications":false}',
    true,
  ],
  [
    'updateHabit leaves a null out as well',
    () => updateHabit(7, { name: 'Вода', notifications: true, description: null }),
    'PATCH',
    '/habits/7',
    '{"name":"Вода","notifications":true}',
    true,
  ],
  ['closeHabit', () => closeHabit(7), 'DELETE', '/habits/7', '', true],
  ['joinHabit', () => joinHabit('Ab3xZ'), 'POST', '/habits/join', '{"invite_code":"Ab3xZ"}', true],
  [
    'getHabitLogs without user',
    () => getHabitLogs(7, '2025-03-01', '2025-03-31'),
    'GET',
    '/habits/7/logs?from=2025-03-01&to=2025-03-31',
    '',
    true,
  ],
  [
    'getHabitLogs with user',
    () => getHabitLogs(7, '2025-03-01', '2025-03-07', 42),
    'GET',
    '/habits/7/logs?from=2025-03-01&to=2025-03-07&userId=42',
    '',
    true,
  ],
  [
    'getHabitLogs with user 0',
    () => getHabitLogs(7, '2025-03-01', '2025-03-07', 0),
    'GET',
    '/habits/7/logs?from=2025-03-01&to=2025-03-07&userId=0',
    '',
    true,
  ],
  [
    'getHabitDayLogs',
    () => getHabitDayLogs(7, '2025-03-05'),
    'GET',
    '/habits/7/logs/day?date=2025-03-05',
    '',
    true,
  ],
  ['logHabit without date', () => logHabit(7, 3), 'POST', '/habits/7/logs', '{"value":3}', true],
  [
    'logHabit with date',
    () => logHabit(7, 0, '2025-03-05'),
    'POST',
    '/habits/7/logs',
    '{"value":0,"date":"2025-03-05"}',
    true,
  ],
  ['addToHabitLog without date', () => addToHabitLog(7, 2), 'POST', '/habits/7/logs', '{"add":2}', true],
  [
    'addToHabitLog with date',
    () => addToHabitLog(7, 4, '2025-03-05'),
    'POST',
    '/habits/7/logs',
    '{"add":4,"date":"2025-03-05"}',
    true,
  ],
  [
    'syncHabitSteps without date',
    () => syncHabitSteps(9, 8123, 'health_connect'),
    'POST',
    '/habits/9/logs/sync',
    '{"value":8123,"source":"health_connect"}',
    true,
  ],
  [
    'syncHabitSteps with date',
    () => syncHabitSteps(9, 0, 'health_connect', '2025-03-04'),
    'POST',
    '/habits/9/logs/sync',
    '{"value":0,"source":"health_connect","date":"2025-03-04"}',
    true,
  ],
  ['leaveHabit', () => leaveHabit(7), 'DELETE', '/habits/7/members/me', '', true],
  ['excludeMember', () => excludeMember(7, 12), 'DELETE', '/habits/7/members/12', '', true],
  ['transferHabit', () => transferHabit(7, 12), 'POST', '/habits/7/transfer', '{"user_id":12}', true],
];

test.each(rows)('%s', async (_, call, method, path, body, withToken) => {
  await call();
  expect(received).toHaveLength(1);
  const [sent] = received;
  expect({ method: sent.method, url: sent.url, body: sent.body }).toEqual({
    method,
    url: `/api/v1${path}`,
    body,
  });
  expect(sent.authorization).toBe(withToken ? 'Bearer acc-1' : undefined);
  if (body) expect(sent.contentType).toBe('application/json');
});

describe('responses', () => {
  test('getStepHabits keeps the steps habits in list order with their first days', async () => {
    reply = () => ({
      status: 200,
      json: [
        { id: 3, name: 'Шаги', type: 'group', category: 'steps', created_at: '2025-02-10T08:00:00.000Z' },
        { id: 4, name: 'Вода', type: 'solo', category: 'custom', created_at: '2025-02-11T08:00:00.000Z' },
        { id: 8, name: 'Курение', type: 'solo', category: null },
        { id: 5, name: 'Шаги 2', type: 'group', category: 'steps', created_at: '2025-03-01T23:30:00+03:00' },
      ],
    });
    await expect(getStepHabits()).resolves.toEqual({ ids: [3, 5], startDates: ['2025-02-10', '2025-03-01'] });
    expect(received.map((r) => [r.method, r.url])).toEqual([['GET', '/api/v1/habits']]);
  });

  test('getStepHabits without steps habits gives two empty lists', async () => {
    reply = () => ({ status: 200, json: [{ id: 4, name: 'Вода', type: 'solo', category: 'custom' }] });
    await expect(getStepHabits()).resolves.toEqual({ ids: [], startDates: [] });
  });

  test.each([
    ['logHabit', () => logHabit(7, 1), { pullups_recalculated: true }],
    ['joinHabit', () => joinHabit('Ab3xZ'), { id: 11, name: 'Группа', type: 'group' }],
    ['yandexAuth', () => yandexAuth('ya'), { accessToken: 'a', refreshToken: 'r', user: { id: 1 } }],
    ['getHabitDayLogs', () => getHabitDayLogs(7, '2025-03-05'), [{ user_id: 2, value: 5 }]],
  ])('%s answers with the body as it came', async (_, call, json) => {
    reply = () => ({ status: 200, json });
    await expect(call()).resolves.toEqual(json);
  });

  test('a failure carries the service message', async () => {
    reply = () => ({ status: 404, json: { message: 'Приглашение не найдено' } });
    await expect(joinHabit('nope')).rejects.toThrow('Приглашение не найдено');
  });
});

describe('bad arguments fail before anything is sent', () => {
  test.each([
    ['a date that smuggles a query', () => getHabitLogs(7, '2025-03-01&userId=9', '2025-03-07')],
    ['a day that is not a date', () => getHabitDayLogs(7, '05.03.2025')],
    ['a date behind a prefix', () => getHabitDayLogs(7, 'x2025-03-05')],
    ['a date with a suffix', () => getHabitDayLogs(7, '2025-03-05x')],
    ['a habit id that is not a number', () => getHabit(Number.NaN)],
    ['a fractional member id', () => excludeMember(7, 1.5)],
    ['a value JSON would send as null', () => logHabit(7, Number.NaN)],
    ['an infinite step count', () => syncHabitSteps(9, Infinity, 'health_connect')],
    ['a log date in the wrong form', () => logHabit(7, 1, '2025-3-5')],
  ])('%s', async (_, call) => {
    await expect(call()).rejects.toThrow(/^Invalid /);
    expect(received).toEqual([]);
  });
});
