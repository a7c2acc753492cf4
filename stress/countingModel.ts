// A stand-in for a hosted model: an OpenAI-compatible endpoint that counts its calls.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** An OpenAI-compatible endpoint that counts its calls and answers at once (or, once told, never). */
export async function countingModel(): Promise<{
  url: string;
  calls(): number;
  answerNoMore(): void;
  close(): Promise<void>;
}> {
  let calls = 0;
  let slow = false;
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      calls++;
      if (slow) return;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ choices: [{ message: { content: 'Hi!' } }], usage: { total_tokens: 4 } }),
      );
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    calls: () => calls,
    answerNoMore: () => (slow = true),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
