// Which media files the records name, so that a file goes when its last record does.
import { sql } from '../db';
import type { Services } from '../services';

/** Every table column that holds a media file name (IMAGE messages hold one as content). */
const NAMING = [
  'SELECT 1 FROM companion_pics WHERE file = ?',
  'SELECT 1 FROM companions WHERE profile_pic = ?',
  'SELECT 1 FROM candidate_pics WHERE file = ?',
  'SELECT 1 FROM outfit_gifts WHERE file = ?',
  "SELECT 1 FROM messages WHERE type = 'IMAGE' AND content = ?",
  'SELECT 1 FROM voice_recordings WHERE file = ?',
];

export function isNamed(s: Services, file: string): boolean {
  return NAMING.some((query) => sql(s.db, query).get(file) !== undefined);
}

/** Removes those of `files` that no record names any more: call after the rows are gone. */
export async function removeUnnamed(s: Services, files: Iterable<string>): Promise<void> {
  const unnamed = [...new Set(files)].filter((file) => !isNamed(s, file));
  await Promise.all(unnamed.map((file) => s.media.remove(file)));
}

/** At start-up: files that no record names (a crash between a delete and its file's removal). */
export function sweepUnnamed(s: Services): number {
  return s.media.sweep((file) => isNamed(s, file));
}

/** Recordings kept per account: each is heard once, when the reply arrives. */
const RECORDINGS_KEPT = 20;

/**
 * Records a new recording of the account and drops its oldest beyond the kept number; yields
 * the dropped files for `removeUnnamed` once the transaction has committed.
 */
export function keepRecording(s: Services, accountId: string, file: string): string[] {
  return s.db.transaction(() => {
    sql(s.db, 'INSERT INTO voice_recordings (file, account_id, made_at) VALUES (?, ?, ?)').run(
      file,
      accountId,
      s.now().getTime(),
    );
    const old = sql(
      s.db,
      `SELECT file FROM voice_recordings WHERE account_id = ?
       ORDER BY made_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    ).all(accountId, RECORDINGS_KEPT) as { file: string }[];
    for (const { file: gone } of old) {
      sql(s.db, 'DELETE FROM voice_recordings WHERE file = ?').run(gone);
    }
    return old.map((row) => row.file);
  })();
}

/** Deletes the account's recordings (rows); yields their files for `removeUnnamed`. */
export function deleteRecordings(s: Services, accountId: string): string[] {
  const files = sql(s.db, 'SELECT file FROM voice_recordings WHERE account_id = ?').all(
    accountId,
  ) as { file: string }[];
  sql(s.db, 'DELETE FROM voice_recordings WHERE account_id = ?').run(accountId);
  return files.map((row) => row.file);
}
