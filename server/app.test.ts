// The HTTP side: media files, the analytics sink, CORS and the exported web app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './app';
import {
  createClient,
  createZelvi,
  decodePng,
  download,
  startTestServer,
  type TestServer,
} from './testing/harness';

/** A raw GET, so that paths reach the server exactly as written (fetch would normalise them). */
function rawGet(
  url: string,
  path: string,
): Promise<{ status: number; type?: string; body: string }> {
  // Only the host and port are taken from `url`; `path` goes into the request line untouched, so
  // `/..%2f..%2fpackage.json` arrives with its dots and escapes. Any HTTP status resolves; only a
  // failed connection rejects.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, type: res.headers['content-type'], body }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('media', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  test('pictures are served by unguessable names; bad names and path tricks are refused', async () => {
    // The picture is made through the API first, so the fetches below ask for a name the server
    // itself gave out.
    const { picUrl } = await server.client().zelvi.generatePic.mutate({
      eyeColor: 'blue',
      hairColor: 'black',
      species: 'human',
      personality: '',
    });
    expect(picUrl).toMatch(/\/media\/[0-9a-f]{32}\.png$/);
    const ok = await fetch(picUrl);
    expect([
      ok.status,
      ok.headers.get('content-type'),
      ok.headers.get('x-content-type-options'),
    ]).toEqual([200, 'image/png', 'nosniff']);
    expect(decodePng(Buffer.from(await ok.arrayBuffer()))).toEqual({ width: 512, height: 1024 });
    // Both ends of a byte range count, so `0-7` is eight bytes, the length of the PNG signature.
    const ranged = await fetch(picUrl, { headers: { Range: 'bytes=0-7' } });
    expect(ranged.status).toBe(206);
    expect(Buffer.from(await ranged.arrayBuffer())).toHaveLength(8);

    // In turn: an encoded slash that would climb out of the folder, a plain name of the wrong
    // form, a name of the right form that no picture has, and an empty name.
    for (const path of [
      '/media/..%2forvanta.sqlite',
      '/media/orvanta.sqlite',
      '/media/00000000000000000000000000000000.png',
      '/media/',
    ]) {
      const res = await rawGet(server.url, path);
      // The path stands in both arrays so that a failure says which one of the loop it was.
      expect([path, res.status]).toEqual([path, 404]);
      // A SQLite file begins with the text "SQLite format 3", so this would catch the database's
      // bytes in an answer.
      expect(res.body).not.toContain('SQLite');
    }
  });

  test('pictures keep working after a restart on another port, under the new address', async () => {
    // The folder is a sibling of the suite's own, which the suite's server still has open. Port 0
    // lets the system pick a free port, and the first server must be closed before the second
    // opens the same folder.
    const first = await startServer({
      dataDir: server.dataDir + '-restart',
      port: 0,
      log: { info() {}, error() {} },
    });
    let client = createClient(first.url, 'restart-device');
    await createZelvi(client);
    await first.close();
    const second = await startServer({
      dataDir: server.dataDir + '-restart',
      port: 0,
      log: { info() {}, error() {} },
    });
    try {
      // The same device identity as before the restart, so this client finds the Zelvi made
      // through the first server.
      client = createClient(second.url, 'restart-device');
      const { zelvi } = await client.user.getCurrent.query();
      // A picture address saved whole would still hold the first server's port and fail here; it
      // has to be built from the address of the server that answers.
      expect(zelvi!.profilePic.startsWith(`${second.url}/media/`)).toBe(true);
      expect((await download(zelvi!.profilePic)).type).toBe('image/png');
    } finally {
      await second.close();
      rmSync(server.dataDir + '-restart', { recursive: true, force: true });
    }
  });
});

describe('analytics sink', () => {
  let server: TestServer;
  // A new server for each test, not one for the suite: the tests below compare the whole debug
  // list or its length, so entries left by another test would break them.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.stop());

  const event = { event: 'send message', properties: { token: 't', distinct_id: 'u1' } };
  const profile = { $token: 't', $distinct_id: 'u1', $add: { messagesSent: 1 } };

  // Each row sends one item in another wrapping, and the same bare item must come out. In the
  // base64 row the `data` text is not JSON as it stands, so `decodeData` decodes it and parses
  // again; in the last row `decodeBody` first unwraps the `data` property.
  test.each([
    [
      'a form field',
      'track',
      'application/x-www-form-urlencoded',
      `data=${encodeURIComponent(JSON.stringify([event]))}`,
      event,
    ],
    [
      'a base64 form field',
      'track',
      'application/x-www-form-urlencoded',
      `data=${Buffer.from(JSON.stringify([event])).toString('base64')}`,
      event,
    ],
    ['a JSON body', 'engage', 'application/json', JSON.stringify([profile]), profile],
    [
      'a JSON body with data',
      'engage',
      'application/json',
      JSON.stringify({ data: [profile] }),
      profile,
    ],
  ])('takes %s on /%s and answers 1', async (_, kind, type, body, stored) => {
    const res = await fetch(`${server.url}/${kind}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect([res.status, await res.text()]).toEqual([200, '1']);
    const list = await (await fetch(`${server.url}/debug/analytics`)).json();
    // The path's name is stored as the entry's kind, and `receivedAt` is a string here because the
    // `Date` has been through JSON.
    expect(list).toEqual([
      { id: expect.any(Number), kind, payload: stored, receivedAt: expect.any(String) },
    ]);
  });

  test('GET with ?data=, verbose answers, refusals and the CORS preflight', async () => {
    // Base64 can contain `+`, which a query string reads as a space, so the value is
    // percent-encoded before it goes into the URL.
    const b64 = Buffer.from(JSON.stringify(event)).toString('base64');
    expect(await (await fetch(`${server.url}/track?data=${encodeURIComponent(b64)}`)).text()).toBe(
      '1',
    );
    // `nonsense` is not JSON but has only base64 letters, so it is decoded as base64 too; the
    // bytes that come out are not JSON either, and `decodeData` returns null.
    const bad = await fetch(`${server.url}/track?verbose=1`, {
      method: 'POST',
      body: 'data=nonsense',
    });
    expect([bad.status, await bad.json()]).toEqual([
      400,
      { status: 0, error: expect.stringContaining('JSON array') },
    ]);
    const preflight = await fetch(`${server.url}/engage`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    const rpcPreflight = await fetch(`${server.url}/api/trpc/user.getCurrent`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(rpcPreflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // Just the GET at the top left an entry: the refused POST and the two preflights stored
    // nothing.
    expect(await (await fetch(`${server.url}/debug/analytics`)).json()).toHaveLength(1);
  });

  test('deep nesting is refused with 400 and stores nothing; shallow events pass', async () => {
    // Written as text: the test's own JSON.stringify would overflow its stack first.
    const deep = (levels: number) =>
      `[{"event":"deep","properties":${'{"a":'.repeat(levels)}"x"${'}'.repeat(levels)}}]`;
    // `deep(n)` nests n + 1 objects in its entry, the event itself included: 21 for the last row,
    // within `MAX_DEPTH` (32), and 41 for the middle one, just past it. The 5000 row is deep
    // enough to trouble code that walks the value by recursion.
    for (const [levels, status] of [
      [5000, 400],
      [40, 400],
      [20, 200],
    ] as const) {
      const res = await fetch(`${server.url}/track?verbose=1`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: deep(levels),
      });
      expect([levels, res.status]).toEqual([levels, status]);
    }
    expect(await (await fetch(`${server.url}/debug/analytics`)).json()).toHaveLength(1);
  });

  test('the sink keeps a window of the newest entries, listed page by page', async () => {
    // With a bound of 5 the window moves after each request: once e7 is in, e1 and e2 go, and e8
    // then pushes out e3. The posts are awaited one by one, so the order of the entries is fixed.
    const bounded = await startTestServer({ env: { ANALYTICS_MAX_EVENTS: 5 } });
    try {
      for (const batch of [[1, 2, 3], [4, 5, 6, 7], [8]]) {
        await fetch(`${bounded.url}/track`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(batch.map((n) => ({ event: `e${n}` }))),
        });
      }
      // Gives the entries on 200 and the bare status otherwise, so the refusals at the end can use
      // the same helper.
      const page = async (query: string) => {
        const res = await fetch(`${bounded.url}/debug/analytics${query}`);
        return res.status === 200
          ? ((await res.json()) as { id: number; payload: { event: string } }[])
          : res.status;
      };
      const all = (await page('')) as { id: number; payload: { event: string } }[];
      expect(all.map((entry) => entry.payload.event)).toEqual(['e4', 'e5', 'e6', 'e7', 'e8']);
      const first = (await page('?limit=2')) as typeof all;
      expect(first.map((entry) => entry.payload.event)).toEqual(['e4', 'e5']);
      // `after` is exclusive: passing the id of e5, the last entry of the first page, starts the
      // next page at e6 with no overlap.
      const next = (await page(`?after=${first[1].id}&limit=2`)) as typeof all;
      expect(next.map((entry) => entry.payload.event)).toEqual(['e6', 'e7']);
      // 10001 is one more than `MAX_PAGE_SIZE`; the others are a limit below one, a negative id
      // and a value that is no number.
      for (const bad of ['?limit=0', '?limit=10001', '?after=-1', '?after=x'])
        expect([bad, await page(bad)]).toEqual([bad, 400]);
    } finally {
      await bounded.stop();
    }
  });

  // Looked up while the tests are being collected, since it decides between `test` and
  // `test.skip`: a machine with loopback alone has no outside address to try.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  (outside ? test : test.skip)('the debug list answers only on loopback', async () => {
    const open = await startServer({
      dataDir: server.dataDir + '-open',
      port: 0,
      host: '0.0.0.0',
      log: { info() {}, error() {} },
    });
    try {
      const res = await rawGet(`http://${outside}:${open.port}`, '/debug/analytics');
      expect(res.status).toBe(403);
      // The same server and path now answer 200, so the 403 above came from the address used and
      // not from the route.
      expect((await rawGet(open.url, '/debug/analytics')).status).toBe(200);
    } finally {
      await open.close();
      rmSync(server.dataDir + '-open', { recursive: true, force: true });
    }
  });
});

describe('web app', () => {
  // Made while the suite is collected, but filled in `beforeAll` before the server starts, so the
  // server finds a complete export.
  const webDir = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
  let server: TestServer;
  beforeAll(async () => {
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
    writeFileSync(join(webDir, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Paths without a file extension get the page, so that the app's routes open directly, while a
  // missing script is a 404 and not HTML. The `//` rows matter because a URL parser reads what
  // follows as a host: `//debug/analytics` would become `/analytics` on a host `debug`, and
  // `//:99999/` and `//[` would throw.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', 'Orvanta'],
    ['/settings/appearance', 200, 'text/html; charset=utf-8', 'Orvanta'],
    ['/_expo/static/js/web/entry-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/_expo/static/js/web/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/../package.json', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/..%2f..%2fpackage.json', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/%2e%2e/etc/passwd', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['//', 200, 'text/html; charset=utf-8', 'Orvanta'],
    ['//debug/analytics', 200, 'text/html; charset=utf-8', 'Orvanta'], // a route, not /analytics
    ['//:99999/', 200, 'text/html; charset=utf-8', 'Orvanta'],
    ['//[', 200, 'text/html; charset=utf-8', 'Orvanta'],
  ])('%s → %i', async (path, status, type, body) => {
    const res = await rawGet(server.url, path);
    expect([res.status, res.type]).toEqual([status, type]);
    expect(res.body).toContain(body);
  });

  test('without an export, a page says how to make one', async () => {
    const bare = await startTestServer();
    try {
      const res = await rawGet(bare.url, '/');
      expect(res.status).toBe(503);
      expect(res.body).toContain('npm run export:web');
    } finally {
      await bare.stop();
    }
  });
});

describe('connections', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Short timeouts let the stalled requests below end within a test's time, and five connections
    // are few enough to exceed with a handful of sockets.
    server = await startTestServer({
      env: { HEADERS_TIMEOUT_MS: 300, REQUEST_TIMEOUT_MS: 600, MAX_CONNECTIONS: 5 },
    });
  });
  afterAll(() => server.stop());

  /** A raw socket that sends `text` and yields all it receives until the server closes it. */
  function rawExchange(text: string): Promise<string> {
    // Settles on the socket's close, not on the first data, so a server that kept the connection
    // open would fail the test by its timeout.
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += chunk));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
  }

  // The empty alternative `^$` accepts a hang-up without an answer. The second row promises 100
  // bytes and sends 5. In the third, 21 characters repeated 900 times make 18,900, past 16,384;
  // `[^]*` also matches line breaks, so the sentence may stand in the body after the headers.
  test.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n', /^$|^HTTP\/1.1 408/],
    [
      'a body that never comes',
      'POST /track HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\ndata=',
      /^$|^HTTP\/1.1 408/,
    ],
    [
      'a URL past 16 KB',
      `GET /api/trpc/${'hello.getGemPriceMap,'.repeat(900)}?batch=1 HTTP/1.1\r\nHost: x\r\n\r\n`,
      /^HTTP\/1.1 431[^]*send fewer calls in one batch/,
    ],
  ])('%s: the server answers or hangs up by itself', async (_, text, answer) => {
    expect(await rawExchange(text)).toMatch(answer);
  });

  test('after a flood of idle connections past the limit, new clients are answered again', async () => {
    const idle = Array.from({ length: 30 }, () => connect(server.port, '127.0.0.1'));
    // A socket's `error` event without a listener is thrown, so one dropped connection would
    // otherwise end the test.
    idle.forEach((socket) => socket.on('error', () => {}));
    await new Promise((resolve) => setTimeout(resolve, 100));
    let answered = false;
    // A connection past the limit may be dropped or left unanswered: each try gets a second.
    for (let tries = 0; tries < 5 && !answered; tries++) {
      // A refused, dropped or timed-out try counts as false and the loop goes on. Five tries of 1
      // s with 100 ms pauses can take 5.5 s, more than Jest's default of 5 s, hence the 10 s limit
      // on this test.
      answered = await fetch(`${server.url}/api/trpc/hello.getGemPriceMap`, {
        signal: AbortSignal.timeout(1000),
      })
        .then((res) => res.ok)
        .catch(() => false);
      if (!answered) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The idle sockets are let go only now, so the answer had to come while this side still held
    // them; doing it before the assertion frees them on failure too.
    idle.forEach((socket) => socket.destroy());
    expect(answered).toBe(true);
  }, 10_000);
});
