// `/media/<name>`: the pictures and recordings, by their unguessable names.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MEDIA_PATH, type MediaStore } from '../media';
import { fileStats, notFound, sendFile } from './files';

export function serveMedia(
  media: MediaStore,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): void {
  const found = media.locate(pathname.slice(MEDIA_PATH.length));
  const stats = found && fileStats(found.path);
  if (!found || !stats) return notFound(res);
  sendFile(req, res, found.path, stats, {
    'Content-Type': found.contentType,
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
  });
}
