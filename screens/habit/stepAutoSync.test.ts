import { autoSyncDayCount, autoSyncDays, runStepAutoSync } from './stepAutoSync';
import type { AutoSyncDevice } from './stepAutoSync';

const NOW = new Date(2026, 2, 15, 12, 0); // 15 March 2026, noon, local time
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

test.each<[string, string, number]>([
  ['2 hours ago', hoursAgo(2), 1],
  ['23 hours ago', hoursAgo(23), 1],
  ['25 hours ago', hoursAgo(25), 2],
  ['89 days ago', hoursAgo(89 * 24), 90],
  ['100 days ago', hoursAgo(100 * 24), 90],
  ['200 days ago', hoursAgo(200 * 24), 90],
  ['an hour from now (clock skew)', hoursAgo(-1), 0],
  ['not a moment', 'soon', 0],
])('a habit created %s reads %d days', (_, createdAt, expected) => {
  expect(autoSyncDayCount(createdAt, NOW)).toBe(expected);
});

test('days before the local day of creation are left out, the order kept', () => {
  const createdAt = new Date(2026, 2, 13, 23, 30).toISOString();
  const steps = new Map([
    ['2026-03-15', 4000],
    ['2026-03-14', 9000],
    ['2026-03-13', 120],
    ['2026-03-12', 7000],
  ]);
  expect(autoSyncDays(steps, createdAt)).toEqual([
    { date: '2026-03-15', steps: 4000 },
    { date: '2026-03-14', steps: 9000 },
    { date: '2026-03-13', steps: 120 },
  ]);
});

function fakeDevice(steps: Record<string, number>, granted = true) {
  const sent: [number, number, string, string][] = [];
  const asked: number[] = [];
  let onSync: (() => void) | null = null;
  const device: AutoSyncDevice = {
    hasStepsPermission: async () => granted,
    getStepsByDays: async (n) => {
      asked.push(n);
      return new Map(Object.entries(steps));
    },
    syncHabitSteps: async (id, value, source, date) => {
      sent.push([id, value, source, date]);
      onSync?.();
    },
  };
  return { device, sent, asked, afterEachSync: (f: () => void) => (onSync = f) };
}

describe('a pass', () => {
  const createdAt = new Date(2026, 2, 14, 9, 0).toISOString();

  test('sends each day from the creation day on, newest first, and asks for a reload', async () => {
    const { device, sent, asked } = fakeDevice({ '2026-03-15': 3000, '2026-03-14': 8000, '2026-03-13': 5 });
    await expect(
      runStepAutoSync(
        4,
        createdAt,
        () => false,
        device,
        () => NOW,
      ),
    ).resolves.toBe(true);
    expect(asked).toEqual([2]);
    expect(sent).toEqual([
      [4, 3000, 'health_connect', '2026-03-15'],
      [4, 8000, 'health_connect', '2026-03-14'],
    ]);
  });

  test('with only days before creation nothing is sent and no reload is asked for', async () => {
    const { device, sent } = fakeDevice({ '2026-03-13': 5000 });
    await expect(
      runStepAutoSync(
        4,
        createdAt,
        () => false,
        device,
        () => NOW,
      ),
    ).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  test('without the permission Health Connect is not read', async () => {
    const { device, asked } = fakeDevice({ '2026-03-15': 3000 }, false);
    await expect(
      runStepAutoSync(
        4,
        createdAt,
        () => false,
        device,
        () => NOW,
      ),
    ).resolves.toBe(false);
    expect(asked).toEqual([]);
  });

  test('cancelled during an upload, it finishes that one, sends no more and asks for no reload', async () => {
    const { device, sent, afterEachSync } = fakeDevice({ '2026-03-15': 3000, '2026-03-14': 8000 });
    let cancelled = false;
    afterEachSync(() => (cancelled = true));
    await expect(
      runStepAutoSync(
        4,
        createdAt,
        () => cancelled,
        device,
        () => NOW,
      ),
    ).resolves.toBe(false);
    expect(sent).toEqual([[4, 3000, 'health_connect', '2026-03-15']]);
  });

  test('a failed upload ends the pass with a developer warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { device, sent } = fakeDevice({ '2026-03-15': 3000, '2026-03-14': 8000 });
    device.syncHabitSteps = async (...args) => {
      sent.push(args);
      throw new Error('HTTP 500');
    };
    await expect(
      runStepAutoSync(
        4,
        createdAt,
        () => false,
        device,
        () => NOW,
      ),
    ).resolves.toBe(false);
    expect(sent).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[health] auto-sync failed:', expect.any(Error));
    warn.mockRestore();
  });
});
