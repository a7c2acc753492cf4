// `user.getCurrent`, which every open app polls every 5 s, answered without the tRPC adapter:
// the same account check, record and bytes, without the adapter's per-request Request,
// Response, stream and middleware objects. With SQLite, from a cache while the account's version
// (bumped by triggers on every change to the record) stays the same; with PostgreSQL other
// processes change records too, so every poll reads them. Anything unusual (a refusal, a
// fault, a streaming client) is left to the adapter, which formats and logs it.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { one, sql } from '../db/query';
import { currentUser } from '../domain/accounts';
import type { Services } from '../services';
import { accountOf, type Context } from '../trpc';
import { CORS_HEADERS } from './cors';

export const POLL_PATH = '/api/trpc/user.getCurrent';
const MAX_CACHED = 10_000;

type Answer = { body: Buffer; headers: (string | number)[] };
type Cached = { version: number; origin: string; batched: Answer; single: Answer };

function answer(json: string): Answer {
  const body = Buffer.from(json);
  const headers = {
    ...CORS_HEADERS,
    'Content-Type': 'application/json',
    'Content-Length': body.length,
    Vary: 'trpc-accept, accept',
  };
  return { body, headers: Object.entries(headers).flat() };
}

export function createPollAnswer(
  services: Services,
  contextOf: (req: IncomingMessage) => Context,
  { cached: caching }: { cached: boolean },
) {
  const cache = new Map<string, Cached>();
  const versionOf = async (accountId: string) =>
    (await one<{ version: number }>(
      services.db,
      sql`SELECT version FROM accounts WHERE id = ${accountId}`,
    ))!.version;

  async function render(accountId: string, origin: string, version: number): Promise<Cached> {
    // A User holds only JSON values, for which superjson's output is exactly { json }.
    const user = await currentUser(services, accountId, origin);
    const result = { result: { data: { json: user } } };
    const entry = {
      version,
      origin,
      batched: answer(JSON.stringify([result])),
      single: answer(JSON.stringify(result)),
    };
    if (!caching) return entry;
    if (cache.size >= MAX_CACHED) cache.clear();
    cache.set(accountId, entry);
    return entry;
  }

  /** Answers the request if it is the plain poll; false leaves it to the adapter. */
  return async function answeredPoll(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? '';
    if (req.method !== 'GET' || !url.startsWith(POLL_PATH)) return false;
    const query = url.slice(POLL_PATH.length);
    if ((query !== '' && query[0] !== '?') || req.headers['trpc-accept']) return false;
    let entry: Cached;
    try {
      const ctx = contextOf(req);
      const accountId = await accountOf(ctx);
      if (caching) {
        const version = await versionOf(accountId);
        const cached = cache.get(accountId);
        entry =
          cached && cached.version === version && cached.origin === ctx.origin
            ? cached
            : await render(accountId, ctx.origin, version);
      } else {
        entry = await render(accountId, ctx.origin, 0);
      }
    } catch {
      return false;
    }
    const { body, headers } = /[?&]batch=1(&|$)/.test(query) ? entry.batched : entry.single;
    res.writeHead(200, headers as unknown as string[]);
    res.end(body);
    return true;
  };
}
