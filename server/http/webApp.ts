// The exported web app at `/`: its files, and its index page for every client route. Text
// files (the bundle above all) go out compressed, brotli where the browser takes it, else gzip:
// from the copies written beside them at export (`precompressWebApp`), or else compressed once
// on first request and kept in memory; never again per request.
import { createReadStream, readdirSync, readFileSync, writeFileSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';

import { contentTypeOf, fileStats, notFound, resolveInside, sendFile } from './files';
import { sendText } from './respond';

export const NO_EXPORT_PAGE =
  'The Orvanta web app has not been exported yet.\n\n' +
  'Run `npm run export:web` (or `npm start`, which does it for you), then reload.\n';

/** Files worth compressing; pictures, audio and WOFF fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

export type Encoding = 'br' | 'gzip';

/** The encoding to send for an `Accept-Encoding` header: brotli first, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// At export there is time for brotli's best (about 3 s for the 2.8 MB bundle); on a first
// request there is not, and quality 9 is 20 times faster for a tenth more bytes.
const brotliOptions = (size: number, quality: number) => ({
  params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: size },
});
const GZIP_OPTIONS = { level: zlib.Z_BEST_COMPRESSION };

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, brotliOptions(bytes.length, 9))
    : gzipped(bytes, GZIP_OPTIONS);
}

const isCompressible = (path: string) => COMPRESSIBLE.has(extname(path).toLowerCase());

/** A copy written at export that is at least as new as its file. */
function precompressed(path: string, stats: Stats, encoding: Encoding): Stats | null {
  const copy = fileStats(path + SUFFIX[encoding]);
  return copy && copy.mtimeMs >= stats.mtimeMs ? copy : null;
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of an export that
 * lacks a fresh one, at the best compression; the server then sends those copies as they are.
 * Gives the number of files compressed.
 */
export function precompressWebApp(webDir: string): number {
  let count = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (isCompressible(path)) {
        const stats = fileStats(path);
        if (!stats || (precompressed(path, stats, 'br') && precompressed(path, stats, 'gzip')))
          continue;
        const bytes = readFileSync(path);
        writeFileSync(
          path + SUFFIX.br,
          brotliCompressSync(bytes, brotliOptions(bytes.length, zlib.BROTLI_MAX_QUALITY)),
        );
        writeFileSync(path + SUFFIX.gzip, gzipSync(bytes, GZIP_OPTIONS));
        count += 1;
      }
    }
  };
  walk(webDir);
  return count;
}

// Compressed copies by encoding and path, each made once for one version of its file (an export
// that rewrites a file changes its size or time, and so its copy). Made off the event loop;
// concurrent first requests share one compression.
const compressedCopies = new Map<string, { version: string; bytes: Promise<Buffer> }>();

function compressedCopy(path: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${path}`;
  const version = `${stats.size}:${stats.mtime.getTime()}`;
  const kept = compressedCopies.get(key);
  if (kept?.version === version) return kept.bytes;
  const bytes = readFile(path).then((raw) => compress(raw, encoding));
  compressedCopies.set(key, { version, bytes });
  // A failed read or compression is not kept: the next request tries again.
  bytes.catch(() => {
    if (compressedCopies.get(key)?.bytes === bytes) compressedCopies.delete(key);
  });
  return bytes;
}

/** A version tag of one file's contents: it changes with the file's size or time. */
const versionTag = (stats: Stats) => `W/"${stats.size.toString(36)}-${stats.mtimeMs.toString(36)}"`;

/** The browser holds this version already (`If-None-Match` names it, or `*`). */
function holdsVersion(req: IncomingMessage, tag: string): boolean {
  const held = req.headers['if-none-match'];
  if (!held) return false;
  return held.split(',').some((one) => {
    const name = one.trim();
    return name === '*' || name === tag || `W/${name}` === tag;
  });
}

/**
 * Sends a web app file: compressed when it is text and the browser takes it, else as it is.
 * Each answer carries the file's version tag, and a browser that already holds that version
 * gets an empty 304: the files that are not cached for good (the page, the favicon) cost a
 * returning visit a few hundred bytes, not their size.
 */
async function sendWebFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  stats: Stats,
  givenHeaders: Record<string, string>,
): Promise<void> {
  const tag = versionTag(stats);
  const headers = { ...givenHeaders, ETag: tag };
  if (holdsVersion(req, tag) && !req.headers.range) {
    res.writeHead(304, isCompressible(path) ? { ...headers, Vary: 'Accept-Encoding' } : headers);
    res.end();
    return;
  }
  if (!isCompressible(path)) {
    sendFile(req, res, path, stats, headers);
    return;
  }
  const varied = { ...headers, Vary: 'Accept-Encoding' };
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  // A byte range names bytes of the file itself: it is served from the file, unencoded.
  if (!encoding || req.headers.range) {
    sendFile(req, res, path, stats, varied);
    return;
  }
  const encoded = {
    ...varied,
    'Content-Encoding': encoding,
    'Last-Modified': stats.mtime.toUTCString(),
  };
  const copy = precompressed(path, stats, encoding);
  if (copy) {
    res.writeHead(200, { ...encoded, 'Content-Length': copy.size });
    if (req.method === 'HEAD') res.end();
    else
      createReadStream(path + SUFFIX[encoding])
        .on('error', () => res.destroy())
        .pipe(res);
    return;
  }
  let body: Buffer;
  try {
    body = await compressedCopy(path, stats, encoding);
  } catch {
    sendFile(req, res, path, stats, varied);
    return;
  }
  res.writeHead(200, { ...encoded, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export async function serveWebApp(
  webDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const index = join(webDir, 'index.html');
  const indexStats = fileStats(index);
  if (!indexStats) {
    sendText(res, 503, NO_EXPORT_PAGE);
    return;
  }
  const path = resolveInside(webDir, pathname);
  if (!path) {
    notFound(res);
    return;
  }
  const stats = pathname.endsWith('/') ? null : fileStats(path);
  if (stats) {
    // Bundles carry a content hash in their names; other files may change between exports. The
    // page and the service worker (sw.js) above all are revalidated on every use: a worker
    // script kept for long would keep a new export from being taken up.
    const immutable = pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/');
    await sendWebFile(req, res, path, stats, {
      'Content-Type': contentTypeOf(path),
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    return;
  }
  // A file-like path that is missing is a real 404; anything else is a route of the app.
  if (/\.[a-z0-9]+$/i.test(pathname)) {
    notFound(res);
    return;
  }
  await sendWebFile(req, res, index, indexStats, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
  });
}
