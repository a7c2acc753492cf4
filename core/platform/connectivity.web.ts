import type { Connectivity } from './types';

// The browser's own signals: its online and offline events, and whether the page is visible.

// The events tell only of changes: the state at the start is told at once, as NetInfo does on
// phones, so that a start without a connection (the app from its service worker) is known.
export const watchOnline = ((onChange) => {
  const changed = () => onChange(navigator.onLine);
  changed();
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}) satisfies Connectivity['watchOnline'];

export const watchForeground = ((onChange) => {
  const changed = () => onChange(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}) satisfies Connectivity['watchForeground'];
