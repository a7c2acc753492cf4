// `/media/<name>`: the pictures and recordings, by their unguessable names.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MEDIA_PATH, type MediaStore } from '../media';
import { fileStats, notFound, sendBytes, sendFile } from './files';

export async function serveMedia(
  media: MediaStore,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  // The caller must pass a path that starts with `MEDIA_PATH`, as the prefix is cut by length.
  const found = await media.open(pathname.slice(MEDIA_PATH.length));
  if (!found) return notFound(res);
  // Clients may keep the response for a year without asking again, so the content behind a name
  // must not change.
  const headers = {
    'Content-Type': found.contentType,
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
  };
  if ('bytes' in found) return sendBytes(req, res, found.bytes, found.modified, headers);
  const stats = fileStats(found.path);
  // The file can vanish after `open` found it.
  if (!stats) return notFound(res);
  sendFile(req, res, found.path, stats, headers);
}
