// The requests the test process has sent and not yet read, by origin: a test back end's stop
// waits for them, so that a flow its test left running (a failed test's, cut off mid-way) ends
// with the test, and its "Network request failed" never lands in the next one's alerts.
import { clockIsFake } from './clockIsFake';

const inFlight = new Map<string, Set<Promise<unknown>>>();

function track<T>(origin: string, promise: Promise<T>): Promise<T> {
  let pending = inFlight.get(origin);
  if (!pending) inFlight.set(origin, (pending = new Set()));
  pending.add(promise);
  const untrack = () => void pending.delete(promise);
  promise.then(untrack, untrack);
  return promise;
}

type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

function originOf(input: string | URL | Request): string {
  const url = typeof input === 'string' || input instanceof URL ? input : input.url;
  return new URL(url).origin;
}

/** `fetch` whose every call counts as in flight until its answer's body has been read. */
export function trackRequests(fetch: Fetch): Fetch {
  return async (input, init) => {
    const origin = originOf(input);
    const response = await track(origin, fetch(input, init));
    for (const read of ['json', 'text', 'arrayBuffer'] as const) {
      const readBody = response[read].bind(response) as () => Promise<unknown>;
      Object.assign(response, { [read]: () => track(origin, readBody()) });
    }
    return response;
  };
}

/**
 * Resolves once no request to `origin` is in flight, nor about to go: the client sends its
 * batch on a 0 ms timer, and the end of one request may start the next step's (refused at once
 * by a stopped back end). On the fake clock those timers wait for the test to move it.
 */
export async function requestsEnded(origin: string): Promise<void> {
  for (;;) {
    const pending = inFlight.get(origin);
    if (pending?.size) {
      await Promise.allSettled(pending);
      continue;
    }
    // The timers already due run first (same delay, set earlier), then their I/O gets a turn.
    if (!clockIsFake()) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (!inFlight.get(origin)?.size) return;
  }
}
