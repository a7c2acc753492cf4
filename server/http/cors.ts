import type { IncomingMessage, ServerResponse } from 'node:http';

/** Any origin may call: the app's dev server and the exported app run on other ports. */
export function allowCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, trpc-accept, x-trpc-source',
  );
  res.setHeader('Access-Control-Max-Age', '86400');
}

/** Answers a CORS preflight; true when the request was one. */
export function answeredPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204).end();
  return true;
}
