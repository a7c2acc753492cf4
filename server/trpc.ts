// tRPC setup: the context each call gets, readable errors, and the procedure that needs an account.
import { initTRPC, TRPCError } from '@trpc/server';
import superjson from 'superjson';
import { ZodError } from 'zod';

import { findOrCreateAccount } from './domain/accounts';
import type { Services } from './services';

export type Context = {
  services: Services;
  /** Origin (scheme, host, port) that media URLs are built on. */
  origin: string;
  /** The whole Authorization header: the device identity. */
  authorization: string | undefined;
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

const t = initTRPC.context<Context>().create({
  transformer: superjson,
  isDev: false,
  errorFormatter({ shape, error }) {
    const data = {
      code: shape.data.code,
      httpStatus: shape.data.httpStatus,
      path: shape.data.path,
    };
    if (error.code === 'INTERNAL_SERVER_ERROR') {
      return { ...shape, message: 'Internal server error', data };
    }
    const message = error.cause instanceof ZodError ? describeZodError(error.cause) : shape.message;
    return { ...shape, message, data };
  },
});

export const router = t.router;
export const publicProcedure = t.procedure;

/** The account of the request's device identity (made on first sight); refuses a bad identity. */
export function accountOf(ctx: Context): string {
  const identity = ctx.authorization;
  if (!identity) {
    throw new TRPCError({
      code: 'UNAUTHORIZED',
      message: 'This device sent no identity: the Authorization header is missing or empty.',
    });
  }
  if (identity.length > MAX_IDENTITY_LENGTH) {
    throw new TRPCError({
      code: 'UNAUTHORIZED',
      message: `The device identity is too long: at most ${MAX_IDENTITY_LENGTH} characters.`,
    });
  }
  return findOrCreateAccount(ctx.services, identity);
}

/** A procedure run for the account of the request's device identity. */
export const accountProcedure = t.procedure.use(({ ctx, next }) =>
  next({ ctx: { ...ctx, accountId: accountOf(ctx) } }),
);

/** A refusal the user should read: BAD_REQUEST with `message`. */
export function refuse(message: string, code: TRPCError['code'] = 'BAD_REQUEST'): never {
  throw new TRPCError({ code, message });
}
