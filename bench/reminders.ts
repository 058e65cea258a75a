// How fast the reminder scheduler prepares reminders when 10,000 members are
// due at the same minute, and how fast the queue then hands them to FCM (a
// fake one on loopback). The members are spread over 100 group habits with a
// reminder at 12:00; each has one device in Moscow. Every round is the next
// day at 12:00, so all of them are due again.
//   npm run bench:reminders        (BENCH_MEMBERS to change the count)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../service/index';
import { DEFAULT_PUSH_CONCURRENCY } from '../service/pushSender';
import { openDatabase } from '../service/storage/database';
import { startFakeFcm } from '../service/testing/fakeFcm';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 10_000);
const PER_HABIT = 100;
const ROUNDS = 3;

async function seed(dataDir: string): Promise<void> {
  const db = await openDatabase(dataDir);
  const createdAt = '2026-03-01T09:00:00.000+03:00';
  await db.transaction().execute(async (trx) => {
    const users = Array.from({ length: MEMBERS }, (_, i) => ({
      first_name: `Участник ${i + 1}`,
      created_at: createdAt,
    }));
    for (let i = 0; i < users.length; i += 500)
      await trx
        .insertInto('users')
        .values(users.slice(i, i + 500))
        .execute();
    const ids = (await trx.selectFrom('users').select('id').orderBy('id').execute()).map((row) => row.id);
    for (let start = 0; start < ids.length; start += PER_HABIT) {
      const members = ids.slice(start, start + PER_HABIT);
      const habit = await trx
        .insertInto('habits')
        .values({
          creator_id: members[0],
          name: `Зарядка ${start / PER_HABIT + 1}`,
          type: 'group',
          category: 'custom',
          checkin_type: 'boolean',
          periodicity: 'daily',
          times_per_day: 1,
          notification_times: '["12:00"]',
          notifications: 1,
          duration_type: 'unlimited',
          start_date: '2026-03-01',
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('habit_members')
        .values(members.map((userId) => ({ habit_id: habit.id, user_id: userId, joined_at: createdAt })))
        .execute();
    }
    const tokens = ids.map((userId) => ({
      token: `bench-device-${userId}`,
      user_id: userId,
      platform: 'android',
      updated_at: createdAt,
      time_zone: 'Europe/Moscow',
    }));
    for (let i = 0; i < tokens.length; i += 500)
      await trx
        .insertInto('push_tokens')
        .values(tokens.slice(i, i + 500))
        .execute();
  });
  await db.destroy();
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-bench-reminders-'));
  const fcm = await startFakeFcm(dataDir);
  let now = new Date('2026-03-10T09:00:00Z');
  try {
    await seed(dataDir);
    const service = await startService({
      dataDir,
      port: 0,
      webRoot: join(dataDir, 'no-web'),
      timeZone: 'Europe/Moscow',
      fcmServiceAccountFile: fcm.serviceAccountFile,
      fcmApi: fcm.url,
      reminderIntervalMs: 0,
      clock: () => now,
    });
    try {
      console.log(`${MEMBERS} members due at 12:00 Moscow time, one device each, fake FCM on loopback`);
      for (let round = 0; round < ROUNDS; round++) {
        now = new Date(Date.UTC(2026, 2, 10 + round, 9, 0, 0));
        const before = fcm.sent.length;
        const started = performance.now();
        const pass = await service.runReminders();
        const prepared = performance.now();
        await service.pushIdle();
        const delivered = performance.now();
        const prepareMs = prepared - started;
        const sendMs = delivered - prepared;
        console.log(
          `round ${round + 1}: ${pass.reminders} reminders prepared in ${prepareMs.toFixed(0)} ms ` +
            `(${Math.round(pass.reminders / (prepareMs / 1000))} per second); ` +
            `${fcm.sent.length - before} pushes sent in ${sendMs.toFixed(0)} ms ` +
            `(${Math.round((fcm.sent.length - before) / (sendMs / 1000))} per second, ${DEFAULT_PUSH_CONCURRENCY} at a time)`,
        );
      }
      const again = await service.runReminders();
      console.log(`the same minute once more: ${again.reminders} reminders`);
      now = new Date(Date.UTC(2026, 2, 10 + ROUNDS, 9, 30, 0));
      const quiet = performance.now();
      await service.runReminders();
      console.log(`a pass at 12:30, between reminder times: ${(performance.now() - quiet).toFixed(1)} ms`);
    } finally {
      await service.close();
    }
  } finally {
    await fcm.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
