// Deleting an account and everything that names it, as `ACCOUNT_DATA` declares: one
// transaction for the rows (and, on PostgreSQL, the media bytes), then the files of SQLite's
// data folder. Nothing of it is kept.
import { randomUUID } from 'node:crypto';
import type { RawBuilder } from 'kysely';

import { all, run, sql, transaction } from '../db/query';
import { isName } from '../media';
import type { Services } from '../services';
import { ACCOUNT_DATA, depthOf, type AccountLink, type Table } from './accountData';
import { forgetAccount } from './accounts';
import { isNamed } from './files';
import { Refusal } from './refusal';
import { storeOutageOf } from '../db/unavailable';

/** What deleting and exporting need of a server (the operator's commands make just this). */
export type DataServices = Pick<Services, 'db' | 'media' | 'log' | 'now'>;

const ACCOUNT_ID = /^[0-9a-f-]{36}$/;

/** The condition that picks the rows of `table` that name the account (null: none can). */
export function rowsOf(table: Table, accountId: string): RawBuilder<unknown> | null {
  if (!ACCOUNT_ID.test(accountId)) throw new Error('An account id is a UUID.');
  const link = ACCOUNT_DATA[table] as AccountLink<Table>;
  switch (link.by) {
    case 'account':
      return sql`${sql.ref(link.column)} = ${accountId}`;
    case 'parent': {
      const parent: RawBuilder<unknown> = rowsOf(link.parent, accountId)!;
      return sql`${sql.ref(link.column)} IN (SELECT id FROM ${sql.table(link.parent)} WHERE ${parent})`;
    }
    case 'mention':
      // The id is a UUID: no character of it is a LIKE wildcard.
      return sql`${sql.ref(link.column)} LIKE ${`%${accountId}%`}`;
    case 'file':
    case 'none':
      return null;
  }
}

const TABLES = Object.keys(ACCOUNT_DATA) as Table[];

/** Farthest from the account first, the account itself last: no cascade runs, none waits. */
const DELETION_ORDER = TABLES.filter((table) => rowsOf(table, randomUUID()) !== null).sort(
  (a, b) => (a === 'accounts' ? 1 : b === 'accounts' ? -1 : depthOf(b) - depthOf(a)),
);

/** The media file names the account's rows hold. */
async function filesOf(s: DataServices, accountId: string): Promise<string[]> {
  const files: string[] = [];
  for (const table of TABLES) {
    const link = ACCOUNT_DATA[table] as AccountLink<Table>;
    if (!('files' in link) || !link.files) continue;
    const rows = await all<{ file: string }>(
      s.db,
      sql`SELECT ${sql.ref(link.files)} AS file FROM ${sql.table(table)}
        WHERE ${rowsOf(table, accountId)!}`,
    );
    for (const { file } of rows) if (isName(file)) files.push(file);
  }
  return [...new Set(files)];
}

/** PostgreSQL's "deadlock detected" and "could not serialize": the transaction may run again. */
const RETRIABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 3;

export const NOT_DELETED_MESSAGE =
  'Your data could not be deleted, and none of it was. Please try again in a moment.';
/** Well below either engine's limit of parameters in one statement. */
const FILES_PER_STATEMENT = 500;

/**
 * Deletes the account and every row and file that names it. Failing part-way deletes nothing
 * (the rows go in one transaction) and says so; the files of SQLite's folder go once the rows
 * have, and a crash in between leaves them to the start-up sweep.
 */
export async function deleteAccountData(s: DataServices, accountId: string): Promise<void> {
  let files: string[];
  for (let attempt = 1; ; attempt++) {
    try {
      files = await transaction(s, (t) => deleteRows(t, accountId));
      break;
    } catch (error) {
      if (error instanceof Refusal || storeOutageOf(error)) throw error;
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && RETRIABLE.has(code) && attempt < ATTEMPTS) continue;
      s.log.error('Deleting an account failed; nothing of it was deleted', error);
      throw new Refusal(NOT_DELETED_MESSAGE, 'SERVICE_UNAVAILABLE');
    }
  }
  forgetAccount(s, accountId);
  try {
    await Promise.all(files.map((file) => s.media.remove(file)));
  } catch (error) {
    s.log.error('A deleted account left media files to the start-up sweep', error);
  }
}

async function deleteRows(t: DataServices, accountId: string): Promise<string[]> {
  // A new value of the account's unique key takes its row's strongest lock first (PostgreSQL),
  // so a write of the account that started earlier ends before, and one that starts later
  // finds no account; SQLite runs one transaction at a time anyway.
  const found = await run(
    t.db,
    sql`UPDATE accounts SET identity_hash = ${`deleted:${randomUUID()}`} WHERE id = ${accountId}`,
  );
  if (found === 0) return [];
  const files = await filesOf(t, accountId);
  for (const table of DELETION_ORDER) {
    await run(t.db, sql`DELETE FROM ${sql.table(table)} WHERE ${rowsOf(table, accountId)!}`);
  }
  const unnamed: string[] = [];
  for (const file of files) if (!(await isNamed(t, file))) unnamed.push(file);
  // The bytes of PostgreSQL's media (SQLite keeps none here) go with the rows.
  for (let at = 0; at < unnamed.length; at += FILES_PER_STATEMENT) {
    const some = unnamed.slice(at, at + FILES_PER_STATEMENT);
    await run(t.db, sql`DELETE FROM media WHERE file IN (${sql.join(some)})`);
  }
  return unnamed;
}
