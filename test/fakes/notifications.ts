// In-memory stand-in for expo-notifications, the parts the app uses. A test sets
// the permission and the dialog's answer, the device token, rotates the token,
// taps a notification, or makes an operation throw; what the app asked for is
// recorded.
import { useSyncExternalStore } from 'react';

type Status = 'granted' | 'denied' | 'undetermined';
type Op =
  | 'setNotificationChannelAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener';

type TokenListener = (token: { type: string; data: unknown }) => void;
type ReceivedListener = (notification: { request: { content: { data: Record<string, unknown> } } }) => void;
type Response = {
  actionIdentifier: string;
  notification: { request: { content: { data: Record<string, unknown> } } };
};

const AndroidImportance = {
  UNKNOWN: 0,
  UNSPECIFIED: 1,
  NONE: 2,
  MIN: 3,
  LOW: 4,
  DEFAULT: 5,
  HIGH: 6,
  MAX: 7,
} as const;

const state = {
  permission: 'undetermined' as Status,
  dialogAnswer: 'denied' as Status,
  dialogsShown: 0,
  token: 'device-token-1' as string | null,
  channels: new Map<string, Record<string, unknown>>(),
  tokenListeners: new Set<TokenListener>(),
  receivedListeners: new Set<ReceivedListener>(),
  lastResponse: null as Response | null,
  responseSubscribers: new Set<() => void>(),
  failing: new Set<Op>(),
  handler: null as null | { handleNotification: (n: unknown) => Promise<unknown> },
};

function check(op: Op): void {
  if (state.failing.has(op)) throw new Error(`${op} failed`);
}

function permissionResponse(status: Status) {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' as const };
}

const module = {
  AndroidImportance,
  setNotificationHandler(handler: typeof state.handler) {
    state.handler = handler;
  },
  async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
    check('setNotificationChannelAsync');
    state.channels.set(id, channel);
    return { id, ...channel };
  },
  async getPermissionsAsync() {
    check('getPermissionsAsync');
    return permissionResponse(state.permission);
  },
  async requestPermissionsAsync() {
    check('requestPermissionsAsync');
    state.dialogsShown += 1;
    state.permission = state.dialogAnswer;
    return permissionResponse(state.permission);
  },
  async getDevicePushTokenAsync() {
    check('getDevicePushTokenAsync');
    return { type: 'android', data: state.token ?? '' };
  },
  addPushTokenListener(listener: TokenListener) {
    check('addPushTokenListener');
    state.tokenListeners.add(listener);
    return { remove: () => state.tokenListeners.delete(listener) };
  },
  addNotificationReceivedListener(listener: ReceivedListener) {
    state.receivedListeners.add(listener);
    return { remove: () => state.receivedListeners.delete(listener) };
  },
  useLastNotificationResponse(): Response | null {
    return useSyncExternalStore(
      (onChange) => {
        state.responseSubscribers.add(onChange);
        return () => state.responseSubscribers.delete(onChange);
      },
      () => state.lastResponse,
    );
  },
};

export const fakeNotifications = {
  /** What jest.setup installs in place of expo-notifications. */
  module,
  reset() {
    state.permission = 'undetermined';
    state.dialogAnswer = 'denied';
    state.dialogsShown = 0;
    state.token = 'device-token-1';
    state.channels.clear();
    state.tokenListeners.clear();
    state.receivedListeners.clear();
    state.lastResponse = null;
    state.failing.clear();
    // The presentation handler is installed once, when the app's module loads; it survives resets.
  },
  setPermission(status: Status) {
    state.permission = status;
  },
  answerDialogWith(status: Status) {
    state.dialogAnswer = status;
  },
  get dialogsShown() {
    return state.dialogsShown;
  },
  setToken(token: string | null) {
    state.token = token;
  },
  /** The platform reports a new device token. */
  rotateToken(data: string) {
    state.token = data;
    for (const listener of [...state.tokenListeners]) listener({ type: 'android', data });
  },
  get tokenListenerCount() {
    return state.tokenListeners.size;
  },
  channel(id: string) {
    return state.channels.get(id);
  },
  get handler() {
    return state.handler;
  },
  /** A notification carrying `data` arrives while the app is in the foreground. */
  receive(data: Record<string, unknown> = {}) {
    const notification = { request: { content: { data } } };
    for (const listener of [...state.receivedListeners]) listener(notification);
  },
  get receivedListenerCount() {
    return state.receivedListeners.size;
  },
  /** The user taps a notification carrying `data`. */
  tap(data: Record<string, unknown> = {}) {
    state.lastResponse = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { content: { data } } },
    };
    for (const notify of [...state.responseSubscribers]) notify();
  },
  fail(op: Op, on = true) {
    if (on) state.failing.add(op);
    else state.failing.delete(op);
  },
};
