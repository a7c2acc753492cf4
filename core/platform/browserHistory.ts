import type { BrowserHistory } from './types';

// Phones have no browser history: a step inside a route is not an entry, and nothing is kept
// for a tab's session. The web's file is browserHistory.web.ts.

export const entryData = ((_key: string): unknown =>
  undefined) satisfies BrowserHistory['entryData'];
export const pushEntry = ((
  _key: string,
  _value: unknown,
) => {}) satisfies BrowserHistory['pushEntry'];
export const markEntry = ((
  _key: string,
  _value: unknown,
) => {}) satisfies BrowserHistory['markEntry'];
export const back = (() => {}) satisfies BrowserHistory['back'];
export const onMove = ((_listener: (entryData: (key: string) => unknown) => void) =>
  () => {}) satisfies BrowserHistory['onMove'];
export const readSession = ((_key: string): string | null =>
  null) satisfies BrowserHistory['readSession'];
export const writeSession = ((
  _key: string,
  _value: string | null,
) => {}) satisfies BrowserHistory['writeSession'];
