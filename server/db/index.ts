import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, statfsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { StartupError } from '../settings';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

/** File systems that hold no files of ours, where Node's recursive mkdir can even spin. */
const PSEUDO_FILE_SYSTEMS = new Set([
  0x9fa0, // proc
  0x62656572, // sysfs
  0x64626720, // debugfs
  0x1cd1, // devpts
]);

function codeOf(error: unknown): string {
  return (error as { code?: string })?.code ?? '';
}

/** Makes the data folder when missing and proves it a writable folder, or says what to do. */
export function prepareDataDir(dataDir: string): void {
  let existing = dataDir;
  while (!existsSync(existing) && dirname(existing) !== existing) existing = dirname(existing);
  if (PSEUDO_FILE_SYSTEMS.has(statfsSync(existing).type)) {
    throw new StartupError(
      `The data folder ${dataDir} lies in a system file system (such as /proc) that cannot hold files: set DATA_DIR to a folder on a disk.`,
    );
  }
  try {
    mkdirSync(dataDir, { recursive: true });
    if (!statSync(dataDir).isDirectory()) throw Object.assign(new Error(), { code: 'ENOTDIR' });
    accessSync(dataDir, constants.W_OK);
  } catch (error) {
    const code = codeOf(error);
    if (code === 'ENOTDIR' || code === 'EEXIST') {
      throw new StartupError(
        `The data folder ${dataDir} is not a folder (a file is in its place): set DATA_DIR to a folder, which is made when missing.`,
      );
    }
    throw new StartupError(
      `The data folder ${dataDir} cannot be written to (${code || String(error)}): give this user write access to it or set DATA_DIR to another folder.`,
    );
  }
}

/** Opens (creating when missing) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  prepareDataDir(dataDir);
  const file = join(dataDir, 'orvanta.sqlite');
  let db: Db | undefined;
  try {
    // No waiting for a lock: one held means another server runs on this folder.
    db = new Database(file, { timeout: 0 });
    // One server owns its data folder: holding the lock for good spares every statement the
    // lock and shared-memory system calls of a transaction (most of a small query's cost).
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      throw new StartupError(
        `The database ${file} is damaged (quick_check: ${String(check).replace(/\s+/g, ' ').slice(0, 200)}): restore it from a backup, or move it away to start with an empty one.`,
      );
    }
    db.pragma('busy_timeout = 5000');
    migrate(db, file);
    return db;
  } catch (error) {
    db?.close();
    throw startupErrorOf(error, dataDir, file);
  }
}

function startupErrorOf(error: unknown, dataDir: string, file: string): Error {
  if (error instanceof StartupError) return error;
  const code = codeOf(error);
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
    return new StartupError(
      `Another server is using the data folder ${dataDir}: stop it, or set DATA_DIR to another folder.`,
    );
  }
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return new StartupError(
      `The file ${file} is not a readable Orvanta database (${code}): move it away to start with an empty one, or set DATA_DIR to another folder.`,
    );
  }
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY' || code === 'SQLITE_IOERR') {
    return new StartupError(
      `The database ${file} cannot be opened for writing (${code}): check the folder's permissions and free space, or set DATA_DIR to another folder.`,
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}

function migrate(db: Db, file: string): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new StartupError(
      `The database ${file} is at schema version ${current}, newer than this server (${MIGRATIONS.length}): update the server, or set DATA_DIR to another folder.`,
    );
  }
  for (let version = current + 1; version <= MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version - 1]);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}
