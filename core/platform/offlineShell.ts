import type { OfflineShell } from './types';

// Phones carry the app itself: nothing to keep.
export const keepForOffline = (() => {}) satisfies OfflineShell['keepForOffline'];
