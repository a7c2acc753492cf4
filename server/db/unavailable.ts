// Faults of the store rather than of the request: the database cannot be reached or the disk is
// full. The request was sound and will work again once the store is back, so the caller hears
// "try again" (503) and the log hears of it once per outage, not once per request.

/** What the caller reads while the store is down or full. */
export const STORE_UNAVAILABLE_MESSAGE =
  'The server cannot reach its data right now. Please try again in a moment.';

/** SQLite's codes for a full disk or an unreadable file (SQLITE_IOERR has subcodes). */
const SQLITE_CODES = /^SQLITE_(FULL|IOERR|CANTOPEN|READONLY|BUSY)/;
/** System call failures of a disk or a connection. */
const SYSTEM_CODES = new Set([
  'ENOSPC',
  'EDQUOT',
  'EIO',
  'EROFS',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
/**
 * PostgreSQL's SQLSTATE classes 08 (connection exception), 53 (insufficient resources: disk
 * full, out of memory, too many connections) and 57P (operator intervention: shutdown,
 * cannot connect now).
 */
const POSTGRES_STATE = /^(08|53|57P)/;
/** node-postgres's own words when it loses or cannot get a connection. */
const POSTGRES_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly/i;

/** The kind of store outage `error` (or one of its causes) is, or null for any other fault. */
export function storeOutageOf(error: unknown): string | null {
  for (let at = error, depth = 0; at && depth < 5; depth++) {
    const { code, message, cause } = at as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === 'string') {
      if (SQLITE_CODES.test(code) || SYSTEM_CODES.has(code)) return code;
      if (code.length === 5 && POSTGRES_STATE.test(code)) return `SQLSTATE ${code}`;
    }
    if (typeof message === 'string' && POSTGRES_MESSAGES.test(message)) return 'connection lost';
    at = cause;
  }
  return null;
}

/** A call that failed on a store outage: its `kind` groups the log, `original` is the fault. */
export class StoreUnavailable extends Error {
  constructor(
    readonly kind: string,
    readonly original: unknown,
  ) {
    super(STORE_UNAVAILABLE_MESSAGE);
    this.name = 'StoreUnavailable';
  }
}
