// Raw procedure calls over HTTP: each its own request, as many clients would send them.
import { connect } from 'node:net';

export type Answer = { status: number; body: string };

/** One tRPC call, not batched: a GET for a query, a POST for a mutation. */
export async function call(
  url: string,
  path: string,
  input: unknown,
  identity: string | null,
  method: 'GET' | 'POST' = 'POST',
): Promise<Answer> {
  const json = JSON.stringify(input);
  const target =
    method === 'GET'
      ? `${url}/api/trpc/${path}?input=${encodeURIComponent(json)}`
      : `${url}/api/trpc/${path}`;
  const res = await fetch(target, {
    method,
    headers: {
      ...(identity === null ? {} : { Authorization: identity }),
      'Content-Type': 'application/json',
    },
    ...(method === 'POST' ? { body: json } : {}),
  });
  return { status: res.status, body: await res.text() };
}

/** The data of a successful call's answer. */
export function dataOf<T>(answer: Answer): T {
  return (JSON.parse(answer.body) as { result: { data: T } }).result.data;
}

/** Sends `text` as it stands over one socket; the status is the answer's code (0: none). */
export function rawRequest(port: number, text: string, timeoutMs = 5000): Promise<Answer> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let received = '';
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(received);
      resolve({ status: status ? Number(status[1]) : 0, body: received });
    });
  });
}

/** Runs `tasks` with at most `width` at a time; yields their results in order. */
export async function inParallel<T>(width: number, tasks: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, tasks.length) }, async () => {
      while (next < tasks.length) {
        const index = next++;
        results[index] = await tasks[index]();
      }
    }),
  );
  return results;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
