// Throughput of `user.getCurrent` (what every open app polls every 5 s) against a bare
// node:http server answering the same bytes, measured side by side in one run: the ratio is
// what the back end's own work costs (routing, the account lookup, the records). Aim: >= 0.5.
// Both servers run in a child process, so that the load generator does not share their CPU.
// A second figure: the poll's p99 latency while 8 pictures are being drawn, beside its p99 idle
// (drawing on the request loop makes every other request wait behind it). Aim: <= 3x.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = 3;
const IDENTITY = 'bench-device-0000-0000-000000000000';
const LOOKS = {
  eyeColor: 'green',
  hairColor: 'pink',
  species: 'catgirl',
  personality: 'shy, funny',
};
/** Pictures drawn at once, and the connections of the poll that waits beside them. */
const PICTURES_AT_ONCE = 8;
const LATENCY_CONNECTIONS = 4;
// What the app's httpBatchLink sends for the query without input.
const PATH = `/api/trpc/user.getCurrent?batch=1&input=${encodeURIComponent('{}')}`;

type Measured = { rps: number; errors: number; p99: number };
type Servers = { backEnd: string; bare: string; bytes: number };

async function call(url: string, procedure: string, input: unknown) {
  const res = await fetch(`${url}/api/trpc/${procedure}`, {
    method: 'POST',
    headers: { Authorization: IDENTITY, 'Content-Type': 'application/json' },
    body: JSON.stringify(input),
  });
  if (!res.ok) throw new Error(`${procedure}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()).result.data as Record<string, string>;
}

/** In the child: the back end with a realistic account, and a bare server with its bytes. */
async function serve(dataDir: string): Promise<Servers> {
  const server = await startServer({
    dataDir,
    port: 0,
    log: { info() {}, error() {} },
    // The drawing benchmark asks for far more pictures than one account may have drawn a minute.
    env: { STARTING_GEMS: 100, PICTURES_PER_MINUTE: 1_000_000 },
  });
  const { picUrl } = await call(server.url, 'zelvi.generatePic', LOOKS);
  await call(server.url, 'zelvi.generate', { ...LOOKS, userName: 'Sam', zelviName: 'Mia', picUrl });
  for (let i = 0; i < 3; i++) {
    await call(server.url, 'user.makePurchase', {
      name: "update your Zelvi's appearance",
      price: 9,
    });
    await call(server.url, 'zelvi.update', { hairColor: `blue ${i}` });
  }

  const sample = await fetch(server.url + PATH, { headers: { Authorization: IDENTITY } });
  const body = Buffer.from(await sample.arrayBuffer());
  // The same headers too (Node adds Date, Connection and Keep-Alive to both).
  const headers = Object.fromEntries(
    [...sample.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)),
  );
  const bare = createServer((_req, res) => {
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((done) => bare.listen(0, '127.0.0.1', done));
  const barePort = (bare.address() as AddressInfo).port;
  return { backEnd: server.url, bare: `http://127.0.0.1:${barePort}`, bytes: body.length };
}

async function measure(url: string, seconds: number, connections = CONNECTIONS): Promise<Measured> {
  const result = await autocannon({
    url: url + PATH,
    connections,
    duration: seconds,
    headers: { Authorization: IDENTITY },
  });
  return {
    rps: result.requests.average,
    errors: result.errors + result.non2xx,
    p99: result.latency.p99,
  };
}

/** `user.getCurrent`'s p99 while batches of 8 pictures are drawn one after another, and idle. */
async function latencyWhileDrawing(url: string): Promise<{ idle: number; drawing: number }> {
  const seconds = Math.max(2, SECONDS / ROUNDS);
  const idle = await measure(url, seconds, LATENCY_CONNECTIONS);
  let drawing = true;
  let batches = 0;
  const draw = (async () => {
    while (drawing) {
      await Promise.all(
        Array.from({ length: PICTURES_AT_ONCE }, () => call(url, 'zelvi.generatePic', LOOKS)),
      );
      batches += 1;
    }
  })();
  const busy = await measure(url, seconds, LATENCY_CONNECTIONS);
  drawing = false;
  await draw;
  if (batches === 0) throw new Error('no picture was drawn during the measurement');
  return { idle: idle.p99, drawing: busy.p99 };
}

export async function run(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const child = fork(__filename, ['serve', dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: 'ignore',
  });
  try {
    const servers = await new Promise<Servers>((done, fail) => {
      child.once('message', (m) => done(m as Servers));
      child.once('exit', (code) => fail(new Error(`bench servers exited (${code})`)));
    });
    // Warm both up (JIT), then measure them in alternating rounds, so that a change in the
    // machine's load during the run weighs on both alike.
    await measure(servers.backEnd, 1);
    await measure(servers.bare, 1);
    const rounds: [Measured, Measured][] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push([
        await measure(servers.backEnd, SECONDS / ROUNDS),
        await measure(servers.bare, SECONDS / ROUNDS),
      ]);
    }
    const total = (pick: 0 | 1): Measured => ({
      rps: rounds.reduce((sum, r) => sum + r[pick].rps, 0) / ROUNDS,
      errors: rounds.reduce((sum, r) => sum + r[pick].errors, 0),
      p99: Math.max(...rounds.map((r) => r[pick].p99)),
    });
    const backEnd = total(0);
    const baseline = total(1);
    const ratio = backEnd.rps / baseline.rps;
    const latency = await latencyWhileDrawing(servers.backEnd);
    const slowdown = Math.max(1, latency.drawing) / Math.max(1, latency.idle);
    const line = (name: string, m: Measured) =>
      `${name.padEnd(16)} ${Math.round(m.rps).toString().padStart(7)} req/s  p99 ${m.p99} ms  errors ${m.errors}`;
    return [
      `${CONNECTIONS} connections, ${SECONDS} s each in ${ROUNDS} alternating rounds, ${servers.bytes}-byte answer`,
      line('user.getCurrent', backEnd),
      line('bare node:http', baseline),
      `ratio ${ratio.toFixed(2)} (aim >= 0.5): ${ratio >= 0.5 ? 'ok' : 'BELOW AIM'}`,
      // autocannon counts whole milliseconds: a p99 of 0 is taken as 1 ms for the ratio.
      `user.getCurrent p99 with ${LATENCY_CONNECTIONS} connections: idle ${latency.idle || '< 1'} ms, ` +
        `while ${PICTURES_AT_ONCE} pictures are drawn ${latency.drawing} ms, ratio ${slowdown.toFixed(1)} ` +
        `(aim <= 3): ${slowdown <= 3 ? 'ok' : 'ABOVE AIM'}`,
    ];
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  if (process.argv[2] === 'serve') {
    serve(process.argv[3]).then((servers) => process.send!(servers));
  } else {
    run()
      .then((lines) => lines.forEach((l) => console.log(l)))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  }
}
