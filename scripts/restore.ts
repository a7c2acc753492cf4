// `npm run restore -- FOLDER`: a backup made by `npm run backup` back into DATA_DIR, which must
// hold no database yet (a restore never overwrites one). Stop the server first; start it after.
import { resolve } from 'node:path';

import { restoreDataFolder, RestoreError } from '../server/backup';
import { readSettings, SettingsError, type ServerEnv } from '../server/settings';

async function main() {
  const folder = process.argv[2];
  if (!folder)
    throw new SettingsError(
      'Name the backup folder: npm run restore -- backups/orvanta-20270103-081502',
    );
  const settings = readSettings(process.env as ServerEnv);
  if (settings.databaseUrl) {
    throw new SettingsError(
      'DATABASE_URL is set: restore PostgreSQL with pg_restore or psql, as server/README.md says.',
    );
  }
  const dataDir = resolve(settings.dataDir);
  const { files } = await restoreDataFolder(resolve(folder), dataDir);
  console.log(`Restored ${folder} into ${dataDir}: the database and ${files} media files.`);
}

main().catch((error: unknown) => {
  const known = error instanceof SettingsError || error instanceof RestoreError;
  console.error(known ? error.message : error);
  process.exit(1);
});
