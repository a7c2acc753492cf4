// `GET /metrics`: the figures of server/metrics.ts for Prometheus. With METRICS_TOKEN set it
// answers whoever sends `Authorization: Bearer <token>`; without one, only this machine (as the
// debug listing), and in production (APP_ENV=production) not at all.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { API_PATH } from '../../contract/wire';
import type { Metrics } from '../metrics';
import { appRouter } from '../router';
import type { Services } from '../services';
import { isFromThisMachine } from './local';
import { sendText } from './respond';

const PROCEDURES = new Set(Object.keys(appRouter._def.procedures));

/**
 * The names a request is counted under: each tRPC procedure of its batch, or the route it
 * took. Only names of our own, so that the figures cannot grow with what clients send.
 */
export function countedAs(path: string): string[] {
  if (path.startsWith(`${API_PATH}/`)) {
    return path
      .slice(API_PATH.length + 1)
      .split(',')
      .map((name) => (PROCEDURES.has(name) ? name : 'unknown procedure'));
  }
  if (path.startsWith('/media/')) return ['media'];
  const route = /^\/(track|engage|errors|health|ready|metrics|backup|debug\/analytics)\/?$/.exec(
    path,
  );
  return [route ? route[1] : 'web app'];
}

/** Counts an answered request (at its socket's close) under each name it is counted as. */
export function countRequest(
  metrics: Metrics,
  req: IncomingMessage,
  res: ServerResponse,
  startedAt: number,
): void {
  const seconds = (performance.now() - startedAt) / 1000;
  const path = (req.url ?? '/').split('?')[0];
  // A request whose client went before its answer was sent has no status worth the name.
  const status = res.writableFinished ? String(res.statusCode) : 'aborted';
  for (const name of countedAs(path)) metrics.answered(name, status, seconds);
}

function tokenMatches(sent: string | undefined, token: string): boolean {
  const expected = Buffer.from(`Bearer ${token}`);
  const given = Buffer.from(sent ?? '');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function answerMetrics(
  s: Services,
  metrics: Metrics,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const { metricsToken, production } = s.settings;
  if (!metricsToken && production) return sendText(res, 404, 'Not found');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET');
    return sendText(res, 405, 'Method not allowed');
  }
  if (metricsToken) {
    if (!tokenMatches(req.headers.authorization, metricsToken)) {
      res.setHeader('WWW-Authenticate', 'Bearer');
      return sendText(res, 401, 'Send the metrics token as Authorization: Bearer <token>');
    }
  } else if (!isFromThisMachine(s, req)) return sendText(res, 403, 'Only from this machine');
  sendText(res, 200, await metrics.text(), metrics.contentType.replace(/;\s*charset=utf-8$/i, ''));
}
