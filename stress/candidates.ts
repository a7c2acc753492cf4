// Candidate pictures pruned concurrently on PostgreSQL: no more are kept than MAX_CANDIDATE_PICS.
import { LOOKS } from '../server/testing/harness';
import { onPostgres } from '../server/testing/postgres';
import { type Row, type StoreEnv, withBackend } from './backend';
import { call, inParallel } from './calls';

/**
 * 2,000 wizard pictures of 8 accounts, 32 at a time, each pruning the account's oldest beyond 3:
 * no 500 (a lost deadlock runs again), and afterwards every media row is named by a record.
 */
export async function concurrentCandidates(store: StoreEnv): Promise<Row[]> {
  const DRAWS = 2000;
  const env = { ...store, PICTURES_PER_MINUTE: 1_000_000, MAX_CANDIDATE_PICS: 3 };
  return withBackend(env, async ({ url }) => {
    const answers = await inParallel(
      32,
      Array.from(
        { length: DRAWS },
        (_, i) => () => call(url, 'zelvi.generatePic', LOOKS, `candidate-${i % 8}`),
      ),
    );
    const statuses = new Map<number, number>();
    for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const unnamed = await onPostgres(String(store.DATABASE_URL), async (client) => {
      const { rows } = await client.query<{ count: string }>(
        `SELECT count(*) FROM media WHERE file NOT IN (SELECT file FROM candidate_pics)`,
      );
      return Number(rows[0].count);
    });
    return [
      {
        name: `${DRAWS.toLocaleString('en')} candidate pictures of 8 accounts, 32 at a time, pruned to 3 each: 0 × 500, no media row left unnamed`,
        figure: `${[...statuses].map(([status, n]) => `${n} × ${status}`).join(', ')}; ${unnamed} unnamed rows`,
        held: statuses.get(200) === DRAWS && unnamed === 0,
      },
    ];
  });
}
