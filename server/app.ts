// One HTTP server: the procedures, the media files, the analytics sink and the web app.
import { createHTTPHandler } from '@trpc/server/adapters/standalone';
import { randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';
import { ZodError } from 'zod';

import { openStore } from './db';
import { storeOutageOf, StoreUnavailable, STORE_UNAVAILABLE_MESSAGE } from './db/unavailable';
import { sweepUnnamed } from './domain/files';
import { Refusal, ServerStopping } from './domain/refusal';
import { createQuota } from './domain/quota';
import { createUsageLimits } from './domain/usage';
import { chosenGenerators } from './generators/chosen';
import { createWorkerPool } from './generators/pool';
import type { PictureGenerator, ReplyGenerator, VoiceGenerator } from './generators/types';
import { listStoredAnalytics, receiveAnalytics } from './http/analytics';
import { createBackupRoute } from './http/backup';
import { answerMetrics, countRequest } from './http/metrics';
import { createClientAddress, trustedProxyCheck } from './http/clientAddress';
import { limitConnectionsPerAddress } from './http/connections';
import { allowCors, answeredPreflight } from './http/cors';
import { ERROR_REPORTS_PATH, receiveErrorReport } from './http/errorReports';
import { answeredHealth } from './http/health';
import { serveMedia } from './http/media';
import { createPollAnswer } from './http/poll';
import { BodyTooLarge, ClientGone, readBody, sendText } from './http/respond';
import { serveWebApp } from './http/webApp';
import { createLog, inRequest, repeatedFailures, requestIdOf } from './log';
import { createMetrics } from './metrics';
import { createDatabaseMediaStore, createMediaStore, MEDIA_PATH } from './media';
import { appRouter } from './router';
import type { Log, Services } from './services';
import { createTurns, refusalBody, type Context } from './trpc';
import { readSettings, StartupError, type ServerEnv, type Settings } from './settings';

export type StartServerOptions = {
  dataDir?: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  webDir?: string;
  /** Settings by their environment variable names (see server/README.md). */
  env?: ServerEnv;
  /** Replaces a generator, e.g. with a fake in a test. */
  generators?: Partial<{
    replies: ReplyGenerator;
    pictures: PictureGenerator;
    voice: VoiceGenerator;
  }>;
  log?: Log;
  now?: () => Date;
  /** Uniform in [0, 1): the daily claim's draw (a seam for tests). */
  random?: () => number;
};

export type RunningServer = {
  /** Where the server answers, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  settings: Settings;
  /** What the server runs on (its database among them): for tests that look inside. */
  services: Services;
  close(): Promise<void>;
};

const MAX_RPC_BODY = 256 * 1024;
/** Node's limit on a request's URL and headers together (16 KB). */
const MAX_HEADER_BYTES = 16 * 1024;

/** The methods any route answers; others get 405 (before any handler reads the request). */
const METHODS = new Set(['GET', 'HEAD', 'POST', 'OPTIONS']);

/**
 * The request target as a path and a query. It is only ever a path (origin form): parsed as a
 * URL, `//debug/analytics` would name a host "debug" and the path `/analytics`.
 */
function targetOf(url: string | undefined): { path: string; query: URLSearchParams } | null {
  const target = url ?? '/';
  if (!target.startsWith('/')) return null;
  const mark = target.indexOf('?');
  return {
    path: mark === -1 ? target : target.slice(0, mark),
    query: new URLSearchParams(mark === -1 ? '' : target.slice(mark + 1)),
  };
}

const isRpcPath = (path: string | undefined) =>
  path !== undefined && (path === '/api/trpc' || path.startsWith('/api/trpc/'));

/** A readable answer for a request that Node's parser refused before any handler saw it. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [
          '431 Request Header Fields Too Large',
          `The request's URL and headers are too large (at most ${MAX_HEADER_BYTES / 1024} KB): send fewer calls in one batch.`,
        ]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', 'The request took too long to arrive.']
        : ['400 Bad Request', 'The request could not be read'];
  const body = Buffer.from(text);
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${text}`,
  );
}

/** What `/ready` writes (and removes) to see that writes work. */
const PROBE = new Uint8Array([0]);

const MINUTE = 60_000;
/** How often media that no record names are looked for while the server runs. */
const SWEEP_EVERY_MS = 15 * MINUTE;
const HOUR = 60 * MINUTE;

/** Uniform in [0, 1) from the system's secure source: a draw the caller cannot foresee. */
const secureRandom = () => randomInt(2 ** 47) / 2 ** 47;

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const base = readSettings(options.env ?? {});
  const settings: Settings = {
    ...base,
    host: options.host ?? base.host,
    port: options.port ?? base.port,
    dataDir: resolve(options.dataDir ?? base.dataDir),
    backupDir: resolve(base.backupDir),
    webDir: resolve(options.webDir ?? base.webDir),
  };
  const log = options.log ?? createLog(settings.logLevel);
  const failures = repeatedFailures(log);
  /** A store outage: logged once per window with a count (see `repeatedFailures`). */
  const reportOutage = (kind: string, error: unknown, reqId: string) => {
    metrics.storeError(kind);
    failures.report(
      'store',
      `The store is unavailable (${kind}): requests answer 503 until it is back`,
      error,
      { reqId },
    );
  };
  // The reply service's failures, each of the same few sentences, are logged as they repeat.
  const onceAWindow: Log = {
    ...log,
    error: (message, error, fields) => failures.report(message, message, error, fields),
  };
  const now = options.now ?? (() => new Date());
  const store = await openStore(settings);
  const { db } = store;
  const workers = createWorkerPool({
    threads: settings.workerThreads,
    queue: settings.workQueue,
    voice: settings.voice,
  });
  const metrics = createMetrics({ db, queue: workers.queueFigures });
  const generators = chosenGenerators(settings, workers, onceAWindow, metrics);
  const services: Services = {
    db,
    settings,
    log,
    clientAddress: createClientAddress(settings.trustProxy),
    now,
    // With PostgreSQL every process must serve every URL: the bytes live in the database.
    media:
      store.engine === 'postgres'
        ? createDatabaseMediaStore(db, now)
        : createMediaStore(settings.dataDir),
    replies: options.generators?.replies ?? generators.replies,
    pictures: options.generators?.pictures ?? generators.pictures,
    voice: options.generators?.voice ?? generators.voice,
    drawingQuota: createQuota('pictures', settings.picturesPerMinute, MINUTE, now, {
      perAccount: true,
    }),
    accountsQuota: createQuota('accounts', settings.newAccountsPerHour, HOUR, now),
    usage: createUsageLimits(settings.chatLimits, now),
    random: options.random ?? secureRandom,
  };
  const swept = await sweepUnnamed(services);
  if (swept > 0) log.info(`Removed ${swept} media files that no record named`);
  // Another process killed mid-save leaves media behind while this one runs on.
  const sweeper = setInterval(() => {
    sweepUnnamed(services, true).then(
      (count) => count > 0 && log.info(`Removed ${count} media files that no record named`),
      (error: unknown) => log.info(`The media sweep did not finish: ${(error as Error).message}`),
    );
  }, SWEEP_EVERY_MS);
  // A number under jest's web preset, where timers are the browser's.
  (sweeper as unknown as { unref?(): void }).unref?.();

  let listenOrigin = '';
  const originOf = (req: IncomingMessage) => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : listenOrigin;
  };

  // The whole header value is the identity, taken as sent: "id\u00A0" is not "id".
  const contextOf = (req: IncomingMessage): Context => ({
    services,
    origin: originOf(req),
    authorization: req.headers.authorization || undefined,
    address: services.clientAddress(req),
  });

  /** Requests and procedure calls still running, even those whose client has gone. */
  const running = new Set<Promise<unknown>>();

  /** Requests answered 503 at the end of the drain's grace: what tRPC still does for them is moot. */
  const cutOff = new WeakSet<IncomingMessage>();

  const rpcHandler = createHTTPHandler({
    router: appRouter,
    basePath: '/api/trpc/',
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
      if (cause instanceof ServerStopping || cutOff.has(req)) {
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

  const answeredPoll = createPollAnswer(services, contextOf);
  const answerBackup = createBackupRoute(services, store.backup);
  const readiness = {
    db,
    draining: () => draining,
    // A byte saved and removed as a picture would be: a full disk fails it as it fails them.
    probeWrite: async () => services.media.remove(await services.media.save(PROBE, 'png')),
  };

  let draining = false;
  /** Answers not yet sent: at the drain each is told to end its connection. */
  const unanswered = new Set<ServerResponse>();

  async function handle(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (!METHODS.has(req.method ?? '')) {
      res.setHeader('Allow', [...METHODS].join(', '));
      return sendText(res, 405, `The method ${req.method} is not allowed here.`);
    }
    const target = targetOf(req.url);
    const isRpc = isRpcPath(target?.path);
    const isSink = target !== null && /^\/(track|engage)\/?$/.test(target.path);
    if (isRpc || isSink) allowCors(req, res, originOf(req), settings.corsOrigins);
    if (await answeredPoll(req, res)) return;
    if (!target) return sendText(res, 400, 'The request target must be a path.');
    const { path, query } = target;
    if (await answeredHealth(path, req, res, readiness)) return;
    if (path === ERROR_REPORTS_PATH) return receiveErrorReport(services, req, res, originOf(req));
    if (isRpc) {
      if (answeredPreflight(req, res)) return;
      // Read here rather than by tRPC, which waits for ever on a body its client abandoned.
      if (req.method === 'POST') Object.assign(req, { body: await readBody(req, MAX_RPC_BODY) });
      await rpcHandler(req, res);
      return;
    }
    if (isSink) {
      if (!answeredPreflight(req, res))
        await receiveAnalytics(
          services,
          path.startsWith('/track') ? 'track' : 'engage',
          req,
          res,
          query,
        );
      return;
    }
    if (path === '/debug/analytics') return listStoredAnalytics(services, req, res, query);
    if (path === '/backup') return answerBackup(req, res);
    if (path === '/metrics') return answerMetrics(services, metrics, req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method not allowed');
    if (path.startsWith(MEDIA_PATH)) return await serveMedia(services.media, req, res, path);
    await serveWebApp(settings.webDir, req, res, path);
  }

  const server = createServer(
    {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // How often Node looks for requests past those times (its default, 30 s, is too late).
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
      req.socket.setTimeout(0); // it sent a request: from now on Node's own timeouts apply
      const started = performance.now();
      const reqId = requestIdOf(req);
      res.setHeader('X-Request-Id', reqId);
      // While draining, each answer ends its connection, so that the drain can end.
      if (draining) res.setHeader('Connection', 'close');
      unanswered.add(res);
      res.once('close', () => {
        unanswered.delete(res);
        log.info('request', {
          reqId,
          method: req.method,
          path: req.url?.split('?')[0],
          ip: services.clientAddress(req),
          status: res.statusCode,
          ms: Math.round((performance.now() - started) * 10) / 10,
          ...(res.writableFinished ? {} : { aborted: true }),
        });
        countRequest(metrics, req, res, started);
      });
      const handling = inRequest(reqId, () => handle(req, res)).catch((error: unknown) => {
        if (error instanceof BodyTooLarge) {
          if (!res.headersSent) sendText(res, 413, 'Request body too large');
          return;
        }
        // Nobody is left to answer, and nothing failed on this side.
        if (error instanceof ClientGone) return void res.destroy();
        if (error instanceof ServerStopping || cutOff.has(req)) {
          log.info(`${req.method} ${req.url?.split('?')[0]} cut off by the shutdown`, { reqId });
          if (res.headersSent) res.destroy();
          else sendText(res, 503, new ServerStopping().message);
          return;
        }
        const outage = storeOutageOf(error);
        if (outage) reportOutage(outage, error, reqId);
        else log.error(`${req.method} ${req.url?.split('?')[0]} failed`, error, { reqId });
        if (res.headersSent) res.destroy();
        else if (outage) sendText(res, 503, STORE_UNAVAILABLE_MESSAGE);
        else sendText(res, 500, 'Internal server error');
      });
      running.add(handling);
      handling.finally(() => running.delete(handling));
    },
  );
  server.keepAliveTimeout = 5000;
  // Below the process's file limit, so that a flood of idle sockets cannot use up every file
  // descriptor (the database and media need some); Node drops connections past it at once.
  server.maxConnections = settings.maxConnections;
  limitConnectionsPerAddress(
    server,
    settings.maxConnectionsPerAddress,
    trustedProxyCheck(settings.trustProxy),
  );
  server.on('clientError', answerClientError);
  // Node times a request from its first byte: a socket that sends nothing at all is closed
  // after the headers' time too.
  server.on('connection', (socket: Socket) => socket.setTimeout(settings.headersTimeoutMs));

  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(settings.port, settings.host, () => {
        server.off('error', fail);
        done();
      });
    });
  } catch (error) {
    await store.close();
    await workers.close();
    const code = (error as { code?: string }).code;
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
      throw new StartupError(
        `Cannot listen on ${settings.host}: no such address here (${code}); set HOST to an address of this machine, such as 127.0.0.1 or 0.0.0.0.`,
      );
    }
    if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      throw new StartupError(
        `Cannot listen on ${settings.host}:${settings.port} (${code}): stop what uses that port, or set PORT (or HOST) to another.`,
      );
    }
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  listenOrigin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  /** The grace is over: what is still unanswered hears "restarting" (a 503), not a reset. */
  const answerCutOff = (res: ServerResponse) => {
    cutOff.add(res.req);
    if (res.headersSent) return void res.destroy();
    const stopping = new ServerStopping();
    res.setHeader('Connection', 'close');
    if (isRpcPath(targetOf(res.req.url)?.path))
      sendText(res, 503, refusalBody(stopping), 'application/json');
    else sendText(res, 503, stopping.message);
  };

  /**
   * No new connections; requests still running (queued pictures too) get the grace to finish,
   * then are answered 503 and their sockets go too; then the store and the threads close.
   */
  const drain = () =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        for (const res of unanswered) answerCutOff(res);
        server.closeIdleConnections();
        // A client that does not read its answer keeps no socket open for long.
        setTimeout(() => server.closeAllConnections(), 1000).unref();
      }, settings.shutdownGraceMs);
      const graceEnds = performance.now() + settings.shutdownGraceMs;
      server.close(async () => {
        clearTimeout(timer);
        // A request whose client went away runs on: it gets the rest of the grace to end
        // before the store closes under it.
        let endRest = () => {};
        const restOfGrace = new Promise<void>((end) => {
          const rest = setTimeout(end, Math.max(0, graceEnds - performance.now()));
          endRest = () => clearTimeout(rest);
        });
        await Promise.race([Promise.allSettled(running), restOfGrace]);
        endRest();
        // What still runs hears ServerStopping (a 503) at its next use of the store or of
        // the threads; the store closes once the work under way on it has ended.
        Promise.all([store.close(), workers.close()]).then(() => done(), done);
      });
      server.closeIdleConnections();
    });

  let closing: Promise<void> | undefined;
  return {
    url: listenOrigin,
    port,
    settings: { ...settings, port },
    services,
    close() {
      if (closing) return closing;
      clearInterval(sweeper);
      // For SHUTDOWN_PRESTOP_MS first, the listener stays open: `/ready` says "draining" (a
      // balancer stops sending) and each answer ends its connection.
      draining = true;
      for (const res of unanswered) if (!res.headersSent) res.setHeader('Connection', 'close');
      const prestopMs = settings.shutdownPrestopMs;
      closing =
        prestopMs > 0 ? new Promise((end) => setTimeout(end, prestopMs)).then(drain) : drain();
      return closing;
    },
  };
}
