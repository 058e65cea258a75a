import { installFakeHealthSync } from '../test/fakes/healthSync';
import {
  cancelSync,
  getWorkerToken,
  saveWorkerToken,
  scheduleSync,
  setHealthSyncModuleForTests,
  syncNow,
} from './healthSync';

test('an empty schedule cancels', () => {
  const worker = installFakeHealthSync();
  scheduleSync('http://x/api/v1', [], []);
  scheduleSync('http://x/api/v1', [3, 9], ['2026-01-02', '2026-03-04']);
  expect(worker.calls).toEqual([
    { op: 'cancelSync', args: [] },
    { op: 'scheduleSync', args: ['http://x/api/v1', [3, 9], ['2026-01-02', '2026-03-04']] },
  ]);
});

test('without the module every call does nothing and the token is null', async () => {
  setHealthSyncModuleForTests(null);
  expect(() => {
    saveWorkerToken('t');
    scheduleSync('u', [1], ['2026-01-01']);
    syncNow();
    cancelSync();
  }).not.toThrow();
  await expect(getWorkerToken()).resolves.toBeNull();
});

test('a worker that throws or rejects stays quiet to the caller', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  setHealthSyncModuleForTests({
    syncNow: () => {
      throw new Error('boom');
    },
    cancelSync: () => Promise.reject(new Error('later')),
    getToken: () => Promise.reject(new Error('no')),
  });
  expect(() => syncNow()).not.toThrow();
  expect(() => cancelSync()).not.toThrow();
  await expect(getWorkerToken()).resolves.toBeNull();
  await new Promise((r) => setTimeout(r, 0));
  expect(warn.mock.calls.every(([prefix]) => prefix === '[health-sync]')).toBe(true);
  warn.mockRestore();
});
