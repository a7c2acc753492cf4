// The tables as the migrations leave them, on both engines: Kysely's `Database` and the rows the
// queries read are built from it, so a column renamed here fails the type check wherever it is
// read. `schema.test.ts` compares `COLUMNS` (which the compiler holds to these interfaces) with
// the migrated schema of each engine, so a migration that renames a column fails that test.
import type { Generated, InsertType, Selectable, SelectType } from 'kysely';

import type { MessageSender, MessageType } from '../../contract/records';

/** Milliseconds since the epoch (BIGINT on PostgreSQL, read back as a number). */
type Time = number;
/** A whole number the database makes when a row is inserted without it. */
type Serial = Generated<number>;
/** 0 or 1. */
type Bit = number;

/** What the app sent: an event, or how long a screen was used. */
export type AnalyticsKind = 'track' | 'engage';

export type GiftStage = 'made' | 'requested' | 'accepted' | 'delivered';

export interface AccountsTable {
  id: string;
  identity_hash: string;
  name: Generated<string>;
  gems: number;
  voice_enabled: Generated<Bit>;
  created_at: Time;
  /** Bumped by triggers at every change of the row or hers (SQLite), so the poll's cache knows. */
  version: Generated<number>;
}

export interface GemClaimsTable {
  account_id: string;
  /** The UTC day, as YYYY-MM-DD. */
  day: string;
  count: number;
  claimed_at: Time;
}

export interface PurchasesTable {
  id: Serial;
  account_id: string;
  name: string;
  price: number;
  made_at: Time;
  used_at: Time | null;
}

export interface CompanionsTable {
  id: string;
  account_id: string;
  name: string;
  age: number;
  species: string;
  eye_color: string;
  hair_color: string;
  personality: string;
  greeting: string;
  profile_pic: string;
  created_at: Time;
  /** Bumped by triggers at every change of her or her pictures (PostgreSQL). */
  version: Generated<number>;
}

export interface CompanionPicsTable {
  id: Serial;
  companion_id: string;
  file: string;
}

/** Ordered by insertion: `rowid` is SQLite's own, a column of that name on PostgreSQL. */
export interface CandidatePicsTable {
  rowid: Serial;
  file: string;
  account_id: string;
  digest: string;
  made_at: Time;
}

export interface OutfitGiftsTable {
  id: Serial;
  companion_id: string;
  outfit_name: string;
  file: string;
  stage: GiftStage;
  made_at: Time;
}

export interface ChatsTable {
  id: string;
  account_id: string;
  created_at: Time;
}

export interface MessagesTable {
  seq: Serial;
  id: string;
  chat_id: string;
  sender: MessageSender;
  type: MessageType;
  content: string;
  /** JSON of the message's metadata. */
  metadata: string | null;
  created_at: Time;
}

/**
 * The reply a message is answered with; while `reply_id` is null, the claim of the request
 * making it, renewed at `claimed_at` while it works.
 */
export interface RepliesTable {
  message_id: string;
  chat_id: string;
  claimed_at: Time;
  reply_id: string | null;
  /** The reply's recording, when it had one. */
  voice_file: string | null;
}

export interface AnalyticsTable {
  id: Serial;
  kind: AnalyticsKind;
  payload: string;
  received_at: Time;
  /** The payload's size in bytes. */
  bytes: Generated<number>;
  /** Where the payload starts in the running total of bytes ever stored. */
  starts_at_byte: Generated<number>;
}

/** The one row (id 1) of the sink's running total of bytes. */
export interface AnalyticsBytesTable {
  id: number;
  total: number;
}

/** What one subject did in one bucket of a rate (pictures per account, accounts per address). */
export interface RateLimitsTable {
  bucket: string;
  subject: string;
  /** The times of the hits still in the window, comma-separated. */
  hits: string;
  last_at: Time;
}

/** Ordered by insertion, as candidate pictures are. */
export interface VoiceRecordingsTable {
  rowid: Serial;
  file: string;
  account_id: string;
  made_at: Time;
}

export interface MediaTable {
  file: string;
  content_type: string;
  bytes: Buffer;
  made_at: Time;
}

/** A repeatable call's key: its answer once it has one (JSON text), null while it runs. */
export interface RequestKeysTable {
  account_id: string;
  request_key: string;
  /** The procedure and a digest of its input: the same key with another call is refused. */
  path: string;
  input_digest: string;
  result: string | null;
  started_at: Time;
}

/** What the app reported of an error it drew a screen's error boundary for. */
export interface ErrorReportsTable {
  id: Serial;
  route: string;
  message: string;
  stack: string;
  app_version: string;
  platform: string;
  request_id: string;
  received_at: Time;
}

export interface Database {
  accounts: AccountsTable;
  gem_claims: GemClaimsTable;
  purchases: PurchasesTable;
  companions: CompanionsTable;
  companion_pics: CompanionPicsTable;
  candidate_pics: CandidatePicsTable;
  outfit_gifts: OutfitGiftsTable;
  chats: ChatsTable;
  messages: MessagesTable;
  replies: RepliesTable;
  analytics: AnalyticsTable;
  analytics_bytes: AnalyticsBytesTable;
  rate_limits: RateLimitsTable;
  voice_recordings: VoiceRecordingsTable;
  media: MediaTable;
  request_keys: RequestKeysTable;
  error_reports: ErrorReportsTable;
}

/** A row of `T` as a query reads it, with the columns `C`. */
export type Row<T extends keyof Database, C extends keyof Selectable<Database[T]>> = Pick<
  Selectable<Database[T]>,
  C
>;

/**
 * The columns `R` of a table joined under a prefix (`c.id AS c_id`). The key columns `K` are
 * null when the join found no row; read the others only when the key is there.
 */
export type Joined<P extends string, R, K extends keyof R> = {
  [C in keyof R & string as `${P}${C}`]: C extends K ? R[C] | null : R[C];
};

// What the migrations must have made, column by column, as the test reads it from each engine.

type Affinity<V> = V extends string
  ? 'text'
  : V extends number
    ? 'integer'
    : V extends Uint8Array
      ? 'bytes'
      : never;

/**
 * "text", "integer" or "bytes"; then " | null" when it may be null, and ", default" when the
 * database fills it in.
 */
export type ColumnKind<V> =
  `${Affinity<NonNullable<SelectType<V>>>}${null extends SelectType<V> ? ' | null' : ''}${undefined extends InsertType<V> ? ', default' : ''}`;

type Described = {
  [T in keyof Database]: { [C in keyof Database[T]]-?: ColumnKind<Database[T][C]> };
};

export const COLUMNS = {
  accounts: {
    id: 'text',
    identity_hash: 'text',
    name: 'text, default',
    gems: 'integer',
    voice_enabled: 'integer, default',
    created_at: 'integer',
    version: 'integer, default',
  },
  gem_claims: { account_id: 'text', day: 'text', count: 'integer', claimed_at: 'integer' },
  purchases: {
    id: 'integer, default',
    account_id: 'text',
    name: 'text',
    price: 'integer',
    made_at: 'integer',
    used_at: 'integer | null',
  },
  companions: {
    id: 'text',
    account_id: 'text',
    name: 'text',
    age: 'integer',
    species: 'text',
    eye_color: 'text',
    hair_color: 'text',
    personality: 'text',
    greeting: 'text',
    profile_pic: 'text',
    created_at: 'integer',
    version: 'integer, default',
  },
  companion_pics: { id: 'integer, default', companion_id: 'text', file: 'text' },
  candidate_pics: {
    rowid: 'integer, default',
    file: 'text',
    account_id: 'text',
    digest: 'text',
    made_at: 'integer',
  },
  outfit_gifts: {
    id: 'integer, default',
    companion_id: 'text',
    outfit_name: 'text',
    file: 'text',
    stage: 'text',
    made_at: 'integer',
  },
  chats: { id: 'text', account_id: 'text', created_at: 'integer' },
  messages: {
    seq: 'integer, default',
    id: 'text',
    chat_id: 'text',
    sender: 'text',
    type: 'text',
    content: 'text',
    metadata: 'text | null',
    created_at: 'integer',
  },
  replies: {
    message_id: 'text',
    chat_id: 'text',
    claimed_at: 'integer',
    reply_id: 'text | null',
    voice_file: 'text | null',
  },
  analytics: {
    id: 'integer, default',
    kind: 'text',
    payload: 'text',
    received_at: 'integer',
    bytes: 'integer, default',
    starts_at_byte: 'integer, default',
  },
  analytics_bytes: { id: 'integer', total: 'integer' },
  rate_limits: { bucket: 'text', subject: 'text', hits: 'text', last_at: 'integer' },
  voice_recordings: {
    rowid: 'integer, default',
    file: 'text',
    account_id: 'text',
    made_at: 'integer',
  },
  media: { file: 'text', content_type: 'text', bytes: 'bytes', made_at: 'integer' },
  request_keys: {
    account_id: 'text',
    request_key: 'text',
    path: 'text',
    input_digest: 'text',
    result: 'text | null',
    started_at: 'integer',
  },
  error_reports: {
    id: 'integer, default',
    route: 'text',
    message: 'text',
    stack: 'text',
    app_version: 'text',
    platform: 'text',
    request_id: 'text',
    received_at: 'integer',
  },
} as const satisfies Described;
