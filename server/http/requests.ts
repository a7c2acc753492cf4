// Each request: its id, its log line and count when it ends, and the answer to a failure that
// reached no handler's own answer (a body too large, a client gone, the shutdown, an outage).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { storeOutageOf, STORE_UNAVAILABLE_MESSAGE } from '../db/unavailable';
import { ServerStopping } from '../domain/refusal';
import { inRequest, requestIdOf } from '../log';
import type { Metrics } from '../metrics';
import type { Services } from '../services';
import type { Drain } from './drain';
import { countRequest } from './metrics';
import { BodyTooLarge, ClientGone, sendText } from './respond';

export type RequestOptions = {
  services: Services;
  metrics: Metrics;
  drain: Drain;
  reportOutage(kind: string, error: unknown, reqId: string): void;
  route(req: IncomingMessage, res: ServerResponse): Promise<void>;
};

export function createRequestListener(options: RequestOptions) {
  const { services, metrics, drain, reportOutage, route } = options;
  const { log } = services;
  const pathOf = (req: IncomingMessage) => req.url?.split('?')[0];

  function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown, reqId: string) {
    if (error instanceof BodyTooLarge) {
      if (!res.headersSent) sendText(res, 413, 'Request body too large');
      return;
    }
    // Nobody is left to answer, and nothing failed on this side.
    if (error instanceof ClientGone) return void res.destroy();
    if (error instanceof ServerStopping || drain.isCutOff(req)) {
      log.info(`${req.method} ${pathOf(req)} cut off by the shutdown`, { reqId });
      if (res.headersSent) res.destroy();
      else sendText(res, 503, new ServerStopping().message);
      return;
    }
    const outage = storeOutageOf(error);
    if (outage) reportOutage(outage, error, reqId);
    else log.error(`${req.method} ${pathOf(req)} failed`, error, { reqId });
    if (res.headersSent) res.destroy();
    else if (outage) sendText(res, 503, STORE_UNAVAILABLE_MESSAGE);
    else sendText(res, 500, 'Internal server error');
  }

  return function onRequest(req: IncomingMessage, res: ServerResponse): void {
    req.socket.setTimeout(0); // it sent a request: from now on Node's own timeouts apply
    const started = performance.now();
    const reqId = requestIdOf(req);
    res.setHeader('X-Request-Id', reqId);
    res.once('close', () => {
      log.info('request', {
        reqId,
        method: req.method,
        path: pathOf(req),
        ip: services.clientAddress(req),
        status: res.statusCode,
        ms: Math.round((performance.now() - started) * 10) / 10,
        ...(res.writableFinished ? {} : { aborted: true }),
      });
      countRequest(metrics, req, res, started);
    });
    drain.track(res, () =>
      inRequest(reqId, () => route(req, res)).catch((error: unknown) =>
        answerFailure(req, res, error, reqId),
      ),
    );
  };
}
