// The habit screen's own upload of recent step totals for a steps habit, so the
// figures are current without waiting for the background worker. Days are sent
// one after another, newest first; the pass checks its cancelled flag before
// every call, so leaving the screen stops it after the upload under way.
import { dateToLocalISO, type LocalDate } from '../../habits/dates';

const DAY_MS = 86_400_000;
/** Health Connect is asked for at most this many days. */
export const AUTO_SYNC_MAX_DAYS = 90;

export type AutoSyncDevice = {
  hasStepsPermission(): Promise<boolean>;
  getStepsByDays(days: number): Promise<Map<LocalDate, number>>;
  syncHabitSteps(id: number, value: number, source: 'health_connect', date: LocalDate): Promise<void>;
};

/** Today and the days back to the creation day, at most 90; 0 when `createdAt` is not a moment. */
export function autoSyncDayCount(createdAt: string, now: Date): number {
  const created = new Date(createdAt).getTime();
  if (Number.isNaN(created)) return 0;
  const days = Math.floor((now.getTime() - created) / DAY_MS) + 1;
  return Math.min(days, AUTO_SYNC_MAX_DAYS);
}

/** The days to upload, in the map's order, leaving out those before the habit's first local day. */
export function autoSyncDays(
  steps: ReadonlyMap<LocalDate, number>,
  createdAt: string,
): { date: LocalDate; steps: number }[] {
  const start = dateToLocalISO(new Date(createdAt));
  return [...steps].filter(([date]) => date >= start).map(([date, value]) => ({ date, steps: value }));
}

/**
 * One pass; resolves true when at least one day was sent and the pass was not
 * cancelled, i.e. when the habit should be loaded again. Never rejects: a
 * failure ends the pass with a developer warning.
 */
export async function runStepAutoSync(
  habitId: number,
  createdAt: string | null | undefined,
  isCancelled: () => boolean,
  device: AutoSyncDevice,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  try {
    if (!createdAt || isCancelled()) return false;
    if (!(await device.hasStepsPermission()) || isCancelled()) return false;
    const count = autoSyncDayCount(createdAt, now());
    if (count <= 0) return false;
    const steps = await device.getStepsByDays(count);
    if (steps.size === 0 || isCancelled()) return false;
    let sent = 0;
    for (const day of autoSyncDays(steps, createdAt)) {
      if (isCancelled()) return false;
      await device.syncHabitSteps(habitId, day.steps, 'health_connect', day.date);
      sent += 1;
    }
    return sent > 0 && !isCancelled();
  } catch (e) {
    console.warn('[health] auto-sync failed:', e);
    return false;
  }
}
