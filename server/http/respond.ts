import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain',
): void {
  // Counted in bytes, since "é" is one character but two bytes.
  res.writeHead(status, {
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), 'application/json');
}

export class BodyTooLarge extends Error {}

/** The client hung up before its request's body had all arrived: its fault, not the store's. */
export class ClientGone extends Error {
  constructor() {
    super('The client went away before its request had arrived');
    this.name = 'ClientGone';
  }
}

/**
 * The request body as text, refusing more than `limit` bytes. A client that hangs up mid-body
 * rejects it with `ClientGone`, so that nothing waits for the rest (and holds what it read).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onGone = () => {
      stop();
      chunks.length = 0;
      reject(new ClientGone());
    };
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onGone);
      req.off('close', onGone);
    };
    if (req.readableEnded) return resolve('');
    req.on('data', onData);
    req.on('end', onEnd);
    // Node ends an unfinished request with an "aborted" error, then `close`.
    req.on('error', onGone);
    req.on('close', onGone);
  });
}
