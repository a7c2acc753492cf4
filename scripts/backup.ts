// `npm run backup`: a consistent copy of the SQLite data folder (DATA_DIR) in a new folder under
// BACKUP_DIR. While the server runs it holds the database's lock, so the server makes the copy
// (asked at http://HOST:PORT/backup, or the URL given as `--url`); while none runs, this does.
// With DATABASE_URL the data are in PostgreSQL: back it up with pg_dump (server/README.md).
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { backUpDataFolder, DATABASE_FILE, type BackupResult } from '../server/backup';
import { BACKUP_HEADER } from '../server/http/backup';
import { readSettings, SettingsError, type ServerEnv } from '../server/settings';

function serverUrl(settings: { host: string; port: number }): string {
  const url = process.argv.indexOf('--url');
  if (url !== -1 && process.argv[url + 1]) return process.argv[url + 1].replace(/\/+$/, '');
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

/** A copy made by our own connection; null when a running server holds the database. */
async function backUpHere(dataDir: string, backupDir: string): Promise<BackupResult | null> {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file))
    throw new SettingsError(`There is no database in ${dataDir}: set DATA_DIR to the data folder.`);
  const db = new Database(file, { timeout: 0, fileMustExist: true });
  try {
    db.pragma('schema_version'); // a read: refused while a server holds the lock
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return null;
    throw error;
  }
  try {
    return await backUpDataFolder(dataDir, backupDir, async (copy) => {
      await db.backup(copy);
    });
  } finally {
    db.close();
  }
}

async function askServer(url: string): Promise<BackupResult> {
  let response: Response;
  try {
    response = await fetch(`${url}/backup`, { method: 'POST', headers: { [BACKUP_HEADER]: '1' } });
  } catch {
    throw new SettingsError(
      `The database is in use, but no server answers at ${url}: pass the server's address as --url http://127.0.0.1:PORT.`,
    );
  }
  const text = await response.text();
  if (!response.ok)
    throw new SettingsError(`The server at ${url} did not make the backup: ${text}`);
  return JSON.parse(text) as BackupResult;
}

async function main() {
  const settings = readSettings(process.env as ServerEnv);
  if (settings.databaseUrl) {
    throw new SettingsError(
      'DATABASE_URL is set: the data (media too) are in PostgreSQL; back it up with pg_dump, as server/README.md says.',
    );
  }
  const dataDir = resolve(settings.dataDir);
  const backupDir = resolve(settings.backupDir);
  const result = (await backUpHere(dataDir, backupDir)) ?? (await askServer(serverUrl(settings)));
  console.log(`Backup made in ${result.folder}: the database and ${result.files} media files.`);
  if (result.missing > 0) {
    console.log(
      `${result.missing} files were removed while it was made (their records went too, after the copy).`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
