// Idle connections: a flood of sockets that send nothing is closed, and the server still answers.
import { connect, type Socket } from 'node:net';

import { type Row, withBackend } from './backend';
import { sleep } from './calls';

export async function idleFlood(): Promise<Row[]> {
  // The server may hold 2,048 files; 3,000 idle sockets would take them all without a limit.
  return withBackend(
    { MAX_CONNECTIONS: 1000 },
    async ({ url, port }) => {
      const sockets: Socket[] = [];
      for (let i = 0; i < 3000; i++) {
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => {});
        sockets.push(socket);
      }
      const start = performance.now();
      let recovered = Infinity;
      while (performance.now() - start < 30_000) {
        const ok = await fetch(`${url}/api/trpc/hello.getGemPriceMap`, {
          signal: AbortSignal.timeout(1000),
        })
          .then((res) => res.ok)
          .catch(() => false);
        if (ok) {
          recovered = performance.now() - start;
          break;
        }
        await sleep(250);
      }
      sockets.forEach((socket) => socket.destroy());
      return [
        {
          name: '3,000 idle connections on a server of 2,048 files: answered again within 15 s',
          figure:
            recovered === Infinity ? 'not within 30 s' : `after ${(recovered / 1000).toFixed(1)} s`,
          held: recovered <= 15_000,
        },
      ];
    },
    2048,
  );
}
