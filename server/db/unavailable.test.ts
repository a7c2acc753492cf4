// Which faults are a store that is down or full (503, "try again") and which are not.
import { storeOutageOf } from './unavailable';

/**
 * Puts the code on a real Error as an own property, which is where `storeOutageOf` reads it. The
 * default message 'x' matches none of the connection messages, so such a row is recognised by its
 * code alone.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

// The null rows guard against too wide a match: '23505' has the five characters of an SQLSTATE but
// is of class 23, and undefined ends the loop before its first pass.
test.each([
  ['PostgreSQL refusing connections', withCode('ECONNREFUSED'), 'ECONNREFUSED'],
  ['PostgreSQL shutting down', withCode('57P01', 'terminating connection'), 'SQLSTATE 57P01'],
  ['PostgreSQL starting up', withCode('57P03'), 'SQLSTATE 57P03'],
  ['PostgreSQL out of disk', withCode('53100'), 'SQLSTATE 53100'],
  ['a lost connection', new Error('Connection terminated unexpectedly'), 'connection lost'],
  ['a full pool waiting', new Error('timeout exceeded when trying to connect'), 'connection lost'],
  ['SQLite on a full disk', withCode('SQLITE_FULL'), 'SQLITE_FULL'],
  ['SQLite failing to write', withCode('SQLITE_IOERR_WRITE'), 'SQLITE_IOERR_WRITE'],
  ['a media file on a full disk', withCode('ENOSPC'), 'ENOSPC'],
  [
    'an outage wrapped as a cause',
    new Error('query failed', { cause: withCode('ECONNRESET') }),
    'ECONNRESET',
  ],
  ['a constraint broken', withCode('23505'), null],
  ['SQLite refusing a constraint', withCode('SQLITE_CONSTRAINT_CHECK'), null],
  ['a plain bug', new TypeError('x is not a function'), null],
  ['no error at all', undefined, null],
])('%s', (_, error, kind) => {
  expect(storeOutageOf(error)).toBe(kind);
});
