// The tables the migrations make are the tables the code's types describe, on the engine of the
// run (`scripts/with-postgres.sh` runs it on PostgreSQL), and the poll's versions follow them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { recordVersions } from '../domain/accounts';
import type { Services } from '../services';
import { TEST_ENGINE } from '../testing/harness';
import { freshDatabase } from '../testing/postgres';
import { openStore, type Store } from './index';
import { all, run, sql } from './query';
import { COLUMNS } from './schema';

let store: Store;
let cleanUp: () => Promise<unknown>;
beforeEach(async () => {
  if (TEST_ENGINE === 'postgres') {
    const database = await freshDatabase(process.env.TEST_DATABASE_URL!, 'orvanta_test_schema');
    store = await openStore({ dataDir: '', databaseUrl: database.url });
    cleanUp = database.drop;
  } else {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-schema-'));
    store = await openStore({ dataDir, databaseUrl: null });
    cleanUp = async () => rmSync(dataDir, { recursive: true, force: true });
  }
});
afterEach(async () => {
  await store.close();
  await cleanUp();
});

type Described = Record<string, Record<string, string>>;

/** Every table's columns as the engine reports them, in the words of `COLUMNS`. */
async function migratedColumns(): Promise<Described> {
  const tables: Described = {};
  const add = (table: string, column: string, kind: string, nullable: boolean, filled: boolean) => {
    tables[table] ??= {};
    tables[table][column] = `${kind}${nullable ? ' | null' : ''}${filled ? ', default' : ''}`;
  };
  if (store.engine === 'postgres') {
    const rows = await all<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
      is_identity: string;
    }>(
      store.db,
      sql`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
        FROM information_schema.columns WHERE table_schema = current_schema()
          AND table_name <> 'schema_version'`, // the migrations' own bookkeeping
    );
    const kinds: Record<string, string> = {
      text: 'text',
      integer: 'integer',
      bigint: 'integer',
      bytea: 'bytes',
    };
    for (const row of rows) {
      const filled = row.column_default !== null || row.is_identity === 'YES';
      add(
        row.table_name,
        row.column_name,
        kinds[row.data_type] ?? row.data_type,
        row.is_nullable === 'YES',
        filled,
      );
    }
  } else {
    const rows = await all<{
      table_name: string;
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
      keys: number;
    }>(
      store.db,
      sql`SELECT m.name AS table_name, p.name, p.type, p."notnull", p.dflt_value, p.pk,
          (SELECT count(*) FROM pragma_table_info(m.name) k WHERE k.pk > 0) AS keys
        FROM sqlite_master m JOIN pragma_table_info(m.name) p
        WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
    );
    const kinds: Record<string, string> = { TEXT: 'text', INTEGER: 'integer', BLOB: 'bytes' };
    for (const row of rows) {
      // SQLite fills in a lone INTEGER PRIMARY KEY (the row's id) whenever it is left out, so
      // there the description's word holds either way (PostgreSQL fills only its identities).
      const rowId = row.pk === 1 && row.keys === 1 && row.type === 'INTEGER';
      const described = (COLUMNS as Described)[row.table_name]?.[row.name];
      const filled =
        row.dflt_value !== null || (rowId && (described?.endsWith(', default') ?? true));
      add(
        row.table_name,
        row.name,
        kinds[row.type] ?? row.type,
        row.notnull === 0 && row.pk === 0,
        filled,
      );
    }
    // Every SQLite table has a rowid of its own; PostgreSQL's tables get a column of that name.
    for (const table of Object.keys(tables)) {
      if ((COLUMNS as Described)[table]?.rowid) tables[table].rowid = 'integer, default';
    }
  }
  return tables;
}

test('the migrated tables are the tables the types describe, column by column', async () => {
  expect(await migratedColumns()).toEqual(COLUMNS);
});

test("any change to an account's row moves the poll's version once, also of a column the record does not show", async () => {
  await run(
    store.db,
    sql`INSERT INTO accounts (id, identity_hash, gems, created_at) VALUES ('a', 'h', 20, 0)`,
  );
  await run(
    store.db,
    sql`INSERT INTO companions (id, account_id, name, age, species, eye_color, hair_color,
        personality, greeting, profile_pic, created_at)
      VALUES ('c', 'a', 'Mia', 22, 'human', 'green', 'red', 'kind', 'Hi!', 'p.png', 0)`,
  );
  const services = { db: store.db } as Services;
  const versionOf = async () => (await recordVersions(services, ['a'])).get('a');
  const accountVersion = async () =>
    (await all<{ version: number }>(store.db, sql`SELECT version FROM accounts WHERE id = 'a'`))[0]
      .version;
  const changes = [
    // created_at stands for a column added to the record later: no trigger names it.
    sql`UPDATE accounts SET created_at = created_at + 1 WHERE id = 'a'`,
    sql`UPDATE accounts SET gems = gems - 1 WHERE id = 'a'`,
    sql`UPDATE companions SET personality = 'bold' WHERE id = 'c'`,
    sql`INSERT INTO companion_pics (companion_id, file) VALUES ('c', 'q.png')`,
  ];
  for (const change of changes) {
    const [before, accountBefore] = [await versionOf(), await accountVersion()];
    await run(store.db, change);
    expect(await versionOf()).not.toBe(before);
    expect(await versionOf()).toBe(await versionOf());
    expect((await accountVersion()) - accountBefore).toBeLessThanOrEqual(1);
  }
});
