// A device whose connection and foreground the test sets: `setOnline(false)`, `setForeground(true)`.
import type { Connectivity } from '../types';

const listeners = {
  online: new Set<(on: boolean) => void>(),
  foreground: new Set<(on: boolean) => void>(),
};

/**
 * The returned function removes that same callback. The Set holds a callback once per kind, so one
 * registered twice is still gone after a single removal.
 */
const watch = (kind: keyof typeof listeners) => (onChange: (on: boolean) => void) => {
  listeners[kind].add(onChange);
  return () => void listeners[kind].delete(onChange);
};

export const watchOnline = watch('online') satisfies Connectivity['watchOnline'];
export const watchForeground = watch('foreground') satisfies Connectivity['watchForeground'];

/**
 * Listeners run before this returns, and the value isn't kept: one added later hears nothing until
 * the next call.
 */
export function setOnline(online: boolean): void {
  for (const listener of listeners.online) listener(online);
}

export function setForeground(foreground: boolean): void {
  for (const listener of listeners.foreground) listener(foreground);
}
