// Reads by key that arrive in one turn of the event loop go out as one query.

/**
 * Reads of `load` by key, gathered until the event loop has taken in every request whose bytes
 * arrived together (the next check phase) and then sent as one query per `maxKeys` keys. A
 * read only ever joins a query that has not been sent yet, so it sees every write committed
 * before it was asked for. Keys that `load` leaves out of its map yield undefined.
 */
export function batchedReads<V>(
  load: (keys: string[]) => Promise<Map<string, V>>,
  maxKeys: number,
): (key: string) => Promise<V | undefined> {
  type Waiter = { resolve(value: V | undefined): void; reject(error: unknown): void };
  let waiting: Map<string, Waiter[]> | undefined;

  function send(batch: Map<string, Waiter[]>, keys: string[]) {
    load(keys).then(
      (found) => {
        for (const key of keys)
          for (const waiter of batch.get(key)!) waiter.resolve(found.get(key));
      },
      (error: unknown) => {
        for (const key of keys) for (const waiter of batch.get(key)!) waiter.reject(error);
      },
    );
  }

  function flush() {
    const batch = waiting!;
    waiting = undefined;
    const keys = [...batch.keys()];
    for (let start = 0; start < keys.length; start += maxKeys) {
      send(batch, keys.slice(start, start + maxKeys));
    }
  }

  return (key) =>
    new Promise((resolve, reject) => {
      if (!waiting) {
        waiting = new Map();
        setImmediate(flush);
      }
      const waiters = waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
    });
}
