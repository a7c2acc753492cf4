// Which media files the records name, so that a file goes when its last record does.
import { all, one, run, sql, transaction, type Row } from '../db/query';
import type { Services } from '../services';

/** Every media file name the records hold, as one query: what a backup copies. */
export const NAMED_FILES_SQL = `SELECT file FROM companion_pics
  UNION SELECT profile_pic FROM companions
  UNION SELECT file FROM candidate_pics
  UNION SELECT file FROM outfit_gifts WHERE file IS NOT NULL
  UNION SELECT content FROM messages WHERE type = 'IMAGE'
  UNION SELECT file FROM voice_recordings`;

/** Every table column that holds a media file name (IMAGE messages hold one as content); keep NAMED_FILES_SQL in step. */
export async function isNamed(s: Pick<Services, 'db'>, file: string): Promise<boolean> {
  const named = await one(
    s.db,
    sql`SELECT 1 WHERE EXISTS (SELECT 1 FROM companion_pics WHERE file = ${file})
      OR EXISTS (SELECT 1 FROM companions WHERE profile_pic = ${file})
      OR EXISTS (SELECT 1 FROM candidate_pics WHERE file = ${file})
      OR EXISTS (SELECT 1 FROM outfit_gifts WHERE file = ${file})
      OR EXISTS (SELECT 1 FROM messages WHERE type = 'IMAGE' AND content = ${file})
      OR EXISTS (SELECT 1 FROM voice_recordings WHERE file = ${file})`,
  );
  return named !== undefined;
}

/** Removes those of `files` that no record names any more: call after the rows are gone. */
export async function removeUnnamed(s: Services, files: Iterable<string>): Promise<void> {
  await Promise.all(
    [...new Set(files)].map(async (file) => {
      if (!(await isNamed(s, file))) await s.media.remove(file);
    }),
  );
}

/**
 * Files that no record names (a crash between a delete and its file's removal, or between a
 * save and its record): at start-up all of them, while running those older than an hour.
 */
export function sweepUnnamed(s: Services, whileRunning = false): Promise<number> {
  return s.media.sweep((file) => isNamed(s, file), whileRunning);
}

/** Recordings kept per account: each is heard once, when the reply arrives. */
const RECORDINGS_KEPT = 20;

/**
 * Records a new recording of the account and drops its oldest beyond the kept number; yields
 * the dropped files for `removeUnnamed` once the transaction has committed.
 */
export function keepRecording(s: Services, accountId: string, file: string): Promise<string[]> {
  return transaction(s, async (t) => {
    await run(
      t.db,
      sql`INSERT INTO voice_recordings (file, account_id, made_at)
        VALUES (${file}, ${accountId}, ${t.now().getTime()})`,
    );
    const old = await all<Row<'voice_recordings', 'file'>>(
      t.db,
      sql`DELETE FROM voice_recordings WHERE account_id = ${accountId} AND file NOT IN
        (SELECT file FROM voice_recordings WHERE account_id = ${accountId}
         ORDER BY made_at DESC, rowid DESC LIMIT ${RECORDINGS_KEPT})
        RETURNING file`,
    );
    return old.map((row) => row.file);
  });
}

/** Deletes the account's recordings (rows); yields their files for `removeUnnamed`. */
export async function deleteRecordings(s: Services, accountId: string): Promise<string[]> {
  const files = await all<Row<'voice_recordings', 'file'>>(
    s.db,
    sql`DELETE FROM voice_recordings WHERE account_id = ${accountId} RETURNING file`,
  );
  return files.map((row) => row.file);
}
