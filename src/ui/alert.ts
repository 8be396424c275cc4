import { Alert, Platform } from 'react-native';
import { untranslated } from '../languages';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** A tap outside the alert closes it without running any button's action. */
  closeOnTapOutside?: boolean;
}

export interface AlertRequest extends AlertOptions {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** `primary`: this listener is the first host mounted, the one that shows the dialog. */
type Listener = (queue: readonly AlertRequest[], primary: boolean) => void;

// react-native's Alert does nothing in a browser, so on the web alerts queue here and the
// mounted AlertHost shows them one at a time as a dialog.
let queue: readonly AlertRequest[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly AlertRequest[]): void {
  queue = next;
  let primary = true;
  for (const listener of listeners) {
    listener(queue, primary);
    primary = false;
  }
}

/** The platform's single default button. */
const DEFAULT_BUTTONS: AlertButton[] = [{ text: untranslated.alert.ok }];

/**
 * Shows a modal alert with a title, a text and buttons (the platform's "OK" when none are given).
 * Only a tap on a button closes it, unless the options say otherwise.
 */
export function showAlert(title: string, message: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  const closeOnTapOutside = options.closeOnTapOutside === true;
  if (Platform.OS !== 'web') {
    // Android closes a cancelable alert on a tap outside; iOS alerts have no outside to tap.
    Alert.alert(title, message, buttons, { cancelable: closeOnTapOutside });
    return;
  }
  publish([...queue, { title, message, buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS, closeOnTapOutside }]);
}

/** Closes the alert on show and runs the pressed button's action. */
export function pressAlertButton(button: AlertButton): void {
  publish(queue.slice(1));
  button.onPress?.();
}

/** Closes the alert on show after a tap outside it, when it allows that; no button's action runs. */
export function tapOutsideAlert(): void {
  if (queue[0]?.closeOnTapOutside) publish(queue.slice(1));
}

// A screen may mount a host of its own as well as the root; only the first one mounted shows
// the dialog, so an alert never appears twice.
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  publish(queue);
  return () => {
    listeners.delete(listener);
    publish(queue);
  };
}
