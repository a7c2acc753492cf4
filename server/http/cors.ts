// Which pages may call the API and the analytics sink: the server's own origin (the exported
// app it serves) and the configured ones (`CORS_ORIGINS`; in development Expo's dev server).
import type { IncomingMessage, ServerResponse } from 'node:http';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, trpc-accept, x-trpc-source',
  'Access-Control-Max-Age': '86400',
};

/**
 * Lets the request's page read the answer when its origin is allowed: `ownOrigin` or one of
 * `allowed`. Any other origin gets no CORS headers, so its browser keeps the answer from it.
 */
export function allowCors(
  req: IncomingMessage,
  res: ServerResponse,
  ownOrigin: string,
  allowed: readonly string[],
): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (!origin || (origin !== ownOrigin && !allowed.includes(origin))) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
}

/** Answers a CORS preflight; true when the request was one. */
export function answeredPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204).end();
  return true;
}
