// One address holding every socket it can: past its share its new connections are closed,
// and other addresses are still answered.
import { connect } from 'node:net';

import { type Row, type StoreEnv, withBackend } from './backend';
import { inParallel, sleep } from './calls';

/** A GET of `path` over a new connection from `localAddress`: its status, or 0 when refused. */
function getFrom(port: number, localAddress: string, path: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let received = '';
    const timer = setTimeout(() => socket.destroy(), 5000);
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Number(/^HTTP\/1.1 (\d{3})/.exec(received)?.[1] ?? 0));
    });
  });
}

/**
 * 127.0.0.1 keeps 8,100 idle sockets open, opening another for each one the server closes;
 * meanwhile 127.0.0.2's requests, each on a connection of its own, must all be answered.
 */
export async function oneAddressHoldsSockets(store: StoreEnv = {}): Promise<Row[]> {
  const HELD = 8100;
  // The default share of an address, which the checks' own backends raise.
  const env = { ...store, HEADERS_TIMEOUT_MS: 2000, MAX_CONNECTIONS_PER_ADDRESS: 1000 };
  return withBackend(env, async ({ port }) => {
    let holding = true;
    const open = new Set<ReturnType<typeof connect>>();
    // A socket the header timeout closed is opened again at once; one refused at once (past the
    // address's share) after a second, as a client retries. Reconnecting those without pause is
    // a connect flood, which starves any process of its time and is for the network in front
    // of it to bound (server/README.md, "Running it for real").
    const hold = () => {
      if (!holding) return;
      const opened = Date.now();
      const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
      open.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        open.delete(socket);
        setTimeout(hold, Date.now() - opened < 500 ? 1000 : 10);
      });
    };
    for (let i = 0; i < HELD; i++) hold();
    await sleep(3000); // the header timeout has closed some, and they were opened again
    // A connection closed with no answer at all is asked once more, as a browser does for a
    // GET; the figure says how often that was needed.
    let retried = 0;
    const statuses = await inParallel(
      5,
      Array.from({ length: 25 }, (_, i) => async () => {
        const path = i % 2 ? '/health' : '/ready';
        const status = await getFrom(port, '127.0.0.2', path);
        if (status !== 0) return status;
        retried++;
        return getFrom(port, '127.0.0.2', path);
      }),
    );
    holding = false;
    for (const socket of open) socket.destroy();
    const answered = statuses.filter((status) => status === 200).length;
    return [
      {
        name: `one address holding ${HELD.toLocaleString('en')} sockets (reopening those closed): another address's 25 requests all answered`,
        figure: `${answered} of 25 answered (${retried} asked a second time)`,
        held: answered === 25,
      },
    ];
  });
}
