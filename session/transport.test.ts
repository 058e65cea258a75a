/*
 * Drives the call layer end to end with `global.fetch` and the secure store replaced by doubles,
 * so what goes out and what stays stored can both be checked. A typical test stores a token pair,
 * installs a handler through `serve`, awaits `request` and then looks at the result, the recorded
 * calls, the pair and the session-expired mock. The cases cover renewal after a 401, the end of a
 * session, error wording, early answers, the tagged list and time limits. The doubles must be in
 * place before the call under test starts, since `fetch` and the stored pair are read while it
 * runs.
 */
import { installFakeHealthSync } from '../test/fakes/healthSync';
import { fakeSecureStore } from '../test/fakes/secureStore';
import { BASE_URL } from './config';
import { askEarly } from './earlyAnswers';
import { getHabits } from './habitsApi';
import { isGoneError, request, setSessionExpiredHandler } from './transport';

/**
 * One recorded request, with `BASE_URL` cut from the address so that tests compare plain paths
 * such as `/habits?x=1`.
 */
type Call = { url: string; method: string; headers: Record<string, string>; body?: string };
/**
 * What a handler answers with; a missing `body` is sent as empty text, which is how a bare 401 or
 * 500 is played.
 */
type Reply = { status: number; body?: string; headers?: Record<string, string> };

// A fetch double that records every call and answers through a handler.
function serve(handler: (call: Call) => Reply | Promise<Reply>) {
  // The same array is handed back and keeps growing, so a test can take it before its first
  // request and read it afterwards.
  const calls: Call[] = [];
  // The double stays installed until something else is assigned; a second `serve` in one test
  // replaces the handler and starts a separate record.
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const call = {
      url: String(url).replace(BASE_URL, ''),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    };
    // Recorded before the handler is awaited, so the list shows the order of sending, not of
    // answering, and holds calls whose handler hangs or rejects.
    calls.push(call);
    // A handler that throws or rejects makes the fetch itself reject, which is how a lost
    // connection is played.
    const reply = await handler(call);
    // A 304 carries no body, and Response refuses one.
    const body = reply.status === 304 ? null : (reply.body ?? '');
    // Built anew for each call because a Response body can be read only once.
    return new Response(body, { status: reply.status, headers: reply.headers });
  }) as unknown as typeof fetch;
  return calls;
}

/**
 * Writes straight into the fake store, so a test starts from a known pair without signing in.
 */
function storePair(access: string, refresh: string) {
  fakeSecureStore.values.set('kivo_access_token', access);
  fakeSecureStore.values.set('kivo_refresh_token', refresh);
}

/**
 * One mock serves the whole run; the reset before each test makes counts such as
 * `toHaveBeenCalledTimes(1)` belong to that test alone.
 */
const expired = jest.fn();
beforeEach(() => {
  expired.mockReset();
  setSessionExpiredHandler(expired);
});

test('sends JSON headers and the bearer token, and parses the body', async () => {
  storePair('a1', 'r1');
  const calls = serve(() => ({ status: 200, body: '{"ok":true}' }));
  // The third argument is what asks for the bearer token; calls that leave it out go without one.
  await expect(request('/habits?x=1', {}, true)).resolves.toEqual({ ok: true });
  // A partial match, since the zone header also goes out and its value depends on the machine
  // running the test.
  expect(calls[0]).toMatchObject({
    url: '/habits?x=1',
    method: 'GET',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer a1' },
  });
});

describe("the device's zone", () => {
  // Patched on the prototype so that it reaches any formatter, whichever place creates it.
  const zoneIs = (timeZone: string | undefined) =>
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ timeZone } as Intl.ResolvedDateTimeFormatOptions);
  // Brings the real `resolvedOptions` back, so later tests see the machine's own zone.
  afterEach(() => jest.restoreAllMocks());

  test('every call names it, with or without a token, the repeat after a renewal included', async () => {
    zoneIs('Asia/Vladivostok');
    storePair('old', 'r1');
    // Accepts only the renewed token, which forces the path of 401, renewal and repeat within a
    // single `request`.
    const calls = serve((call) =>
      call.url === '/auth/refresh'
        ? { status: 200, body: '{"accessToken":"new","refreshToken":"r2"}' }
        : { status: call.headers.Authorization === 'Bearer new' ? 200 : 401, body: '[]' },
    );
    await request('/habits', {}, true);
    expect(calls.map((c) => [c.url, c.headers['X-Time-Zone']])).toEqual([
      ['/habits', 'Asia/Vladivostok'],
      ['/auth/refresh', 'Asia/Vladivostok'],
      ['/habits', 'Asia/Vladivostok'],
    ]);
  });

  test('a platform that names no zone sends no header', async () => {
    zoneIs(undefined);
    storePair('a', 'r');
    const calls = serve(() => ({ status: 200, body: '[]' }));
    await request('/habits', {}, true);
    // Compares the whole header set, so a zone header carrying any text, even "undefined", would
    // fail here.
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer a' });
  });
});

test('five calls answered 401 at once share one renewal and are each repeated once', async () => {
  storePair('old', 'r1');
  const fake = installFakeHealthSync();
  const calls = serve(async (call) => {
    if (call.url === '/auth/refresh') {
      // Holds the renewal open for 20 ms so that the other 401s arrive while it is under way and
      // have to join it.
      await new Promise((r) => setTimeout(r, 20));
      expect(JSON.parse(call.body!)).toEqual({ refreshToken: 'r1' });
      return { status: 200, body: '{"accessToken":"new","refreshToken":"r2"}' };
    }
    return call.headers.Authorization === 'Bearer new' ? { status: 200, body: '{"n":1}' } : { status: 401 };
  });
  const results = await Promise.all([1, 2, 3, 4, 5].map((n) => request(`/habits/${n}`, {}, true)));
  expect(results).toEqual(Array(5).fill({ n: 1 }));
  // The method list has exactly one entry, which checks two things at once: a single renewal was
  // sent, and it was a POST.
  expect(calls.filter((c) => c.url === '/auth/refresh').map((c) => c.method)).toEqual(['POST']);
  // Five first sends, one renewal and five repeats: a call repeated twice would push this count
  // above five.
  expect(calls.filter((c) => c.headers.Authorization === 'Bearer new')).toHaveLength(5);
  expect(fakeSecureStore.values.get('kivo_access_token')).toBe('new');
  expect(fakeSecureStore.values.get('kivo_refresh_token')).toBe('r2');
  // The new refresh token is also passed on to the health sync module; without this its copy would
  // still be `r1` after the renewal.
  expect(fake.calls).toContainEqual({ op: 'saveToken', args: ['r2'] });
});

test('a 401 that comes back after another call has renewed repeats with the stored pair, without renewing again', async () => {
  storePair('old', 'r1');
  const calls = serve(async (call) => {
    if (call.url === '/auth/refresh')
      return { status: 200, body: '{"accessToken":"new","refreshToken":"r2"}' };
    if (call.headers.Authorization === 'Bearer new') return { status: 200, body: '{"n":1}' };
    // The slow call's 401 arrives once the fast one's renewal is over.
    if (call.url === '/habits/slow') await new Promise((r) => setTimeout(r, 50));
    return { status: 401 };
  });
  const results = await Promise.all([request('/habits/fast', {}, true), request('/habits/slow', {}, true)]);
  expect(results).toEqual([{ n: 1 }, { n: 1 }]);
  // The renewal carries no Authorization header, hence the entry ending in a space. The slow call
  // was sent with `old`, but by the time its 401 arrives `new` is stored, so it goes straight to
  // the repeat.
  expect(calls.map((c) => `${c.url} ${c.headers.Authorization ?? ''}`)).toEqual([
    '/habits/fast Bearer old',
    '/habits/slow Bearer old',
    '/auth/refresh ',
    '/habits/fast Bearer new',
    '/habits/slow Bearer new',
  ]);
});

test('a 401 that comes back after a failed renewal has ended the session fails the same way, without renewing again', async () => {
  storePair('old', 'r1');
  const calls = serve(async (call) => {
    if (call.url === '/auth/refresh') return { status: 401, body: '{"message":"Сессия истекла"}' };
    // The 50 ms delay brings this 401 back after the refused renewal has already emptied the
    // store.
    if (call.url === '/habits/slow') await new Promise((r) => setTimeout(r, 50));
    return { status: 401 };
  });
  const outcomes = await Promise.all(
    ['/habits/fast', '/habits/slow'].map((path) => request(path, {}, true).catch((e: Error) => e.message)),
  );
  // Both callers get the fixed session text, not the service's own shorter message from the
  // refused renewal.
  expect(outcomes).toEqual(['Сессия истекла. Войдите снова.', 'Сессия истекла. Войдите снова.']);
  expect(calls.map((c) => c.url)).toEqual(['/habits/fast', '/habits/slow', '/auth/refresh']);
  // The refused renewal leaves nothing in the store, and the late 401 must not put anything back.
  expect(fakeSecureStore.values.size).toBe(0);
});

test('a repeat that fails after a renewal is "Нет доступа. Войдите снова.", and the new pair stays', async () => {
  storePair('old', 'r1');
  serve((call) => {
    if (call.url === '/auth/refresh')
      return { status: 200, body: '{"accessToken":"new","refreshToken":"r2"}' };
    // Renewal worked, so a refusal of the repeat says nothing about the session: the error is
    // about access, and neither the pair nor the handler is touched.
    return call.headers.Authorization === 'Bearer new'
      ? { status: 403, body: '{"message":"Нет доступа"}' }
      : { status: 401 };
  });
  // Anchored at both ends because `toThrow` with a plain string accepts any message that contains
  // it; the service's text alone lacks the second sentence.
  await expect(request('/habits', {}, true)).rejects.toThrow(/^Нет доступа\. Войдите снова\.$/);
  expect(fakeSecureStore.values.get('kivo_access_token')).toBe('new');
  expect(expired).not.toHaveBeenCalled();
});

test('without a stored pair the call goes out bare, and a 401 ends the session', async () => {
  // A refresh token without its access token is not a usable pair: no renewal is tried with it,
  // and it is removed when the session ends.
  fakeSecureStore.values.set('kivo_refresh_token', 'orphan');
  const calls = serve(() => ({ status: 401, body: '{"message":"no"}' }));
  await expect(request('/auth/me', {}, true)).rejects.toThrow(/^Сессия истекла\. Войдите снова\.$/);
  // One call in all means the 401 led to neither a renewal nor a repeat.
  expect(calls).toHaveLength(1);
  expect(calls[0].headers.Authorization).toBeUndefined();
  expect(expired).toHaveBeenCalledTimes(1);
  expect(fakeSecureStore.values.size).toBe(0);
});

// An answer of 200 counts as a refusal unless both tokens are in it; storing half a pair would
// leave a state the next call could not renew from.
test.each<[string, Reply]>([
  ['refused', { status: 401, body: '{"message":"bad"}' }],
  ['answered without a pair', { status: 200, body: '{}' }],
  ['answered with half a pair', { status: 200, body: '{"accessToken":"new"}' }],
  ['answered with the refresh token alone', { status: 200, body: '{"refreshToken":"r2"}' }],
])('a renewal %s removes both tokens and runs the handler', async (_, renewal) => {
  storePair('old', 'r1');
  serve((call) => (call.url === '/auth/refresh' ? renewal : { status: 401 }));
  await expect(request('/habits', {}, true)).rejects.toThrow(/^Сессия истекла\. Войдите снова\.$/);
  expect(fakeSecureStore.values.has('kivo_access_token')).toBe(false);
  expect(fakeSecureStore.values.has('kivo_refresh_token')).toBe(false);
  expect(expired).toHaveBeenCalledTimes(1);
});

test('a store that cannot delete the pair still ends the session', async () => {
  storePair('old', 'r1');
  // Makes deletion fail, so the store's contents are not checked here; what matters is that the
  // caller still gets the session error and the handler still runs.
  fakeSecureStore.fail('delete');
  serve(() => ({ status: 401 }));
  await expect(request('/habits', {}, true)).rejects.toThrow(/^Сессия истекла\. Войдите снова\.$/);
  expect(expired).toHaveBeenCalledTimes(1);
});

// A non-empty `message` from the service is used whatever the status. Otherwise the status
// chooses: 500 and up gives the server-down text, the rest give the text with the code, so an
// empty 503 and an empty 400 read differently.
test.each([
  [404, '{"message":"Цель не найдена"}', 'Цель не найдена'],
  [500, '{"message":"База данных недоступна"}', 'База данных недоступна'],
  [500, '', 'Сервер не отвечает, попробуйте позже.'],
  [502, '<html>Bad Gateway</html>', 'Сервер не отвечает, попробуйте позже.'],
  [503, '{"message":""}', 'Сервер не отвечает, попробуйте позже.'],
  [422, 'not json', 'Не удалось выполнить запрос (HTTP 422).'],
  [400, '{"message":""}', 'Не удалось выполнить запрос (HTTP 400).'],
  // A proxy or a broken handler answering JSON null.
  [404, 'null', 'Не удалось выполнить запрос (HTTP 404).'],
  [502, 'null', 'Сервер не отвечает, попробуйте позже.'],
])('status %i with body %j fails with %j', async (status, body, message) => {
  storePair('a', 'r');
  serve(() => ({ status, body }));
  // Passing an Error makes `toThrow` compare the whole message, where a string would be satisfied
  // by a part of it.
  await expect(request('/habits/1', {}, true)).rejects.toThrow(new Error(message));
});

test.each([
  [404, true],
  [403, true],
  [400, false],
  [500, false],
])('a %i answer carries its status; it tells a habit that is gone: %p', async (status, gone) => {
  storePair('a', 'r');
  serve(() => ({ status, body: '{"message":"Цель не найдена"}' }));
  // Turns the rejection into a value so its `status` and `message` can be examined together; a
  // call that succeeded would fail the next check.
  const failure = await request('/habits/1', {}, true).catch((e: unknown) => e);
  expect(failure).toMatchObject({ status, message: 'Цель не найдена' });
  expect(isGoneError(failure)).toBe(gone);
  // The decision rests on the status, not the wording: the same text in a plain Error does not
  // count as gone.
  expect(isGoneError(new Error('Цель не найдена'))).toBe(false);
});

test('a call without auth never renews, even on 401', async () => {
  storePair('a', 'r');
  const calls = serve(() => ({ status: 401, body: '{"message":"Неверный логин или пароль"}' }));
  await expect(
    request('/auth/review', { method: 'POST', body: '{"login":"x"}', headers: { 'X-Extra': '1' } }),
  ).rejects.toThrow('Неверный логин или пароль');
  expect(calls).toHaveLength(1);
  // The full set again: no Authorization although a pair is stored, because the call did not ask
  // for it. The zone is matched loosely as it comes from the machine.
  expect(calls[0].headers).toEqual({
    'Content-Type': 'application/json',
    'X-Time-Zone': expect.any(String),
    'X-Extra': '1',
  });
  expect(expired).not.toHaveBeenCalled();
  expect(fakeSecureStore.values.get('kivo_access_token')).toBe('a');
});

// React Native and browsers word the same failure differently; both must end in one text, with the
// session left alone.
test.each(['Network request failed', 'Failed to fetch'])(
  'a call that never got an answer (%s) fails in words a user can read',
  async (platformText) => {
    storePair('a', 'r');
    global.fetch = jest.fn(async () => {
      throw new TypeError(platformText);
    }) as unknown as typeof fetch;
    await expect(request('/habits', { method: 'POST', body: '{}' }, true)).rejects.toThrow(
      new Error('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'),
    );
    expect(expired).not.toHaveBeenCalled();
  },
);

test('a repeat after a renewal that meets a 5xx says the server is down, not that access is refused', async () => {
  storePair('old', 'r1');
  serve((call) => {
    if (call.url === '/auth/refresh')
      return { status: 200, body: '{"accessToken":"new","refreshToken":"r2"}' };
    return call.headers.Authorization === 'Bearer new' ? { status: 502 } : { status: 401 };
  });
  await expect(request('/habits', {}, true)).rejects.toThrow(
    new Error('Сервер не отвечает, попробуйте позже.'),
  );
});

describe('answers asked for early', () => {
  test('stand in for the first GET of their path sent with the same token, once', async () => {
    storePair('a1', 'r1');
    // Numbers the answers in order of sending, so each result shows which call it came from:
    // `/auth/me` gets 1 and `/habits` gets 2.
    let n = 0;
    const calls = serve((call) => ({ status: 200, body: `{"path":"${call.url}","n":${++n}}` }));
    askEarly('a1');
    // Checked without an await in between, so both early calls must have been sent by the time
    // `askEarly` returns.
    expect(calls.map((c) => `${c.method} ${c.url} ${c.headers.Authorization}`)).toEqual([
      'GET /auth/me Bearer a1',
      'GET /habits Bearer a1',
    ]);
    // Taken in the opposite order to the sending, which shows that early answers are matched by
    // path rather than by turn.
    await expect(request('/habits', {}, true)).resolves.toEqual({ path: '/habits', n: 2 });
    await expect(request('/auth/me', {}, true)).resolves.toEqual({ path: '/auth/me', n: 1 });
    expect(calls).toHaveLength(2);
    // Taken once: the next call asks the service again.
    await expect(request('/habits', {}, true)).resolves.toEqual({ path: '/habits', n: 3 });
  });

  test('are not taken for another token, another method or once stale', async () => {
    storePair('a2', 'r1');
    const calls = serve(() => ({ status: 200, body: '{}' }));
    // Asked with `a1` while `a2` is stored, so the answer belongs to another token and the next
    // read has to go out live.
    askEarly('a1');
    await request('/habits', {}, true);
    askEarly('a2');
    await request('/habits', { method: 'POST', body: '{}' }, true);
    // Six seconds ahead counts as stale, so the early `/auth/me` answer for `a2` is passed over
    // even though path, method and token agree.
    const later = Date.now() + 6000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      await request('/auth/me', {}, true);
    } finally {
      // Restored even when the call fails, or the stopped clock would leak into later tests.
      clock.mockRestore();
    }
    // Skips the early pair for `a1`, the live read that followed it and the early `/auth/me` for
    // `a2`. The slice therefore opens with the early `/habits`, then the two live calls. Had any
    // early answer been taken wrongly, a call would be absent and the list would shift.
    expect(calls.slice(4).map((c) => `${c.method} ${c.url} ${c.headers.Authorization}`)).toEqual([
      'GET /habits Bearer a2',
      'POST /habits Bearer a2',
      'GET /auth/me Bearer a2',
    ]);
  });

  test('a 401 renews and repeats as a live one does; a failed one is sent again', async () => {
    storePair('old', 'r1');
    const calls = serve((call) => {
      if (call.url === '/auth/refresh')
        return { status: 200, body: '{"accessToken":"new","refreshToken":"r2"}' };
      return call.headers.Authorization === 'Bearer new' ? { status: 200, body: '{"n":1}' } : { status: 401 };
    });
    // Both early calls are answered 401. Only the `/auth/me` one is taken up, and it leads to a
    // renewal and one repeat without a second `/auth/me` under the old token.
    askEarly('old');
    await expect(request('/auth/me', {}, true)).resolves.toEqual({ n: 1 });
    expect(calls.map((c) => `${c.url} ${c.headers.Authorization ?? ''}`)).toEqual([
      '/auth/me Bearer old',
      '/habits Bearer old',
      '/auth/refresh ',
      '/auth/me Bearer new',
    ]);
    expect(expired).not.toHaveBeenCalled();

    const live = jest.fn(async () => new Response('{"live":true}', { status: 200 }));
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    // `new` is the stored token by now, so this early call would qualify in every respect except
    // that it failed.
    askEarly('new');
    // The early calls have already been sent through the failing double, so the only call `live`
    // can see is the one sent again.
    global.fetch = live as unknown as typeof fetch;
    await expect(request('/habits', {}, true)).resolves.toEqual({ live: true });
    expect(live).toHaveBeenCalledTimes(1);
  });
});

test('the list is asked again with its tag; a 304 gives back the list held, a new answer replaces it and its tag', async () => {
  storePair('a1', 'r1');
  // Reassigned later in the test; the handler reads the variable on each call, so the change plays
  // a list edited on the service.
  let list = { etag: 'W/"one"', body: '[{"id":1}]' };
  // The 304 has no body, so the list the caller receives can only be the one kept from the earlier
  // answer.
  const calls = serve((call) =>
    call.headers['If-None-Match'] === list.etag
      ? { status: 304, headers: { ETag: list.etag } }
      : { status: 200, body: list.body, headers: { ETag: list.etag } },
  );
  await expect(getHabits()).resolves.toEqual([{ id: 1 }]);
  await expect(getHabits()).resolves.toEqual([{ id: 1 }]);
  list = { etag: 'W/"two"', body: '[{"id":1},{"id":2}]' };
  await expect(getHabits()).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  await expect(getHabits()).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  // The first call has no tag to send. The second sends "one" and gets a 304; the third sends
  // "one" against a changed list and gets a 200 with "two"; the fourth sends "two".
  expect(calls.map((c) => c.headers['If-None-Match'])).toEqual([undefined, 'W/"one"', 'W/"one"', 'W/"two"']);

  // A failure is no 304: the list held is not given back for it.
  serve(() => ({ status: 503, body: '' }));
  await expect(getHabits()).rejects.toThrow(new Error('Сервер не отвечает, попробуйте позже.'));
  serve(() => ({ status: 404, body: '{"message":"Не найдено"}' }));
  await expect(getHabits()).rejects.toThrow(new Error('Не найдено'));

  // A 304 to a call that named no tag is no answer to take.
  serve(() => ({ status: 304 }));
  await expect(request('/habits/1', {}, true)).rejects.toThrow('Не удалось выполнить запрос (HTTP 304).');
});

describe('where success ends', () => {
  // Success is 200 to 299. Failing rows expect text because the rejection is turned into its
  // message, and a `message` that is not a string, such as 5 or a list, is ignored in favour of
  // the general wording.
  test.each<[number, string, unknown]>([
    [200, '{"n":1}', { n: 1 }],
    [299, '{"n":2}', { n: 2 }],
    [300, '{"n":3}', 'Не удалось выполнить запрос (HTTP 300).'],
    [499, '{"message":5}', 'Не удалось выполнить запрос (HTTP 499).'],
    [500, '{"message":["a"]}', 'Сервер не отвечает, попробуйте позже.'],
  ])('status %i with %s gives %j', async (status, body, expected) => {
    storePair('a', 'r');
    serve(() => ({ status, body }));
    const outcome = await request('/habits/1', {}, true).catch((e: Error) => e.message);
    expect(outcome).toEqual(expected);
  });

  // The bounds are the same after a renewal, but a repeat answered from 300 to 499 reads as
  // refused access instead of naming the code.
  test.each<[number, string]>([
    [299, 'ok'],
    [300, 'Нет доступа. Войдите снова.'],
    [499, 'Нет доступа. Войдите снова.'],
    [500, 'Сервер не отвечает, попробуйте позже.'],
  ])('a repeat after a renewal answered %i gives %j', async (status, expected) => {
    storePair('old', 'r1');
    serve((call) => {
      if (call.url === '/auth/refresh')
        return { status: 200, body: '{"accessToken":"new","refreshToken":"r2"}' };
      return call.headers.Authorization === 'Bearer new' ? { status, body: '"ok"' } : { status: 401 };
    });
    expect(await request('/habits', {}, true).catch((e: Error) => e.message)).toBe(expected);
  });

  test("the method, the body and the caller's headers go out as given", async () => {
    const calls = serve(() => ({ status: 200, body: '{}' }));
    await request('/auth/review', {
      method: 'POST',
      body: '{"login":"x"}',
      headers: { 'Content-Type': 'text/plain', 'X-Extra': '1' },
    });
    // The caller's Content-Type replaces the default JSON one, so defaults must be applied before
    // the caller's headers.
    expect(calls[0]).toMatchObject({
      url: '/auth/review',
      method: 'POST',
      body: '{"login":"x"}',
      headers: { 'Content-Type': 'text/plain', 'X-Extra': '1' },
    });
    expect(calls[0].headers.Authorization).toBeUndefined();
  });
});

describe('a service that never answers', () => {
  // As the platform's fetch does: pending until aborted, then rejected.
  const hang = () => {
    // Keeps the abort signal of each fetch in order of sending; a call made without one leaves an
    // undefined entry.
    const signals: AbortSignal[] = [];
    global.fetch = jest.fn(
      (_url: string, init: RequestInit = {}) =>
        new Promise<Response>((_, reject) => {
          const signal = init.signal as AbortSignal;
          signals.push(signal);
          signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    ) as unknown as typeof fetch;
    return signals;
  };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The early call went out before the app's code ran, unaborted; it is left to run out.
  test.each([
    ['a read', () => request('/habits', {}, true), true],
    ['a read answered early', () => (askEarly('a'), request('/auth/me', {}, true)), false],
  ])('%s fails after 15 s as a server that does not answer', async (_, call, cutOff) => {
    storePair('a', 'r');
    // Has to come before `call()`, since the second row sends its early calls inside that
    // function.
    const signals = hang();
    const result = call();
    const settled = jest.fn();
    // Given for both outcomes, so the mock notices any settlement and the rejection is not
    // reported as unhandled while the clock moves.
    result.then(settled, settled);
    // One millisecond short of the limit and then the last one: 14,999 + 1 = 15,000, which pins
    // the limit exactly.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow(new Error('Сервер не отвечает, попробуйте позже.'));
    // For the live read the last signal is its own, and it must be aborted. For the early row the
    // last fetch is the early `/habits`, which must not be.
    expect(signals.at(-1)?.aborted ?? false).toBe(cutOff);
    expect(expired).not.toHaveBeenCalled();
    expect(fakeSecureStore.values.get('kivo_access_token')).toBe('a');
  });

  test('a read answered just in time is taken', async () => {
    // Another token than the early row's, whose list answer is still held.
    storePair('b', 'r');
    // Answers 100 ms before the limit with a minimal object that offers both `json` and `text`, so
    // either way of reading the body works.
    global.fetch = jest.fn(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, json: async () => [1], text: async () => '[1]' }), 14_900),
        ),
    ) as unknown as typeof fetch;
    const result = request('/habits', {}, true);
    await jest.advanceTimersByTimeAsync(14_900);
    await expect(result).resolves.toEqual([1]);
  });

  test('a write keeps waiting: it may have been stored, and must not be sent twice', async () => {
    storePair('a', 'r');
    const signals = hang();
    const settled = jest.fn();
    request('/habits/h1/logs', { method: 'POST', body: '{"add":1}' }, true).then(settled, settled);
    // Eight times the 15 s limit of a read, with the write still pending, sent once and not
    // aborted.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(settled).not.toHaveBeenCalled();
    expect(global.fetch).toHaveBeenCalledTimes(1);
    expect(signals[0]?.aborted ?? false).toBe(false);
  });
});

describe('a renewal the service does not answer', () => {
  // Takes a function rather than a fixed reply, so each attempt at renewal can be answered
  // differently.
  const renewingOn = (renewal: () => Reply | Promise<Reply>) =>
    serve((call) => {
      if (call.url === '/auth/refresh') return renewal();
      return call.headers.Authorization === 'Bearer new' ? { status: 200, body: '[]' } : { status: 401 };
    });

  // Unlike a 401, these failures do not say that the refresh token is bad, so the session survives
  // them. The caller sees why the renewal failed, not the 401 that started it.
  test.each<[string, () => Reply | Promise<Reply>, string]>([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
    ],
    ['a 500 without a message', () => ({ status: 500 }), 'Сервер не отвечает, попробуйте позже.'],
    ['a 503 with its message', () => ({ status: 503, body: '{"message":"Идут работы"}' }), 'Идут работы'],
    [
      'a 429',
      () => ({ status: 429, body: '{"message":"Слишком много попыток, попробуйте позже"}' }),
      'Слишком много попыток, попробуйте позже',
    ],
  ])('(%s) fails the call and keeps the pair; the next call renews', async (_, failure, message) => {
    storePair('old', 'r1');
    let renewal = failure;
    // Wrapped in an arrow so that the current value of `renewal` is read each time; the
    // reassignment below then takes effect without a new double.
    const calls = renewingOn(() => renewal());
    await expect(request('/habits', {}, true)).rejects.toThrow(new Error(message));
    expect(expired).not.toHaveBeenCalled();
    expect(fakeSecureStore.values.get('kivo_access_token')).toBe('old');
    expect(fakeSecureStore.values.get('kivo_refresh_token')).toBe('r1');

    renewal = () => ({ status: 200, body: '{"accessToken":"new","refreshToken":"r2"}' });
    await expect(request('/habits', {}, true)).resolves.toEqual([]);
    // Both attempts carry `r1`: the failed one neither used up nor replaced the stored refresh
    // token.
    expect(calls.filter((c) => c.url === '/auth/refresh').map((c) => c.body)).toEqual([
      '{"refreshToken":"r1"}',
      '{"refreshToken":"r1"}',
    ]);
    expect(fakeSecureStore.values.get('kivo_refresh_token')).toBe('r2');
  });

  describe('in time', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A promise that does not settle, so only the caller's own time limit can end the wait.
    const never = () => new Promise<Reply>(() => {});

    test('is sent once more after 10 s, and its answer taken', async () => {
      storePair('old', 'r1');
      // Used up in order: the first attempt hangs and the second succeeds. A third would find the
      // list empty and make the double throw.
      const answers = [never, () => ({ status: 200, body: '{"accessToken":"new","refreshToken":"r2"}' })];
      const calls = renewingOn(() => answers.shift()!());
      const result = request('/habits', {}, true);
      // At 9,999 ms the first attempt is still the only one; the next millisecond sends the
      // second, with the same `r1`.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(calls.filter((c) => c.url === '/auth/refresh')).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual([]);
      expect(calls.filter((c) => c.url === '/auth/refresh').map((c) => c.body)).toEqual([
        '{"refreshToken":"r1"}',
        '{"refreshToken":"r1"}',
      ]);
      expect(fakeSecureStore.values.get('kivo_refresh_token')).toBe('r2');
    });

    test('twice unanswered fails after 20 s as a server that does not answer, the pair kept', async () => {
      storePair('old', 'r1');
      const calls = renewingOn(never);
      const result = request('/habits', {}, true);
      const settled = jest.fn();
      result.then(settled, settled);
      // Two attempts of 10 s each give 20,000 ms. The call is still pending past 15 s, so the
      // limit on a read does not cut a renewal short.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toThrow(new Error('Сервер не отвечает, попробуйте позже.'));
      expect(calls.filter((c) => c.url === '/auth/refresh')).toHaveLength(2);
      expect(expired).not.toHaveBeenCalled();
      // Silence is not a refusal: the old refresh token stays, and a later call can try to renew
      // with it.
      expect(fakeSecureStore.values.get('kivo_refresh_token')).toBe('r1');
    });
  });
});
