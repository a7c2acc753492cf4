// Where each table keeps what names an account: the one declaration that deleting and exporting
// an account's data go by. Every table has an entry (the compiler holds this record to
// `Database`, and `dataRights.test.ts` to the migrated schema), so a table added later must say
// how its rows name an account, or that they name none.
import type { Database } from '../db/schema';

export type Table = keyof Database;

type Column<T extends Table> = keyof Database[T] & string;

export type AccountLink<T extends Table> =
  /** `column` holds the account's id; `files` (if any) a media file name of the row. */
  | { by: 'account'; column: Column<T>; files?: Column<T> }
  /** `column` holds the `id` of a row of `parent` that names the account. */
  | { by: 'parent'; column: Column<T>; parent: Table; files?: Column<T> }
  /** `column` is a text (the sink's JSON) that carries the account's id somewhere in it. */
  | { by: 'mention'; column: Column<T> }
  /** The media bytes (PostgreSQL) of the files the account's rows name. */
  | { by: 'file'; column: Column<T> }
  /** Its rows never name an account; `why` says what they are. */
  | { by: 'none'; why: string };

export const ACCOUNT_DATA: { [T in Table]: AccountLink<T> } = {
  accounts: { by: 'account', column: 'id' },
  gem_claims: { by: 'account', column: 'account_id' },
  purchases: { by: 'account', column: 'account_id' },
  companions: { by: 'account', column: 'account_id', files: 'profile_pic' },
  companion_pics: { by: 'parent', column: 'companion_id', parent: 'companions', files: 'file' },
  candidate_pics: { by: 'account', column: 'account_id', files: 'file' },
  outfit_gifts: { by: 'parent', column: 'companion_id', parent: 'companions', files: 'file' },
  chats: { by: 'account', column: 'account_id' },
  // An IMAGE message's content is a file name; any other content is no file and is skipped.
  messages: { by: 'parent', column: 'chat_id', parent: 'chats', files: 'content' },
  // Which message answered which (its recording is the account's, kept in voice_recordings).
  replies: { by: 'parent', column: 'chat_id', parent: 'chats' },
  // The app's events carry the account's id as `distinct_id`, its profile updates as
  // `$distinct_id`.
  analytics: { by: 'mention', column: 'payload' },
  analytics_bytes: { by: 'none', why: "the sink's one running total of bytes" },
  // Pictures per account are counted under the account's id (new accounts per address under
  // the address, which names no account).
  rate_limits: { by: 'account', column: 'subject' },
  voice_recordings: { by: 'account', column: 'account_id', files: 'file' },
  media: { by: 'file', column: 'file' },
  // The kept answers of the account's repeatable calls.
  request_keys: { by: 'account', column: 'account_id' },
  error_reports: { by: 'none', why: "the app's error reports, which name no account" },
};

/** How far a table is from the account: deleting goes from the farthest in. */
export function depthOf(table: Table): number {
  const link = ACCOUNT_DATA[table] as AccountLink<Table>;
  return link.by === 'parent' ? depthOf(link.parent) + 1 : 0;
}
