import { TRPCClientError } from '@trpc/client';

// How a failed procedure call reaches the app: one of three kinds that callers switch on, so no
// flow compares message texts.
//   offline  the back end could not be reached (the API link threw a NetworkError);
//   refused  the back end answered with a refusal meant for the user (too few gems, bad input);
//   fault    anything else: the back end failed, or the answer made no sense.

export const NETWORK_ERROR_MESSAGE = 'Network request failed';

/** What the API link throws when a request cannot reach the back end, on every platform. */
export class NetworkError extends TypeError {
  constructor() {
    super(NETWORK_ERROR_MESSAGE);
    this.name = 'NetworkError';
  }
}

export type CallFailure = {
  kind: 'offline' | 'refused' | 'fault';
  /** The text a screen shows: "Network request failed", the back end's refusal, or the error's own. */
  message: string;
};

/** tRPC codes of a back end that failed rather than refused. */
const FAULT_CODES: ReadonlySet<string> = new Set([
  'INTERNAL_SERVER_ERROR',
  'NOT_IMPLEMENTED',
  'BAD_GATEWAY',
  'SERVICE_UNAVAILABLE',
  'GATEWAY_TIMEOUT',
]);

function isNetworkError(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth += 1) {
    if (cause instanceof NetworkError) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

export function classifyFailure(error: unknown): CallFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (isNetworkError(error)) return { kind: 'offline', message: NETWORK_ERROR_MESSAGE };
  const code = error instanceof TRPCClientError ? error.data?.code : undefined;
  if (typeof code === 'string' && !FAULT_CODES.has(code)) return { kind: 'refused', message };
  return { kind: 'fault', message };
}

/** The text that a failure shows: the back end's refusal or "Network request failed". */
export function errorMessage(error: unknown): string {
  return classifyFailure(error).message;
}
