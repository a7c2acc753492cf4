// Pictures and recordings on disk under unguessable names; URLs are made per request.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MEDIA_PATH = '/media/';

const CONTENT_TYPES = { png: 'image/png', wav: 'audio/wav' } as const;
export type MediaKind = keyof typeof CONTENT_TYPES;

const FILE_NAME = /^[0-9a-f]{32}\.(png|wav)$/;

export type MediaStore = {
  /** Writes the bytes and yields the new file name. */
  save(bytes: Uint8Array, kind: MediaKind): string;
  remove(file: string): void;
  /** The absolute URL of a file, on the given origin. */
  url(origin: string, file: string): string;
  /** The file name of one of our media URLs (any origin, any query), or null. */
  fileOf(url: string): string | null;
  /** Where a requested name lies on disk with its content type, or null for a bad name. */
  locate(file: string): { path: string; contentType: string } | null;
};

export function createMediaStore(dataDir: string): MediaStore {
  const dir = join(dataDir, 'media');
  mkdirSync(dir, { recursive: true });
  const isName = (file: string) => FILE_NAME.test(file);
  return {
    save(bytes, kind) {
      const file = `${randomBytes(16).toString('hex')}.${kind}`;
      writeFileSync(join(dir, file), bytes);
      return file;
    },
    remove(file) {
      if (isName(file)) rmSync(join(dir, file), { force: true });
    },
    url: (origin, file) => `${origin}${MEDIA_PATH}${file}`,
    fileOf(url) {
      let pathname: string;
      try {
        pathname = new URL(url, 'http://localhost').pathname;
      } catch {
        return null;
      }
      if (!pathname.startsWith(MEDIA_PATH)) return null;
      const file = pathname.slice(MEDIA_PATH.length);
      return isName(file) ? file : null;
    },
    locate(file) {
      if (!isName(file)) return null;
      const kind = file.slice(file.lastIndexOf('.') + 1) as MediaKind;
      return { path: join(dir, file), contentType: CONTENT_TYPES[kind] };
    },
  };
}
