// The root navigator's long-lived effects: invite links, the pending invite,
// notification taps, the step-sync worker's schedule and push registration.
//
// Rules kept here:
// - Listeners registered once read `authed` through a mirror that follows
//   every drawing, never a stale closure.
// - One join at a time: a link that arrives while a join is under way is
//   dropped, not queued.
// - A pending invite is tried once per sign-in or start; it is removed once
//   the service has answered the join, whether it joined or refused. A join
//   that got no answer (no connection, the service failing, the session
//   ending) keeps it for the next try, since joining again is harmless.
// - Nothing navigates before the root stack is drawn (the router throws then),
//   so the launch link and live links are taken from that moment on.
// - The push-token rotation listener of the previous run is removed before
//   the next run installs its own, so at most one is ever active.
import { useRouter, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AppState, Linking } from 'react-native';

import { cancelSync, scheduleSync, syncNow } from '../device/healthSync';
import { hasStepsPermission } from '../device/healthConnect';
import {
  addTokenRotationListener,
  registerForPush,
  useLastNotificationResponseSafe,
  type NotificationResponse,
} from '../device/notifications';
import { showAlert } from '../ui/overlays/alert';
import { getStepHabits, joinHabit } from './habitsApi';
import { useAuth } from './auth';
import { BASE_URL, SERVER_ORIGIN } from './config';
import { inviteCodeFromDeepLink } from './inviteLinks';
import { ServiceError } from './transport';
import { clearPendingInvite, getPendingInvite, savePendingInvite } from './secureStore';
import { useSettings } from './settings';

const JOIN_FAILED_TITLE = 'Не удалось вступить';
const JOIN_FAILED_FALLBACK = 'Попробуйте позже';

/**
 * The habit a tapped notification is about: `habitId` of its data, a number or
 * its decimal text. Anything else names no habit (the value ends up in a route
 * path, so only plain ids pass).
 */
export function habitIdFromNotification(response: NotificationResponse | null | undefined): string | null {
  const habitId: unknown = response?.notification?.request?.content?.data?.habitId;
  if (typeof habitId === 'number')
    return Number.isSafeInteger(habitId) && habitId > 0 ? String(habitId) : null;
  if (typeof habitId === 'string' && /^\d{1,15}$/.test(habitId) && Number(habitId) > 0) return habitId;
  return null;
}

// An invite code lets anyone join its group: release builds log only its start.
function loggedCode(code: string): string {
  return __DEV__ ? code : `${code.slice(0, 2)}…`;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : '';
}

/**
 * Runs the start-up effects for as long as the root navigator lives.
 * `navigatorReady`: the root stack is drawn (mounted and fonts loaded).
 */
export function useStartupEffects(navigatorReady: boolean): void {
  const { authed, checked, user } = useAuth();
  const { settings } = useSettings();
  const router = useRouter();
  const segments = useSegments();
  const inMainGroup = (segments[0] as string | undefined) === '(tabs)';
  const notifications = settings.notifications;
  const lastResponse = useLastNotificationResponseSafe();

  const authedMirror = useRef(authed);
  const joining = useRef(false);
  const handledResponse = useRef<NotificationResponse | null | undefined>(undefined);

  useEffect(() => {
    authedMirror.current = authed;
  });

  // Invite links: the launch link once, then every link while the app runs.
  useEffect(() => {
    if (!navigatorReady) return;
    let gone = false;

    const handleDeepLink = (url: string | null | undefined) => {
      const code = inviteCodeFromDeepLink(url, SERVER_ORIGIN);
      if (code === null) return;
      console.log('[Join] code:', loggedCode(code), 'authed:', authedMirror.current);
      if (code === '' || joining.current) return;
      if (authedMirror.current) {
        joining.current = true;
        joinHabit(code)
          .then((habit) => {
            if (!gone) router.replace(`/(tabs)/habit/${habit.id}`);
          })
          .catch((e: unknown) => {
            const message = errorMessage(e);
            console.warn('[Join] error:', message);
            showAlert(JOIN_FAILED_TITLE, message || JOIN_FAILED_FALLBACK);
            if (!gone) router.replace('/(tabs)');
          })
          .finally(() => {
            joining.current = false;
          });
      } else {
        savePendingInvite(code).catch((e: unknown) =>
          console.warn('[Join] pending invite error:', errorMessage(e)),
        );
        router.replace('/(auth)/welcome');
      }
    };

    Linking.getInitialURL()
      .then((url) => {
        if (!gone) handleDeepLink(url);
      })
      .catch(() => {});
    const subscription = Linking.addEventListener('url', ({ url }) => handleDeepLink(url));
    return () => {
      gone = true;
      subscription.remove();
    };
  }, [navigatorReady, router]);

  // The invite parked while signed out, tried once after the next sign-in.
  useEffect(() => {
    if (!navigatorReady || !checked || !authed || joining.current) return;
    (async () => {
      let code: string | null;
      try {
        code = await getPendingInvite();
      } catch (e) {
        console.warn('[Join] pending invite error:', errorMessage(e));
        return;
      }
      // A link may have started its own join while the store was read; the
      // parked code then waits for the next run.
      if (!code || joining.current) return;
      joining.current = true;
      let answered = true;
      try {
        const habit = await joinHabit(code);
        router.replace(`/(tabs)/habit/${habit.id}`);
      } catch (e) {
        answered = e instanceof ServiceError && e.status < 500;
        const message = errorMessage(e);
        console.warn('[Join] pending invite error:', message);
        showAlert(JOIN_FAILED_TITLE, message || JOIN_FAILED_FALLBACK);
      } finally {
        if (answered) await clearPendingInvite().catch(() => {});
        joining.current = false;
      }
    })();
  }, [navigatorReady, checked, authed, router]);

  // A tapped notification opens its habit. A tap from a cold start arrives
  // before the stored session is confirmed; it waits for the check and for the
  // gate to bring a signed-in user into the main group, and is dropped if the
  // user turns out to be signed out.
  useEffect(() => {
    if (!lastResponse || lastResponse === handledResponse.current) return;
    if (!checked) return;
    if (authed && !(navigatorReady && inMainGroup)) return;
    handledResponse.current = lastResponse;
    if (!authed) return;
    const habitId = habitIdFromNotification(lastResponse);
    if (habitId) router.push(`/(tabs)/habit/${habitId}`);
  }, [lastResponse, checked, authed, navigatorReady, inMainGroup, router]);

  // The background worker follows the session and the user's step habits.
  useEffect(() => {
    if (!checked) return;
    if (!authed) {
      cancelSync();
      return;
    }
    if (!user) return;
    let cancelled = false;
    (async () => {
      try {
        if (!(await hasStepsPermission()) || cancelled) return;
        const { ids, startDates } = await getStepHabits();
        if (cancelled) return;
        scheduleSync(BASE_URL, ids, startDates);
        syncNow();
      } catch (e) {
        console.warn('[health-sync] schedule error:', e);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [authed, checked, user]);

  // Back in the foreground: one extra upload of today's steps.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !authedMirror.current) return;
      hasStepsPermission()
        .then((granted) => {
          if (granted) syncNow();
        })
        .catch(() => {});
    });
    return () => subscription.remove();
  }, []);

  // Push registration: again after every sign-in, start with a session,
  // profile change and switch of notifications back on.
  useEffect(() => {
    if (!checked || !authed || !user || notifications === 'off') return;
    void registerForPush();
    const rotation = addTokenRotationListener();
    return () => rotation.remove();
  }, [authed, checked, user, notifications]);
}
