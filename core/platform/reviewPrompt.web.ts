import type { ReviewPrompt } from './types';

// Browsers have no in-app review prompt.

export const isAvailable = (async () => false) satisfies ReviewPrompt['isAvailable'];

export const request = (async () => {}) satisfies ReviewPrompt['request'];
