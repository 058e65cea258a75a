// The Health Connect client as the step reader uses it. Health Connect exists
// only on Android; everywhere else (web, tests) there is no client and the
// reader answers neutrally.

export type HealthPermission = { recordType: string; accessType: string };

export type TimeRange = { operator: 'between'; startTime: string; endTime: string };

export type HealthConnectClient = {
  initialize(): Promise<boolean>;
  getGrantedPermissions(): Promise<readonly HealthPermission[]>;
  requestPermission(permissions: HealthPermission[]): Promise<readonly HealthPermission[]>;
  openHealthConnectSettings(): void;
  aggregateSteps(range: TimeRange): Promise<{ COUNT_TOTAL?: number | null }>;
};

export function loadHealthConnectClient(): HealthConnectClient | null {
  return null;
}
