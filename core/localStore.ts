import { showAlert } from './platform/alerts';
import * as keyValueStore from './platform/keyValueStore';

// Values are kept as the JSON text of {"data": value}. A failure of the platform's store never
// reaches the caller: it is logged, shown as an alert and turned into an empty result. A stored
// text that is not JSON is another matter: that rejects, so the caller's step stops.

export type LocalData<T> = { data?: T };

const READ_FAILED = 'Something went wrong trying to retrieve local data';
const SAVE_FAILED = 'Something went wrong trying to save local data';
const DELETE_FAILED = 'Something went wrong trying to delete local data';

function reportStoreFailure(text: string, key: string, error: unknown) {
  // A warning: in development an error would put its own overlay over the alert.
  console.warn(`Local store, key "${key}": ${text}`, error);
  showAlert('Error', text);
}

// Operations on one key run one after another, so that a read-change-write step sees every
// write queued before it. Each key's tail never rejects; the map forgets a key once idle.
const tails = new Map<string, Promise<void>>();

function inKeyOrder<R>(key: string, step: () => Promise<R>): Promise<R> {
  const previous = tails.get(key) ?? Promise.resolve();
  const result = previous.then(step);
  const tail = result.then(
    () => {},
    () => {},
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}

const UNREADABLE = Symbol('unreadable');

/** The parsed object, null when the key is absent, UNREADABLE when the store failed. */
async function read<T>(key: string): Promise<LocalData<T> | null | typeof UNREADABLE> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(key);
  } catch (error) {
    reportStoreFailure(READ_FAILED, key, error);
    return UNREADABLE;
  }
  return text === null ? null : (JSON.parse(text) as LocalData<T> | null);
}

/** Writes the value; false when the store failed (and the alert was shown). */
async function write(key: string, data: unknown): Promise<boolean> {
  try {
    await keyValueStore.setItem(key, JSON.stringify({ data }));
    return true;
  } catch (error) {
    reportStoreFailure(SAVE_FAILED, key, error);
    return false;
  }
}

/** The stored object (its `data` is the value), or null when nothing is stored or the read failed. */
export function getLocalData<T>(key: string): Promise<LocalData<T> | null> {
  return inKeyOrder(key, async () => {
    const stored = await read<T>(key);
    return stored === UNREADABLE ? null : stored;
  });
}

export function storeLocalData(key: string, data: unknown): Promise<void> {
  return inKeyOrder(key, async () => {
    await write(key, data);
  });
}

export function deleteLocalData(key: string): Promise<void> {
  return inKeyOrder(key, async () => {
    try {
      await keyValueStore.removeItem(key);
    } catch (error) {
      reportStoreFailure(DELETE_FAILED, key, error);
    }
  });
}

/**
 * Reads the value under `key`, changes it and writes the result back, after every operation on
 * the key queued before it, so overlapping appends or counts lose nothing. Yields the new value,
 * or null when the value could not be read (nothing is written then: an unreadable list is never
 * replaced by a new one) or not saved. A stored text that is not JSON rejects.
 */
export function updateLocalData<T>(
  key: string,
  change: (current: T | undefined) => T,
): Promise<T | null> {
  return inKeyOrder(key, async () => {
    const stored = await read<T>(key);
    if (stored === UNREADABLE) return null;
    const next = change(stored?.data);
    return (await write(key, next)) ? next : null;
  });
}

/** Forgets every key, after the operations queued before (a deletion of the user's data). */
export async function clearLocalData(): Promise<void> {
  await Promise.all([...tails.values()]);
  try {
    await keyValueStore.clear();
  } catch (error) {
    reportStoreFailure(DELETE_FAILED, '*', error);
  }
}
