/*
 * Asks React Native's Linking whether a URL can be opened, and opens it.
 */
import { Linking } from 'react-native';

import type { Links } from './types';

export const canOpen = ((url) => Linking.canOpenURL(url)) satisfies Links['canOpen'];

export const open = (async (url) => {
  await Linking.openURL(url);
}) satisfies Links['open'];
