// Sending files from disk: the media files and the exported web app.
import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

import { sendText } from './respond';

/** By extension, a part of the request's path: a Map, so no text finds an object's member. */
const CONTENT_TYPES = new Map<string, string>(
  Object.entries({
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.map': 'application/json; charset=utf-8',
    '.webmanifest': 'application/manifest+json; charset=utf-8',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.gif': 'image/gif',
    '.webp': 'image/webp',
    '.svg': 'image/svg+xml',
    '.ico': 'image/x-icon',
    '.ttf': 'font/ttf',
    '.otf': 'font/otf',
    '.woff': 'font/woff',
    '.woff2': 'font/woff2',
    '.wav': 'audio/wav',
    '.mp3': 'audio/mpeg',
    '.txt': 'text/plain; charset=utf-8',
  }),
);

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES.get(extname(path).toLowerCase()) ?? 'application/octet-stream';
}

/**
 * Null covers a missing path, an unreadable one and a directory alike, so callers need a single
 * check. The call is synchronous and holds the event loop while it runs.
 */
export function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * The file under `root` that a URL path names, or null when the path tries to leave `root`
 * (dot segments, encoded slashes or backslashes, NUL bytes) or cannot be decoded.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoded once and before the checks, so that "%2e%2e%2f" is seen as "../". A malformed escape
    // such as "%zz" throws and gives null.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((segment) => segment === '..')) return null;
  const base = resolve(root);
  // The leading dot makes the path relative; without it, `resolve` would take "/app.js" as
  // absolute and drop `base`.
  const path = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  // The separator matters: with base "/srv/web", a bare prefix test would also accept
  // "/srv/web-old".
  return path === base || path.startsWith(base + sep) ? path : null;
}

/** Sends a file, with a single byte range when asked (audio players ask for ranges). */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  stats: Stats,
  headers: Record<string, string>,
): void {
  // The headers are already sent when the stream fails, so the status can no longer change;
  // destroying the response shows the client that the body was cut short.
  sendRanged(req, res, { size: stats.size, modified: stats.mtime, headers }, (start, end) =>
    createReadStream(path, { start, end })
      .on('error', () => res.destroy())
      .pipe(res),
  );
}

/** Sends bytes held in memory, with a single byte range when asked. */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Buffer,
  modified: Date,
  headers: Record<string, string>,
): void {
  // `end` is inclusive, as in the Range header, while `subarray` excludes its end.
  sendRanged(req, res, { size: bytes.length, modified, headers }, (start, end) =>
    res.end(bytes.subarray(start, end + 1)),
  );
}

function sendRanged(
  req: IncomingMessage,
  res: ServerResponse,
  { size, modified, headers }: { size: number; modified: Date; headers: Record<string, string> },
  sendBody: (start: number, end: number) => void,
): void {
  // Several ranges or another unit do not match, and the whole content goes out with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range && (range[1] || range[2])) {
    // With size 1000, "200-" gives 200 to 999, "900-5000" is clamped to 900 to 999, and "-300"
    // means the last 300 bytes, 700 to 999.
    if (range[1]) {
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    } else {
      start = Math.max(0, size - Number(range[2]));
    }
    // With size 1000, "1000-" starts past the last byte and gets 416 with the real size.
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    status = 206;
  }
  // For empty content `end` is -1, so the length comes out as 0.
  res.writeHead(status, {
    ...headers,
    'Content-Length': end - start + 1,
    'Accept-Ranges': 'bytes',
    'Last-Modified': modified.toUTCString(),
    ...(status === 206 ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  // HEAD gets the same headers without a body. Empty content stops here too, because `sendBody`
  // would be given an end of -1.
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  sendBody(start, end);
}

export function notFound(res: ServerResponse): void {
  sendText(res, 404, 'Not found');
}
