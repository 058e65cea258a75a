// The app's only reader of Health Connect: the steps permission and step totals.
// Nothing here throws or rejects: every failure becomes the neutral answer
// (no, an empty map, 0), because callers run in the background and must never
// interrupt the user. Once a connection has succeeded it is kept for the life
// of the process; a failed or refused one is tried again by the next call.
import { dateToLocalISO, type LocalDate } from '../habits/dates';
import { canReadInBackground } from './healthSync';
import {
  loadHealthConnectClient,
  type HealthConnectClient,
  type HealthPermission,
} from './healthConnectClient';

const STEPS_READ: HealthPermission = { recordType: 'Steps', accessType: 'read' };
const BACKGROUND_READ: HealthPermission = { recordType: 'BackgroundAccessPermission', accessType: 'read' };

let connected = false;

async function connectedClient(): Promise<HealthConnectClient | null> {
  const client = loadHealthConnectClient();
  if (!client) return null;
  if (connected) return client;
  try {
    connected = (await client.initialize()) === true;
  } catch (e) {
    console.warn('[health] initialize failed:', e);
  }
  return connected ? client : null;
}

function includesStepsRead(permissions: readonly HealthPermission[] | null | undefined): boolean {
  return (
    Array.isArray(permissions) &&
    permissions.some(
      (p) => p?.recordType === STEPS_READ.recordType && p?.accessType === STEPS_READ.accessType,
    )
  );
}

function wholeSteps(total: number | null | undefined): number {
  const n = typeof total === 'number' && Number.isFinite(total) ? Math.floor(total) : 0;
  return n > 0 ? n : 0;
}

export async function isHealthConnectAvailable(): Promise<boolean> {
  return (await connectedClient()) !== null;
}

export async function hasStepsPermission(): Promise<boolean> {
  const client = await connectedClient();
  if (!client) return false;
  try {
    return includesStepsRead(await client.getGrantedPermissions());
  } catch (e) {
    console.warn('[health] getGrantedPermissions failed:', e);
    return false;
  }
}

/**
 * Asks for reading steps and, where this Health Connect offers it, for reading
 * in the background, which the step-sync worker needs while the app is closed.
 * Only steps decide the answer: without background access the app still
 * uploads steps itself whenever it is open.
 */
export async function requestStepsPermission(): Promise<boolean> {
  const client = await connectedClient();
  if (!client) return false;
  const permissions = [{ ...STEPS_READ }];
  if (await canReadInBackground()) permissions.push({ ...BACKGROUND_READ });
  try {
    return includesStepsRead(await client.requestPermission(permissions));
  } catch (e) {
    console.warn('[health] requestPermission failed:', e);
    return false;
  }
}

/** Opens Health Connect's own settings screen, where the user grants or withdraws access. */
export function openHealthConnectPermissions(): void {
  try {
    loadHealthConnectClient()?.openHealthConnectSettings();
  } catch (e) {
    console.warn('[health] openHealthConnectSettings failed:', e);
  }
}

/**
 * Steps of today and the `days - 1` days before it, newest first, keyed by local
 * date. Days with no steps, and days whose query failed, have no entry. The
 * queries run one after the other: Health Connect rate-limits bursts of reads.
 */
export async function getStepsByDays(days: number): Promise<Map<LocalDate, number>> {
  const steps = new Map<LocalDate, number>();
  if (!(days > 0)) return steps;
  const client = await connectedClient();
  if (!client) return steps;

  const now = new Date();
  for (let i = 0; i < days; i++) {
    // Built from calendar parts so that a day with a clock change still runs
    // from its own local midnight to the last millisecond before the next one.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, 0, 0, 0, 0);
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, 23, 59, 59, 999);
    try {
      const result = await client.aggregateSteps({
        operator: 'between',
        startTime: start.toISOString(),
        endTime: end.toISOString(),
      });
      const total = wholeSteps(result?.COUNT_TOTAL);
      if (total > 0) steps.set(dateToLocalISO(start), total);
    } catch {
      // One failed day does not spoil the others.
    }
  }
  return steps;
}

/** Steps from today's local midnight until now. */
export async function getTodaySteps(): Promise<number> {
  const client = await connectedClient();
  if (!client) return 0;
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  try {
    const result = await client.aggregateSteps({
      operator: 'between',
      startTime: midnight.toISOString(),
      endTime: now.toISOString(),
    });
    return wholeSteps(result?.COUNT_TOTAL);
  } catch (e) {
    console.warn('[health] aggregateRecord failed:', e);
    return 0;
  }
}
