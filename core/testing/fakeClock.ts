// Fake timers for component tests that talk to the real back end, where a pause matters.
//
// What works: the HTTP client (Node's fetch) and the back end run in Node's own realm, on real
// timers that jest does not fake; the app's timers (pauses, polls, the query cache's and the
// batching link's 0 ms dispatch) are faked. Keep setImmediate real, so a test can give real I/O
// its turn, and hrtime real, to measure how long it waits. Two traps:
//  - RNTL's waitFor/findBy advance fake timers by themselves, which moves the clock under a test
//    that counts milliseconds: use untilIO instead.
//  - A 0 ms timer set from inside another timer's callback is due 1 ms later on the fake clock
//    (so a timer cannot starve the clock), which a wait that only runs timers due now would never
//    reach: each turn of untilIO moves the clock by 1 ms.
// Call startFakeClock after seeding data through the test's own client (its calls need timers
// too), or wrap later calls in viaIO.
import { act } from '@testing-library/react-native';

import { WAIT_LIMIT_MS } from './patience';

export function startFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
}

/**
 * Lets real I/O run until `check` passes (or `timeoutMs` of real time have gone, as long as
 * waitFor gives). Each turn
 * moves the fake clock by 1 ms, then waits for one turn of Node's event loop. The wait ends in
 * the turn that brings the awaited state, so a pause started by that state can be measured from
 * there with `advance`.
 */
export async function untilIO(
  check: () => void | Promise<void>,
  timeoutMs = WAIT_LIMIT_MS,
): Promise<void> {
  const started = process.hrtime.bigint();
  const elapsedMs = () => Number(process.hrtime.bigint() - started) / 1e6;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (elapsedMs() > timeoutMs) throw error;
    }
    await act(async () => {
      jest.advanceTimersByTime(1);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** Gives real I/O `ms` of real time, so that a request that should not happen would show. */
export function idleIO(ms = 200): Promise<void> {
  return untilIO(() => {
    throw new Error('idle');
  }, ms).catch(() => {});
}

/** Waits for a call made while the clock is fake (e.g. through the test's own client). */
export async function viaIO<T>(call: Promise<T>): Promise<T> {
  let settled = false;
  const done = call.finally(() => {
    settled = true;
  });
  await untilIO(() => expect(settled).toBe(true));
  return done;
}

/** Moves the fake clock by `ms`; real I/O gets no turn meanwhile (untilIO gives it one). */
export function advance(ms: number): Promise<void> {
  return act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
