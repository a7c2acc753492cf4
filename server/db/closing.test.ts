// The store at shutdown: work under way ends, what comes later hears a clean "try again".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ServerStopping } from '../domain/refusal';
import { TEST_ENGINE } from '../testing/harness';
import { freshDatabase } from '../testing/postgres';
import { openStore, type Store } from './index';
import { one, run, sql, transaction } from './query';

let dataDir: string;
let store: Store;
/**
 * Stays a no-op under SQLite, where removing the data folder is enough.
 */
let dropDatabase = async () => {};

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvanta-closing-'));
  let databaseUrl: string | null = null;
  if (TEST_ENGINE === 'postgres') {
    const database = await freshDatabase(process.env.TEST_DATABASE_URL!, 'orvanta_test_closing');
    databaseUrl = database.url;
    dropDatabase = async () => void (await database.drop());
  }
  store = await openStore({ dataDir, databaseUrl });
});

afterEach(async () => {
  // The test has closed the store already, so `close` must bear a second call. It comes before the
  // drop and the removal, so that the store no longer uses what they delete.
  await store.close();
  await dropDatabase();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `Number` evens out the engines, since a PostgreSQL count is a bigint that a driver may hand over
 * as text.
 */
const count = async (db = store.db) =>
  Number((await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM accounts`))?.n);

test('a transaction under way at the close ends and commits; later work is refused as ServerStopping', async () => {
  // Two gates steer the transaction: `began` tells the test that the row is inserted, and `goOn`
  // lets the transaction finish.
  let goOn = () => {};
  const paused = new Promise<void>((resolve) => (goOn = resolve));
  let began = () => {};
  const inside = new Promise<void>((resolve) => (began = resolve));
  const work = transaction(store, async (t) => {
    await run(
      t.db,
      sql`INSERT INTO accounts (id, identity_hash, gems, created_at)
        VALUES ('a1', 'h1', 20, 0)`,
    );
    began();
    await paused;
    return count(t.db);
  });
  // Without this wait the close could come before the transaction had started, and the work itself
  // might be refused.
  await inside;
  let closed = false;
  const closing = store.close().then(() => (closed = true));

  // (SQLite's one connection is the transaction's until it ends: the refusal comes after it.)
  const refused = count().catch((error: unknown) => error);
  expect(closed).toBe(false);

  goOn();
  // The count runs on the transaction's own connection after `close` was called and sees the row
  // inserted there, so it gives 1.
  expect(await work).toBe(1);
  expect(await refused).toBeInstanceOf(ServerStopping);
  expect(await refused).toMatchObject({ code: 'SERVICE_UNAVAILABLE' });
  await closing;
  // With the close complete, a plain query and a new transaction are both refused with the same
  // error.
  await expect(count()).rejects.toBeInstanceOf(ServerStopping);
  await expect(transaction(store, () => count())).rejects.toBeInstanceOf(ServerStopping);
});
