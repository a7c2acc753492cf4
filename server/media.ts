// Pictures and recordings under unguessable names: files in the data folder (SQLite), or rows
// of the database that every process reaches (PostgreSQL). URLs are made per request.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { all, one, run, sql, type Db, type Row } from './db/query';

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
  /**
   * Deletes every file that `isNamed` says no record names (and leftovers of crashed writes);
   * `whileRunning` spares those younger than an hour, which a save under way may yet record.
   */
  sweep(isNamed: (file: string) => Promise<boolean>, whileRunning?: boolean): Promise<number>;
  /** The absolute URL of a file, on the given origin. */
  url(origin: string, file: string): string;
  /** The file name of one of our media URLs (any origin, any query), or null. */
  fileOf(url: string): string | null;
  /** A requested file: where it lies on disk, or its bytes; null for a bad or unknown name. */
  open(file: string): Promise<MediaFile | null>;
};

export type MediaFile = { contentType: string } & (
  { path: string } | { bytes: Buffer; modified: Date }
);

/** Whether a text is one of our media file names. */
export const isName = (file: string) => FILE_NAME.test(file);
const newName = (kind: MediaKind) => `${randomBytes(16).toString('hex')}.${kind}`;
const contentTypeOf = (file: string) =>
  CONTENT_TYPES[file.slice(file.lastIndexOf('.') + 1) as MediaKind];

/** URLs are the same whichever store holds the bytes. */
const urls: Pick<MediaStore, 'url' | 'fileOf'> = {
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
};

/**
 * How old an unnamed row must be before a sweep removes it: another process may have just
 * saved it and not yet written the record that names it (a picture is drawn, then recorded).
 */
const SWEEP_GRACE_MS = 60 * 60_000;

/** Media as rows of the `media` table, for a database that several processes share. */
export function createDatabaseMediaStore(db: Db, now: () => Date = () => new Date()): MediaStore {
  return {
    ...urls,
    async save(bytes, kind) {
      const file = newName(kind);
      // One statement: committed whole or not at all.
      await run(
        db,
        sql`INSERT INTO media (file, content_type, bytes, made_at)
          VALUES (${file}, ${CONTENT_TYPES[kind]}, ${Buffer.from(bytes)}, ${now().getTime()})`,
      );
      return file;
    },
    async remove(file) {
      if (isName(file)) await run(db, sql`DELETE FROM media WHERE file = ${file}`);
    },
    async sweep(isNamed) {
      const old = await all<Row<'media', 'file'>>(
        db,
        sql`SELECT file FROM media WHERE made_at < ${now().getTime() - SWEEP_GRACE_MS}`,
      );
      let removed = 0;
      for (const { file } of old) {
        if (await isNamed(file)) continue;
        await run(db, sql`DELETE FROM media WHERE file = ${file}`);
        removed++;
      }
      return removed;
    },
    async open(file) {
      if (!isName(file)) return null;
      const row = await one<Row<'media', 'content_type' | 'bytes' | 'made_at'>>(
        db,
        sql`SELECT content_type, bytes, made_at FROM media WHERE file = ${file}`,
      );
      return row
        ? { contentType: row.content_type, bytes: row.bytes, modified: new Date(row.made_at) }
        : null;
    },
  };
}

/** Media as files in `dataDir/media`, for the SQLite store that one process owns. */
export function createMediaStore(dataDir: string): MediaStore {
  const dir = join(dataDir, 'media');
  mkdirSync(dir, { recursive: true });
  return {
    ...urls,
    async save(bytes, kind) {
      const file = newName(kind);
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
    async sweep(isNamed, whileRunning = false) {
      let removed = 0;
      const youngFrom = Date.now() - SWEEP_GRACE_MS;
      const young = (file: string) =>
        whileRunning &&
        (statSync(join(dir, file), { throwIfNoEntry: false })?.mtimeMs ?? 0) > youngFrom;
      for (const file of readdirSync(dir)) {
        if (!(isName(file) || PARTIAL_NAME.test(file)) || young(file)) continue;
        if (PARTIAL_NAME.test(file) || !(await isNamed(file))) {
          rmSync(join(dir, file), { force: true });
          removed++;
        }
      }
      return removed;
    },
    async open(file) {
      return isName(file) ? { path: join(dir, file), contentType: contentTypeOf(file) } : null;
    },
  };
}
