// The analytics sink: Mixpanel's ingestion format in, one stored entry per event or profile update.
import { setImmediate } from 'node:timers/promises';

import { all, one, run, sql, transaction, type Db, type Row } from './db/query';
import type { AnalyticsKind } from './db/schema';

export type { AnalyticsKind };
export type AnalyticsEntry = {
  id: number;
  kind: AnalyticsKind;
  payload: unknown;
  receivedAt: Date;
};

/** Most events or updates taken in one request. */
export const MAX_BATCH = 2000;
/** Deepest nesting of objects and arrays taken in one entry (real events are 2 or 3 deep). */
export const MAX_DEPTH = 32;
/** Entries in one page of the debug listing, by default and at most. */
export const PAGE_SIZE = 1000;
export const MAX_PAGE_SIZE = 10_000;

/** Whether `value` nests objects and arrays deeper than `max` (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A `data` value as Mixpanel allows it: JSON text, or base64 (plain or URL-safe) of JSON. */
export function decodeData(value: unknown): unknown[] | null {
  let decoded = value;
  if (typeof value === 'string') {
    decoded = parseJson(value);
    if (decoded === undefined && /^[A-Za-z0-9+/_-]+=*$/.test(value.trim())) {
      decoded = parseJson(Buffer.from(value.trim(), 'base64').toString('utf8'));
    }
  }
  if (Array.isArray(decoded)) {
    return decoded.every((item) => typeof item === 'object' && item !== null) ? decoded : null;
  }
  return typeof decoded === 'object' && decoded !== null ? [decoded] : null;
}

/** The items of a request body, by its content type; null when nothing can be read. */
export function decodeBody(body: string, contentType: string | undefined): unknown[] | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') {
    const json = parseJson(body);
    if (json && typeof json === 'object' && !Array.isArray(json) && 'data' in json) {
      return decodeData((json as { data: unknown }).data);
    }
    return json === undefined ? null : decodeData(json);
  }
  const form = new URLSearchParams(body);
  const data = form.get('data');
  if (data !== null) return decodeData(data);
  return decodeData(body);
}

/** What the sink keeps: the newest `maxEntries` entries, and of those the newest `maxBytes`. */
export type SinkBounds = { maxEntries: number; maxBytes: number };

/** Most bytes of payloads in one page of the debug listing (a page holds at least one entry). */
export const MAX_PAGE_BYTES = 4 * 1024 * 1024;

/**
 * Entries per transaction: small, so that a flood of events holds the database for a moment at
 * a time and the API's queries go in between (SQLite has one connection for everything).
 */
const ROWS_PER_WRITE = 100;

/** Requests waiting for the sink at most; past it they are refused (`SinkBusy`). */
export const MAX_WAITING_WRITES = 64;

export class SinkBusy extends Error {}

/** The requests waiting for each database's sink, and the last one's work. */
const lanes = new WeakMap<Db, { tail: Promise<unknown>; waiting: number }>();

/**
 * Runs `work` after the sink's earlier requests: one request's entries at a time per database,
 * read and written a step per turn of the event loop, so that however many requests flood the
 * sink the API waits for one step at most. Refuses with `SinkBusy` when too many wait.
 */
export function inSinkLane<T>(db: Db, work: () => Promise<T>): Promise<T> {
  let lane = lanes.get(db);
  if (!lane) lanes.set(db, (lane = { tail: Promise.resolve(), waiting: 0 }));
  if (lane.waiting >= MAX_WAITING_WRITES) return Promise.reject(new SinkBusy());
  const queued = lane;
  queued.waiting++;
  const done = queued.tail.then(work).finally(() => queued.waiting--);
  queued.tail = done.catch(() => {});
  return done;
}

/**
 * Stores the payloads (each an entry's JSON text), then drops the oldest beyond the bounds;
 * called in the sink's lane. The running total of bytes lives in one row, whose update also
 * serialises the sink's writes across processes, so every entry knows where it starts in that
 * total.
 */
export async function storeAnalytics(
  db: Db,
  kind: AnalyticsKind,
  payloads: string[],
  now: Date,
  bounds: SinkBounds,
): Promise<void> {
  for (let start = 0; start < payloads.length; start += ROWS_PER_WRITE) {
    // better-sqlite3 answers at once, so without this turn one write after another would run
    // in promise callbacks alone and no request would be read.
    await setImmediate();
    await storeChunk(db, kind, payloads.slice(start, start + ROWS_PER_WRITE), now, bounds);
  }
}

async function storeChunk(
  db: Db,
  kind: AnalyticsKind,
  payloads: string[],
  now: Date,
  { maxEntries, maxBytes }: SinkBounds,
): Promise<void> {
  const sizes = payloads.map((payload) => Buffer.byteLength(payload));
  const bytes = sizes.reduce((sum, size) => sum + size, 0);
  await transaction({ db }, async ({ db: t }) => {
    const { total } = (await one<Row<'analytics_bytes', 'total'>>(
      t,
      sql`UPDATE analytics_bytes SET total = total + ${bytes} WHERE id = 1 RETURNING total`,
    ))!;
    let startsAt = total - bytes;
    const rows = payloads.map((payload, i) => {
      const row = sql`(${kind}, ${payload}, ${now.getTime()}, ${sizes[i]}, ${startsAt})`;
      startsAt += sizes[i];
      return row;
    });
    const ids = await all<Row<'analytics', 'id'>>(
      t,
      sql`INSERT INTO analytics (kind, payload, received_at, bytes, starts_at_byte)
        VALUES ${sql.join(rows)} RETURNING id`,
    );
    const last = Math.max(...ids.map(({ id }) => id));
    // Ids and starts only grow (the oldest go, never the newest), so both windows are ranges,
    // each deleted by its own index.
    await run(t, sql`DELETE FROM analytics WHERE id <= ${last - maxEntries}`);
    await run(t, sql`DELETE FROM analytics WHERE starts_at_byte < ${total - maxBytes}`);
  });
}

/** Up to `limit` entries after the id `after`, oldest first, within `MAX_PAGE_BYTES`. */
export async function listAnalytics(
  db: Db,
  after = 0,
  limit = PAGE_SIZE,
): Promise<AnalyticsEntry[]> {
  const sizes = await all<Row<'analytics', 'id' | 'bytes'>>(
    db,
    sql`SELECT id, bytes FROM analytics WHERE id > ${after} ORDER BY id LIMIT ${limit}`,
  );
  let upTo = after;
  let bytes = 0;
  for (const row of sizes) {
    bytes += row.bytes;
    if (bytes > MAX_PAGE_BYTES && upTo > after) break;
    upTo = row.id;
  }
  const rows = await all<Row<'analytics', 'id' | 'kind' | 'payload' | 'received_at'>>(
    db,
    sql`SELECT id, kind, payload, received_at FROM analytics
      WHERE id > ${after} AND id <= ${upTo} ORDER BY id`,
  );
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    payload: JSON.parse(row.payload),
    receivedAt: new Date(row.received_at),
  }));
}
