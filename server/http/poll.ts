// `user.getCurrent`, which every open app polls every 5 s, answered without the tRPC adapter:
// the same account check, record (`currentUser`, which the procedure returns too) and bytes,
// without the adapter's per-request Request, Response, stream and middleware objects. Answered
// from a per-process cache while the record's versions stay the same: triggers bump them in the
// transaction of every change to a row of the account, her or her pictures, and they are read
// from the database at every poll, so a change made by any process (PostgreSQL with several) is
// seen. A field added to the record is thus added to `currentUser` alone (only a field read from
// a table of its own would need that table to bump a version too: see `recordVersions`). The
// version reads of the polls that arrive together go out as one query. Anything unusual (a
// refusal, a fault, a streaming client) is left to the adapter, which formats and logs it.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { batchedReads } from '../db/batchedReads';
import { currentUser, MAX_VERSIONS_READ, recordVersions } from '../domain/accounts';
import type { Services } from '../services';
import { CURRENT_USER_PATH, resultOf } from '../../contract/wire';
import { accountOf, type Context } from '../trpc';

const MAX_CACHED = 10_000;

type Answer = { body: Buffer; headers: (string | number)[] };
type Cached = { version: string; origin: string; batched: Answer; single: Answer };

function answer(json: string): Answer {
  const body = Buffer.from(json);
  const headers = {
    'Content-Type': 'application/json',
    'Content-Length': body.length,
    // Its CORS headers are the request's own (set before the poll is answered).
    Vary: 'Origin, trpc-accept, accept',
  };
  return { body, headers: Object.entries(headers).flat() };
}

export function createPollAnswer(services: Services, contextOf: (req: IncomingMessage) => Context) {
  const cache = new Map<string, Cached>();
  const versionOf = batchedReads(
    (accountIds) => recordVersions(services, accountIds),
    MAX_VERSIONS_READ,
  );

  async function render(accountId: string, origin: string, version: string): Promise<Cached> {
    const user = await currentUser(services, accountId, origin);
    const result = resultOf(user);
    const entry = {
      version,
      origin,
      batched: answer(JSON.stringify([result])),
      single: answer(JSON.stringify(result)),
    };
    if (cache.size >= MAX_CACHED) cache.clear();
    cache.set(accountId, entry);
    return entry;
  }

  /** Answers the request if it is the plain poll; false leaves it to the adapter. */
  return async function answeredPoll(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? '';
    if (req.method !== 'GET' || !url.startsWith(CURRENT_USER_PATH)) return false;
    const query = url.slice(CURRENT_USER_PATH.length);
    if ((query !== '' && query[0] !== '?') || req.headers['trpc-accept']) return false;
    let entry: Cached;
    try {
      const ctx = contextOf(req);
      const accountId = await accountOf(ctx);
      // The version is read after the request arrived and before the record is rendered, so
      // an entry is never older than the version it is kept under.
      const version = await versionOf(accountId);
      // No account (deleted): its record goes from the cache; the adapter answers.
      if (version === undefined) {
        cache.delete(accountId);
        return false;
      }
      const cached = cache.get(accountId);
      entry =
        cached && cached.version === version && cached.origin === ctx.origin
          ? cached
          : await render(accountId, ctx.origin, version);
    } catch {
      return false;
    }
    const { body, headers } = /[?&]batch=1(&|$)/.test(query) ? entry.batched : entry.single;
    res.writeHead(200, headers as unknown as string[]);
    res.end(body);
    return true;
  };
}
