// One hosted model endpoint (OpenAI-compatible) as the generators call it: a time limit on each
// call, one retry after a short pause when the service failed (5xx) or the connection was cut,
// and a circuit breaker, so that while the service is down every user hears at once that it
// cannot answer instead of each waiting out the time limit. The key goes only into the
// Authorization header; the log names the endpoint without credentials and never the key.
import { Refusal } from '../domain/refusal';
import type { Log } from '../log';
import { shownUrl } from '../shownUrl';

export type HostedSettings = { baseUrl: string; apiKey: string; model: string; timeoutMs: number };

export type BreakerSettings = {
  /** Failures in a row that open the breaker. */
  failuresToOpen: number;
  /** How long an open breaker refuses at once before one call may try again. */
  coolDownMs: number;
};

/** Closed: calls go through. Open: refused until `until`. Trying: one call is testing it. */
type BreakerState =
  { kind: 'closed'; failures: number } | { kind: 'open'; until: number } | { kind: 'trying' };

export type CircuitBreaker = {
  /** Whether a call may go out now (an open breaker past its cool-down lets one through). */
  allows(): boolean;
  succeeded(): void;
  failed(): void;
  readonly state: 'closed' | 'open' | 'trying';
};

export function createBreaker(
  settings: BreakerSettings,
  now: () => number = Date.now,
): CircuitBreaker {
  let state: BreakerState = { kind: 'closed', failures: 0 };
  return {
    get state() {
      return state.kind;
    },
    allows() {
      if (state.kind === 'closed') return true;
      if (state.kind === 'open' && now() >= state.until) {
        state = { kind: 'trying' };
        return true;
      }
      return false;
    },
    succeeded() {
      state = { kind: 'closed', failures: 0 };
    },
    failed() {
      const failures = state.kind === 'closed' ? state.failures + 1 : settings.failuresToOpen;
      state =
        failures >= settings.failuresToOpen
          ? { kind: 'open', until: now() + settings.coolDownMs }
          : { kind: 'closed', failures };
    },
  };
}

/** A failure of the hosted service: what the log says of it. */
class HostedFailure extends Error {
  constructor(
    message: string,
    /** Worth one more try: a 5xx or a cut connection (never a timeout, nor a 4xx). */
    readonly retry = false,
  ) {
    super(message);
  }
}

/** Reads a body up to `maxBytes`; a longer one is a failure, not a memory hog. */
export async function readCapped(response: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) throw new HostedFailure(`sent ${declared} bytes (at most ${maxBytes})`);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const next = await reader?.read();
    if (!next || next.done) break;
    size += next.value.byteLength;
    if (size > maxBytes) {
      await reader!.cancel().catch(() => {});
      throw new HostedFailure(`sent over ${maxBytes} bytes`);
    }
    chunks.push(next.value);
  }
  return Buffer.concat(chunks);
}

export type HostedEndpoint = {
  /**
   * POSTs `body` as JSON and hands the answer to `read`, which throws (any error) when the body
   * is not what the API sends; every failure ends in `refusal()`.
   */
  post<T>(body: object, read: (response: Response) => Promise<T>): Promise<T>;
  breaker: CircuitBreaker;
};

export function createHostedEndpoint(options: {
  /** What the log calls the service, e.g. "Picture service". */
  name: string;
  url: string;
  apiKey: string;
  timeoutMs: number;
  breaker: BreakerSettings;
  /** The log for its failures (the caller's, which logs each sentence once a window). */
  log: Log;
  refusal: () => Refusal;
  /** The pause before the retry; a seam for tests. */
  retryDelayMs?: number;
  now?: () => number;
}): HostedEndpoint {
  const where = shownUrl(options.url, 'the endpoint');
  const breaker = createBreaker(options.breaker, options.now);
  const retryDelayMs = options.retryDelayMs ?? 250;

  async function attempt<T>(body: object, read: (response: Response) => Promise<T>): Promise<T> {
    let response: Response;
    const signal = AbortSignal.timeout(options.timeoutMs);
    try {
      response = await fetch(options.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(options.apiKey ? { Authorization: `Bearer ${options.apiKey}` } : {}),
        },
        body: JSON.stringify(body),
        signal,
      });
    } catch {
      throw signal.aborted
        ? new HostedFailure(`did not answer within ${options.timeoutMs} ms`)
        : new HostedFailure('was unreachable or cut the connection', true);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new HostedFailure(`answered HTTP ${response.status}`, response.status >= 500);
    }
    try {
      return await read(response);
    } catch (error) {
      if (error instanceof HostedFailure) throw error;
      if (signal.aborted) throw new HostedFailure(`did not finish within ${options.timeoutMs} ms`);
      throw new HostedFailure(
        `sent an answer that could not be used (${(error as Error).message})`,
      );
    }
  }

  return {
    breaker,
    async post(body, read) {
      if (!breaker.allows()) {
        options.log.error(
          `${options.name} at ${where} is failing: answering at once until it is tried again`,
        );
        throw options.refusal();
      }
      try {
        let result;
        try {
          result = await attempt(body, read);
        } catch (error) {
          if (!(error instanceof HostedFailure && error.retry)) throw error;
          await new Promise((done) => setTimeout(done, retryDelayMs * (1 + Math.random())));
          result = await attempt(body, read);
        }
        breaker.succeeded();
        return result;
      } catch (error) {
        breaker.failed();
        options.log.error(`${options.name} at ${where} ${(error as Error).message}`);
        throw options.refusal();
      }
    },
  };
}
