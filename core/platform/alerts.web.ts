import { enqueueAlert } from './alertQueue';
import type { AlertButton, Alerts } from './types';

// react-native-web's Alert.alert does nothing: alerts wait in a queue that AlertHost shows as an
// in-app dialog, one at a time. Only a button closes it, so `cancelable` needs nothing here.

export const showAlert = ((title: string, message?: string, buttons?: AlertButton[]) => {
  enqueueAlert(title, message, buttons);
}) satisfies Alerts['showAlert'];
