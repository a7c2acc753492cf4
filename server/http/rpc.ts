// The procedures at /api/trpc: the poll's fast path, CORS preflights, then the tRPC adapter,
// whose failures are logged here by kind (the client sees only a readable refusal).
import { createHTTPHandler } from '@trpc/server/adapters/standalone';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ZodError } from 'zod';

import { API_PATH } from '../../contract/wire';
import { StoreUnavailable } from '../db/unavailable';
import { Refusal, ServerStopping } from '../domain/refusal';
import { requestIdOf } from '../log';
import { appRouter } from '../router';
import type { Services } from '../services';
import { createTurns, type Context } from '../trpc';
import { answeredPreflight } from './cors';
import { createPollAnswer } from './poll';
import { readBody } from './respond';

export const MAX_RPC_BODY = 256 * 1024;

export type RpcRouteOptions = {
  services: Services;
  contextOf(req: IncomingMessage): Context;
  /** Calls still running, which the drain waits for. */
  running: Set<Promise<unknown>>;
  /** Whether the drain has answered the request already. */
  isCutOff(req: IncomingMessage): boolean;
  reportOutage(kind: string, error: unknown, reqId: string): void;
};

export function createRpcRoute(options: RpcRouteOptions) {
  const { services, contextOf, running, isCutOff, reportOutage } = options;
  const { log } = services;
  const answeredPoll = createPollAnswer(services, contextOf);
  const rpcHandler = createHTTPHandler({
    router: appRouter,
    basePath: `${API_PATH}/`,
    maxBodySize: MAX_RPC_BODY,
    createContext: ({ req, info }) => ({
      ...contextOf(req),
      turns: createTurns(info, req.method),
      running,
    }),
    onError({ error, path, req }) {
      // Refusals and zod's findings are the caller's business; anything else is a fault or
      // unreadable input, whose detail the client never sees: log it (never the identity).
      const cause = error.cause;
      if (cause instanceof ServerStopping || isCutOff(req)) {
        log.info(`${path ?? 'request'} cut off by the shutdown`, { reqId: requestIdOf(req) });
        return;
      }
      if (cause instanceof Refusal || cause instanceof ZodError) return;
      const reqId = requestIdOf(req);
      if (cause instanceof StoreUnavailable) reportOutage(cause.kind, cause.original, reqId);
      else if (error.code === 'INTERNAL_SERVER_ERROR')
        log.error(`${path ?? 'request'} failed`, cause ?? error, { reqId });
      else
        log.info(`${path ?? 'request'} refused as ${error.code}: ${(cause ?? error).message}`, {
          reqId,
        });
    },
  });

  return async function answerRpc(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (await answeredPoll(req, res)) return;
    if (answeredPreflight(req, res)) return;
    // Read here rather than by tRPC, which waits for ever on a body its client abandoned.
    if (req.method === 'POST') Object.assign(req, { body: await readBody(req, MAX_RPC_BODY) });
    await rpcHandler(req, res);
  };
}
