import { showAlert } from './platform/alerts';

/** An alert with one "OK" button and no other way out; resolves when the button is pressed. */
export function AsyncAlert(title: string, message?: string): Promise<void> {
  return new Promise((resolve) => {
    showAlert(title, message, [{ text: 'OK', onPress: () => resolve() }], { cancelable: false });
  });
}
