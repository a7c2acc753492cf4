// Each change the app asks of the back end carries a key for that one user action
// (`idempotencyKey`). Mutations are never retried by the app; but when a call's answer is lost
// ("Network request failed") the back end may have done it, so when the user does the same
// action again soon, the call carries the first attempt's key and the back end answers what it
// already did instead of doing it twice.
import { classifyFailure } from './callFailure';
import { randomUUID } from './platform/randomUuid';

/** How long a lost call's key waits to be sent again with the same action. */
export const REPEAT_WINDOW_MS = 5 * 60_000;
export const REQUEST_KEY_FIELD = 'idempotencyKey';

type Mutation<O> = (path: string, input?: unknown, options?: O) => Promise<unknown>;

/** JSON with each object's members in name order: the same action gives the same text. */
function actionOf(path: string, input: unknown): string {
  const canonical = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(canonical)
      : typeof value === 'object' && value !== null && !(value instanceof Date)
        ? Object.fromEntries(
            Object.keys(value)
              .sort()
              .map((name) => [name, canonical((value as Record<string, unknown>)[name])]),
          )
        : value;
  return `${path} ${JSON.stringify(canonical(input ?? {}))}`;
}

/** A key that the back end takes: a UUID, or 32 random hex digits where none is made. */
function newKey(): string {
  const uuid = randomUUID();
  if (typeof uuid === 'string' && uuid.length >= 8) return uuid;
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

/**
 * Wraps a client's `mutation(path, input)`: each call gets a new key, unless the same action's
 * last call was lost within `REPEAT_WINDOW_MS`, whose key it reuses.
 */
export function withRepeatKeys<O>(
  mutation: Mutation<O>,
  now: () => number = Date.now,
): Mutation<O> {
  const lost = new Map<string, { key: string; at: number }>();
  return async (path, input, options) => {
    const action = actionOf(path, input);
    const at = now();
    for (const [name, attempt] of lost) if (at - attempt.at > REPEAT_WINDOW_MS) lost.delete(name);
    const key = lost.get(action)?.key ?? newKey();
    lost.delete(action);
    const keyed = { ...(input as object | undefined), [REQUEST_KEY_FIELD]: key };
    try {
      return await mutation(path, keyed, options);
    } catch (error) {
      if (classifyFailure(error).kind === 'offline') lost.set(action, { key, at: now() });
      throw error;
    }
  };
}

/** The part of a procedure client that the wrapper replaces (tRPC's and the web's own). */
type UntypedClient<O> = { mutation: Mutation<O> };

/** Makes every mutation of `client` carry its action's key. */
export function installRepeatKeys<O>(client: UntypedClient<O>): void {
  client.mutation = withRepeatKeys(client.mutation.bind(client));
}
