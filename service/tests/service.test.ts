// The service as a process: data that survives a restart, parallel writes,
// and the web export it serves beside the API.
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { call, createHabit, logValue, SAMPLE_HABITS, signInNewUser } from '../testing/api';
import { certFingerprint } from '../settings';
import { onPostgres, startTestService } from '../testing/testService';

test('accounts, sessions, habits and logs survive a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-restart-'));
  const t = await startTestService({ dataDir });
  try {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.groupCount);
    await logValue(t.api, user.token, habit.id, 6);
    const before = (await call(t.api, 'GET', `/habits/${habit.id}`, { token: user.token })).body;

    await t.restart();

    // The token secret lives in the data directory, so the old access token still works.
    const after = await call(t.api, 'GET', `/habits/${habit.id}`, { token: user.token });
    expect(after.status).toBe(200);
    expect(after.body).toEqual(before);
    const renewed = await call(t.api, 'POST', '/auth/refresh', {
      body: { refreshToken: user.pair.refreshToken },
    });
    expect(renewed.status).toBe(200);
    const joined = await signInNewUser(t.api, t.provider);
    expect(
      (
        await call(t.api, 'POST', '/habits/join', {
          token: joined.token,
          body: { invite_code: habit.invite_code },
        })
      ).status,
    ).toBe(200);
  } finally {
    await t.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// The SQLite files; a PostgreSQL server keeps its own.
(onPostgres ? test.skip : test)(
  'the data directory and every database file are readable by the service account alone',
  async () => {
    const parent = mkdtempSync(join(tmpdir(), 'kivo-modes-'));
    const dataDir = join(parent, 'data');
    const t = await startTestService({ dataDir });
    try {
      const user = await signInNewUser(t.api, t.provider);
      await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
      const mode = (name: string) => (statSync(join(dataDir, name)).mode & 0o777).toString(8);
      expect([mode('.'), mode('kivo.sqlite'), mode('kivo.sqlite-wal'), mode('kivo.sqlite-shm')]).toEqual([
        '700',
        '600',
        '600',
        '600',
      ]);
    } finally {
      await t.close();
      rmSync(parent, { recursive: true, force: true });
    }
  },
);

test('parallel logs of one day leave exactly one value, and streaks agree with it', async () => {
  const t = await startTestService();
  try {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, { ...SAMPLE_HABITS.count, goal_value: 10 });
    const values = Array.from({ length: 30 }, (_, i) => i);
    const responses = await Promise.all(
      values.map((value) =>
        call(t.api, 'POST', `/habits/${habit.id}/logs`, { token: user.token, body: { value } }),
      ),
    );
    expect(responses.every((r) => r.status === 200)).toBe(true);
    const detail = await call<{
      week_logs: { value: number }[];
      today_value: number;
      streak: { current: number };
    }>(t.api, 'GET', `/habits/${habit.id}`, { token: user.token });
    expect(detail.body.week_logs).toHaveLength(1);
    const [kept] = detail.body.week_logs;
    expect(values).toContain(kept.value);
    expect(detail.body.today_value).toBe(kept.value);
    expect(detail.body.streak.current).toBe(kept.value >= 10 ? 1 : 0);
  } finally {
    await t.close();
  }
});

test('every list entry is the habit record without its detail fields, after every kind of change', async () => {
  const t = await startTestService();
  try {
    const user = await signInNewUser(t.api, t.provider);
    const friend = await signInNewUser(t.api, t.provider);
    const ids: number[] = [];
    for (const kind of Object.values(SAMPLE_HABITS))
      ids.push((await createHabit(t.api, user.token, kind)).id);
    const [boolean, count, group, steps, , pullups] = ids;
    await call(t.api, 'PATCH', `/habits/${count}`, {
      token: user.token,
      body: { name: 'Книги', unit_preset: 'custom', goal_unit: 'главы', notifications: false },
    });
    await call(t.api, 'PATCH', `/habits/${steps}`, {
      token: user.token,
      body: { name: 'Шаги', goal_value: 10000, notifications: true },
    });
    await logValue(t.api, user.token, pullups, 0);
    await logValue(t.api, user.token, boolean, 1);
    const groupRecord = await call<{ invite_code: string }>(t.api, 'GET', `/habits/${group}`, {
      token: user.token,
    });
    await call(t.api, 'POST', '/habits/join', {
      token: friend.token,
      body: { invite_code: groupRecord.body.invite_code },
    });
    await call(t.api, 'POST', `/habits/${group}/transfer`, {
      token: user.token,
      body: { user_id: friend.user.id },
    });

    const list = await call<Record<string, unknown>[]>(t.api, 'GET', '/habits', { token: user.token });
    expect(list.contentType).toMatch(/^application\/json/);
    expect(list.body.map((h) => h.id)).toEqual(ids);
    for (const entry of list.body) {
      const detail = await call<Record<string, unknown>>(t.api, 'GET', `/habits/${entry.id}`, {
        token: user.token,
      });
      const {
        members: _m,
        week_logs: _w,
        entry_totals: _e,
        last_synced_at: _l,
        joined_at: _j,
        ...shared
      } = detail.body;
      expect(entry).toEqual(shared);
    }
    expect(list.body.find((h) => h.id === count)).toEqual(
      expect.objectContaining({ name: 'Книги', goal_unit: 'главы', notifications: false }),
    );
    expect(list.body.find((h) => h.id === group)?.is_creator).toBe(false);
  } finally {
    await t.close();
  }
});

test("without the signing key's fingerprint there is no asset links statement, and a malformed one stops the start", async () => {
  const t = await startTestService();
  try {
    expect((await fetch(`${t.service.url}/.well-known/assetlinks.json`)).status).toBe(404);
  } finally {
    await t.close();
  }
  expect(() => certFingerprint('14:6D:E9')).toThrow(
    'KIVO_ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 bytes in hex), not "14:6D:E9"',
  );
});

const CERT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the web export', () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'kivo-web-'));
  mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Kivo</title><div id="root"></div>');
  writeFileSync(join(webRoot, '_expo', 'static', 'js', 'app-abc.js'), 'console.log("kivo")');
  // What the build writes beside a text file: its brotli copy.
  writeFileSync(
    join(webRoot, '_expo', 'static', 'js', 'app-abc.js.br'),
    brotliCompressSync(Buffer.from('console.log("kivo")')),
  );
  mkdirSync(join(webRoot, 'assets', 'images'), { recursive: true });
  writeFileSync(join(webRoot, 'assets', 'images', 'mumo.0123456789abcdef0123456789abcdef@2x.png'), 'png');
  mkdirSync(join(webRoot, 'fonts'));
  writeFileSync(join(webRoot, 'fonts', 'Manrope_500Medium.woff2'), 'woff2');
  let t: Awaited<ReturnType<typeof startTestService>>;

  beforeAll(async () => {
    t = await startTestService({ webRoot, androidCertSha256: [CERT.toLowerCase().replace(/:/g, '')] });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(t.service.url + path, { headers });

  test.each(['/', '/welcome', '/habit/12', '/profile-settings'])('%s answers the app page', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(await response.text()).toContain('<div id="root">');
  });

  test('bundles are served as files, and a missing file is a 404', async () => {
    const bundle = await get('/_expo/static/js/app-abc.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('content-type')).toMatch(/javascript/);
    expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
  });

  test.each([
    ['/_expo/static/js/app-abc.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/mumo.0123456789abcdef0123456789abcdef@2x.png', 'public, max-age=31536000, immutable'],
    ['/fonts/Manrope_500Medium.woff2', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/habit/3', 'no-cache'],
  ])('%s is cached with %s', async (path, cacheControl) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  test('a bundle goes out in its precompressed copy to a browser that takes it, as it is to one that does not', async () => {
    const br = await get('/_expo/static/js/app-abc.js', { 'Accept-Encoding': 'br, gzip' });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(await br.text()).toBe('console.log("kivo")');
    const plain = await get('/_expo/static/js/app-abc.js', { 'Accept-Encoding': 'identity' });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe('console.log("kivo")');
  });

  test('API answers over 1 KB are compressed for a client that takes it', async () => {
    const user = await signInNewUser(t.api, t.provider);
    for (let i = 0; i < 8; i++)
      await createHabit(t.api, user.token, { ...SAMPLE_HABITS.boolean, name: `Цель ${i}` });
    const list = await fetch(`${t.api}/habits`, {
      headers: { Authorization: `Bearer ${user.token}`, 'Accept-Encoding': 'gzip' },
    });
    expect(list.headers.get('content-encoding')).toBe('gzip');
    expect(await list.json()).toHaveLength(8);
  });

  test.each(['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/..%2f..%2f..%2fetc%2fpasswd'])(
    'no path leaves the export: %s',
    async (path) => {
      const text = await (await get(path)).text();
      expect(text).not.toContain('root:');
    },
  );

  test("the Digital Asset Links statement lets the Android app open this origin's links", async () => {
    const response = await get('/.well-known/assetlinks.json');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'ru.kivo.app', sha256_cert_fingerprints: [CERT] },
      },
    ]);
  });

  test('unknown API paths answer JSON, not the page', async () => {
    const response = await get('/api/v1/nothing');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Не найдено' });
  });

  test('the invite link opens a page that hands the code to the app, or to the web app, escaped', async () => {
    const page = await (await get('/join/abc123')).text();
    expect(page).toContain('href="kivo://join/abc123"');
    expect(page).toContain('href="/join/abc123?open=browser">Продолжить в браузере</a>');
    // The web app itself at the invite's address: it parks the code and joins after the sign-in.
    expect(await (await get('/join/abc123?open=browser')).text()).toContain('<div id="root">');
    const hostile = await (await get('/join/%3Cscript%3Ealert(1)%3C%2Fscript%3E')).text();
    expect(hostile).not.toContain('<script>');
    expect(hostile).toContain('&#60;script&#62;');
  });

  test('a development build on another loopback port may call the API; other sites may not', async () => {
    const preflight = await fetch(`${t.service.apiUrl}/habits`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const foreign = await fetch(`${t.service.apiUrl}/habits`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
