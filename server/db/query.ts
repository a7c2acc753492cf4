// The queries' few shapes, over Kysely's `sql` template (placeholders in each engine's spelling).
import { sql, type Kysely, type RawBuilder } from 'kysely';

import type { Database } from './schema';

export { sql };
export type { Joined, Row } from './schema';

export type Db = Kysely<Database>;

/** The first row, or undefined. */
export async function one<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await query.execute(db)).rows[0];
}

export async function all<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

/** Runs a statement without RETURNING; yields how many rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db)).numAffectedRows ?? 0);
}

/**
 * Runs `work` in one transaction on a copy of the holder whose `db` is the transaction (so the
 * domain passes it on unchanged); inside one already, `work` joins it.
 */
/** PostgreSQL's deadlock (40P01) and serialization failure (40001): run it again and it passes. */
const CONFLICTS = new Set(['40P01', '40001']);
const CONFLICT_TRIES = 5;

/**
 * Runs `work` (a whole transaction, never one inside another) again when the database chose it
 * as the loser of a deadlock or a serialization conflict; SQLite never does.
 */
export async function retryingConflicts<R>(work: () => Promise<R>): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt >= CONFLICT_TRIES || typeof code !== 'string' || !CONFLICTS.has(code))
        throw error;
    }
  }
}

export async function transaction<S extends { db: Db }, R>(
  holder: S,
  work: (inside: S) => Promise<R>,
): Promise<R> {
  if (holder.db.isTransaction) return work(holder);
  return holder.db.transaction().execute((trx) => work({ ...holder, db: trx }));
}
