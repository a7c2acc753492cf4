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

/** What readiness asks of the store: it answers, and it takes a write (a disk may be full). */
export type ReadinessState = { db: Db; draining(): boolean; probeWrite(): Promise<void> };

async function storeAnswers({ db, probeWrite }: ReadinessState): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>((done) => {
    timer = setTimeout(() => done('no answer within 2 s'), STORE_CHECK_MS);
  });
  try {
    const answers = sql`SELECT 1`.execute(db).then(async () => {
      await probeWrite();
      return null;
    });
    return await Promise.race([answers, late]);
  } catch (error) {
    // Only the kind: the route is public, a fault's text is not.
    return storeOutageOf(error) ?? 'a fault';
  } finally {
    clearTimeout(timer);
  }
}

/** Answers the health routes; false when the request is for another path. */
export async function answeredHealth(
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  state: ReadinessState,
): Promise<boolean> {
  if (path !== HEALTH_PATH && path !== READY_PATH) return false;
  res.setHeader('Cache-Control', 'no-store');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendJson(res, 405, { status: 'error', error: 'Use GET.' });
  } else if (path === HEALTH_PATH) {
    sendJson(res, 200, { status: 'ok' });
  } else if (state.draining()) {
    sendJson(res, 503, { status: 'draining', error: 'The server is shutting down.' });
  } else {
    const problem = await storeAnswers(state);
    if (problem) sendJson(res, 503, { status: 'unavailable', error: `Store: ${problem}` });
    else sendJson(res, 200, { status: 'ready' });
  }
  return true;
}
