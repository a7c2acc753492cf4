// Closing the store while calls may still run: a call that outlived the shutdown's drain gets a
// clean refusal at its next use of the store, rather than Kysely's "driver has already been
// destroyed", and work that holds a connection (a transaction under way) ends first.
import type { DatabaseConnection, Dialect, Driver } from 'kysely';

import { ServerStopping } from '../domain/refusal';

export type ClosableDialect = { dialect: Dialect; close(): Promise<void> };

/** `dialect` whose connections are refused from `close()` on; the database closes once none is in use. */
export function closableDialect(dialect: Dialect): ClosableDialect {
  let closing: Promise<void> | undefined;
  /** The dialect's own driver. */
  let driver: Driver | undefined;
  /** Connections asked of the driver and not yet given back. */
  let inUse = 0;
  let lastReturned = () => {};

  const giveBack = () => {
    inUse--;
    if (inUse === 0) lastReturned();
  };

  const close = () =>
    (closing ??= (async () => {
      if (inUse > 0) await new Promise<void>((done) => (lastReturned = done));
      await driver?.destroy();
    })());

  // Kysely holds SQLite's one connection under a lock of its own, taken before the driver is
  // asked and given back only on release: a refusal is a connection whose every statement is
  // refused, given back as any other.
  const refusing: DatabaseConnection = {
    executeQuery: () => Promise.reject(new ServerStopping()),
    streamQuery: async function* () {
      throw new ServerStopping();
    },
  };

  const wrap = (inner: Driver): Driver =>
    new Proxy(inner, {
      get(target, key) {
        if (key === 'acquireConnection') {
          return async (...args: Parameters<Driver['acquireConnection']>) => {
            if (closing) return refusing;
            inUse++;
            try {
              return await target.acquireConnection(...args);
            } catch (error) {
              giveBack();
              throw error;
            }
          };
        }
        if (key === 'releaseConnection') {
          return async (connection: DatabaseConnection) => {
            if (connection === refusing) return;
            try {
              await target.releaseConnection(connection);
            } finally {
              giveBack();
            }
          };
        }
        if (key === 'destroy') return close;
        // The drivers keep their state in private fields: their methods run on themselves.
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });

  return {
    dialect: new Proxy(dialect, {
      get(target, key) {
        if (key === 'createDriver') return () => wrap((driver = target.createDriver()));
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }),
    close,
  };
}
