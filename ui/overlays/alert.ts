import { Alert, Platform } from 'react-native';

// react-native-web's Alert.alert does nothing, so in the browser alerts go to
// our own dialog (`AlertHost`); on the phone they stay the platform's.

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

type Listener = (queue: readonly AlertRequest[]) => void;

let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const l of listeners) l(queue);
}

/** The app's alert: title, optional message, buttons (one "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  publish();
}

/** The browser dialog: alerts wait in order; one shows at a time. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the alert `id` and then runs the pressed button's action, as the platform dialog does. */
export function dismissAlert(id: number, button?: AlertButton): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
  button?.onPress?.();
}
