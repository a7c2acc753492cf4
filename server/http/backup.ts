// `POST /backup`: a backup of this server's SQLite data folder into BACKUP_DIR, made by the
// running server (whose connection holds the folder's lock) and asked for by `npm run backup`.
// Only from this machine, and only with the header that command sends: a page in a browser on
// this machine cannot send it without a preflight, which this route never answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { backUpDataFolder } from '../backup';
import type { Services } from '../services';
import { isFromThisMachine } from './local';
import { sendJson, sendText } from './respond';

export const BACKUP_HEADER = 'x-orvanta-backup';

export function createBackupRoute(
  s: Services,
  backupDatabase: ((file: string) => Promise<void>) | undefined,
) {
  let running = false;
  return async function answerBackup(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      return sendText(res, 405, 'Method not allowed');
    }
    if (!isFromThisMachine(s, req) || req.headers[BACKUP_HEADER] !== '1')
      return sendText(res, 403, 'Only from this machine, by npm run backup');
    if (!backupDatabase)
      return sendText(
        res,
        409,
        'This server keeps its data in PostgreSQL: back it up with pg_dump (see server/README.md).',
      );
    if (running) return sendText(res, 409, 'A backup is being made already: wait for it to end.');
    running = true;
    try {
      const result = await backUpDataFolder(
        s.settings.dataDir,
        s.settings.backupDir,
        backupDatabase,
      );
      s.log.info(`Backup made in ${result.folder}`, {
        files: result.files,
        missing: result.missing,
      });
      sendJson(res, 200, result);
    } finally {
      running = false;
    }
  };
}
