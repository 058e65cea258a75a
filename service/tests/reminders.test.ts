// Reminders and group events by push, against a fake FCM on loopback and the
// service's movable clock. Moscow is UTC+3 all year, Vladivostok UTC+10.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';

import {
  call,
  createHabit,
  joinHabit,
  logValue,
  SAMPLE_HABITS,
  signInNewUser,
  type SignedIn,
} from '../testing/api';
import { startFakeFcm, UNAVAILABLE, UNREGISTERED, type FakeFcm } from '../testing/fakeFcm';
import type { LocalDate } from '../rules/dates';
import { openDatabase, type Db } from '../storage/database';
import { claimReminders, type ReminderKey } from '../storage/push';
import { onPostgres, startTestService, type TestService } from '../testing/testService';

let fcm: FakeFcm;
let fcmDir: string;

beforeAll(async () => {
  fcmDir = mkdtempSync(join(tmpdir(), 'kivo-fcm-'));
  fcm = await startFakeFcm(fcmDir);
});
afterAll(async () => {
  await fcm.close();
  rmSync(fcmDir, { recursive: true, force: true });
});

function startWithFcm(now: string): Promise<TestService> {
  return startTestService({
    now,
    fcmServiceAccountFile: fcm.serviceAccountFile,
    fcmApi: fcm.url,
    reminderIntervalMs: 0,
    pushRetryDelayMs: 20,
    pushTimeoutMs: 1000,
  });
}

let tokenCounter = 0;
function newToken(): string {
  tokenCounter += 1;
  return `device-${tokenCounter}-${Date.now()}`;
}

async function register(t: TestService, user: SignedIn, timeZone?: string): Promise<string> {
  const token = newToken();
  const body =
    timeZone === undefined
      ? { token, platform: 'android' }
      : { token, platform: 'android', time_zone: timeZone };
  const response = await call(t.api, 'POST', '/push/register', { token: user.token, body });
  expect(response.status).toBe(200);
  return token;
}

// One reminder pass at the given moment, with its pushes delivered.
async function passAt(t: TestService, iso: string) {
  t.clock.set(iso);
  const result = await t.service.runReminders();
  await t.service.pushIdle();
  return result;
}

// Sends run side by side, so their order is FCM's; tests compare sorted lists.
const sentTo = (tokens: string[]) =>
  fcm.sent
    .filter((push) => tokens.includes(push.token))
    .sort((a, b) => (a.token + a.title < b.token + b.title ? -1 : 1));

describe('daily reminders', () => {
  let t: TestService;
  beforeEach(async () => {
    t = await startWithFcm('2026-03-10T06:00:00Z');
  });
  afterEach(() => t.close());

  test('comes at 12:00 Moscow time to every device, not at 11:59, and a restart at 12:00:30 sends nothing again', async () => {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    const phone = await register(t, user);
    const tablet = await register(t, user);

    expect(await passAt(t, '2026-03-10T08:59:59Z')).toEqual({ reminders: 0, messages: 0 });
    expect(sentTo([phone, tablet])).toEqual([]);

    expect(await passAt(t, '2026-03-10T09:00:05Z')).toEqual({ reminders: 1, messages: 2 });
    const expected = {
      title: 'Пора: Зарядка',
      body: 'Мумо ждёт твою отметку за сегодня',
      data: { habitId: String(habit.id) },
      channelId: 'default',
      // FCM holds it for an offline phone until the day is over, not longer.
      ttl: '43200s',
    };
    expect(sentTo([phone, tablet])).toEqual([
      { token: phone, ...expected },
      { token: tablet, ...expected },
    ]);

    await t.restart();
    expect(await passAt(t, '2026-03-10T09:00:30Z')).toEqual({ reminders: 0, messages: 0 });
    expect(await passAt(t, '2026-03-10T09:05:00Z')).toEqual({ reminders: 0, messages: 0 });
    expect(sentTo([phone, tablet])).toHaveLength(2);

    // The next day it comes again.
    expect(await passAt(t, '2026-03-11T09:00:00Z')).toEqual({ reminders: 1, messages: 2 });
  });

  test('a pass late by a restart still reminds within a quarter of an hour, not later', async () => {
    const user = await signInNewUser(t.api, t.provider);
    await createHabit(t.api, user.token, {
      ...SAMPLE_HABITS.boolean,
      times_per_day: 2,
      notification_times: ['09:00', '12:00'],
    });
    const phone = await register(t, user);
    expect(await passAt(t, '2026-03-10T06:14:00Z')).toEqual({ reminders: 1, messages: 1 });
    expect(await passAt(t, '2026-03-10T09:15:00Z')).toEqual({ reminders: 0, messages: 0 });
    expect(sentTo([phone])).toHaveLength(1);
  });

  test('leaves out a day already done, but not one only begun', async () => {
    const user = await signInNewUser(t.api, t.provider);
    const done = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    const reading = await createHabit(t.api, user.token, SAMPLE_HABITS.count);
    const phone = await register(t, user);
    t.clock.set('2026-03-10T07:00:00Z');
    await logValue(t.api, user.token, done.id, 1);
    await logValue(t.api, user.token, reading.id, 5);

    expect(await passAt(t, '2026-03-10T09:00:00Z')).toEqual({ reminders: 1, messages: 1 });
    expect(sentTo([phone]).map((push) => push.title)).toEqual(['Пора: Чтение']);

    // Both done within the quarter hour: the next pass has nothing to claim.
    await logValue(t.api, user.token, reading.id, 20);
    expect(await passAt(t, '2026-03-10T09:05:00Z')).toEqual({ reminders: 0, messages: 0 });
    expect(sentTo([phone])).toHaveLength(1);
  });

  test("none outside the period, for a closed habit, with the habit's notifications off, or for a member who left", async () => {
    const creator = await signInNewUser(t.api, t.provider);
    const member = await signInNewUser(t.api, t.provider);
    const later = await createHabit(t.api, creator.token, {
      ...SAMPLE_HABITS.boolean,
      name: 'С завтрашнего дня',
      duration_type: 'period',
      period_start: '2026-03-11',
      period_end: '2026-03-20',
    });
    const closed = await createHabit(t.api, creator.token, { ...SAMPLE_HABITS.boolean, name: 'Закрытая' });
    await createHabit(t.api, creator.token, {
      ...SAMPLE_HABITS.boolean,
      name: 'Без уведомлений',
      notifications: false,
    });
    const group = await createHabit(t.api, creator.token, {
      ...SAMPLE_HABITS.boolean,
      name: 'Вместе',
      type: 'group',
    });
    await joinHabit(t.api, member.token, group.invite_code as string);
    const creatorPhone = await register(t, creator);
    const memberPhone = await register(t, member);
    expect((await call(t.api, 'DELETE', `/habits/${closed.id}`, { token: creator.token })).status).toBe(200);
    expect(
      (await call(t.api, 'DELETE', `/habits/${group.id}/members/me`, { token: member.token })).status,
    ).toBe(200);
    await t.service.pushIdle();
    const before = fcm.sent.length;

    await passAt(t, '2026-03-10T09:00:00Z');
    expect(fcm.sent.slice(before).map((push) => [push.token, push.title])).toEqual([
      [creatorPhone, 'Пора: Вместе'],
    ]);

    expect(await passAt(t, '2026-03-11T09:00:00Z')).toEqual({ reminders: 2, messages: 2 });
    expect(await passAt(t, '2026-03-21T09:00:00Z')).toEqual({ reminders: 1, messages: 1 });
    expect(sentTo([memberPhone])).toEqual([]);
    expect(sentTo([creatorPhone]).map((push) => `${push.title} ${push.data.habitId}`)).toEqual([
      `Пора: Вместе ${group.id}`,
      `Пора: Вместе ${group.id}`,
      `Пора: Вместе ${group.id}`,
      `Пора: С завтрашнего дня ${later.id}`,
    ]);
  });

  test('follows the zone of the device: 12:00 in Vladivostok is 05:00 in Moscow', async () => {
    const far = await signInNewUser(t.api, t.provider);
    const near = await signInNewUser(t.api, t.provider);
    await createHabit(t.api, far.token, SAMPLE_HABITS.boolean);
    await createHabit(t.api, near.token, SAMPLE_HABITS.boolean);
    const farPhone = await register(t, far, 'Asia/Vladivostok');
    const nearPhone = await register(t, near);

    await passAt(t, '2026-03-11T01:59:00Z');
    expect(sentTo([farPhone, nearPhone])).toEqual([]);
    await passAt(t, '2026-03-11T02:00:00Z');
    expect(sentTo([farPhone, nearPhone]).map((push) => push.token)).toEqual([farPhone]);
    await passAt(t, '2026-03-11T09:00:00Z');
    expect(sentTo([farPhone, nearPhone]).map((push) => push.token)).toEqual([farPhone, nearPhone]);
  });
});

(onPostgres ? describe : describe.skip)('on PostgreSQL', () => {
  let t: TestService;
  beforeEach(async () => {
    t = await startWithFcm('2026-03-10T06:00:00Z');
  });
  afterEach(() => t.close());

  test('a pass skips while another instance holds the scheduler lock, and the next one reminds', async () => {
    const user = await signInNewUser(t.api, t.provider);
    await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    const phone = await register(t, user);
    // Another instance, as far as the database can tell: its own connection.
    const other = await openDatabase(t.dataDir, t.service.settings.databaseUrl);
    try {
      await other.connection().execute(async (conn) => {
        await sql`select pg_advisory_lock(7310023)`.execute(conn);
        expect(await passAt(t, '2026-03-10T09:00:00Z')).toEqual({ reminders: 0, messages: 0 });
        await sql`select pg_advisory_unlock(7310023)`.execute(conn);
      });
    } finally {
      await other.destroy();
    }
    expect(await passAt(t, '2026-03-10T09:01:00Z')).toEqual({ reminders: 1, messages: 1 });
    expect(sentTo([phone])).toHaveLength(1);
  });
});

describe('passes side by side', () => {
  let t: TestService;
  beforeEach(async () => {
    t = await startWithFcm('2026-03-10T06:00:00Z');
  });
  afterEach(() => t.close());

  test('two passes asked for at once send a reminder once: the second waits and finds it sent', async () => {
    const user = await signInNewUser(t.api, t.provider);
    await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    const phone = await register(t, user);
    t.clock.set('2026-03-10T09:00:00Z');
    const passes = await Promise.all([t.service.runReminders(), t.service.runReminders()]);
    await t.service.pushIdle();
    expect(passes).toEqual([
      { reminders: 1, messages: 1 },
      { reminders: 0, messages: 0 },
    ]);
    expect(sentTo([phone])).toHaveLength(1);
  });

  test('a pass without any device, or at a time no habit uses, sends nothing and fails nothing', async () => {
    const user = await signInNewUser(t.api, t.provider);
    await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    expect(await passAt(t, '2026-03-10T09:00:00Z')).toEqual({ reminders: 0, messages: 0 });
    const phone = await register(t, user);
    expect(await passAt(t, '2026-03-10T10:00:00Z')).toEqual({ reminders: 0, messages: 0 });
    expect(sentTo([phone])).toEqual([]);
  });

  test('the record of sent reminders keeps the last three days and forgets older ones', async () => {
    const user = await signInNewUser(t.api, t.provider);
    await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    await register(t, user);
    const other = await openDatabase(t.dataDir, t.service.settings.databaseUrl);
    const recorded = async () =>
      (await other.selectFrom('sent_reminders').select('date').orderBy('date').execute()).map((r) => r.date);
    try {
      await passAt(t, '2026-03-10T09:00:00Z');
      await passAt(t, '2026-03-13T09:00:00Z');
      expect(await recorded()).toEqual(['2026-03-10', '2026-03-13']);
      await passAt(t, '2026-03-14T09:00:00Z');
      expect(await recorded()).toEqual(['2026-03-13', '2026-03-14']);
    } finally {
      await other.destroy();
    }
  });
});

describe('the record of sent reminders', () => {
  let t: TestService;
  let db: Db;
  beforeEach(async () => {
    t = await startWithFcm('2026-03-10T06:00:00Z');
    db = await openDatabase(t.dataDir, t.service.settings.databaseUrl);
  });
  afterEach(async () => {
    await db.destroy();
    await t.close();
  });

  test('takes more reminders in one pass than a statement may bind, each once', async () => {
    const user = await signInNewUser(t.api, t.provider);
    const habit = await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    // Every minute of a day as a reminder time: 1440 reminders a day.
    const dayOf = (date: LocalDate): ReminderKey[] =>
      Array.from({ length: 24 * 60 }, (_, minute) => ({
        habit_id: habit.id,
        user_id: user.user.id,
        date,
        time: `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
      }));
    const named = (keys: ReminderKey[]) => keys.map((key) => `${key.date} ${key.time}`).sort();
    const sentAt = '2026-03-11T12:00:00+03:00';
    // Ten days, 14,400 reminders: more than one statement of SQLite (32,766
    // values) or PostgreSQL (65,535) could take at five values each.
    const tenDays = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'].flatMap((day) =>
      dayOf(`2026-03-${day}`),
    );
    const first = named(await claimReminders(db, tenDays, sentAt));
    expect(first).toHaveLength(14_400);
    expect(first).toEqual(named(tenDays));

    // The last hundred again, with the first 400 of the next day.
    const again = [...tenDays.slice(-100), ...dayOf('2026-03-11').slice(0, 400)];
    const second = named(await claimReminders(db, again, sentAt));
    expect(second).toHaveLength(400);
    expect([second[0], second[399]]).toEqual(['2026-03-11 00:00', '2026-03-11 06:39']);
  });
});

describe('the sender', () => {
  let t: TestService;
  beforeEach(async () => {
    t = await startWithFcm('2026-03-10T06:00:00Z');
  });
  afterEach(() => t.close());

  test('forgets a token FCM no longer knows, retries once when FCM is down, and signs in to FCM once', async () => {
    const user = await signInNewUser(t.api, t.provider);
    await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    const gone = await register(t, user);
    const flaky = await register(t, user);
    const down = await register(t, user);
    fcm.answerNext(gone, UNREGISTERED);
    fcm.answerNext(flaky, UNAVAILABLE);
    fcm.answerNext(down, UNAVAILABLE, { ...UNAVAILABLE, status: 429, headers: { 'Retry-After': '0' } });
    const signInsBefore = fcm.signIns;

    await passAt(t, '2026-03-10T09:00:00Z');
    expect(fcm.attempts.filter((token) => [gone, flaky, down].includes(token)).sort()).toEqual(
      [gone, flaky, flaky, down, down].sort(),
    );
    expect(sentTo([gone, flaky, down]).map((push) => push.token)).toEqual([flaky]);

    await passAt(t, '2026-03-11T09:00:00Z');
    expect(
      sentTo([gone, flaky, down])
        .map((push) => push.token)
        .sort(),
    ).toEqual([flaky, flaky, down].sort());
    expect(fcm.attempts.filter((token) => token === gone)).toHaveLength(1);
    expect(fcm.signIns - signInsBefore).toBe(1);
  });

  test('a send FCM leaves unanswered past the time limit is tried once more', async () => {
    const user = await signInNewUser(t.api, t.provider);
    await createHabit(t.api, user.token, SAMPLE_HABITS.boolean);
    const slow = await register(t, user);
    // Answered in time, this 400 would be final; the time limit comes first.
    fcm.answerNext(slow, { status: 400, body: {}, delayMs: 1500 });
    await passAt(t, '2026-03-10T09:00:00Z');
    expect(fcm.attempts.filter((token) => token === slow)).toHaveLength(2);
    expect(sentTo([slow])).toHaveLength(1);
  });

  test('without a service account pushes are dropped and everything else works', async () => {
    const plain = await startTestService({ now: '2026-03-10T06:00:00Z', reminderIntervalMs: 0 });
    try {
      const user = await signInNewUser(plain.api, plain.provider);
      await createHabit(plain.api, user.token, SAMPLE_HABITS.boolean);
      await register(plain, user);
      plain.clock.set('2026-03-10T09:00:00Z');
      expect(await plain.service.runReminders()).toEqual({ reminders: 1, messages: 1 });
      await plain.service.pushIdle();
    } finally {
      await plain.close();
    }
  });
});

describe('group events', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startWithFcm('2026-03-10T06:00:00Z');
  });
  afterAll(() => t.close());

  test('the creator hears of a join once, and a member of being handed the group', async () => {
    const creator = await signInNewUser(t.api, t.provider);
    const member = await signInNewUser(t.api, t.provider, { firstName: 'Аня' });
    const group = await createHabit(t.api, creator.token, SAMPLE_HABITS.groupCount);
    const creatorPhone = await register(t, creator);
    const memberPhone = await register(t, member);

    await joinHabit(t.api, member.token, group.invite_code as string);
    await joinHabit(t.api, member.token, group.invite_code as string);
    await t.service.pushIdle();
    expect(sentTo([creatorPhone, memberPhone])).toEqual([
      {
        token: creatorPhone,
        title: 'Новый участник',
        body: 'Аня теперь в группе «Вода»',
        data: { habitId: String(group.id) },
        channelId: 'default',
      },
    ]);

    const handed = await call(t.api, 'POST', `/habits/${group.id}/transfer`, {
      token: creator.token,
      body: { user_id: member.user.id },
    });
    expect(handed.status).toBe(200);
    await t.service.pushIdle();
    expect(sentTo([memberPhone])).toEqual([
      {
        token: memberPhone,
        title: 'Теперь ты создатель',
        body: 'Группа «Вода» передана тебе',
        data: { habitId: String(group.id) },
        channelId: 'default',
      },
    ]);
  });

  test('registration checks the zone and still takes bodies without one', async () => {
    const user = await signInNewUser(t.api, t.provider);
    const cases: [unknown, number, string | null][] = [
      [{ token: newToken(), platform: 'android' }, 200, null],
      [{ token: newToken(), platform: 'android', time_zone: 'Europe/Kaliningrad' }, 200, null],
      [
        { token: newToken(), platform: 'android', time_zone: 'Mars/Olympus' },
        400,
        'Неизвестный часовой пояс',
      ],
      [{ token: newToken(), platform: 'android', time_zone: '' }, 400, null],
    ];
    for (const [body, status, message] of cases) {
      const response = await call<{ message?: string }>(t.api, 'POST', '/push/register', {
        token: user.token,
        body,
      });
      expect([body, response.status]).toEqual([body, status]);
      if (message !== null) expect(response.body.message).toBe(message);
    }
  });
});

describe('the timer', () => {
  // The service's own timer drives the passes here: nothing calls runReminders.
  let t: TestService;
  beforeEach(async () => {
    t = await startTestService({
      now: '2026-03-10T06:00:00Z',
      fcmServiceAccountFile: fcm.serviceAccountFile,
      fcmApi: fcm.url,
      reminderIntervalMs: 20,
    });
  });
  afterEach(() => t.close());

  // Waits for pushes the timer's passes send; gives up after a few seconds.
  async function until(tokens: string[], count: number): Promise<void> {
    for (let waited = 0; sentTo(tokens).length < count; waited += 10) {
      if (waited > 5000) throw new Error(`${sentTo(tokens).length} of ${count} pushes after 5 s`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  test('reminds at each reminder time, pass after pass, without being asked', async () => {
    const user = await signInNewUser(t.api, t.provider);
    await createHabit(t.api, user.token, {
      ...SAMPLE_HABITS.boolean,
      times_per_day: 2,
      notification_times: ['12:00', '18:00'],
    });
    const phone = await register(t, user);
    t.clock.set('2026-03-10T09:00:00Z');
    await until([phone], 1);
    t.clock.set('2026-03-10T15:00:00Z');
    await until([phone], 2);
    expect(sentTo([phone]).map((push) => push.title)).toEqual(['Пора: Зарядка', 'Пора: Зарядка']);
  });
});
