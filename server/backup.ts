// Backups of a SQLite data folder: the database by SQLite's online backup (a consistent copy
// while writes go on) and the media files that copy names. Media files never change once they
// have their name (they are written under a hidden name and renamed) and go only after the rows
// that name them, so they are copied first, the database after, and then whatever the copy
// names that came meanwhile; files it does not name are left out. A backup is written into a
// hidden folder and renamed when whole, so a folder of a backup's name is always a whole one.
import Database from 'better-sqlite3';
import { copyFile, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { NAMED_FILES_SQL } from './domain/files';

export const DATABASE_FILE = 'orvanta.sqlite';
export const MEDIA_FOLDER = 'media';

/** The names media files may have; anything else in the folder is no file of ours. */
const MEDIA_NAME = /^[0-9a-f]{32}\.(png|wav)$/;

export type BackupResult = {
  /** The backup's folder. */
  folder: string;
  files: number;
  /** Files the copy names that were gone before they could be copied (removed meanwhile). */
  missing: number;
};

/** "orvanta-20270103-081502" for a backup made at that UTC time. */
function backupName(at: Date): string {
  const stamp = at.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return `orvanta-${stamp}`;
}

async function copyMedia(from: string, to: string, files: Iterable<string>): Promise<number> {
  let missing = 0;
  for (const file of files) {
    try {
      await copyFile(join(from, file), join(to, file));
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') throw error;
      missing++;
    }
  }
  return missing;
}

/**
 * Backs `dataDir` up into a new folder under `backupDir`; `backupDatabase` writes the
 * consistent copy of the database to the file it is given (the running server's connection, or
 * one of our own while no server runs).
 */
export async function backUpDataFolder(
  dataDir: string,
  backupDir: string,
  backupDatabase: (file: string) => Promise<void>,
  now = new Date(),
): Promise<BackupResult> {
  const folder = join(backupDir, backupName(now));
  if (existsSync(folder)) throw new Error(`The backup ${folder} exists already.`);
  const partial = join(backupDir, `.${backupName(now)}.partial`);
  await rm(partial, { recursive: true, force: true });
  const media = join(dataDir, MEDIA_FOLDER);
  const copiedMedia = join(partial, MEDIA_FOLDER);
  await mkdir(copiedMedia, { recursive: true });
  try {
    const before = existsSync(media)
      ? (await readdir(media)).filter((f) => MEDIA_NAME.test(f))
      : [];
    await copyMedia(media, copiedMedia, before);
    const databaseCopy = join(partial, DATABASE_FILE);
    await backupDatabase(databaseCopy);

    const copy = new Database(databaseCopy, { readonly: true });
    let named: Set<string>;
    try {
      named = new Set(
        (copy.prepare(NAMED_FILES_SQL).pluck().all() as string[]).filter((f) => MEDIA_NAME.test(f)),
      );
    } finally {
      copy.close();
    }
    const copied = new Set(before);
    const missing = await copyMedia(
      media,
      copiedMedia,
      [...named].filter((file) => !copied.has(file)),
    );
    for (const file of copied) if (!named.has(file)) await rm(join(copiedMedia, file));
    await rename(partial, folder);
    return { folder, files: named.size - missing, missing };
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw error;
  }
}

/** A refusal to restore: the sentence says why and what to do. */
export class RestoreError extends Error {}

/**
 * Restores a backup folder into `dataDir`, which must hold no database yet (nothing stored is
 * ever overwritten: move the old one away first). The database is checked whole first.
 */
export async function restoreDataFolder(
  backup: string,
  dataDir: string,
): Promise<{ files: number }> {
  const source = join(backup, DATABASE_FILE);
  if (!existsSync(source)) {
    throw new RestoreError(`${backup} is not a backup: it holds no ${DATABASE_FILE}.`);
  }
  const target = join(dataDir, DATABASE_FILE);
  if (existsSync(target) || existsSync(`${target}-wal`)) {
    throw new RestoreError(
      `${dataDir} already holds a database: stop its server and move the folder away, or restore into another DATA_DIR.`,
    );
  }
  const check = new Database(source, { readonly: true });
  try {
    const result = check.pragma('integrity_check', { simple: true });
    if (result !== 'ok')
      throw new RestoreError(`The backup's database is damaged (${String(result)}).`);
  } finally {
    check.close();
  }
  const media = join(dataDir, MEDIA_FOLDER);
  await mkdir(media, { recursive: true });
  const files = existsSync(join(backup, MEDIA_FOLDER))
    ? (await readdir(join(backup, MEDIA_FOLDER))).filter((f) => MEDIA_NAME.test(f))
    : [];
  for (const file of files) {
    if (existsSync(join(media, file))) continue;
    // Under the hidden name the server's own writes use (and sweeps away when left over).
    const partial = join(media, `.${file}.partial`);
    await copyFile(join(backup, MEDIA_FOLDER, file), partial);
    await rename(partial, join(media, file));
  }
  // The database last, under a hidden name first: a server started on a half-restored folder
  // finds no database rather than one whose pictures are not there yet.
  const partial = join(dataDir, `.${DATABASE_FILE}.partial`);
  await copyFile(source, partial);
  if ((await stat(partial)).size !== (await stat(source)).size)
    throw new Error('The copy is short.');
  await rename(partial, target);
  return { files: files.length };
}
