// Start-up in a place the server cannot use: one sentence naming the folder and what to do.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../app';
import { hashIdentity } from '../domain/accounts';
import { StartupError } from '../settings';
import { migrationsFor } from './migrations';
import { startTestServer, TEST_ENGINE } from '../testing/harness';
import { freshDatabase, onPostgres } from '../testing/postgres';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-start-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const quiet = { info() {}, error() {} };

/** A database whose pages were overwritten in the middle, as a failing disk might leave it. */
function damagedDatabase(dir: string) {
  mkdirSync(dir);
  const db = new Database(join(dir, 'orvanta.sqlite'));
  db.exec('CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t(x);');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`row ${i} `.repeat(20));
  })();
  db.close();
  const fd = openSync(join(dir, 'orvanta.sqlite'), 'r+');
  writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 6);
}

test.each([
  ['a file in place of the folder', (dir: string) => writeFileSync(dir, 'x'), /is not a folder/],
  [
    'a file that is not a database',
    (dir: string) => {
      mkdirSync(dir);
      writeFileSync(join(dir, 'orvanta.sqlite'), 'hello, I am not a database '.repeat(200));
    },
    /is not a readable Orvanta database/,
  ],
  ['a damaged database', damagedDatabase, /is damaged \(quick_check: [^\n]*\): restore it/],
])('%s: a StartupError that names the folder', async (_, prepare, message) => {
  const dataDir = join(root, 'data');
  prepare(dataDir);
  const failure = startServer({ dataDir, port: 0, log: quiet });
  await expect(failure).rejects.toBeInstanceOf(StartupError);
  await expect(failure).rejects.toThrow(message);
  await expect(failure).rejects.toThrow(dataDir);
});

/** SQLite's data folder has one owner; PostgreSQL is shared by design. */
const sqliteOnly = TEST_ENGINE === 'sqlite' ? test : test.skip;

sqliteOnly('a second server on the same data folder is told that another one uses it', async () => {
  const first = await startTestServer({ dataDir: join(root, 'shared') });
  try {
    await expect(startServer({ dataDir: first.dataDir, port: 0, log: quiet })).rejects.toThrow(
      `Another server is using the data folder ${first.dataDir}: stop it, or set DATA_DIR to another folder.`,
    );
  } finally {
    await first.close();
  }
});

test.each([
  ['a folder under /proc', '/proc/orvanta/data', {}, /lies in a system file system/],
  ['a folder that is a file', '/etc/hostname/data', {}, /is not a folder/],
  [
    'WORKERS=2 on SQLite',
    '/tmp/orvanta-unused',
    { WORKERS: '2' },
    /^WORKERS=2 needs DATABASE_URL: with SQLite the data folder is held by one process/,
  ],
  [
    'an unknown LOG_LEVEL',
    '/tmp/orvanta-unused',
    { LOG_LEVEL: 'loud' },
    /^LOG_LEVEL must be one of/,
  ],
  [
    'a PostgreSQL that does not answer',
    '/tmp/orvanta-unused',
    { DATABASE_URL: 'postgres://orvanta:secret-word@127.0.0.1:1/orvanta', WORKERS: '2' },
    /^Cannot use the PostgreSQL database at postgres:\/\/127.0.0.1:1\/orvanta \(ECONNREFUSED\)/,
  ],
])(
  '`npm run server` with %s prints one sentence and exits with 1',
  (_, dataDir, settings, message) => {
    const run = spawnSync(join(__dirname, '../../node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: join(__dirname, '../..'),
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', ...settings },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(run.stderr).not.toContain('secret-word');
    if (dataDir !== '/tmp/orvanta-unused') expect(run.stderr).toContain(dataDir);
  },
  30_000,
);

sqliteOnly('a data folder of an older schema migrates forward and keeps its accounts', async () => {
  const dataDir = join(root, 'old');
  mkdirSync(dataDir);
  const old = new Database(join(dataDir, 'orvanta.sqlite'));
  migrationsFor('sqlite')
    .slice(0, 3)
    .forEach((migration) => old.exec(migration));
  old.pragma('user_version = 3');
  const identity = 'old-device';
  old
    .prepare('INSERT INTO accounts (id, identity_hash, gems, created_at) VALUES (?, ?, ?, ?)')
    .run('old-account', hashIdentity(identity), 42, 0);
  old.close();

  const server = await startTestServer({ dataDir });
  try {
    const user = await server.client(identity).user.getCurrent.query();
    expect([user.id, user.gemCount]).toEqual(['old-account', 42]);
  } finally {
    await server.close();
  }
  const migrated = new Database(join(dataDir, 'orvanta.sqlite'), { readonly: true });
  expect(migrated.pragma('user_version', { simple: true })).toBe(migrationsFor('sqlite').length);
  migrated.close();
});

const postgresOnly = TEST_ENGINE === 'postgres' ? test : test.skip;

postgresOnly(
  'a PostgreSQL database of an older schema migrates forward; its rows poll and change as new ones',
  async () => {
    const database = await freshDatabase(process.env.TEST_DATABASE_URL!, 'orvanta_test_upgrade');
    const identity = 'old-device';
    await onPostgres(
      process.env.TEST_DATABASE_URL!,
      async (old) => {
        for (const migration of migrationsFor('postgres').slice(0, 4)) await old.query(migration);
        await old.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
        await old.query('INSERT INTO schema_version (version) VALUES (4)');
        await old.query(
          'INSERT INTO accounts (id, identity_hash, gems, created_at) VALUES ($1, $2, 42, 0)',
          ['old-account', hashIdentity(identity)],
        );
        await old.query(
          `INSERT INTO companions (id, account_id, name, age, species, eye_color, hair_color,
           personality, greeting, profile_pic, created_at)
         VALUES ('old-zelvi', 'old-account', 'Mia', 22, 'human', 'green', 'red', 'kind', 'Hi!',
           'profile.png', 0)`,
        );
        await old.query(
          "INSERT INTO companion_pics (companion_id, file) VALUES ('old-zelvi', 'p.png')",
        );
      },
      'orvanta_test_upgrade',
    );

    const server = await startTestServer({ env: { DATABASE_URL: database.url } });
    try {
      const api = server.client(identity);
      const user = await api.user.getCurrent.query();
      expect([user.id, user.gemCount, user.zelvi?.name, user.zelvi?.pics.length]).toEqual([
        'old-account',
        42,
        'Mia',
        1,
      ]);
      // The poll's cache hears of a change to her row from before the migration (a new
      // personality: no purchase, no picture, only her row changes).
      await api.zelvi.update.mutate({ personality: 'cheerful' });
      expect((await api.user.getCurrent.query()).zelvi?.personality).toBe('cheerful');
      const { rows } = await onPostgres(
        process.env.TEST_DATABASE_URL!,
        (client) => client.query<{ version: number }>('SELECT version FROM schema_version'),
        'orvanta_test_upgrade',
      );
      expect(rows).toEqual([{ version: migrationsFor('postgres').length }]);
    } finally {
      await server.close();
      await database.drop();
    }
  },
);
