// A URL as a log line or an error message may name it: no user, password, query or fragment,
// any of which may hold a key or a password.

/** `url` without its credentials, or `unreadable` when it is not a URL at all. */
export function shownUrl(url: string, unreadable: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    parsed.search = '';
    parsed.hash = '';
    return parsed.href.replace(/\/$/, '');
  } catch {
    return unreadable;
  }
}
