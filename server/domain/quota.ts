// A rate kept in the database, so that every process of a deployment counts against one limit:
// at most `limit` actions per subject (an account, an address) in any `windowMs`.
import { one, run, sql, transaction, type Db, type Row } from '../db/query';
import { DELETED_ACCOUNT_MESSAGE } from './deletedAccount';
import { Refusal } from './refusal';

export type Quota = {
  /**
   * Counts one action of `subject`; false (nothing counted) when it had its share. Inside a
   * transaction it joins it, so an action undone by a rollback is not counted either.
   */
  take(holder: { db: Db }, subject: string): Promise<boolean>;
  /** Uncounts the newest action of `subject`: one that was refused further on (say, "busy"). */
  giveBack(holder: { db: Db }, subject: string): Promise<void>;
};

/** Takes between sweeps of the subjects that have been quiet for a whole window. */
const SWEEP_EVERY = 1000;

/**
 * Each subject's row holds the times of its actions in the window. The first statement
 * creates the row or locks it (an upsert locks the row it finds), so of two processes taking
 * for one subject the second reads the first's times only once that transaction has ended.
 */
export function createQuota(
  bucket: string,
  limit: number,
  windowMs: number,
  now: () => Date,
  { perAccount = false }: { perAccount?: boolean } = {},
): Quota {
  let takes = 0;
  return {
    take(holder, subject) {
      return transaction(holder, async ({ db }) => {
        // An account's row is taken first: a deletion of it under way ends before, and then no
        // row is made for an account that is gone.
        if (
          perAccount &&
          (await run(db, sql`UPDATE accounts SET version = version WHERE id = ${subject}`)) === 0
        ) {
          throw new Refusal(DELETED_ACCOUNT_MESSAGE, 'UNAUTHORIZED');
        }
        const at = now().getTime();
        const row = await one<Row<'rate_limits', 'hits'>>(
          db,
          sql`INSERT INTO rate_limits (bucket, subject, hits, last_at)
            VALUES (${bucket}, ${subject}, '', ${at})
            ON CONFLICT (bucket, subject) DO UPDATE SET last_at = rate_limits.last_at
            RETURNING hits`,
        );
        const since = at - windowMs;
        const hits = row!.hits
          .split(',')
          .filter(Boolean)
          .map(Number)
          .filter((time) => time > since);
        if (hits.length >= limit) return false;
        hits.push(at);
        await run(
          db,
          sql`UPDATE rate_limits SET hits = ${hits.join(',')}, last_at = ${at}
            WHERE bucket = ${bucket} AND subject = ${subject}`,
        );
        if (++takes % SWEEP_EVERY === 0) {
          await run(
            db,
            sql`DELETE FROM rate_limits WHERE bucket = ${bucket} AND last_at <= ${since}`,
          );
        }
        return true;
      });
    },
    async giveBack(holder, subject) {
      await transaction(holder, async ({ db }) => {
        const row = await one<Row<'rate_limits', 'hits'>>(
          db,
          sql`UPDATE rate_limits SET last_at = last_at WHERE bucket = ${bucket} AND subject = ${subject}
            RETURNING hits`,
        );
        if (!row?.hits) return;
        const hits = row.hits.split(',');
        hits.pop();
        await run(
          db,
          sql`UPDATE rate_limits SET hits = ${hits.join(',')}
            WHERE bucket = ${bucket} AND subject = ${subject}`,
        );
      });
    },
  };
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * At most `limit` actions per subject in a UTC day, in the same table: its row holds the day
 * and the count (a day's times would make a row of kilobytes, rewritten at every action).
 */
export function createDailyQuota(bucket: string, limit: number, now: () => Date): Quota {
  const change = (holder: { db: Db }, subject: string, by: 1 | -1) =>
    transaction(holder, async ({ db }) => {
      const at = now().getTime();
      const day = Math.floor(at / DAY);
      const row = await one<Row<'rate_limits', 'hits'>>(
        db,
        sql`INSERT INTO rate_limits (bucket, subject, hits, last_at)
          VALUES (${bucket}, ${subject}, '', ${at})
          ON CONFLICT (bucket, subject) DO UPDATE SET last_at = rate_limits.last_at
          RETURNING hits`,
      );
      const [rowDay, rowCount] = row!.hits.split(':').map(Number);
      const count = rowDay === day ? rowCount : 0;
      if (by === 1 && count >= limit) return false;
      await run(
        db,
        sql`UPDATE rate_limits SET hits = ${`${day}:${Math.max(0, count + by)}`}, last_at = ${at}
          WHERE bucket = ${bucket} AND subject = ${subject}`,
      );
      return true;
    });
  return {
    take: (holder, subject) => change(holder, subject, 1),
    giveBack: async (holder, subject) => void (await change(holder, subject, -1)),
  };
}
