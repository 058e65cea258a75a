import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, AppState, Linking, Text, View } from 'react-native';

import AuthLayout from '../routes/(auth)/_layout';
import { redirectSystemPath } from '../routes/+native-intent';
import TabLayout from '../routes/(tabs)/_layout';
import RootLayout from '../routes/_layout';
import { fakeHealthConnect } from '../test/fakes/healthConnect';
import { installFakeHealthSync } from '../test/fakes/healthSync';
import { fakeNotifications } from '../test/fakes/notifications';
import { fakeSecureStore } from '../test/fakes/secureStore';
import { useAuth } from './auth';
import { BASE_URL } from './config';
import { useSettings } from './settings';
import { inviteCodeFromDeepLink } from './inviteLinks';
import { habitIdFromNotification } from './startupEffects';
import { settle } from '../test/settle';

// The real root (providers, gate and start-up effects) over stand-in screens,
// with the service, the link source, the app state and the native clients faked.

function Controls() {
  const { setAuthed, updateUser } = useAuth();
  const { updateSettings } = useSettings();
  return (
    <View>
      <Text testID="signin" onPress={() => setAuthed(true, { first_name: 'Аня' })} />
      <Text testID="signout" onPress={() => setAuthed(false)} />
      <Text testID="rename" onPress={() => updateUser({ first_name: 'Оля' })} />
      <Text testID="push-off" onPress={() => updateSettings({ notifications: 'off' })} />
      <Text testID="push-on" onPress={() => updateSettings({ notifications: 'on' })} />
    </View>
  );
}

const screenNamed = (name: string) =>
  function Stand() {
    return (
      <View>
        <Text>{name}</Text>
        <Controls />
      </View>
    );
  };

const routes = {
  _layout: RootLayout,
  '(auth)/_layout': AuthLayout,
  '(auth)/welcome': screenNamed('welcome'),
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': screenNamed('habits'),
  '(tabs)/profile': screenNamed('profile'),
  '(tabs)/habit/[id]': screenNamed('habit'),
  dev: screenNamed('dev'),
  '+not-found': screenNamed('not found'),
};

// --- the service ---------------------------------------------------------

type Reply = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;
let service: Record<string, () => Reply>;
let requests: { method: string; path: string; body: unknown }[];

function defaultService(): Record<string, () => Reply> {
  return {
    'GET /auth/me': () => ({ status: 200, body: { first_name: 'Аня' } }),
    'POST /habits/join': () => ({ status: 200, body: { id: 42 } }),
    'GET /habits': () => ({ status: 200, body: [] }),
    'POST /push/register': () => ({ status: 200, body: {} }),
    'DELETE /push/register': () => ({ status: 200, body: {} }),
  };
}

function sent(method: string, path: string) {
  return requests.filter((r) => r.method === method && r.path === path);
}

// --- links and app state --------------------------------------------------

let launchUrl: string | null;
let deliverLink: ((event: { url: string }) => void) | null;
let changeAppState: ((state: string) => void) | null;

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(() => {
  service = defaultService();
  requests = [];
  launchUrl = null;
  deliverLink = null;
  changeAppState = null;
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const path = String(url).replace(BASE_URL, '');
    const method = init?.method ?? 'GET';
    requests.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const handler = service[`${method} ${path}`];
    const reply = handler ? await handler() : { status: 404, body: { message: 'Not found' } };
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), { status: reply.status });
  }) as unknown as typeof fetch;
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => launchUrl);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    handler: typeof deliverLink,
  ) => {
    deliverLink = handler;
    return { remove: () => (deliverLink = null) };
  }) as unknown as typeof Linking.addEventListener);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    handler: typeof changeAppState,
  ) => {
    changeAppState = handler;
    return { remove: () => (changeAppState = null) };
  }) as unknown as typeof AppState.addEventListener);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function storedSession() {
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
}

// The router's test renderer runs on fake timers: flush promises and timers a few rounds.

async function start(initialUrl = '/') {
  const result = renderRouter(routes, { initialUrl });
  await settle();
  return result;
}

type NavState = { routes: { name: string; state?: NavState }[] } | undefined;

/** Route names of a group's stack, from the router's state. */
function stackOf(state: unknown, group: string): string[] | undefined {
  const root = (state as NavState)?.routes[0]?.state;
  return root?.routes.find((r) => r.name === group)?.state?.routes.map((r) => r.name);
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

async function link(url: string) {
  await act(async () => deliverLink?.({ url }));
  await settle();
}

// --- links -----------------------------------------------------------------

describe('inviteCodeFromDeepLink', () => {
  test.each([
    ['kivo://join/abc123', 'abc123'],
    ['kivo://join/abc123?utm=chat', 'abc123'],
    ['kivo://join/abc123#top', 'abc123'],
    ['kivo://join/abc?x=1#y', 'abc'],
    ['kivo://join/abc#y?x=1', 'abc'],
    ['kivo://join/', ''],
    ['kivo://join/?x=1', ''],
    // The web form on the service origin, which Android hands over as an App Link.
    ['https://kivo.example/join/abc123', 'abc123'],
    ['https://kivo.example/join/abc123?utm=chat', 'abc123'],
  ])('%s gives the code "%s"', (url, code) => {
    expect(inviteCodeFromDeepLink(url, 'https://kivo.example')).toBe(code);
  });

  test.each([
    'http://127.0.0.1:8787/join/abc123',
    'https://other.example/join/abc123',
    'https://kivo.example.evil/join/abc123',
    'https://kivo.example/joinx/abc123',
    'kivo://join',
    'kivo://habit/5',
    'KIVO://join/abc',
    ' kivo://join/abc',
    '',
    null,
    undefined,
  ])('%s is not an invite link of this app', (url) => {
    expect(inviteCodeFromDeepLink(url, 'https://kivo.example')).toBeNull();
  });
});

test.each([
  ['kivo://join/abc', null],
  ['kivo://join/', null],
  ['kivo://habit/5', 'kivo://habit/5'],
  ['/profile', '/profile'],
])('the router leaves invite links to the link handler: %s becomes %s', (path, result) => {
  expect(redirectSystemPath({ path, initial: false })).toBe(result);
  expect(redirectSystemPath({ path, initial: true })).toBe(result);
});

describe('invite links', () => {
  test.each([
    'kivo://join/abc123?from=share',
    // An App Link: the web form on the service origin, which Android hands to the app.
    'http://127.0.0.1:8787/join/abc123',
  ])('signed in: a live link %s joins and replaces the route by the habit', async (url) => {
    storedSession();
    await start();
    expect(screen).toHavePathname('/');
    await link(url);
    expect(sent('POST', '/habits/join').map((r) => r.body)).toEqual([{ invite_code: 'abc123' }]);
    expect(screen).toHavePathname('/habit/42');
    expect(logSpy).toHaveBeenCalledWith('[Join] code:', 'abc123', 'authed:', true);
  });

  test('signed out: the code is parked, the welcome screen shows, and after sign-in the user lands on the habit', async () => {
    await start('/welcome');
    await link('kivo://join/abc123#x');
    expect(fakeSecureStore.values.get('kivo_pending_invite')).toBe('abc123');
    expect(screen).toHavePathname('/welcome');
    expect(sent('POST', '/habits/join')).toHaveLength(0);

    await press('signin');
    expect(sent('POST', '/habits/join').map((r) => r.body)).toEqual([{ invite_code: 'abc123' }]);
    expect(screen).toHavePathname('/habit/42');
    expect(fakeSecureStore.values.has('kivo_pending_invite')).toBe(false);
  });

  test('cold start with a stored session: the launch link beats the check, is parked, and is joined after it', async () => {
    storedSession();
    launchUrl = 'kivo://join/launch1';
    let releaseMe: () => void = () => {};
    service['GET /auth/me'] = () =>
      new Promise((resolve) => (releaseMe = () => resolve({ status: 200, body: { first_name: 'Аня' } })));
    await start();
    expect(fakeSecureStore.values.get('kivo_pending_invite')).toBe('launch1');
    expect(screen).toHavePathname('/welcome');

    await act(async () => releaseMe());
    await settle();
    expect(sent('POST', '/habits/join').map((r) => r.body)).toEqual([{ invite_code: 'launch1' }]);
    expect(screen).toHavePathname('/habit/42');
  });

  test.each(['kivo://join/', 'https://elsewhere.example/join/abc', 'kivo://somewhere/else'])(
    '%s does nothing',
    async (url) => {
      storedSession();
      await start();
      await link(url);
      expect(sent('POST', '/habits/join')).toHaveLength(0);
      expect(fakeSecureStore.values.has('kivo_pending_invite')).toBe(false);
      expect(screen).toHavePathname('/');
    },
  );

  test.each([
    ['the service message', { message: 'Код не найден' }, 'Код не найден'],
    ['no message', undefined, 'Не удалось выполнить запрос (HTTP 404).'],
  ])('a failed join from a link alerts with %s and returns to the habits list', async (_case, body, text) => {
    storedSession();
    await start('/profile');
    service['POST /habits/join'] = () => ({ status: 404, body });
    await link('kivo://join/bad');
    expect(alertSpy).toHaveBeenCalledWith('Не удалось вступить', text, undefined);
    expect(warnSpy).toHaveBeenCalledWith('[Join] error:', text);
    expect(screen).toHavePathname('/');
  });

  test('a second link during a join is ignored, and links work again afterwards', async () => {
    storedSession();
    await start();
    let finishJoin: () => void = () => {};
    service['POST /habits/join'] = () =>
      new Promise((resolve) => (finishJoin = () => resolve({ status: 200, body: { id: 7 } })));
    await link('kivo://join/first');
    await link('kivo://join/second');
    expect(sent('POST', '/habits/join').map((r) => r.body)).toEqual([{ invite_code: 'first' }]);

    await act(async () => finishJoin());
    await settle();
    expect(screen).toHavePathname('/habit/7');

    service['POST /habits/join'] = () => ({ status: 200, body: { id: 8 } });
    await link('kivo://join/third');
    expect(sent('POST', '/habits/join').map((r) => r.body)).toEqual([
      { invite_code: 'first' },
      { invite_code: 'third' },
    ]);
    expect(screen).toHavePathname('/habit/8');
  });
});

describe('pending invite', () => {
  test.each([
    ['succeeds', { status: 200, body: { id: 42 } }, '/habit/42', false],
    ['fails', { status: 410, body: { message: 'Группа закрыта' } }, '/', true],
  ])('is tried exactly once when the join %s', async (_case, reply, path, alerted) => {
    fakeSecureStore.values.set('kivo_pending_invite', 'parked');
    service['POST /habits/join'] = () => reply;
    storedSession();
    await start();
    expect(sent('POST', '/habits/join').map((r) => r.body)).toEqual([{ invite_code: 'parked' }]);
    expect(screen).toHavePathname(path);
    expect(fakeSecureStore.values.has('kivo_pending_invite')).toBe(false);
    if (alerted) expect(alertSpy).toHaveBeenCalledWith('Не удалось вступить', 'Группа закрыта', undefined);
    else expect(alertSpy).not.toHaveBeenCalled();

    await press('signout');
    await press('signin');
    expect(sent('POST', '/habits/join')).toHaveLength(1);
  });

  test.each([
    ['without a connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['when the service fails', () => ({ status: 503, body: {} })],
  ])('is kept for the next sign-in when the join got no answer: %s', async (_case, reply) => {
    fakeSecureStore.values.set('kivo_pending_invite', 'parked');
    service['POST /habits/join'] = reply as () => Reply;
    storedSession();
    await start();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0][0]).toBe('Не удалось вступить');
    expect(fakeSecureStore.values.get('kivo_pending_invite')).toBe('parked');

    service['POST /habits/join'] = () => ({ status: 200, body: { id: 42 } });
    await press('signout');
    await press('signin');
    expect(sent('POST', '/habits/join')).toHaveLength(2);
    expect(screen).toHavePathname('/habit/42');
    expect(fakeSecureStore.values.has('kivo_pending_invite')).toBe(false);
  });

  test('a failed removal from the store still lets the next links through', async () => {
    fakeSecureStore.values.set('kivo_pending_invite', 'parked');
    storedSession();
    fakeSecureStore.fail('delete');
    await start();
    fakeSecureStore.fail('delete', false);
    await link('kivo://join/next');
    expect(sent('POST', '/habits/join').map((r) => r.body)).toEqual([
      { invite_code: 'parked' },
      { invite_code: 'next' },
    ]);
  });
});

// --- notification taps -----------------------------------------------------

describe('notification taps', () => {
  const tapped = (data: Record<string, unknown> | undefined) =>
    ({ notification: { request: { content: { data } } } }) as never;

  test.each([
    [{ habitId: 7 }, '7'],
    [{ habitId: '12' }, '12'],
    [{ habitId: 0 }, null],
    [{ habitId: -3 }, null],
    [{ habitId: 2.5 }, null],
    [{ habitId: '12abc' }, null],
    [{ habitId: '../profile' }, null],
    [{ habitId: '' }, null],
    [{ other: 1 }, null],
    [undefined, null],
  ])('habitIdFromNotification(%j) is %s', (data, id) => {
    expect(habitIdFromNotification(tapped(data))).toBe(id);
  });

  test.each([
    ['a number', 7, '/habit/7'],
    ['its decimal text', '12', '/habit/12'],
  ])(
    'signed in, a tap with habitId as %s opens that habit on top of the current screen',
    async (_case, habitId, path) => {
      storedSession();
      const router = await start();
      await act(async () => fakeNotifications.tap({ habitId }));
      await settle();
      expect(screen).toHavePathname(path);
      expect(stackOf(router.getRouterState(), '(tabs)')).toEqual(['index', 'habit/[id]']);
    },
  );

  test.each([
    ['without habitId', {}],
    ['with a habitId that is no id', { habitId: '../profile' }],
  ])('a tap %s does nothing', async (_case, data) => {
    storedSession();
    await start();
    await act(async () => fakeNotifications.tap(data));
    await settle();
    expect(screen).toHavePathname('/');
  });

  test('a tap while signed out is dropped and not replayed after sign-in', async () => {
    await start('/welcome');
    await act(async () => fakeNotifications.tap({ habitId: 7 }));
    await settle();
    expect(screen).toHavePathname('/welcome');
    await press('signin');
    expect(screen).toHavePathname('/');
  });

  test('a tap that launched the app opens its habit once the stored session is confirmed', async () => {
    storedSession();
    fakeNotifications.tap({ habitId: 5 });
    await start();
    expect(screen).toHavePathname('/habit/5');
  });
});

// --- step sync ------------------------------------------------------------

describe('step-sync scheduling', () => {
  test('without the steps permission, signing in neither schedules nor cancels', async () => {
    const worker = installFakeHealthSync();
    await start('/welcome');
    worker.calls.length = 0;
    await press('signin');
    expect(worker.calls).toEqual([]);
    expect(sent('GET', '/habits')).toHaveLength(0);
  });

  test('granted with no step habits: the worker is cancelled, then asked to sync now', async () => {
    const worker = installFakeHealthSync();
    fakeHealthConnect.grantSteps();
    storedSession();
    await start();
    expect(worker.calls.map((c) => c.op)).toEqual(['cancelSync', 'syncNow']);
  });

  test('granted: the step habits are scheduled from their start dates, then synced now', async () => {
    const worker = installFakeHealthSync();
    fakeHealthConnect.grantSteps();
    service['GET /habits'] = () => ({
      status: 200,
      body: [
        { id: 3, category: 'steps', created_at: '2024-04-01T08:00:00Z' },
        { id: 4, category: 'custom', created_at: '2024-04-02T08:00:00Z' },
        { id: 9, category: 'steps', created_at: '2024-05-03T23:59:00Z' },
      ],
    });
    storedSession();
    await start();
    expect(worker.calls).toEqual([
      { op: 'scheduleSync', args: [BASE_URL, [3, 9], ['2024-04-01', '2024-05-03']] },
      { op: 'syncNow', args: [] },
    ]);
  });

  test('signing out cancels the worker; a failing habits fetch is logged and schedules nothing', async () => {
    const worker = installFakeHealthSync();
    fakeHealthConnect.grantSteps();
    service['GET /habits'] = () => ({ status: 500, body: { message: 'Сбой' } });
    storedSession();
    await start();
    expect(worker.calls).toEqual([]);
    expect(warnSpy).toHaveBeenCalledWith('[health-sync] schedule error:', expect.any(Error));

    await press('signout');
    expect(worker.calls.map((c) => c.op)).toEqual(['cancelSync']);
  });

  test('a profile change schedules again', async () => {
    const worker = installFakeHealthSync();
    fakeHealthConnect.grantSteps();
    storedSession();
    await start();
    worker.calls.length = 0;
    await press('rename');
    expect(worker.calls.map((c) => c.op)).toEqual(['cancelSync', 'syncNow']);
  });

  test.each([
    [true, true, ['syncNow']],
    [true, false, []],
    [false, true, []],
  ])('back in the foreground (signed in %s, permission %s) asks for %j', async (signedIn, granted, ops) => {
    const worker = installFakeHealthSync();
    if (signedIn) storedSession();
    await start(signedIn ? '/' : '/welcome');
    if (granted) fakeHealthConnect.grantSteps();
    worker.calls.length = 0;
    await act(async () => changeAppState?.('background'));
    await act(async () => changeAppState?.('active'));
    await settle();
    expect(worker.calls.map((c) => c.op)).toEqual(ops);
  });
});

// --- push registration ----------------------------------------------------

describe('push registration', () => {
  beforeEach(() => fakeNotifications.setPermission('granted'));

  test('a start with a stored session registers the device token and listens for new ones', async () => {
    storedSession();
    await start();
    expect(sent('POST', '/push/register').map((r) => r.body)).toEqual([
      { token: 'device-token-1', platform: 'android', time_zone: expect.any(String) },
    ]);
    expect(fakeNotifications.tokenListenerCount).toBe(1);

    await act(async () => fakeNotifications.rotateToken('device-token-2'));
    await settle();
    expect(sent('POST', '/push/register').map((r) => r.body)).toEqual([
      { token: 'device-token-1', platform: 'android', time_zone: expect.any(String) },
      { token: 'device-token-2', platform: 'android', time_zone: expect.any(String) },
    ]);
  });

  test('notifications "off" removes the rotation listener; "on" registers again', async () => {
    storedSession();
    await start();
    await press('push-off');
    expect(fakeNotifications.tokenListenerCount).toBe(0);
    await act(async () => fakeNotifications.rotateToken('device-token-2'));
    await settle();
    expect(sent('POST', '/push/register')).toHaveLength(1);

    await press('push-on');
    expect(fakeNotifications.tokenListenerCount).toBe(1);
    expect(sent('POST', '/push/register').map((r) => r.body)).toEqual([
      { token: 'device-token-1', platform: 'android', time_zone: expect.any(String) },
      { token: 'device-token-2', platform: 'android', time_zone: expect.any(String) },
    ]);
  });

  test('each profile change registers again with a single listener; signing out removes it', async () => {
    storedSession();
    await start();
    await press('rename');
    expect(sent('POST', '/push/register')).toHaveLength(2);
    expect(fakeNotifications.tokenListenerCount).toBe(1);
    await press('signout');
    expect(fakeNotifications.tokenListenerCount).toBe(0);
  });

  test('nothing is registered before a profile is loaded', async () => {
    storedSession();
    service['GET /auth/me'] = () => ({ status: 503, body: { message: 'Недоступно' } });
    await start();
    expect(screen).toHavePathname('/');
    expect(sent('POST', '/push/register')).toHaveLength(0);
    expect(fakeNotifications.tokenListenerCount).toBe(0);
  });
});
