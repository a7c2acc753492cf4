import type { SecureStore } from './types';

// The web has no secure enclave: the browser's localStorage is the best place it offers, readable
// by any script of this origin. Only the device identity is kept here.

export const getItem = (async (key) =>
  window.localStorage.getItem(key)) satisfies SecureStore['getItem'];

export const setItem = (async (key, value) => {
  window.localStorage.setItem(key, value);
}) satisfies SecureStore['setItem'];
