// `POST /errors`: the app's report of an error a screen's boundary caught, stored and logged
// once with the request's id. It names no account: the identity is not read.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_ERROR_REPORT_BYTES, readErrorReport, storeErrorReport } from '../errorReports';
import { requestIdOf } from '../log';
import type { Services } from '../services';
import { allowCors, answeredPreflight } from './cors';
import { readBody, sendText } from './respond';

export const ERROR_REPORTS_PATH = '/errors';

export async function receiveErrorReport(
  s: Services,
  req: IncomingMessage,
  res: ServerResponse,
  ownOrigin: string,
): Promise<void> {
  allowCors(req, res, ownOrigin, s.settings.corsOrigins);
  if (answeredPreflight(req, res)) return;
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST, OPTIONS');
    return sendText(res, 405, 'Send an error report with POST.');
  }
  const report = readErrorReport(await readBody(req, MAX_ERROR_REPORT_BYTES));
  if (typeof report === 'string') return sendText(res, 400, report);
  const reqId = requestIdOf(req);
  await storeErrorReport(s.db, report, reqId, s.now());
  s.log.info('the app reported an error', {
    reqId,
    route: report.route,
    platform: report.platform,
    appVersion: report.appVersion,
    message: report.message,
  });
  sendText(res, 200, 'Reported');
}
