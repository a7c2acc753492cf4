// One HTTP server: the procedures, the media files, the analytics sink and the web app.
import { createHTTPHandler } from '@trpc/server/adapters/standalone';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { decodeBody, decodeData, listAnalytics, MAX_BATCH, storeAnalytics } from './analytics';
import { openDatabase } from './db';
import { createBuiltInResponder } from './generators/responder';
import { createOpenAiResponder } from './generators/openAiResponder';
import { createPictureGenerator } from './generators/pictures';
import type { PictureGenerator, ReplyGenerator, VoiceGenerator } from './generators/types';
import { createVoice } from './generators/voice';
import { allowCors, answeredPreflight } from './http/cors';
import { fileStats, notFound, sendFile } from './http/files';
import { BodyTooLarge, readBody, sendJson, sendText } from './http/respond';
import { serveWebApp } from './http/webApp';
import { createMediaStore, MEDIA_PATH } from './media';
import { appRouter } from './router';
import type { Log, Services } from './services';
import type { Context } from './trpc';
import { createPollAnswer } from './http/poll';
import { readSettings, type ServerEnv, type Settings } from './settings';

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
};

export type RunningServer = {
  /** Where the server answers, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  settings: Settings;
  close(): Promise<void>;
};

const MAX_ANALYTICS_BODY = 1024 * 1024;
const MAX_RPC_BODY = 256 * 1024;

export const consoleLog: Log = {
  info: (message) => console.log(`[orvanta] ${message}`),
  error: (message, error) =>
    console.error(
      `[orvanta] ${message}`,
      error instanceof Error ? (error.stack ?? error.message) : (error ?? ''),
    ),
};

function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const base = readSettings(options.env ?? {});
  const settings: Settings = {
    ...base,
    host: options.host ?? base.host,
    port: options.port ?? base.port,
    dataDir: resolve(options.dataDir ?? base.dataDir),
    webDir: resolve(options.webDir ?? base.webDir),
  };
  const log = options.log ?? consoleLog;
  const db = openDatabase(settings.dataDir);
  const services: Services = {
    db,
    settings,
    log,
    now: options.now ?? (() => new Date()),
    media: createMediaStore(settings.dataDir),
    replies:
      options.generators?.replies ??
      (settings.llm ? createOpenAiResponder({ ...settings.llm, log }) : createBuiltInResponder()),
    pictures: options.generators?.pictures ?? createPictureGenerator(),
    voice: options.generators?.voice ?? createVoice(settings.voice),
  };

  let listenOrigin = '';
  const originOf = (req: IncomingMessage) => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : listenOrigin;
  };

  const contextOf = (req: IncomingMessage): Context => ({
    services,
    origin: originOf(req),
    authorization: req.headers.authorization?.trim() || undefined,
  });

  const rpc = createHTTPHandler({
    router: appRouter,
    basePath: '/api/trpc/',
    maxBodySize: MAX_RPC_BODY,
    createContext: ({ req }) => contextOf(req),
    onError({ error, path }) {
      // Refusals are the caller's business; only faults are logged (never the identity).
      if (error.code === 'INTERNAL_SERVER_ERROR')
        log.error(`${path ?? 'request'} failed`, error.cause ?? error);
    },
  });

  const answeredPoll = createPollAnswer(services, contextOf);

  async function analytics(
    kind: 'track' | 'engage',
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ) {
    const verbose = url.searchParams.get('verbose') === '1';
    const answer = (ok: boolean, error?: string) =>
      verbose
        ? sendJson(res, ok ? 200 : 400, { status: ok ? 1 : 0, error: error ?? null })
        : sendText(res, ok ? 200 : 400, ok ? '1' : '0');
    let items: unknown[] | null;
    if (req.method === 'POST') {
      const body = await readBody(req, MAX_ANALYTICS_BODY);
      items = decodeBody(body, req.headers['content-type']);
      if (!items && url.searchParams.has('data')) items = decodeData(url.searchParams.get('data'));
    } else if (req.method === 'GET') {
      items = decodeData(url.searchParams.get('data') ?? '');
    } else {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    if (!items) return answer(false, 'data must be a JSON array of objects (or base64 of one)');
    if (items.length > MAX_BATCH) return answer(false, `at most ${MAX_BATCH} entries per request`);
    storeAnalytics(db, kind, items, services.now());
    answer(true);
  }

  function media(req: IncomingMessage, res: ServerResponse, pathname: string) {
    const found = services.media.locate(pathname.slice(MEDIA_PATH.length));
    const stats = found && fileStats(found.path);
    if (!found || !stats) return notFound(res);
    sendFile(req, res, found.path, stats, {
      'Content-Type': found.contentType,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (answeredPoll(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (path === '/api/trpc' || path.startsWith('/api/trpc/')) {
      allowCors(res);
      if (answeredPreflight(req, res)) return;
      await rpc(req, res);
      return;
    }
    if (path === '/track' || path === '/track/' || path === '/engage' || path === '/engage/') {
      allowCors(res);
      if (!answeredPreflight(req, res))
        await analytics(path.startsWith('/track') ? 'track' : 'engage', req, res, url);
      return;
    }
    if (path === '/debug/analytics') {
      if (!isLoopback(req)) return sendText(res, 403, 'Only from this machine');
      return sendJson(res, 200, listAnalytics(db));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'Method not allowed');
    if (path.startsWith(MEDIA_PATH)) return media(req, res, path);
    await serveWebApp(settings.webDir, req, res, path);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        if (!res.headersSent) sendText(res, 413, 'Request body too large');
        return;
      }
      log.error(`${req.method} ${req.url?.split('?')[0]} failed`, error);
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(settings.port, settings.host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  listenOrigin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url: listenOrigin,
    port,
    settings: { ...settings, port },
    close() {
      closing ??= new Promise<void>((done) => {
        // Requests still running get a moment to finish; then their sockets go too.
        const timer = setTimeout(() => server.closeAllConnections(), 1000);
        server.close(() => {
          clearTimeout(timer);
          db.close();
          done();
        });
        server.closeIdleConnections();
      });
      return closing;
    },
  };
}
