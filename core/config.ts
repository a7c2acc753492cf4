import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { localBackEndUrl } from './platform/localBackEnd';

// Settings of the deployment, filled at build time from the environment (app.config.ts).
type Extra = {
  apiUrl?: string;
  MIXPANEL_TOKEN?: string;
  analyticsHost?: string;
  DISCORD_SERVER_URL?: string;
  FAQ_URL?: string;
  PRIVACY_POLICY_URL?: string;
  TERMS_OF_SERVICE_URL?: string;
  GEMS_INFO_URL?: string;
  SUPPORT_EMAIL?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

/** An exported web app is served by the back end itself; Expo's dev server is not. */
function pageOrigin(): string | undefined {
  return Platform.OS === 'web' && !__DEV__ && typeof window !== 'undefined'
    ? window.location.origin
    : undefined;
}

/**
 * Base URL of the back end: the setting; else, in an exported web app, the page's own origin;
 * else the back end on the developer's machine (from an Android emulator, its host's address).
 */
export function getBaseUrl(): string {
  return (extra.apiUrl || pageOrigin() || localBackEndUrl()).replace(/\/+$/, '');
}

/** Host of the analytics API: the setting, else (development) the back end's own sink. */
export function getAnalyticsHost(): string {
  return (extra.analyticsHost || getBaseUrl()).replace(/\/+$/, '');
}

export const MIXPANEL_TOKEN = extra.MIXPANEL_TOKEN ?? '';
export const DISCORD_SERVER_URL = extra.DISCORD_SERVER_URL ?? '';
export const FAQ_URL = extra.FAQ_URL ?? '';
export const PRIVACY_POLICY_URL = extra.PRIVACY_POLICY_URL ?? '';
export const TERMS_OF_SERVICE_URL = extra.TERMS_OF_SERVICE_URL ?? '';
export const GEMS_INFO_URL = extra.GEMS_INFO_URL ?? '';
export const SUPPORT_EMAIL = extra.SUPPORT_EMAIL ?? '';

/** The support mail link: a new mail to the support address with its subject filled in. */
export const SUPPORT_MAIL_URL = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('Orvanta Support')}`;
