// The analytics sink's routes: Mixpanel's `/track` and `/engage`, and the loopback-only listing.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setImmediate } from 'node:timers/promises';

import {
  decodeBody,
  decodeData,
  inSinkLane,
  listAnalytics,
  MAX_BATCH,
  MAX_DEPTH,
  MAX_PAGE_SIZE,
  nestsDeeperThan,
  PAGE_SIZE,
  SinkBusy,
  storeAnalytics,
  type AnalyticsKind,
} from '../analytics';
import type { Services } from '../services';
import { isFromThisMachine } from './local';
import { readBody, sendJson, sendText } from './respond';

/**
 * 1 MiB, counted in bytes by `readBody` as the chunks arrive.
 */
const MAX_ANALYTICS_BODY = 1024 * 1024;

export async function receiveAnalytics(
  s: Services,
  kind: AnalyticsKind,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
): Promise<void> {
  if (req.method !== 'POST' && req.method !== 'GET') {
    return sendText(res, 405, 'Method not allowed');
  }
  const body = req.method === 'POST' ? await readBody(req, MAX_ANALYTICS_BODY) : null;
  let refusal: string | null;
  try {
    refusal = await inSinkLane(s.db, () =>
      takeEntries(s, kind, body, req.headers['content-type'], query),
    );
  } catch (error) {
    if (!(error instanceof SinkBusy)) throw error;
    return sendText(res, 503, 'The analytics sink is busy right now. Please try again.');
  }
  if (query.get('verbose') === '1') {
    sendJson(res, refusal ? 400 : 200, { status: refusal ? 0 : 1, error: refusal });
  } else {
    sendText(res, refusal ? 400 : 200, refusal ? '0' : '1');
  }
}

/**
 * Reads a request's entries and stores them, a step per turn of the event loop (a batch of
 * 2,000 takes about a millisecond to parse, and again to check, and again to write out).
 * Returns why the request is refused, or null once its entries are stored.
 */
async function takeEntries(
  s: Services,
  kind: AnalyticsKind,
  body: string | null,
  contentType: string | undefined,
  query: URLSearchParams,
): Promise<string | null> {
  let items = body === null ? decodeData(query.get('data') ?? '') : decodeBody(body, contentType);
  if (!items && body !== null && query.has('data')) items = decodeData(query.get('data'));
  if (!items) return 'data must be a JSON array of objects (or base64 of one)';
  if (items.length > MAX_BATCH) return `at most ${MAX_BATCH} entries per request`;
  await setImmediate();
  if (items.some((item) => nestsDeeperThan(item, MAX_DEPTH)))
    return `entries may nest at most ${MAX_DEPTH} levels deep`;
  await setImmediate();
  const payloads = items.map((item) => JSON.stringify(item));
  const { analyticsMaxEventBytes: maxEvent } = s.settings;
  if (payloads.some((payload) => Buffer.byteLength(payload) > maxEvent))
    return `an entry may take at most ${maxEvent} bytes`;
  await storeAnalytics(s.db, kind, payloads, s.now(), {
    maxEntries: s.settings.analyticsMaxEvents,
    maxBytes: s.settings.analyticsMaxBytes,
  });
  return null;
}

/**
 * `GET /debug/analytics?after=ID&limit=N`: a page of what the sink kept, oldest first. Off in
 * production; otherwise only from this machine, by a loopback name.
 */
export async function listStoredAnalytics(
  s: Services,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
): Promise<void> {
  if (!s.settings.debugRoutes) return sendText(res, 404, 'Not found');
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    return sendText(res, 405, 'Method not allowed');
  }
  if (!isFromThisMachine(s, req)) return sendText(res, 403, 'Only from this machine');
  const after = Number(query.get('after') ?? 0);
  const limit = Number(query.get('limit') ?? PAGE_SIZE);
  if (!Number.isSafeInteger(after) || after < 0)
    return sendText(res, 400, 'after must be a whole number of 0 or more (an entry id).');
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE)
    return sendText(res, 400, `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}.`);
  sendJson(res, 200, await listAnalytics(s.db, after, limit));
}
