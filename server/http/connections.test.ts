// One address holding many sockets: past its share its new connections are closed, while
// another address is answered as ever.
import { connect, type Socket } from 'node:net';

import { StartupError } from '../settings';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { MAX_CONNECTIONS_PER_ADDRESS: 4 } });
});
afterAll(() => server.stop());

/** A GET of /health over a new connection from `localAddress`: its status, or 0 when closed. */
function healthFrom(localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const s = connect({ port: server.port, host: '127.0.0.1', localAddress }, () =>
      s.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    let received = '';
    s.on('data', (chunk) => (received += chunk));
    s.on('error', () => {});
    s.on('close', () => resolve(Number(/^HTTP\/1.1 (\d{3})/.exec(received)?.[1] ?? 0)));
  });
}

/** `count` idle connections from `localAddress`, each open once the server has it. */
async function holdIdle(localAddress: string, count: number): Promise<Socket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const s = connect({ port: server.port, host: '127.0.0.1', localAddress }, () =>
            resolve(s),
          );
          s.on('error', () => {});
        }),
    ),
  );
}

test('an address past its connections is refused; another address is answered; a closed one frees its place', async () => {
  const held = await holdIdle('127.0.0.1', 4);
  // The server closes a connection past the share as soon as it sees it.
  expect(await healthFrom('127.0.0.1')).toBe(0);
  expect(await healthFrom('127.0.0.2')).toBe(200);
  held[0].destroy();
  // Once the server has seen it go, the place is free again.
  let status = 0;
  while (status === 0) status = await healthFrom('127.0.0.1');
  expect(status).toBe(200);
  held.forEach((s) => s.destroy());
});

test('a HOST that names no address of this machine ends the start with one sentence', async () => {
  const failure = startTestServer({ host: 'evil.invalid' });
  await expect(failure).rejects.toBeInstanceOf(StartupError);
  await expect(failure).rejects.toThrow(/^Cannot listen on evil\.invalid: .*set HOST/);
});
