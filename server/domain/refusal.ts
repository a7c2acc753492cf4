// The back end's own refusals: a reason the user may read, and a code that says what kind.
// The transport (server/trpc.ts) turns them into tRPC errors; the domain never imports it.

export type RefusalCode =
  | 'BAD_REQUEST'
  | 'UNAUTHORIZED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'CONFLICT'
  | 'PRECONDITION_FAILED'
  | 'SERVICE_UNAVAILABLE'
  | 'TOO_MANY_REQUESTS';

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: RefusalCode = 'BAD_REQUEST',
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Refuses the call with a sentence for the user. */
export function refuse(message: string, code?: RefusalCode): never {
  throw new Refusal(message, code);
}

/**
 * A call that outlived the shutdown's drain: the store or the drawing threads closed under it.
 * The caller hears "try again" (503), as from a server that is not up; it is no fault.
 */
export class ServerStopping extends Refusal {
  constructor() {
    super('The server is restarting. Please try again in a moment.', 'SERVICE_UNAVAILABLE');
    this.name = 'ServerStopping';
  }
}
