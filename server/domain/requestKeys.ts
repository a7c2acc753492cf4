// Repeatable calls: a change the app asks for carries a key made for that one user action, and
// a repeat of the key answers what the first call did instead of doing it again. The keys live
// in the database, so a repeat that reaches another process (or a restarted one) finds them.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { one, run, sql, type Db, type Row } from '../db/query';
import { refuse } from './refusal';

/** How long a key's answer is kept: a repeat within it changes nothing. */
export const REQUEST_KEY_KEPT_MS = 24 * 60 * 60_000;
/** A call that has run this long without an answer died with its process: a repeat takes over. */
export const ABANDONED_AFTER_MS = 2 * 60_000;
/** How often a repeat looks whether the first call, still running, has answered. */
const WAIT_STEP_MS = 50;
/** Expired keys are removed at most this often by each process. */
const SWEEP_EVERY_MS = 60_000;

export const REQUEST_KEY_FIELD = 'idempotencyKey';
const KEY_FORMAT = /^[A-Za-z0-9_-]{8,100}$/;

/** The key a call's input carries, and the input without it; refuses a key of the wrong form. */
export function splitRequestKey(raw: unknown): { key: string | null; input: unknown } {
  if (typeof raw !== 'object' || raw === null || !(REQUEST_KEY_FIELD in raw)) {
    return { key: null, input: raw };
  }
  const { [REQUEST_KEY_FIELD]: key, ...input } = raw as Record<string, unknown>;
  if (key === undefined) return { key: null, input };
  if (typeof key !== 'string' || !KEY_FORMAT.test(key)) {
    refuse(
      `${REQUEST_KEY_FIELD} must be 8 to 100 letters, digits, "-" or "_" (a new one for each action).`,
    );
  }
  // A call without input and one with an empty object are the same call.
  return { key, input: Object.keys(input).length === 0 ? undefined : input };
}

/** JSON with the members of every object in name order, so that equal inputs digest alike. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, item]) => `${JSON.stringify(name)}:${canonicalJson(item)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export function digestOf(input: unknown): string {
  return createHash('sha256').update(canonicalJson(input)).digest('base64url');
}

export type KeyedCall = { accountId: string; key: string; path: string; inputDigest: string };

/** What a keyed call should do: run (it holds the key now), or answer a stored result. */
export type Claim = { run: true } | { run: false; result: string };

const lastSweep = new WeakMap<Db, number>();

/** Removes the keys past their day, at most once a minute per process and database. */
async function sweepExpired(db: Db, now: number): Promise<void> {
  if (now - (lastSweep.get(db) ?? 0) < SWEEP_EVERY_MS) return;
  lastSweep.set(db, now);
  await run(db, sql`DELETE FROM request_keys WHERE started_at < ${now - REQUEST_KEY_KEPT_MS}`);
}

/**
 * Takes the key for this call, or finds what it already did. A repeat of a call still running
 * waits for its answer; a repeat with another procedure or input is refused.
 */
export async function claimRequestKey(db: Db, call: KeyedCall, now: () => Date): Promise<Claim> {
  await sweepExpired(db, now().getTime());
  for (;;) {
    const at = now().getTime();
    const taken = await one(
      db,
      sql`INSERT INTO request_keys (account_id, request_key, path, input_digest, result, started_at)
        VALUES (${call.accountId}, ${call.key}, ${call.path}, ${call.inputDigest}, NULL, ${at})
        ON CONFLICT (account_id, request_key) DO NOTHING RETURNING request_key`,
    );
    if (taken) return { run: true };
    const row = await one<Row<'request_keys', 'path' | 'input_digest' | 'result' | 'started_at'>>(
      db,
      sql`SELECT path, input_digest, result, started_at FROM request_keys
        WHERE account_id = ${call.accountId} AND request_key = ${call.key}`,
    );
    if (!row) continue; // the first call failed and let the key go: this one runs
    if (row.path !== call.path || row.input_digest !== call.inputDigest) {
      refuse(
        'This request repeats the key of another action with a different request, so it was not done. Send a new key for each action.',
        'CONFLICT',
      );
    }
    if (row.result !== null) return { run: false, result: row.result };
    if (at - Number(row.started_at) >= ABANDONED_AFTER_MS) {
      const takenOver = await run(
        db,
        sql`UPDATE request_keys SET started_at = ${at}
          WHERE account_id = ${call.accountId} AND request_key = ${call.key}
            AND result IS NULL AND started_at = ${row.started_at}`,
      );
      if (takenOver > 0) return { run: true };
      continue;
    }
    await sleep(WAIT_STEP_MS);
  }
}

/** Stores the answer of the call that held the key. */
export async function storeRequestResult(db: Db, call: KeyedCall, result: string): Promise<void> {
  await run(
    db,
    sql`UPDATE request_keys SET result = ${result}
      WHERE account_id = ${call.accountId} AND request_key = ${call.key}`,
  );
}

/** A call that failed changed nothing (each change is one transaction): its repeat runs anew. */
export async function releaseRequestKey(db: Db, call: KeyedCall): Promise<void> {
  await run(
    db,
    sql`DELETE FROM request_keys
      WHERE account_id = ${call.accountId} AND request_key = ${call.key} AND result IS NULL`,
  );
}
