// The exported web app goes out compressed: brotli or gzip by what the browser accepts, each
// file compressed once, with the caching headers of the uncompressed file.
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, precompressWebApp } from './webApp';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * The body stays as raw bytes, so its length can be compared with `content-length` before anything
 * is decompressed.
 */
type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A raw request, so that nothing decodes the body on the way. */
function get(
  url: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    // Node's `request` adds no `Accept-Encoding` of its own, so a test that passes none really
    // sends none.
    request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Listening for data also sets the response flowing; without it `end` would not come. An
      // empty answer (HEAD or 304) still ends and gives a zero-length buffer.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Follows the answer's own header, and the zlib calls throw on bytes of another format, so a
 * passing test also shows that the header and the body agree.
 */
function decoded({ headers, body }: Answer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

/**
 * 13 characters repeated 2000 times, plus the quotes and the call around them, make 26,016 bytes
 * of plain ASCII that compress very well.
 */
const BUNDLE = `console.log(${JSON.stringify('Get Started! '.repeat(2000))});`;
/**
 * Under `/_expo/static/`, so it gets the year-long immutable caching.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-abc.js';

// The tests share one directory and one server and run in the order written. The 304 test rewrites
// `index.html`, so the test that expects its first title has to stay ahead of it.
describe('compressed web app', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
  let server: TestServer;
  beforeAll(async () => {
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(webDir, 'assets'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
    writeFileSync(join(webDir, BUNDLE_PATH), BUNDLE);
    // 4000 equal bytes would shrink to almost nothing if compressed, so receiving exactly 4000
    // shows that the picture was left alone.
    writeFileSync(join(webDir, 'assets/gem.png'), Buffer.alloc(4000, 7));
    writeFileSync(join(webDir, 'sw.js'), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"Orvanta"}');
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    // The server stops before its directory goes, so no request can still be reading from it.
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The listed order does not matter, only the weights: `br;q=0` refuses brotli and leaves gzip,
  // `*` stands for both and brotli is tried first, and `identity` names neither, so the file goes
  // out as it is.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s → %s', async (accept, encoding) => {
    const res = await get(server.url, BUNDLE_PATH, accept ? { 'Accept-Encoding': accept } : {});
    expect([res.status, res.headers['content-encoding']]).toEqual([200, encoding]);
    expect(decoded(res)).toBe(BUNDLE);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // Expected on the uncompressed answers too: a shared cache must not hand one browser's
    // encoding to another that sent a different header.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A twentieth of 26,016 is about 1,300 bytes, a bound that an uncompressed body cannot meet.
    if (encoding) expect(res.body.length).toBeLessThan(BUNDLE.length / 20);
  });

  test('the index page of a client route is compressed and not cached; pictures go as they are', async () => {
    // No file is called `settings` and the path has no extension, so the index page answers it.
    const page = await get(server.url, '/settings', { 'Accept-Encoding': 'br' });
    expect([page.headers['content-encoding'], page.headers['cache-control']]).toEqual([
      'br',
      'no-cache',
    ]);
    expect(decoded(page)).toContain('<title>Orvanta</title>');

    const picture = await get(server.url, '/assets/gem.png', { 'Accept-Encoding': 'br, gzip' });
    expect([picture.status, picture.headers['content-encoding'], picture.body.length]).toEqual([
      200,
      undefined,
      4000,
    ]);
  });

  // Both files lie outside `/_expo/static/` and `/assets/`, so even the script gets `no-cache`.
  test.each([
    ['/sw.js', 'text/javascript; charset=utf-8', "self.addEventListener('fetch', () => {});"],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{"name":"Orvanta"}'],
  ])('%s goes out as %s, compressed and revalidated on every use', async (path, type, body) => {
    // A worker script kept for long would keep a new export from being taken up.
    const res = await get(server.url, path, { 'Accept-Encoding': 'gzip' });
    expect([res.status, res.headers['content-type'], res.headers['cache-control']]).toEqual([
      200,
      type,
      'no-cache',
    ]);
    expect([res.headers['content-encoding'], decoded(res)]).toEqual(['gzip', body]);
  });

  test('a byte range and HEAD are answered from the file as before', async () => {
    const ranged = await get(server.url, BUNDLE_PATH, {
      'Accept-Encoding': 'br',
      Range: 'bytes=0-10',
    });
    // Both ends of a range count, so `bytes=0-10` is 11 bytes, the same as `slice(0, 11)`. They
    // are bytes of the plain file, hence no encoding although brotli was accepted.
    expect([ranged.status, ranged.headers['content-encoding'], ranged.body.toString()]).toEqual([
      206,
      undefined,
      BUNDLE.slice(0, 11),
    ]);
    const head = await get(server.url, BUNDLE_PATH, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const full = await get(server.url, BUNDLE_PATH, { 'Accept-Encoding': 'gzip' });
    expect([head.status, head.headers['content-encoding'], head.body.length]).toEqual([
      200,
      'gzip',
      0,
    ]);
    // HEAD must announce the compressed length that GET would send, although its own body is
    // empty.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
  });

  test('each file is compressed once, and again only when a new export rewrites it', async () => {
    // A file of its own, with no `.br` copy beside it, so the answers come from the copy kept in
    // memory.
    const file = join(webDir, '_expo/static/js/web/entry-cached.js');
    writeFileSync(file, 'console.log("first export");');
    const first = await get(server.url, '/_expo/static/js/web/entry-cached.js', {
      'Accept-Encoding': 'br',
    });
    expect(decoded(first)).toBe('console.log("first export");');

    // Same size and time: the kept copy is served, not a fresh compression of the file.
    const { atime, mtime } = statSync(file);
    // Upper case keeps the length at 28 bytes, and the next line restores the time. The kept
    // copy's version is made of size and time alone, so it still matches.
    writeFileSync(file, 'console.log("FIRST EXPORT");');
    utimesSync(file, atime, mtime);
    const kept = await get(server.url, '/_expo/static/js/web/entry-cached.js', {
      'Accept-Encoding': 'br',
    });
    expect(decoded(kept)).toBe('console.log("first export");');

    writeFileSync(file, 'console.log("second export");');
    // The new text is one byte longer and the time moves on five seconds, so the version differs
    // and the file is compressed again.
    utimesSync(file, atime, new Date(mtime.getTime() + 5000));
    const renewed = await get(server.url, '/_expo/static/js/web/entry-cached.js', {
      'Accept-Encoding': 'br',
    });
    expect(decoded(renewed)).toBe('console.log("second export");');
  });

  test('copies written at export are sent as they are, unless the file is newer', async () => {
    // A separate directory, because `precompressWebApp` writes copies beside the files, and in the
    // shared one those would be served in place of the copies kept in memory.
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
    // Starting before any file exists is fine: `serveWebApp` looks for the index page on every
    // request.
    const other = await startTestServer({ webDir: dir });
    try {
      writeFileSync(join(dir, 'index.html'), '<title>exported</title>');
      writeFileSync(join(dir, 'picture.png'), 'not text');
      // Counts files, not copies: `index.html` gains both a `.br` and a `.gz` but counts once, and
      // the picture is skipped. The copies' own extensions are not compressible, so the second
      // walk passes over them.
      expect(precompressWebApp(dir)).toBe(1);
      expect(precompressWebApp(dir)).toBe(0); // all fresh: nothing to do again
      const gz = await get(other.url, '/', { 'Accept-Encoding': 'gzip' });
      expect([gz.headers['content-encoding'], decoded(gz)]).toEqual([
        'gzip',
        '<title>exported</title>',
      ]);

      // The server sends the copy's bytes, not a compression of its own.
      writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('<title>the copy</title>'));
      const copy = await get(other.url, '/', { 'Accept-Encoding': 'br' });
      expect(decoded(copy)).toBe('<title>the copy</title>');
      expect(copy.headers['cache-control']).toBe('no-cache');

      // A file rewritten after its copy was made is compressed afresh.
      const later = new Date(Date.now() + 10_000);
      writeFileSync(join(dir, 'index.html'), '<title>re-exported</title>');
      // Ten seconds ahead makes the file clearly newer than its copy, however coarse the file
      // system's times are; the stale `.br` is then passed over.
      utimesSync(join(dir, 'index.html'), later, later);
      const fresh = await get(other.url, '/', { 'Accept-Encoding': 'br' });
      expect(decoded(fresh)).toBe('<title>re-exported</title>');
    } finally {
      // In `finally`, so a failed expectation leaves neither a listening server nor a directory
      // behind.
      await other.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a browser holding the current version gets an empty 304, and the new one after an export', async () => {
    const page = join(webDir, 'index.html');
    const first = await get(server.url, '/settings', { 'Accept-Encoding': 'br' });
    const tag = String(first.headers.etag);
    // The tag is matched alone, as one of a comma-separated list, where `"other"` fails and the
    // next entry matches, and through `*`, which matches any version.
    for (const held of [tag, `"other", ${tag}`, '*']) {
      const again = await get(server.url, '/settings', {
        'Accept-Encoding': 'br',
        'If-None-Match': held,
      });
      expect([again.status, again.body.length, again.headers['cache-control']]).toEqual([
        304,
        0,
        'no-cache',
      ]);
    }
    // Pictures take the uncompressed path through `sendWebFile`, yet they carry a tag and are
    // checked against it in the same way.
    const picture = await get(server.url, '/assets/gem.png');
    const held = await get(server.url, '/assets/gem.png', {
      'If-None-Match': String(picture.headers.etag),
    });
    expect(held.status).toBe(304);

    const later = new Date(Date.now() + 20_000);
    writeFileSync(page, '<!doctype html><title>Orvanta, exported again</title>');
    // Size and time both go into the tag, so the old one no longer matches and the full page is
    // sent.
    utimesSync(page, later, later);
    const renewed = await get(server.url, '/settings', {
      'Accept-Encoding': 'br',
      'If-None-Match': tag,
    });
    expect([renewed.status, decoded(renewed)]).toEqual([
      200,
      '<!doctype html><title>Orvanta, exported again</title>',
    ]);
    expect(renewed.headers.etag).not.toBe(tag);
  });

  // Names and `Q` are lowercased and spaces around them dropped before weighing: the first header
  // gives gzip 1 and brotli 0. `deflate` alone gives null, since only brotli and gzip are ever
  // produced.
  test('encoding names and weights are read as HTTP writes them', () => {
    expect(chooseEncoding('GZIP;Q=1.0, BR;q=0')).toBe('gzip');
    expect(chooseEncoding(' br ; q=0.1 ')).toBe('br');
    expect(chooseEncoding('deflate')).toBeNull();
  });
});
