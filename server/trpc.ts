// tRPC setup: the context each call gets, the error model, and the procedure that needs an account.
import { initTRPC, TRPCError } from '@trpc/server';
import type { TRPCRequestInfo } from '@trpc/server/http';
import { TRPC_ERROR_CODES_BY_KEY } from '@trpc/server/rpc';
import { middlewareMarker } from '@trpc/server/unstable-core-do-not-import';
import { ZodError } from 'zod';

import { storeOutageOf, StoreUnavailable } from './db/unavailable';
import { findOrCreateAccount, isDeletedAccount } from './domain/accounts';
import { DELETED_ACCOUNT_MESSAGE } from './domain/deletedAccount';
import { Refusal } from './domain/refusal';
import {
  claimRequestKey,
  digestOf,
  releaseRequestKey,
  splitRequestKey,
  storeRequestResult,
} from './domain/requestKeys';
import type { Services } from './services';

export type Context = {
  services: Services;
  /** Origin (scheme, host, port) that media URLs are built on. */
  origin: string;
  /** The whole Authorization header: the device identity. */
  authorization: string | undefined;
  /** The client's address (the socket's peer), which new accounts are counted by. */
  address: string;
  /** Runs the calls of one request in the order sent (see `createTurns`). */
  turns?: Turns;
  /** Calls still running, which a drain waits for even when their client has gone. */
  running?: Set<Promise<unknown>>;
};

export const MAX_IDENTITY_LENGTH = 256;

/** A zod failure as one readable sentence (its issues' messages, each naming its field). */
export function describeZodError(error: ZodError): string {
  return error.issues
    .map((issue) => {
      const field = issue.path.join('.');
      const text = issue.message.endsWith('.') ? issue.message : `${issue.message}.`;
      return field && !/^[A-Z]/.test(issue.message) ? `${field}: ${text}` : text;
    })
    .join(' ');
}

/** What the client reads for errors that are not a refusal: never an internal text. */
const GENERIC_MESSAGES: Partial<Record<TRPCError['code'], string>> = {
  NOT_FOUND: 'There is no such procedure.',
  METHOD_NOT_SUPPORTED: 'This procedure cannot be called with this HTTP method.',
  PAYLOAD_TOO_LARGE: 'The request is too large.',
  UNSUPPORTED_MEDIA_TYPE: 'The request could not be read',
};

/** The message a failed call carries to the client. */
export function clientMessage(error: TRPCError): string {
  if (error.cause instanceof Refusal) return error.cause.message;
  if (error.cause instanceof ZodError) return describeZodError(error.cause);
  if (error.cause instanceof StoreUnavailable) return error.cause.message;
  if (error.code === 'INTERNAL_SERVER_ERROR') return 'Internal server error';
  return GENERIC_MESSAGES[error.code] ?? 'The request could not be read';
}

/**
 * A refusal of a whole request as tRPC's clients read it (one error for every call of a
 * batch), for answers given outside a procedure, such as the drain's last 503.
 */
export function refusalBody(refusal: Refusal): string {
  const status = refusal.code === 'SERVICE_UNAVAILABLE' ? 503 : 400;
  return JSON.stringify({
    error: {
      message: refusal.message,
      code: TRPC_ERROR_CODES_BY_KEY[refusal.code],
      data: { code: refusal.code, httpStatus: status },
    },
  });
}

// No transformer: calls and answers are plain JSON (contract/wire.ts), a date its ISO text.
const t = initTRPC.context<Context>().create({
  isDev: false,
  errorFormatter({ shape, error }) {
    return {
      ...shape,
      message: clientMessage(error),
      data: { code: shape.data.code, httpStatus: shape.data.httpStatus, path: shape.data.path },
    };
  },
});

export const router = t.router;

/** Lets each call of one batch start only once the calls sent before it have ended. */
export type Turns = { take(index: number): Promise<() => void> };

/**
 * The batch handler starts a batch's calls together; a paid action sent after its purchase
 * must see it, so one request's calls run one after another. Calls that tRPC refuses before
 * any procedure runs (unknown path, wrong method) never take a turn, so nobody waits for them.
 */
export function createTurns(info: TRPCRequestInfo, method: string | undefined): Turns {
  const allowed = { query: 'GET', mutation: 'POST', subscription: 'GET' } as const;
  const runs = info.calls.map(
    (call) => call.procedure !== null && allowed[call.procedure._def.type] === method,
  );
  const ended = runs.map(() => {
    let end = () => {};
    const promise = new Promise<void>((done) => (end = done));
    return { promise, end };
  });
  return {
    async take(index) {
      for (let before = 0; before < index; before++) if (runs[before]) await ended[before].promise;
      return ended[index]?.end ?? (() => {});
    },
  };
}

/**
 * Every procedure: in its turn, with the domain's refusals made tRPC errors of their code, and
 * a store that is down or full a SERVICE_UNAVAILABLE that says to try again.
 */
const base = t.procedure.use(async ({ ctx, batchIndex, next }) => {
  const end = ctx.turns ? await ctx.turns.take(batchIndex) : () => {};
  const call = next();
  ctx.running?.add(call);
  try {
    const result = await call;
    if (!result.ok && result.error.cause instanceof Refusal) {
      const refusal = result.error.cause;
      return {
        ...result,
        error: new TRPCError({ code: refusal.code, message: refusal.message, cause: refusal }),
      };
    }
    const outage = result.ok ? null : storeOutageOf(result.error.cause);
    if (!result.ok && outage) {
      const cause = new StoreUnavailable(outage, result.error.cause);
      return {
        ...result,
        error: new TRPCError({ code: 'SERVICE_UNAVAILABLE', message: cause.message, cause }),
      };
    }
    return result;
  } finally {
    ctx.running?.delete(call);
    end();
  }
});

export const publicProcedure = base;

/** The account of the request's device identity (made on first sight); refuses a bad identity. */
export function accountOf(ctx: Context): Promise<string> {
  const identity = ctx.authorization;
  if (!identity) {
    throw new Refusal(
      'This device sent no identity: the Authorization header is missing or empty.',
      'UNAUTHORIZED',
    );
  }
  if (identity.length > MAX_IDENTITY_LENGTH) {
    throw new Refusal(
      `The device identity is too long: at most ${MAX_IDENTITY_LENGTH} characters.`,
      'UNAUTHORIZED',
    );
  }
  return findOrCreateAccount(ctx.services, identity, ctx.address);
}

/** A repeatable call's answer as its key keeps it: JSON of `{ data }`, so no answer (undefined) is one too. */
const keptAnswer = {
  write: (data: unknown) => JSON.stringify({ data }),
  read: (text: string) => (JSON.parse(text) as { data?: unknown }).data,
};

/**
 * A procedure run for the account of the request's device identity. A call that failed because
 * the account was deleted meanwhile (here or by another process) says so; the identity's next
 * call starts a new account. A mutation whose input carries a key (`idempotencyKey`) runs once
 * per key: a repeat answers the first call's result (see domain/requestKeys.ts). The key is
 * taken out of the input before the input is read.
 */
export const accountProcedure = base
  .use(async ({ ctx, next }) => {
    const accountId = await accountOf(ctx);
    const result = await next({ ctx: { ...ctx, accountId } });
    if (result.ok || result.error.cause instanceof Refusal) return result;
    if (!(await isDeletedAccount(ctx.services, accountId).catch(() => false))) return result;
    const cause = new Refusal(DELETED_ACCOUNT_MESSAGE, 'UNAUTHORIZED');
    return { ...result, error: new TRPCError({ code: cause.code, message: cause.message, cause }) };
  })
  .use(async ({ ctx, type, path, getRawInput, next }) => {
    if (type !== 'mutation') return next();
    const { key, input } = splitRequestKey(await getRawInput());
    const withoutKey = { getRawInput: async () => input };
    if (key === null) return next(withoutKey);
    const call = { accountId: ctx.accountId, key, path, inputDigest: digestOf(input) };
    const claim = await claimRequestKey(ctx.services.db, call, ctx.services.now);
    if (!claim.run) {
      return { ok: true as const, data: keptAnswer.read(claim.result), marker: middlewareMarker };
    }
    const result = await next(withoutKey);
    if (result.ok) {
      await storeRequestResult(ctx.services.db, call, keptAnswer.write(result.data));
    } else {
      // Unreleased (the store is down), the key is taken over once it looks abandoned.
      await releaseRequestKey(ctx.services.db, call).catch(() => {});
    }
    return result;
  });
