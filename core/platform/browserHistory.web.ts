import type { BrowserHistory } from './types';

// The browser's history entries carry the router's own state; ours goes beside it under its own
// key, so the router still finds its entry (same address, same id) on Back and Forward. The
// router writes its own state over an entry now and then (at start, after Back or Forward): the
// callers mark their entry again then.

type EntryState = Record<string, unknown> | null;
const state = (): EntryState => window.history.state as EntryState;

export const entryData = ((key) => state()?.[key]) satisfies BrowserHistory['entryData'];

export const pushEntry = ((key, value) =>
  window.history.pushState({ ...state(), [key]: value }, '')) satisfies BrowserHistory['pushEntry'];

export const markEntry = ((key, value) =>
  window.history.replaceState(
    { ...state(), [key]: value },
    '',
  )) satisfies BrowserHistory['markEntry'];

export const back = (() => window.history.back()) satisfies BrowserHistory['back'];

export const onMove = ((listener) => {
  // The event's state is the entry's as it was given: the router rewrites the entry itself in
  // its own listener, which runs first, and leaves out what it does not know.
  const moved = (event: PopStateEvent) => listener((key) => (event.state as EntryState)?.[key]);
  window.addEventListener('popstate', moved);
  return () => window.removeEventListener('popstate', moved);
}) satisfies BrowserHistory['onMove'];

export const readSession = ((key) => {
  try {
    return window.sessionStorage.getItem(key);
  } catch {
    return null; // storage turned off: the wizard starts afresh after a reload
  }
}) satisfies BrowserHistory['readSession'];

export const writeSession = ((key, value) => {
  try {
    if (value === null) window.sessionStorage.removeItem(key);
    else window.sessionStorage.setItem(key, value);
  } catch {
    // Storage full or turned off: only a reload's memory of the answers is lost.
  }
}) satisfies BrowserHistory['writeSession'];
