// The analytics sink: Mixpanel's ingestion format in, one stored entry per event or profile update.
import { all, run, sql, transaction, type Db, type Row } from './db/query';

export type AnalyticsKind = 'track' | 'engage';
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

/** Stores the entries, then drops the oldest beyond the newest `keep`. */
/** Entries per INSERT: three parameters each, well inside both engines' limits. */
const ROWS_PER_INSERT = 500;

export async function storeAnalytics(
  db: Db,
  kind: AnalyticsKind,
  items: unknown[],
  now: Date,
  keep: number,
): Promise<void> {
  if (items.length === 0) return;
  await transaction({ db }, async ({ db: t }) => {
    let last = 0;
    for (let start = 0; start < items.length; start += ROWS_PER_INSERT) {
      const rows = items
        .slice(start, start + ROWS_PER_INSERT)
        .map((item) => sql`(${kind}, ${JSON.stringify(item)}, ${now.getTime()})`);
      const ids = await all<Row<'analytics', 'id'>>(
        t,
        sql`INSERT INTO analytics (kind, payload, received_at) VALUES ${sql.join(rows)}
          RETURNING id`,
      );
      for (const { id } of ids) last = Math.max(last, id);
    }
    // Ids only grow (the oldest go, never the newest), so the window is an id range.
    await run(t, sql`DELETE FROM analytics WHERE id <= ${last - keep}`);
  });
}

/** Up to `limit` entries after the id `after`, oldest first. */
export async function listAnalytics(
  db: Db,
  after = 0,
  limit = PAGE_SIZE,
): Promise<AnalyticsEntry[]> {
  const rows = await all<Row<'analytics', 'id' | 'kind' | 'payload' | 'received_at'>>(
    db,
    sql`SELECT id, kind, payload, received_at FROM analytics WHERE id > ${after}
      ORDER BY id LIMIT ${limit}`,
  );
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    payload: JSON.parse(row.payload),
    receivedAt: new Date(row.received_at),
  }));
}
