// What a supervisor or load balancer asks: is the process alive (`/health`), and should it be
// sent requests (`/ready`: the store answers and takes a write, and the server is not shutting
// down).
import { sql } from 'kysely';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from '../db/query';
import { storeOutageOf } from '../db/unavailable';
import { sendJson } from './respond';

export const HEALTH_PATH = '/health';
export const READY_PATH = '/ready';
/** A store that has not answered by then counts as unreachable. */
const STORE_CHECK_MS = 2000;
/** How long one write check's outcome stands: a storm of probes writes once a second. */
export const WRITE_CHECK_MS = 1000;

/** What a probe asks: is the server draining, and what (if anything) is wrong with the store. */
export type Readiness = { draining(): boolean; storeProblem(): Promise<string | null> };

/**
 * `probeWrite` saves and removes a file as a picture would be: a full disk fails it as it fails
 * them. Its outcome is kept for `WRITE_CHECK_MS` by `now`, shared by the probes meanwhile.
 */
export function createReadiness(options: {
  db: Db;
  draining(): boolean;
  probeWrite(): Promise<void>;
  now(): Date;
}): Readiness {
  let lastWrite: { at: number; done: Promise<void> } | undefined;
  const writeCheck = () => {
    const at = options.now().getTime();
    if (!lastWrite || at - lastWrite.at >= WRITE_CHECK_MS || at < lastWrite.at) {
      lastWrite = { at, done: options.probeWrite() };
      lastWrite.done.catch(() => {}); // each probe that waits for it hears its failure
    }
    return lastWrite.done;
  };
  return {
    draining: options.draining,
    async storeProblem() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<string>((done) => {
        timer = setTimeout(() => done('no answer within 2 s'), STORE_CHECK_MS);
      });
      try {
        const answers = sql`SELECT 1`.execute(options.db).then(async () => {
          await writeCheck();
          return null;
        });
        return await Promise.race([answers, late]);
      } catch (error) {
        // Only the kind: the route is public, a fault's text is not.
        return storeOutageOf(error) ?? 'a fault';
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Answers `/health` (`path`) or `/ready`. */
export async function answerHealth(
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  readiness: Readiness,
): Promise<void> {
  res.setHeader('Cache-Control', 'no-store');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendJson(res, 405, { status: 'error', error: 'Use GET.' });
  } else if (path === HEALTH_PATH) {
    sendJson(res, 200, { status: 'ok' });
  } else if (readiness.draining()) {
    sendJson(res, 503, { status: 'draining', error: 'The server is shutting down.' });
  } else {
    const problem = await readiness.storeProblem();
    if (problem) sendJson(res, 503, { status: 'unavailable', error: `Store: ${problem}` });
    else sendJson(res, 200, { status: 'ready' });
  }
}
