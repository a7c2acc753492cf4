// Reports an error that a screen's boundary caught to the back end (`POST /errors`): what went
// wrong, where in the code, on which screen, version and platform. Nothing that names the user
// (no identity, no chat text, no field they typed) is part of it; a failed report is dropped.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { getBaseUrl } from './config';

const MAX_MESSAGE = 500;
const MAX_STACK = 4000;

export type ErrorReport = {
  message: string;
  stack: string;
  route: string;
  appVersion: string;
  platform: string;
};

export function errorReportOf(error: Error, route: string): ErrorReport {
  return {
    message: (error.message || error.name || 'Unknown error').slice(0, MAX_MESSAGE),
    stack: (error.stack ?? '').slice(0, MAX_STACK),
    route: route.slice(0, 200),
    appVersion: Constants.expoConfig?.version ?? '',
    platform: Platform.OS,
  };
}

export async function reportError(error: Error, route: string): Promise<void> {
  try {
    await fetch(`${getBaseUrl()}/errors`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(errorReportOf(error, route)),
    });
  } catch {
    // Offline or the back end is down: the screen still offers "Try again".
  }
}
