// The library throws as soon as it is touched off Android, and a build without
// its native part throws on first use, so it is required here, lazily, and only
// once something actually asks for Health Connect.
import type { HealthConnectClient, HealthPermission } from './healthConnectClient';

type Library = typeof import('react-native-health-connect');

let library: Library | null | undefined;

function load(): Library | null {
  if (library === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- must not load before first use
      library = require('react-native-health-connect') as Library;
    } catch (e) {
      console.warn('[health] client unavailable:', e);
      library = null;
    }
  }
  return library;
}

export function loadHealthConnectClient(): HealthConnectClient | null {
  const hc = load();
  if (!hc) return null;
  return {
    initialize: () => hc.initialize(),
    getGrantedPermissions: () => hc.getGrantedPermissions(),
    requestPermission: (permissions) =>
      hc.requestPermission(permissions as Parameters<Library['requestPermission']>[0]) as Promise<
        readonly HealthPermission[]
      >,
    openHealthConnectSettings: () => hc.openHealthConnectSettings(),
    aggregateSteps: (range) => hc.aggregateRecord({ recordType: 'Steps', timeRangeFilter: range }),
  };
}
