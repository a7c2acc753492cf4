import type { LocalBackEnd } from './types';

// The browser runs on the developer's machine (Expo's dev server; an exported app uses its own
// origin instead), and expo-device's web build would bring a user-agent parser for nothing.
export const localBackEndUrl = (() =>
  'http://127.0.0.1:8787') satisfies LocalBackEnd['localBackEndUrl'];
