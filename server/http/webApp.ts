// The exported web app at `/`: its files, and its index page for every client route.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { contentTypeOf, fileStats, notFound, resolveInside, sendFile } from './files';
import { sendText } from './respond';

export const NO_EXPORT_PAGE =
  'The Orvanta web app has not been exported yet.\n\n' +
  'Run `npx expo export --platform web` (or `npm start`, which does it for you), then reload.\n';

export function serveWebApp(
  webDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): void {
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
    // Bundles carry a content hash in their names; other files may change between exports.
    const immutable = pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/');
    sendFile(req, res, path, stats, {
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
  sendFile(req, res, index, indexStats, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
  });
}
