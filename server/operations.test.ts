// The server as an operator sees it: the methods it answers, its health routes, request ids in
// answers and log lines, the drain at shutdown and a store that goes away and comes back.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './app';
import { STORE_UNAVAILABLE_MESSAGE } from './db/unavailable';
import type { Log, LogFields } from './log';
import {
  createClient,
  failureOf,
  LOOKS,
  startTestServer,
  TEST_ENGINE,
  type TestServer,
} from './testing/harness';
import { freshDatabase } from './testing/postgres';
import { startTcpProxy, throughProxy } from './testing/tcpProxy';

/** A request with any method (fetch refuses TRACE), answered with its status and headers. */
function send(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves at the response's `end`, so `body` is complete by then. A connection failure rejects
  // with Node's own error, which the drain tests need in order to see ECONNREFUSED.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    // `agent: false` opens a new connection for each request. With a kept one, a request during
    // the drain could reuse an old socket and say nothing about whether the listener still
    // accepts.
    request({ hostname, port, path, method, headers, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    })
      .on('error', reject)
      .end();
  });
}

/** A log that keeps what it was told. */
function keptLog() {
  // The log functions push into the same array that is returned, so a test holding `lines` also
  // sees what is logged later, and can poll it.
  const lines: { level: string; message: string; fields?: LogFields }[] = [];
  const log: Log = {
    info: (message, fields) => lines.push({ level: 'info', message, fields }),
    // The error object itself is dropped: tests can check the level, message and fields of an
    // error line, but not its cause.
    error: (message, _error, fields) => lines.push({ level: 'error', message, fields }),
  };
  return { log, lines };
}

describe('methods, health and request ids', () => {
  // One server and one `lines` array serve this whole block, so log lines pile up from test to
  // test. Look lines up by request id here instead of counting them.
  let server: TestServer;
  const { log, lines } = keptLog();
  beforeAll(async () => {
    server = await startTestServer({ log });
  });
  afterAll(() => server.stop());

  test.each([
    ['TRACE', '/'],
    ['DELETE', '/api/trpc/user.getCurrent'],
    ['PUT', '/media/00000000000000000000000000000000.png'],
    ['PATCH', '/track'],
  ])('%s %s answers 405 and names the methods allowed', async (method, path) => {
    const res = await send(server.url, method, path);
    // The list of allowed methods is the same for a page, an API call, a media file and `/track`;
    // it does not depend on the path.
    expect([res.status, res.headers.allow, res.body]).toEqual([
      405,
      'GET, HEAD, POST, OPTIONS',
      `The method ${method} is not allowed here.`,
    ]);
  });

  test('/health answers that the process lives, /ready that the store answers', async () => {
    const health = await send(server.url, 'GET', '/health');
    const ready = await send(server.url, 'GET', '/ready');
    expect([health.status, JSON.parse(health.body)]).toEqual([200, { status: 'ok' }]);
    expect([ready.status, JSON.parse(ready.body)]).toEqual([200, { status: 'ready' }]);
    // POST is among the methods the server names as allowed, yet this route still refuses it: the
    // health routes have a narrower check of their own.
    expect((await send(server.url, 'POST', '/ready')).status).toBe(405);
  });

  test("each answer carries its request id (a proxy's own is kept), and so does its log line", async () => {
    const given = await send(server.url, 'GET', '/health', { 'X-Request-Id': 'edge-42' });
    const made = await send(server.url, 'GET', '/health');
    expect(given.headers['x-request-id']).toBe('edge-42');
    // 36 characters of hex digits and hyphens, the length of a UUID written as text.
    expect(made.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    const logged = lines.filter((line) => line.message === 'request');
    // `arrayContaining` ignores order and extra entries, which is needed because requests of the
    // earlier tests have left their lines here too.
    expect(logged.map((line) => line.fields?.reqId)).toEqual(
      expect.arrayContaining(['edge-42', made.headers['x-request-id']]),
    );
    expect(logged.find((line) => line.fields?.reqId === 'edge-42')?.fields).toMatchObject({
      method: 'GET',
      path: '/health',
      status: 200,
    });
  });
});

describe('the drain at shutdown', () => {
  /** A picture generator whose drawings end when the test says. */
  function heldPictures() {
    // A promise runs its executor at once, so both placeholders are already replaced by the real
    // resolvers when the object below is built. That is why `finish` can be returned as a plain
    // value.
    let started = () => {};
    const drawing = new Promise<void>((done) => (started = done));
    let finish = () => {};
    const finished = new Promise<void>((done) => (finish = done));
    return {
      drawing,
      finish,
      pictures: {
        // Signals `drawing` before it waits, so a test knows the request has reached the
        // generator. The few bytes returned are enough, as these tests look at the URL or the
        // number of files and not at the picture.
        draw: async () => {
          started();
          await finished;
          return new Uint8Array([137, 80, 78, 71]);
        },
      },
    };
  }

  /** A server with `SHUTDOWN_GRACE_MS` of `graceMs` whose pictures are drawn by `heldPictures`. */
  async function serverDrawingHeld(graceMs: number) {
    const held = heldPictures();
    const { log, lines } = keptLog();
    const server = await startTestServer({
      generators: { pictures: held.pictures },
      env: { SHUTDOWN_GRACE_MS: graceMs },
      log,
    });
    return { held, lines, server };
  }

  test('for SHUTDOWN_PRESTOP_MS the listener stays open: /ready says draining, calls are answered and end their connection', async () => {
    const server = await startTestServer({ env: { SHUTDOWN_PRESTOP_MS: 3000 } });
    // Not awaited yet: the two calls below must fall within the 3000 ms in which the listener is
    // still open.
    const closing = server.close();
    const ready = await send(server.url, 'GET', '/ready');
    expect([ready.status, JSON.parse(ready.body).status]).toEqual([503, 'draining']);
    const answer = await send(server.url, 'GET', '/api/trpc/hello.getGemPriceMap');
    expect([answer.status, answer.headers.connection]).toEqual([200, 'close']);
    await closing;
    // Once `close()` has settled the port must refuse connections, which shows that the open
    // listener was a phase and not the end state.
    await expect(send(server.url, 'GET', '/health')).rejects.toThrow(/ECONNREFUSED/);
    await server.stop();
  });

  test('a picture still being drawn is answered; only then does the server stop', async () => {
    const { held, server } = await serverDrawingHeld(60_000);
    const call = server.client().zelvi.generatePic.mutate(LOOKS);
    // Without this wait `close()` could run before the request arrived, and there would be no
    // running work for the drain to wait for.
    await held.drawing;
    let closed = false;
    const closing = server.close().then(() => (closed = true));
    // No new connections meanwhile.
    await expect(send(server.url, 'GET', '/health')).rejects.toThrow(/ECONNREFUSED/);
    // The refused connection above proves that the drain has begun, so `false` here means that
    // `close()` is waiting for the picture, not that it has yet to start.
    expect(closed).toBe(false);
    // `finish()` must come before either await: the call waits for the drawing and `close()` waits
    // for the call, so awaiting them first would hang.
    held.finish();
    expect((await call).picUrl).toMatch(/\/media\/[0-9a-f]{32}\.png$/);
    await closing;
    await server.stop();
  });

  test('a request whose client left during the drain still ends before the store closes', async () => {
    const { held, lines, server } = await serverDrawingHeld(60_000);
    const body = JSON.stringify(LOOKS);
    const { hostname, port } = new URL(server.url);
    // A plain request, because the test has to drop the connection itself. The empty error handler
    // takes the error that `destroy()` causes; an `error` event without a listener would be
    // thrown.
    const req = request({
      hostname,
      port,
      method: 'POST',
      path: '/api/trpc/zelvi.generatePic',
      headers: { Authorization: 'leaver', 'Content-Type': 'application/json' },
    }).on('error', () => {});
    req.end(body);
    await held.drawing;
    const closing = server.close();
    // Destroyed after `close()` was called, so the client leaves during the drain and not before
    // it.
    req.destroy();
    // Its answer is given up once the server saw the client go; then a few turns of the loop,
    // in which a store closed too early would close.
    while (!lines.some((line) => line.fields?.aborted)) await new Promise(setImmediate);
    for (let i = 0; i < 5; i++) await new Promise(setImmediate);
    held.finish();
    await closing;
    // No error line and one stored file show that the abandoned call could still write its picture
    // while the server was closing.
    expect(lines.filter((line) => line.level === 'error')).toEqual([]);
    expect(await server.mediaFiles()).toHaveLength(1);
    await server.stop();
  });

  test('past SHUTDOWN_GRACE_MS a request still running is answered 503 "restarting" before its connection closes; its store work is refused, no fault', async () => {
    // The drawing is released only after `close()` has returned, so the 50 ms are sure to run out
    // with the request still open.
    const { held, lines, server } = await serverDrawingHeld(50);
    const call = failureOf(server.client().zelvi.generatePic.mutate(LOOKS));
    await held.drawing;
    await server.close();
    const failure = await call;
    expect([failure.data?.httpStatus, failure.message]).toEqual([
      503,
      'The server is restarting. Please try again in a moment.',
    ]);
    held.finish();
    // The drawing ends after the store has closed: its record is refused, not an error.
    const ended = () =>
      lines.find((line) => line.level === 'error' || /cut off by the shutdown/.test(line.message));
    // `ended` also matches any error line, so a fault leaves the loop and fails the comparison
    // below, instead of spinning until the test times out.
    while (!ended()) await new Promise(setImmediate);
    expect(ended()).toMatchObject({
      level: 'info',
      message: 'zelvi.generatePic cut off by the shutdown',
    });
    await server.stop();
  });
});

/**
 * On another engine the test is reported as skipped, so its absence from the run stays visible.
 */
const postgresOnly = TEST_ENGINE === 'postgres' ? test : test.skip;

postgresOnly(
  'while PostgreSQL is unreachable calls answer 503 "try again" and the log says so once; then all works again',
  async () => {
    const serverUrl = process.env.TEST_DATABASE_URL!;
    const { hostname, port } = new URL(serverUrl);
    // A URL without a port gives an empty string, which falls back to 5432, PostgreSQL's default.
    const proxy = await startTcpProxy(hostname, Number(port || 5432));
    // Created over the direct address. The server alone goes through the proxy, so cutting it does
    // not stop the test from dropping the database later.
    const db = await freshDatabase(serverUrl, 'orvanta_test_outage');
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-outage-'));
    const { log, lines } = keptLog();
    const server = await startServer({
      dataDir,
      port: 0,
      env: { DATABASE_URL: throughProxy(db.url, proxy) },
      log,
    });
    try {
      const client = createClient(server.url, 'outage');
      // A successful call before the cut shows that the way through the proxy works, so the
      // failures below come from the outage.
      await client.user.getCurrent.query();
      proxy.cut();
      const failures = await Promise.all([
        ...Array.from({ length: 10 }, () => failureOf(client.user.getCurrent.query())),
        ...Array.from({ length: 10 }, () =>
          failureOf(client.user.setVoiceMode.mutate({ enabled: true })),
        ),
      ]);
      // The set folds ten reads and ten writes into one entry if they agree; a single differing
      // status or message would add a second.
      const answers = new Set(failures.map((f) => `${f.data?.httpStatus} ${f.message}`));
      expect([...answers]).toEqual([`503 ${STORE_UNAVAILABLE_MESSAGE}`]);
      const track = await fetch(`${server.url}/track`, { method: 'POST', body: '[{"event":"x"}]' });
      expect([track.status, await track.text()]).toEqual([503, STORE_UNAVAILABLE_MESSAGE]);
      expect((await send(server.url, 'GET', '/ready')).status).toBe(503);
      // One line for the failed calls, the tracking request and the readiness check together: the
      // outage is logged, not each failure.
      expect(lines.filter((line) => line.level === 'error')).toHaveLength(1);

      proxy.restore();
      await client.user.setVoiceMode.mutate({ enabled: true });
      expect((await client.user.getCurrent.query()).isVoiceEnabled).toBe(true);
      expect((await send(server.url, 'GET', '/ready')).status).toBe(200);
    } finally {
      // The server goes first so that its connections are gone when the database is dropped;
      // PostgreSQL refuses a plain drop while sessions are open.
      await server.close();
      await proxy.close();
      await db.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  30_000,
);
