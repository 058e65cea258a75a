// In-memory Health Connect. By default it is installed, connects, has granted
// nothing and holds no steps. A test can remove it, refuse the connection,
// grant permissions, seed steps per local day, or make an operation throw.
import type { HealthConnectClient, HealthPermission, TimeRange } from '../../device/healthConnectClient';
import { dateToLocalISO } from '../../habits/dates';

type Op =
  | 'initialize'
  | 'getGrantedPermissions'
  | 'requestPermission'
  | 'openHealthConnectSettings'
  | 'aggregateSteps';

type TotalFor = (range: TimeRange) => number | undefined | Promise<number | undefined>;

const STEPS_READ: HealthPermission = { recordType: 'Steps', accessType: 'read' };

const state = {
  installed: true,
  connects: true,
  granted: [] as HealthPermission[],
  grantOnRequest: false,
  refusedOnRequest: [] as string[],
  stepsByDay: new Map<string, number>(),
  failingDays: new Set<string>(),
  failing: new Set<Op>(),
  calls: [] as { op: Op; args: unknown[] }[],
  totalFor: null as TotalFor | null,
};

function record(op: Op, args: unknown[]): void {
  state.calls.push({ op, args });
  if (state.failing.has(op)) throw new Error(`${op} failed`);
}

const client: HealthConnectClient = {
  async initialize() {
    record('initialize', []);
    return state.connects;
  },
  async getGrantedPermissions() {
    record('getGrantedPermissions', []);
    return [...state.granted];
  },
  async requestPermission(permissions) {
    record('requestPermission', [permissions]);
    if (state.grantOnRequest) {
      const given = permissions.filter((p) => !state.refusedOnRequest.includes(p.recordType));
      state.granted = [...state.granted, ...given];
    }
    return [...state.granted];
  },
  openHealthConnectSettings() {
    record('openHealthConnectSettings', []);
  },
  async aggregateSteps(range) {
    record('aggregateSteps', [range]);
    const day = dateToLocalISO(new Date(range.startTime));
    if (state.failingDays.has(day)) throw new Error(`no data for ${day}`);
    const total = state.totalFor ? await state.totalFor(range) : state.stepsByDay.get(day);
    return total === undefined ? {} : { COUNT_TOTAL: total };
  },
};

export const fakeHealthConnect = {
  /** What jest.setup installs in place of the platform loader. */
  module: {
    loadHealthConnectClient: (): HealthConnectClient | null => (state.installed ? client : null),
  },
  reset() {
    state.installed = true;
    state.connects = true;
    state.granted = [];
    state.grantOnRequest = false;
    state.refusedOnRequest = [];
    state.stepsByDay.clear();
    state.failingDays.clear();
    state.failing.clear();
    state.calls.length = 0;
    state.totalFor = null;
  },
  /** Health Connect not on the device at all: no client. */
  uninstall() {
    state.installed = false;
  },
  /** Present, but the connection is refused (for example the provider app is missing). */
  refuseConnection(refuse = true) {
    state.connects = !refuse;
  },
  grantSteps() {
    state.granted = [...state.granted, STEPS_READ];
  },
  grant(permissions: HealthPermission[]) {
    state.granted = [...permissions];
  },
  /** What the permission dialog answers. */
  answerRequestWith(grant: boolean) {
    state.grantOnRequest = grant;
  },
  /** The user grants what the request asks for except these record types. */
  refuseOnRequest(recordTypes: string[]) {
    state.refusedOnRequest = recordTypes;
  },
  setSteps(day: string, total: number) {
    state.stepsByDay.set(day, total);
  },
  failDay(day: string) {
    state.failingDays.add(day);
  },
  /** Computes the total from the queried window instead of the per-day table. */
  answerTotals(totalFor: TotalFor) {
    state.totalFor = totalFor;
  },
  fail(op: Op, on = true) {
    if (on) state.failing.add(op);
    else state.failing.delete(op);
  },
  calls: state.calls,
  callsOf(op: Op) {
    return state.calls.filter((c) => c.op === op);
  },
};
