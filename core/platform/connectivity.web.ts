import type { Connectivity } from './types';

// The browser's own signals: its online and offline events, and whether the page is visible.

export const watchOnline = ((onChange) => {
  const changed = () => onChange(navigator.onLine);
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
