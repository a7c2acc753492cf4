import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

// Feedback is a nicety: it is never awaited and its failures (no motor, the web) are ignored.
function fireAndForget(feedback: () => Promise<void>) {
  try {
    feedback().catch(() => {});
  } catch {
    // The module may throw at once where the device has no haptics.
  }
}

export const impactLight = (() =>
  fireAndForget(() =>
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
  )) satisfies Haptics['impactLight'];

export const notifySuccess = (() =>
  fireAndForget(() =>
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success),
  )) satisfies Haptics['notifySuccess'];

export const notifyError = (() =>
  fireAndForget(() =>
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error),
  )) satisfies Haptics['notifyError'];
