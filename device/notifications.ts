// Push notifications: the Android channel, the permission, and the device token
// the service sends pushes to. The client is loaded on first use and is absent
// on web (the product is the Android app; the web build has no push service)
// and wherever it fails to load; then every call does nothing and answers
// neutrally. Nothing here reaches the user: refusals and failures end in an
// empty result, with one developer warning for a failed registration.
import { Platform } from 'react-native';

import { deviceTimeZone } from '../habits/dates';
import { registerPushToken, unregisterPushToken } from '../session/pushApi';
import { colors } from '../ui/theme/colors';

type NotificationsModule = typeof import('expo-notifications');
export type NotificationResponse = import('expo-notifications').NotificationResponse;

export const CHANNEL_ID = 'default';

let loaded: NotificationsModule | null | undefined;

export function getNotificationsModule(): NotificationsModule | null {
  if (loaded === undefined) {
    loaded = null;
    if (Platform.OS !== 'web') {
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a missing native part must not break start-up
        loaded = require('expo-notifications') as NotificationsModule;
      } catch {
        loaded = null;
      }
    }
  }
  return loaded;
}

// A notification that arrives while the app is open shows as a banner and in
// the list, with its sound, and leaves the badge alone.
try {
  getNotificationsModule()?.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
} catch {
  // Presentation falls back to the platform's default.
}

async function setUpChannel(n: NotificationsModule): Promise<void> {
  try {
    await n.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Уведомления',
      importance: n.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: colors.purple[500],
    });
  } catch {
    // Without the channel Android uses its fallback one; registration goes on.
  }
}

// The device's own token as the platform's push service (FCM) issues it; the
// service pushes to it directly.
async function deviceToken(n: NotificationsModule): Promise<string | null> {
  const token = await n.getDevicePushTokenAsync();
  return typeof token?.data === 'string' && token.data !== '' ? token.data : null;
}

/** Sets up the channel, obtains the permission and registers the device token; gives the token or null. */
export async function registerForPush(): Promise<string | null> {
  const n = getNotificationsModule();
  if (!n) return null;
  await setUpChannel(n);
  try {
    let { status } = await n.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await n.requestPermissionsAsync());
    if (status !== 'granted') return null;
    const token = await deviceToken(n);
    if (!token) return null;
    await registerPushToken(token, 'android', deviceTimeZone());
    return token;
  } catch (e) {
    console.warn('[push] registerForPush failed:', e);
    return null;
  }
}

export type Removable = { remove(): void };

const NOTHING_TO_REMOVE: Removable = { remove() {} };

/** Registers every new device token the platform reports, until `remove` is called. */
export function addTokenRotationListener(): Removable {
  const n = getNotificationsModule();
  if (!n) return NOTHING_TO_REMOVE;
  try {
    const subscription = n.addPushTokenListener((token) => {
      if (typeof token?.data !== 'string' || token.data === '') return;
      registerPushToken(token.data, 'android', deviceTimeZone()).catch(() => {});
    });
    return {
      remove() {
        try {
          subscription.remove();
        } catch {
          // already gone
        }
      },
    };
  } catch {
    return NOTHING_TO_REMOVE;
  }
}

/**
 * Calls `onData` with the data of every notification that arrives while the app
 * is in the foreground, until `remove` is called. Without the client nothing is
 * added.
 */
export function addNotificationReceivedListener(onData: (data: Record<string, unknown>) => void): Removable {
  const n = getNotificationsModule();
  if (!n) return NOTHING_TO_REMOVE;
  try {
    const subscription = n.addNotificationReceivedListener((notification) => {
      const data = notification?.request?.content?.data;
      onData(data && typeof data === 'object' ? data : {});
    });
    return {
      remove() {
        try {
          subscription.remove();
        } catch {
          // already gone
        }
      },
    };
  } catch {
    return NOTHING_TO_REMOVE;
  }
}

/** Unties the current device token from the user; harmless when it was never registered. */
export async function unregisterCurrentPushToken(): Promise<void> {
  const n = getNotificationsModule();
  if (!n) return;
  try {
    const token = await deviceToken(n);
    if (token) await unregisterPushToken(token);
  } catch {
    // Turning notifications off must go through even when the service or the client fails.
  }
}

function noResponse(): NotificationResponse | null | undefined {
  return null;
}

// Whether the client exists is settled once per process, so the same hook is
// called on every render.
const useLastResponse: () => NotificationResponse | null | undefined =
  getNotificationsModule()?.useLastNotificationResponse ?? noResponse;

/** The user's most recent tap on a notification; null when there is none, undefined while still unknown. */
export function useLastNotificationResponseSafe(): NotificationResponse | null | undefined {
  return useLastResponse();
}
