// Connecting Health Connect from the manual steps sheet: today's steps go up at
// once, and the sheet closes. The app setting and the background worker are
// left alone; they belong to the settings screen.
import { Linking, Platform } from 'react-native';

import {
  getTodaySteps,
  isHealthConnectAvailable,
  requestStepsPermission,
} from '../../../device/healthConnect';
import { dateToLocalISO } from '../../../habits/dates';
import { syncHabitSteps } from '../../../session/habitsApi';
import { errorMessage } from '../../../session/identityProviders';
import { showAlert } from '../../../ui/overlays';

export const HEALTH_CONNECT_PACKAGE = 'com.google.android.apps.healthdata';
export const HEALTH_CONNECT_STORE_URL = `market://details?id=${HEALTH_CONNECT_PACKAGE}`;
export const HEALTH_CONNECT_WEB_URL = `https://play.google.com/store/apps/details?id=${HEALTH_CONNECT_PACKAGE}`;

/** The store app's page of Health Connect, or the store's web page where the store app cannot open. */
export async function openHealthConnectListing(): Promise<void> {
  if (Platform.OS !== 'web') {
    try {
      await Linking.openURL(HEALTH_CONNECT_STORE_URL);
      return;
    } catch {
      // No store app: the browser below.
    }
  }
  try {
    await Linking.openURL(HEALTH_CONNECT_WEB_URL);
  } catch (e) {
    console.warn('[health] cannot open the Health Connect listing:', e);
  }
}

/**
 * Asks for the steps permission and uploads today's steps. Every outcome the
 * user must act on is an alert; `onConnected` runs only after a granted
 * permission (and the upload, when there were steps to send).
 */
export async function handleConnectTracker(habitId: number, onConnected: () => void): Promise<void> {
  try {
    if (!(await isHealthConnectAvailable())) {
      showAlert(
        'Health Connect не найден',
        'Установите приложение Health Connect из Play Store, затем попробуйте снова.',
        [
          { text: 'Отмена', style: 'cancel' },
          { text: 'Открыть Play Store', onPress: () => void openHealthConnectListing() },
        ],
      );
      return;
    }
    if (!(await requestStepsPermission())) {
      showAlert('Доступ не получен', 'Без доступа к шагам синк не сработает.');
      return;
    }
    const steps = await getTodaySteps();
    // Today's steps since local midnight are the device's today.
    if (steps > 0) await syncHabitSteps(habitId, steps, 'health_connect', dateToLocalISO());
    onConnected();
  } catch (e) {
    showAlert('Ошибка', errorMessage(e) ?? 'Не удалось подключить трекер');
  }
}
