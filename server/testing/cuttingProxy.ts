// An HTTP relay to a server that can lose answers: a request it is told to cut reaches the
// server whole and is answered there, then the client's connection is closed before any byte
// of the answer comes back, as a phone's connection drops between a request and its answer.
import { createServer, request, type IncomingMessage } from 'node:http';

export type CuttingProxy = {
  url: string;
  /** Requests whose answers were cut so far. */
  cut(): number;
  close(): Promise<void>;
};

/** `shouldCut` sees each request (method and URL) and says whether to lose its answer. */
export async function startCuttingProxy(
  target: string,
  shouldCut: (req: IncomingMessage) => boolean,
): Promise<CuttingProxy> {
  const { hostname, port } = new URL(target);
  let cut = 0;
  const server = createServer((req, res) => {
    const losing = shouldCut(req);
    const upstream = request(
      { hostname, port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        if (losing) {
          answer.resume();
          // The server has answered: only now is the connection lost.
          answer.once('end', () => {
            cut++;
            req.socket.destroy();
          });
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    cut: () => cut,
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
