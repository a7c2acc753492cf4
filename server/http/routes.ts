// The route table: which handler answers which path. Exact paths first, then the two prefixes
// (the procedures, the media), then the web app; a method no route takes is refused first.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MEDIA_PATH } from '../media';
import type { Metrics } from '../metrics';
import type { Services } from '../services';
import { listStoredAnalytics, receiveAnalytics } from './analytics';
import { allowCors, answeredPreflight } from './cors';
import { ERROR_REPORTS_PATH, receiveErrorReport } from './errorReports';
import { answerHealth, HEALTH_PATH, READY_PATH, type Readiness } from './health';
import { serveMedia } from './media';
import { answerMetrics } from './metrics';
import type { Origins } from './origin';
import { sendText } from './respond';
import { isRpcPath, targetOf } from './target';
import { serveWebApp } from './webApp';

/**
 * The target arrives already split by `targetOf`, so `path` never carries the query. A handler may
 * finish at once or return a promise, since `route` awaits either.
 */
type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  target: { path: string; query: URLSearchParams },
) => Promise<void> | void;
/** `cors`: pages of the allowed origins may read its answers. */
type Route = { answer: Handler; cors?: boolean };

/** The methods any route answers; others get 405 (before any handler reads the request). */
const METHODS = new Set(['GET', 'HEAD', 'POST', 'OPTIONS']);

export type RouteHandlers = {
  services: Services;
  metrics: Metrics;
  origins: Origins;
  readiness: Readiness;
  rpc(req: IncomingMessage, res: ServerResponse): Promise<void>;
  backup(req: IncomingMessage, res: ServerResponse): Promise<void>;
};

/** The media and the web app answer GET and HEAD only. */
const readOnly =
  (answer: Handler): Handler =>
  (req, res, target) =>
    req.method !== 'GET' && req.method !== 'HEAD'
      ? sendText(res, 405, 'Method not allowed')
      : answer(req, res, target);

/**
 * Builds the table once; the returned function looks each request up in it.
 */
export function createRoutes(handlers: RouteHandlers) {
  const { services, metrics, origins, readiness } = handlers;
  const health: Route = { answer: (req, res, { path }) => answerHealth(path, req, res, readiness) };
  const sink = (kind: 'track' | 'engage'): Route => ({
    cors: true,
    answer: async (req, res, { query }) => {
      // A preflight ends here: its answer is already given, so going on to the sink would answer
      // the same request twice.
      if (!answeredPreflight(req, res)) await receiveAnalytics(services, kind, req, res, query);
    },
  });
  // Keys match the whole path, which is why `/track/` needs its own entry beside `/track`;
  // `/backup/` matches no key here and falls through to the later choices.
  const exact = new Map<string, Route>([
    [HEALTH_PATH, health],
    [READY_PATH, health],
    [
      ERROR_REPORTS_PATH,
      { answer: (req, res) => receiveErrorReport(services, req, res, origins.of(req)) },
    ],
    ['/track', sink('track')],
    ['/track/', sink('track')],
    ['/engage', sink('engage')],
    ['/engage/', sink('engage')],
    [
      '/debug/analytics',
      { answer: (req, res, { query }) => listStoredAnalytics(services, req, res, query) },
    ],
    ['/backup', { answer: handlers.backup }],
    ['/metrics', { answer: (req, res) => answerMetrics(services, metrics, req, res) }],
  ]);
  // `rpc` and `backup` are taken off `handlers` and called as bare functions, so neither may rely
  // on `this`.
  const rpc: Route = { cors: true, answer: handlers.rpc };
  // `METHODS` lets POST and OPTIONS through for the other routes, so `readOnly` has to refuse them
  // again here.
  const media: Route = {
    answer: readOnly((req, res, { path }) => serveMedia(services.media, req, res, path)),
  };
  const webApp: Route = {
    answer: readOnly((req, res, { path }) => serveWebApp(services.settings.webDir, req, res, path)),
  };
  // The web app must come last because it takes whatever path is left, client routes included.
  // `isRpcPath` accepts `/api/trpc` and `/api/trpc/x` but not `/api/trpcx`.
  const routeOf = (path: string): Route =>
    exact.get(path) ?? (isRpcPath(path) ? rpc : path.startsWith(MEDIA_PATH) ? media : webApp);

  return async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before the first possible answer, so the 405 and 400 below carry it too; Node merges it
    // into a later `writeHead`.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (!METHODS.has(req.method ?? '')) {
      res.setHeader('Allow', [...METHODS].join(', '));
      return sendText(res, 405, `The method ${req.method} is not allowed here.`);
    }
    const target = targetOf(req.url);
    if (!target) return sendText(res, 400, 'The request target must be a path.');
    const { answer, cors } = routeOf(target.path);
    // This has to precede the handler: once a handler has sent its head, setting a header throws.
    if (cors) allowCors(req, res, origins.of(req), services.settings.corsOrigins);
    // Awaited so that a handler's rejection, such as `ClientGone` from `readBody`, reaches the
    // caller of `route`.
    await answer(req, res, target);
  };
}
