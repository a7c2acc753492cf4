// The node:http server's own limits and its listening: header size and times, connections in
// all and per address, readable answers to what Node's parser refuses, and one sentence for a
// port or host it cannot listen on.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { StartupError, type Settings } from '../settings';
import { trustedProxyCheck } from './clientAddress';
import { limitConnectionsPerAddress } from './connections';

/** Node's limit on a request's URL and headers together (16 KB). */
const MAX_HEADER_BYTES = 16 * 1024;

/** A readable answer for a request that Node's parser refused before any handler saw it. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [
          '431 Request Header Fields Too Large',
          `The request's URL and headers are too large (at most ${MAX_HEADER_BYTES / 1024} KB): send fewer calls in one batch.`,
        ]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', 'The request took too long to arrive.']
        : ['400 Bad Request', 'The request could not be read'];
  const body = Buffer.from(text);
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${text}`,
  );
}

export function createHttpServer(
  settings: Settings,
  onRequest: (req: IncomingMessage, res: ServerResponse) => void,
): Server {
  const server = createServer(
    {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // How often Node looks for requests past those times (its default, 30 s, is too late).
      connectionsCheckingInterval: 1000,
    },
    onRequest,
  );
  server.keepAliveTimeout = 5000;
  // Below the process's file limit, so that a flood of idle sockets cannot use up every file
  // descriptor (the database and media need some); Node drops connections past it at once.
  server.maxConnections = settings.maxConnections;
  limitConnectionsPerAddress(
    server,
    settings.maxConnectionsPerAddress,
    trustedProxyCheck(settings.trustProxy),
  );
  server.on('clientError', answerClientError);
  // Node times a request from its first byte: a socket that sends nothing at all is closed
  // after the headers' time too.
  server.on('connection', (socket: Socket) => socket.setTimeout(settings.headersTimeoutMs));
  return server;
}

/** Listens on the settings' host and port; a place it cannot use is one StartupError. */
export async function listen(server: Server, { host, port }: Settings): Promise<number> {
  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        done();
      });
    });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
      throw new StartupError(
        `Cannot listen on ${host}: no such address here (${code}); set HOST to an address of this machine, such as 127.0.0.1 or 0.0.0.0.`,
      );
    }
    if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      throw new StartupError(
        `Cannot listen on ${host}:${port} (${code}): stop what uses that port, or set PORT (or HOST) to another.`,
      );
    }
    throw error;
  }
  return (server.address() as { port: number }).port;
}
