// Routes for whoever runs the server, on this machine: a request from a loopback address (the
// client's own behind a trusted proxy, since the proxy itself may be on loopback) that names
// this machine in its Host, so that a rebound DNS name of an attacker's page cannot reach them.
import type { IncomingMessage } from 'node:http';

import type { Services } from '../services';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

export function isFromThisMachine(s: Services, req: IncomingMessage): boolean {
  const address = s.clientAddress(req);
  const loopback = address === '::1' || address.startsWith('127.');
  return loopback && LOOPBACK_HOST.test(req.headers.host ?? '');
}
