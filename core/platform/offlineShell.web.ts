import type { OfflineShell } from './types';

// The service worker (sw.js, written at export) keeps this export for the next start and for
// offline. It is registered once the first screen shows and the page has loaded: its install
// fetches the whole export, which took the first screen's bandwidth, and on loopback about 5% of
// its time, while it was registered at the page's `load`. Without it (an old browser, Expo's
// dev server, which has no sw.js) nothing changes.
export const keepForOffline = (() => {
  if (!('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies OfflineShell['keepForOffline'];
