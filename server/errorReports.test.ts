// The store of error reports keeps the newest within its bound, on the engine of the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStore, type Store } from './db';
import { all, sql } from './db/query';
import { storeErrorReport } from './errorReports';
import { TEST_ENGINE } from './testing/harness';
import { freshDatabase } from './testing/postgres';

let store: Store;
/**
 * Set by whichever engine branch runs, so afterEach needs no knowledge of the engine.
 */
let cleanUp: () => Promise<unknown>;
beforeEach(async () => {
  if (TEST_ENGINE === 'postgres') {
    const database = await freshDatabase(process.env.TEST_DATABASE_URL!, 'orvanta_test_reports');
    store = await openStore({ dataDir: '', databaseUrl: database.url });
    cleanUp = database.drop;
  } else {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-reports-'));
    store = await openStore({ dataDir, databaseUrl: null });
    cleanUp = async () => rmSync(dataDir, { recursive: true, force: true });
  }
});
// The store closes first: PostgreSQL won't normally drop a database that still has open
// connections, and the directory should not vanish under an open store.
afterEach(async () => {
  await store.close();
  await cleanUp();
});

test('the newest reports are kept within the bound', async () => {
  const report = { stack: '', route: '/', appVersion: '1', platform: 'ios' as const };
  // Each report is awaited before the next, so ids rise with i. The last argument is the bound:
  // storing 4 pushes out 1, and storing 5 pushes out 2, which leaves 3, 4 and 5.
  for (let i = 1; i <= 5; i++)
    await storeErrorReport(
      store.db,
      { ...report, message: `error ${i}` },
      `req-${i}`,
      new Date(i),
      3,
    );
  const kept = await all<{ message: string; request_id: string }>(
    store.db,
    sql`SELECT message, request_id FROM error_reports ORDER BY id`,
  );
  expect(kept).toEqual([
    { message: 'error 3', request_id: 'req-3' },
    { message: 'error 4', request_id: 'req-4' },
    { message: 'error 5', request_id: 'req-5' },
  ]);
});
