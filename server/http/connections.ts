// Open connections per client address (an IPv6 /64 counts as one), so that one client holding
// every socket it can cannot lock the others out of `MAX_CONNECTIONS`.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressSubject } from '../domain/accounts';

/**
 * Closes at once each connection past `limit` open ones from its address; a trusted proxy's
 * (TRUST_PROXY) are its clients' and are not counted.
 */
export function limitConnectionsPerAddress(
  server: Server,
  limit: number,
  isTrustedProxy: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (isTrustedProxy(socket.remoteAddress ?? '')) return;
    const subject = addressSubject(socket.remoteAddress ?? '');
    const count = open.get(subject) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(subject, count + 1);
    socket.once('close', () => {
      const left = open.get(subject)! - 1;
      if (left === 0) open.delete(subject);
      else open.set(subject, left);
    });
  });
}
