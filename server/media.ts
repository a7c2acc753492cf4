// Pictures and recordings on disk under unguessable names; URLs are made per request.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

export const MEDIA_PATH = '/media/';

const CONTENT_TYPES = { png: 'image/png', wav: 'audio/wav' } as const;
export type MediaKind = keyof typeof CONTENT_TYPES;

const FILE_NAME = /^[0-9a-f]{32}\.(png|wav)$/;
/** A file still being written; only a crash leaves one behind. */
const PARTIAL_NAME = /^\.[0-9a-f]{32}\.(png|wav)\.partial$/;

export type MediaStore = {
  /**
   * Writes the bytes and yields the new file name. The bytes go to a temporary name, are
   * flushed to disk and only then renamed, so a real name never holds half a file.
   */
  save(bytes: Uint8Array, kind: MediaKind): Promise<string>;
  /** Deletes a file, off the event loop's thread (done when the promise settles). */
  remove(file: string): Promise<void>;
  /** Deletes every file that `isNamed` says no record names (and leftovers of crashed writes). */
  sweep(isNamed: (file: string) => boolean): number;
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
    async save(bytes, kind) {
      const file = `${randomBytes(16).toString('hex')}.${kind}`;
      const partial = join(dir, `.${file}.partial`);
      const handle = await open(partial, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } catch (error) {
        await handle.close();
        await rm(partial, { force: true });
        throw error;
      }
      await handle.close();
      await rename(partial, join(dir, file));
      return file;
    },
    async remove(file) {
      if (isName(file)) await rm(join(dir, file), { force: true });
    },
    sweep(isNamed) {
      let removed = 0;
      for (const file of readdirSync(dir)) {
        if ((isName(file) && !isNamed(file)) || PARTIAL_NAME.test(file)) {
          rmSync(join(dir, file), { force: true });
          removed++;
        }
      }
      return removed;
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
