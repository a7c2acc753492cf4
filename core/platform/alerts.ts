/*
 * Hands the title, message, buttons and options unchanged to React Native's own system alert.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions, Alerts } from './types';

export const showAlert = ((
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => {
  Alert.alert(title, message, buttons, options);
}) satisfies Alerts['showAlert'];
