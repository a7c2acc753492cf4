import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { Connectivity } from './types';

// A network that is up but not yet known to reach the internet (null) counts as online: only a
// known loss pauses the queries.
export const watchOnline = ((onChange) =>
  NetInfo.addEventListener((state) =>
    onChange(state.isConnected !== false && state.isInternetReachable !== false),
  )) satisfies Connectivity['watchOnline'];

export const watchForeground = ((onChange) => {
  const subscription = AppState.addEventListener('change', (state) => onChange(state === 'active'));
  return () => subscription.remove();
}) satisfies Connectivity['watchForeground'];
