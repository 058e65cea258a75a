// The habits list is answered from a cache of finished answers; whatever
// happens, it must show what the habits themselves show (their details are
// never cached).
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeAnswerCache } from '../answerCache';
import { openDatabase, type Db } from '../storage/database';
import {
  call,
  createHabit,
  joinHabit,
  logValue,
  SAMPLE_HABITS,
  signInNewUser,
  type SignedIn,
} from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

let t: TestService;
beforeAll(async () => {
  t = await startTestService({ now: '2025-03-05T09:00:00Z' });
});
afterAll(() => t.close());

type Entry = { id: number; [field: string]: unknown };

type Fixture = {
  creator: SignedIn;
  member: SignedIn;
  group: number; // steps, both are members
  other: number; // a group of the creator's the member has not joined
  otherCode: string;
  pullups: number; // the creator's
  solo: number; // the member's
};

async function fixture(): Promise<Fixture> {
  t.clock.set('2025-03-05T09:00:00Z');
  const [creator, member] = await Promise.all([
    signInNewUser(t.api, t.provider),
    signInNewUser(t.api, t.provider),
  ]);
  const group = await createHabit(t.api, creator.token, { ...SAMPLE_HABITS.steps, goal_value: 5000 });
  await joinHabit(t.api, member.token, group.invite_code ?? '');
  const other = await createHabit(t.api, creator.token, SAMPLE_HABITS.groupCount);
  const pullups = await createHabit(t.api, creator.token, SAMPLE_HABITS.pullups);
  const solo = await createHabit(t.api, member.token, SAMPLE_HABITS.boolean);
  await logValue(t.api, member.token, group.id, 6000, '2025-03-04');
  await logValue(t.api, member.token, group.id, 6000);
  await logValue(t.api, member.token, solo.id, 1, '2025-03-04');
  return {
    creator,
    member,
    group: group.id,
    other: other.id,
    otherCode: other.invite_code ?? '',
    pullups: pullups.id,
    solo: solo.id,
  };
}

async function list(user: SignedIn): Promise<Entry[]> {
  const response = await call<Entry[]>(t.api, 'GET', '/habits', { token: user.token });
  expect(response.status).toBe(200);
  return response.body;
}

// A list entry is the habit's detail without the parts only the detail has.
async function expectListCurrent(user: SignedIn, ids: number[]): Promise<void> {
  const entries = await list(user);
  expect(entries.map((entry) => entry.id)).toEqual(ids);
  for (const entry of entries) {
    const detail = await call<Entry>(t.api, 'GET', `/habits/${entry.id}`, { token: user.token });
    const {
      members: _m,
      week_logs: _w,
      entry_totals: _e,
      last_synced_at: _l,
      joined_at: _j,
      ...listed
    } = detail.body;
    expect(entry).toEqual(listed);
  }
}

type Step = {
  name: string;
  act: (f: Fixture) => Promise<unknown>;
  creatorIds?: (f: Fixture) => number[];
  memberIds?: (f: Fixture, done: unknown) => number[];
};

const patch = (f: Fixture, body: unknown) =>
  call(t.api, 'PATCH', `/habits/${f.group}`, { token: f.creator.token, body });

const STEPS: Step[] = [
  { name: 'a log of today', act: (f) => logValue(t.api, f.member.token, f.group, 100) },
  { name: 'a log of an earlier day', act: (f) => logValue(t.api, f.member.token, f.solo, 0, '2025-03-04') },
  {
    name: 'a synced value',
    act: (f) =>
      call(t.api, 'POST', `/habits/${f.group}/logs/sync`, {
        token: f.creator.token,
        body: { value: 7000, source: 'health_connect' },
      }),
  },
  { name: 'a pull-ups answer', act: (f) => logValue(t.api, f.creator.token, f.pullups, 0) },
  { name: 'an edit', act: (f) => patch(f, { name: 'Шаги вместе', description: 'Каждый день' }) },
  { name: 'a new goal', act: (f) => patch(f, { name: 'Шаги', goal_value: 8000 }) },
  {
    name: 'a hand-over',
    act: (f) =>
      call(t.api, 'POST', `/habits/${f.group}/transfer`, {
        token: f.creator.token,
        body: { user_id: f.member.user.id },
      }),
  },
  {
    name: 'a new habit',
    act: (f) => createHabit(t.api, f.member.token, SAMPLE_HABITS.count),
    memberIds: (f, created) => [f.group, f.solo, (created as { id: number }).id],
  },
  {
    name: 'joining',
    act: (f) => joinHabit(t.api, f.member.token, f.otherCode),
    memberIds: (f) => [f.group, f.solo, f.other],
  },
  {
    name: 'leaving',
    act: (f) => call(t.api, 'DELETE', `/habits/${f.group}/members/me`, { token: f.member.token }),
    memberIds: (f) => [f.solo],
  },
  {
    name: 'an exclusion',
    act: (f) =>
      call(t.api, 'DELETE', `/habits/${f.group}/members/${f.member.user.id}`, { token: f.creator.token }),
    memberIds: (f) => [f.solo],
  },
  {
    name: 'closing a habit',
    act: (f) => call(t.api, 'DELETE', `/habits/${f.group}`, { token: f.creator.token }),
    creatorIds: (f) => [f.other, f.pullups],
    memberIds: (f) => [f.solo],
  },
  // The group goes on with the member as its creator.
  {
    name: "the creator's account deletion",
    act: (f) => call(t.api, 'DELETE', '/auth/me', { token: f.creator.token }),
    creatorIds: () => [],
  },
  // Today's values start afresh and the streaks are counted to the new day.
  { name: 'midnight in the service zone', act: async () => t.clock.set('2025-03-05T21:00:01Z') },
  { name: 'two days later', act: async () => t.clock.set('2025-03-07T09:00:00Z') },
];

test.each(STEPS)('the list shows $name at once', async (step) => {
  const f = await fixture();
  // Read twice, so that the answers are cached before the change.
  for (let i = 0; i < 2; i++) {
    await list(f.creator);
    await list(f.member);
  }
  const done = await step.act(f);
  const creatorIds = step.creatorIds?.(f) ?? [f.group, f.other, f.pullups];
  const memberIds = step.memberIds?.(f, done) ?? [f.group, f.solo];
  if (creatorIds.length === 0) {
    expect((await call(t.api, 'GET', '/habits', { token: f.creator.token })).status).toBe(401);
  } else {
    await expectListCurrent(f.creator, creatorIds);
  }
  await expectListCurrent(f.member, memberIds);
});

test('the cached answer is the same text as a freshly built one', async () => {
  const f = await fixture();
  const first = await call(t.api, 'GET', '/habits', { token: f.member.token });
  const again = await call(t.api, 'GET', '/habits', { token: f.member.token });
  expect(again.text).toBe(first.text);
  expect(again.contentType).toBe(first.contentType);
});

// Raw, so the encoding and the bytes on the wire are seen as sent.
function rawList(token: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = httpRequest(
      `${t.api}/habits`,
      { headers: { Authorization: `Bearer ${token}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test('the list carries a tag: 304 while it is unchanged, a new tag after a write; br and gzip copies hold the same bytes', async () => {
  const f = await fixture();
  const plain = await rawList(f.creator.token);
  expect(plain.status).toBe(200);
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.headers['cache-control']).toBe('private, no-cache');
  const tag = plain.headers.etag ?? '';
  expect(tag).toMatch(/^W\/".+"$/);

  const br = await rawList(f.creator.token, { 'Accept-Encoding': 'gzip, br' });
  expect(br.headers['content-encoding']).toBe('br');
  expect(brotliDecompressSync(br.body)).toEqual(plain.body);
  expect(br.headers.etag).toBe(tag);
  const gz = await rawList(f.creator.token, { 'Accept-Encoding': 'gzip, br;q=0' });
  expect(gz.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(gz.body)).toEqual(plain.body);

  const unchanged = await rawList(f.creator.token, { 'If-None-Match': `"other", ${tag}` });
  expect(unchanged.status).toBe(304);
  expect(unchanged.body.length).toBe(0);
  expect(unchanged.headers.etag).toBe(tag);
  // The tag is the list's own: another user's list never matches it.
  expect((await rawList(f.member.token, { 'If-None-Match': tag })).status).toBe(200);

  await logValue(t.api, f.creator.token, f.pullups, 1);
  const changed = await rawList(f.creator.token, { 'If-None-Match': tag, 'Accept-Encoding': 'br' });
  expect(changed.status).toBe(200);
  expect(changed.headers.etag).not.toBe(tag);
  expect(JSON.parse(brotliDecompressSync(changed.body).toString('utf8'))).toHaveLength(3);
});

describe('the answer cache', () => {
  let dataDir: string;
  let db: Db;
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kivo-cache-'));
    db = await openDatabase(dataDir);
  });
  afterEach(async () => {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const write = () =>
    db.insertInto('users').values({ created_at: '2025-03-05T12:00:00.000+03:00' }).execute();

  test('keeps an answer until a write or another day, per user', async () => {
    const cache = makeAnswerCache(db);
    let built = 0;
    const build = async () => Buffer.from(`[${++built}]`);
    expect((await cache.get(1, '0', '2025-03-05', build)).body.toString()).toBe('[1]');
    expect((await cache.get(1, '0', '2025-03-05', build)).body.toString()).toBe('[1]');
    expect((await cache.get(2, '0', '2025-03-05', build)).body.toString()).toBe('[2]');
    await db.selectFrom('users').selectAll().execute();
    expect((await cache.get(1, '0', '2025-03-05', build)).body.toString()).toBe('[1]');
    await write();
    expect((await cache.get(1, '0', '2025-03-05', build)).body.toString()).toBe('[3]');
    expect((await cache.get(1, '0', '2025-03-06', build)).body.toString()).toBe('[4]');
    // A transaction that wrote and was rolled back counts as a write too.
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('users').values({ created_at: 'x' }).execute();
        throw new Error('undo');
      })
      .catch(() => undefined);
    expect((await cache.get(1, '0', '2025-03-06', build)).body.toString()).toBe('[5]');
  });

  test('does not keep an answer whose data changed while it was read', async () => {
    const cache = makeAnswerCache(db);
    let built = 0;
    const racing = async () => {
      built += 1;
      if (built === 1) await write();
      return Buffer.from(`[${built}]`);
    };
    expect((await cache.get(1, '0', '2025-03-05', racing)).body.toString()).toBe('[1]');
    expect((await cache.get(1, '0', '2025-03-05', racing)).body.toString()).toBe('[2]');
    expect((await cache.get(1, '0', '2025-03-05', racing)).body.toString()).toBe('[2]');
  });
});
