// The origin put into media URLs and checked by CORS: PUBLIC_URL, else the request's Host when
// it is a plain host name or address, else the address the server listens on.
import type { IncomingMessage } from 'node:http';

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export type Origins = {
  of(req: IncomingMessage): string;
  /** The listener's own origin, once it listens (a wildcard host is shown as 127.0.0.1). */
  listening(host: string, port: number): string;
};

export function createOrigins(publicUrl: string | null): Origins {
  let listenOrigin = '';
  return {
    of(req) {
      if (publicUrl) return publicUrl;
      const host = req.headers.host;
      return host && HOST_HEADER.test(host) ? `http://${host}` : listenOrigin;
    },
    listening(host, port) {
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      listenOrigin = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
      return listenOrigin;
    },
  };
}
