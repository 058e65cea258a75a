import { setHealthSyncModuleForTests } from '../../device/healthSync';

// The native step-sync worker, recording what the app asked of it.
export function installFakeHealthSync(initialToken: string | null = null, backgroundRead = false) {
  const calls: { op: string; args: unknown[] }[] = [];
  let token = initialToken;
  const module = {
    saveToken(t: string) {
      calls.push({ op: 'saveToken', args: [t] });
      token = t;
    },
    getToken() {
      return token;
    },
    clearToken() {
      calls.push({ op: 'clearToken', args: [] });
      token = null;
    },
    scheduleSync(baseUrl: string, ids: number[], dates: string[]) {
      calls.push({ op: 'scheduleSync', args: [baseUrl, ids, dates] });
    },
    syncNow() {
      calls.push({ op: 'syncNow', args: [] });
    },
    cancelSync() {
      calls.push({ op: 'cancelSync', args: [] });
    },
    async canReadInBackground() {
      return backgroundRead;
    },
  };
  setHealthSyncModuleForTests(module);
  return {
    calls,
    get token() {
      return token;
    },
    set token(t: string | null) {
      token = t;
    },
    uninstall: () => setHealthSyncModuleForTests(null),
  };
}
