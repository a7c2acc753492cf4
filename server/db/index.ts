// The store: SQLite in the data folder, or PostgreSQL when DATABASE_URL names one, behind one
// Kysely instance; the domain writes its SQL once (see ./query) and never asks which it is.
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql as rawSql, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { accessSync, constants, existsSync, mkdirSync, statfsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { StartupError } from '../settings';
import { shownUrl } from '../shownUrl';
import { closableDialect } from './closing';
import { migrationsFor, type Engine } from './migrations';
import type { Db } from './query';

export type { Engine };

export type Store = {
  db: Db;
  engine: Engine;
  /** Refuses new work from now on (ServerStopping); closes once the work under way has ended. */
  close(): Promise<void>;
  /**
   * SQLite only: a consistent copy of the database in `file`, by SQLite's online backup on the
   * server's own connection (which holds the folder's lock), page runs between requests.
   */
  backup?(file: string): Promise<void>;
};

/** Opens the store the settings name: PostgreSQL at `databaseUrl`, else SQLite in `dataDir`. */
export async function openStore(settings: {
  dataDir: string;
  databaseUrl: string | null;
  poolSize?: number;
}): Promise<Store> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, settings.poolSize ?? 10);
  const raw = openDatabase(settings.dataDir);
  const { dialect, close } = closableDialect(new SqliteDialect({ database: preparedOnce(raw) }));
  return {
    db: new Kysely({ dialect }),
    engine: 'sqlite',
    close,
    backup: async (file) => {
      await raw.backup(file);
    },
  };
}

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
export function openDatabase(dataDir: string): Database.Database {
  prepareDataDir(dataDir);
  const file = join(dataDir, 'orvanta.sqlite');
  let db: Database.Database | undefined;
  try {
    // No waiting for a lock: one held means another server runs on this folder.
    db = new Database(file, { timeout: 0 });
    // One server owns its data folder: holding the lock for good spares every statement the
    // lock and shared-memory system calls of a transaction (most of a small query's cost).
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // A checkpoint runs within the write that fills the log, and every request waits for it:
    // at SQLite's 1,000 pages (4 MB) that held the API for about 10 ms at a time under a flood
    // of analytics, at 100 pages for about 2 ms, for the same number of entries a second.
    db.pragma('wal_autocheckpoint = 100');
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

function migrate(db: Database.Database, file: string): void {
  const MIGRATIONS = migrationsFor('sqlite');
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

/**
 * The database with each statement text prepared once: Kysely prepares on every call, which
 * costs more than running most of our small queries.
 */
function preparedOnce(db: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) statements.set(text, (statement = db.prepare(text)));
      return statement;
    },
  };
}

async function openPostgres(url: string, poolSize: number): Promise<Store> {
  const where = shownUrl(url, 'DATABASE_URL');
  const pool = new pg.Pool({
    Client: PreparingClient,
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 10_000,
    // Times and ids are BIGINT, which pg hands over as text: they fit a double exactly.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client that loses its server (a restart) must not take the process with it.
  pool.on('error', () => {});
  const { dialect, close } = closableDialect(new PostgresDialect({ pool }));
  const db: Db = new Kysely({ dialect });
  try {
    await migratePostgres(db, where);
  } catch (error) {
    await db.destroy();
    if (error instanceof StartupError) throw error;
    const code = codeOf(error);
    throw new StartupError(
      `Cannot use the PostgreSQL database at ${where} (${code || (error as Error).message}): start it, check DATABASE_URL, or unset DATABASE_URL to use SQLite in DATA_DIR.`,
    );
  }
  return { db, engine: 'postgres', close };
}

/** A name per statement text: its statement is parsed and planned once per connection. */
const statementNames = new Map<string, string>();

/**
 * A client that runs each parameterised statement as a named (prepared) one: PostgreSQL then
 * parses and plans it once per connection rather than at every call, which is most of a
 * small query's cost there. Statements without parameters (the migrations, several
 * statements in one text) run as they are.
 */
class PreparingClient extends pg.Client {
  constructor(config?: string | pg.ClientConfig) {
    super(config);
    // A connection lost while a caller holds the client (the server restarted, the network
    // went) is an 'error' event that nobody would hear, which would end the process: the
    // caller's query fails on its own, and the pool drops the broken client when it is given back.
    this.on('error', () => {});
  }

  query(config: any, values?: any, callback?: any): any {
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0) {
      let name = statementNames.get(config);
      if (!name) statementNames.set(config, (name = `orvanta_${statementNames.size}`));
      return super.query({ name, text: config, values }, callback);
    }
    return super.query(config, values, callback);
  }
}

/** Arbitrary: the advisory lock that lets one process at a time migrate. */
const MIGRATION_LOCK = 7_261_302;

async function migratePostgres(db: Db, where: string): Promise<void> {
  const migrations = migrationsFor('postgres');
  await db.transaction().execute(async (trx) => {
    await rawSql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await rawSql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const found = await rawSql<{ version: number }>`SELECT version FROM schema_version`.execute(
      trx,
    );
    const current = found.rows[0]?.version ?? 0;
    if (current > migrations.length) {
      throw new StartupError(
        `The database at ${where} is at schema version ${current}, newer than this server (${migrations.length}): update the server, or point DATABASE_URL at another database.`,
      );
    }
    for (let version = current + 1; version <= migrations.length; version++) {
      await rawSql.raw(migrations[version - 1]).execute(trx);
    }
    if (found.rows.length === 0) {
      await rawSql`INSERT INTO schema_version (version) VALUES (${migrations.length})`.execute(trx);
    } else {
      await rawSql`UPDATE schema_version SET version = ${migrations.length}`.execute(trx);
    }
  });
}
