// The query cache's view of the device: TanStack Query's `onlineManager` hears whether there is
// a connection and its `focusManager` whether the app is in the foreground, from the platform
// (NetInfo and AppState on phones, the browser's events on the web). Queries then wait while
// offline, the poll stops in the background, and both run at once on return.
import { focusManager, onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { watchForeground, watchOnline } from './platform/connectivity';

/** Hands the platform's signals to the query cache's managers (again is harmless). */
export function installConnectivity(): void {
  onlineManager.setEventListener((setOnline) => watchOnline(setOnline));
  focusManager.setEventListener((setFocused) => watchForeground(setFocused));
}

const subscribeOnline = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** Whether the device has a connection, as the query cache knows it. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}
