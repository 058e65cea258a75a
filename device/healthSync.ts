// Bridge to the native background step-sync worker. The worker reports nothing
// back: every call is fire-and-forget, and without the module each one does
// nothing (getWorkerToken answers null).
import { optionalNativeModule } from './nativeModule';

type HealthSyncModule = {
  saveToken?(token: string): unknown;
  clearToken?(): unknown;
  getToken?(): string | null | undefined | Promise<string | null | undefined>;
  scheduleSync?(baseUrl: string, habitIds: number[], startDates: string[]): unknown;
  syncNow?(): unknown;
  cancelSync?(): unknown;
  canReadInBackground?(): boolean | Promise<boolean>;
};

let cached: HealthSyncModule | null | undefined;

function worker(): HealthSyncModule | null {
  if (cached === undefined) cached = optionalNativeModule<HealthSyncModule>('HealthSync');
  return cached;
}

// Tests swap the module in and out.
export function setHealthSyncModuleForTests(module: HealthSyncModule | null | undefined): void {
  cached = module;
}

function fireAndForget(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((e) => console.warn('[health-sync]', e));
    }
  } catch (e) {
    console.warn('[health-sync]', e);
  }
}

export function saveWorkerToken(token: string): void {
  const m = worker();
  if (m?.saveToken) fireAndForget(() => m.saveToken!(token));
}

export function clearWorkerToken(): void {
  const m = worker();
  if (m?.clearToken) fireAndForget(() => m.clearToken!());
}

export async function getWorkerToken(): Promise<string | null> {
  const m = worker();
  if (!m?.getToken) return null;
  try {
    const token = await m.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

export function scheduleSync(baseUrl: string, habitIds: number[], startDates: string[]): void {
  if (habitIds.length === 0) {
    cancelSync();
    return;
  }
  const m = worker();
  if (m?.scheduleSync) fireAndForget(() => m.scheduleSync!(baseUrl, habitIds, startDates));
}

export function syncNow(): void {
  const m = worker();
  if (m?.syncNow) fireAndForget(() => m.syncNow!());
}

export function cancelSync(): void {
  const m = worker();
  if (m?.cancelSync) fireAndForget(() => m.cancelSync!());
}

/** Whether Health Connect on this device lets the worker read in the background; no without the module. */
export async function canReadInBackground(): Promise<boolean> {
  const m = worker();
  if (!m?.canReadInBackground) return false;
  try {
    return (await m.canReadInBackground()) === true;
  } catch {
    return false;
  }
}
