// `user.getCurrent` (what every open app polls every 5 s) on each store, measured side by side
// in one run: SQLite with its one process, and PostgreSQL with 1, 2 and 4 server processes on
// one port, each connection polling an account of its own (one account for all would measure
// how well polls of one account share their reads, which real apps never do). Aims:
// PostgreSQL with 4 processes at least twice PostgreSQL with 1, and at least SQLite. The
// PostgreSQL server comes from TEST_DATABASE_URL (scripts/with-postgres.sh).
import autocannon from 'autocannon';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createClient, createZelvi } from '../server/testing/harness';
import { freshDatabase } from '../server/testing/postgres';
import { removeDataDir, startBackend, tempDataDir } from '../stress/backend';
import { runWhenStartedAlone } from './runAlone';

/** Load threads: one would be the bottleneck before four server processes are. */
const LOAD_THREADS = 4;
/** 50 asked for, split among the threads as autocannon does (rounded down). */
const PER_THREAD = Math.floor(50 / LOAD_THREADS);
const CONNECTIONS = LOAD_THREADS * PER_THREAD;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = 3;
/** Each connection polls an account of its own, as open apps do. */
const IDENTITIES = Array.from(
  { length: CONNECTIONS },
  (_, i) => `bench-device-${String(i).padStart(4, '0')}-0000-000000000000`,
);
// What the app's httpBatchLink sends for the query without input.
const PATH = `/api/trpc/user.getCurrent?batch=1&input=${encodeURIComponent('{}')}`;

type Measured = { rps: number; errors: number; p99: number };

/**
 * autocannon's load threads take a connection's set-up only as a module file: this one gives
 * each connection its own identity (threads of one run have consecutive ids).
 */
function writeIdentityModule(dir: string): string {
  const file = join(dir, 'identities.cjs');
  writeFileSync(
    file,
    `const { threadId } = require('node:worker_threads');
const identities = ${JSON.stringify(IDENTITIES)};
let next = 0;
module.exports = (client) => client.setHeaders({
  Authorization: identities[(threadId % ${LOAD_THREADS}) * ${PER_THREAD} + (next++ % ${PER_THREAD})],
});
`,
  );
  return file;
}

async function measure(url: string, seconds: number, setupClient: string): Promise<Measured> {
  const result = await autocannon({
    url: url + PATH,
    connections: CONNECTIONS,
    duration: seconds,
    // With load threads it takes a module's path (its typings know only the function).
    setupClient: setupClient as unknown as (client: autocannon.Client) => void,
    workers: LOAD_THREADS,
  });
  return {
    rps: result.requests.average,
    errors: result.errors + result.non2xx,
    p99: result.latency.p99,
  };
}

/** A companion with a few pictures, as a real account polls it. */
async function prepareAccount(url: string, identity: string) {
  const api = createClient(url, identity);
  if ((await api.user.getCurrent.query()).zelvi) return;
  await createZelvi(api);
  for (let i = 0; i < 3; i++) {
    await api.user.makePurchase.mutate({ name: "update your Zelvi's appearance", price: 9 });
    await api.zelvi.update.mutate({ hairColor: `blue ${i}` });
  }
}

export async function run(): Promise<string[]> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    return [
      'skipped: no PostgreSQL (TEST_DATABASE_URL is unset); run `scripts/with-postgres.sh npm run bench`',
    ];
  }
  const dataDirs: string[] = [];
  const backends: { name: string; url: string; stop(): Promise<void> }[] = [];
  const database = await freshDatabase(serverUrl, 'orvanta_bench');
  try {
    const start = async (name: string, env: Record<string, string | number>) => {
      const dataDir = tempDataDir();
      dataDirs.push(dataDir);
      const backend = await startBackend(dataDir, { STARTING_GEMS: 100, ...env });
      backends.push({ name, url: backend.url, stop: backend.stop });
      await Promise.all(IDENTITIES.map((identity) => prepareAccount(backend.url, identity)));
    };
    await start('SQLite, 1 process', {});
    for (const workers of [1, 2, 4]) {
      await start(`PostgreSQL, ${workers}`, { DATABASE_URL: database.url, WORKERS: workers });
    }
    // Warm each up (JIT, pools), then measure them in alternating rounds, so that a change in
    // the machine's load during the run weighs on all alike.
    const setupClient = writeIdentityModule(dataDirs[0]);
    for (const backend of backends) await measure(backend.url, 1, setupClient);
    const rounds: Measured[][] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const round: Measured[] = [];
      for (const backend of backends)
        round.push(await measure(backend.url, SECONDS / ROUNDS, setupClient));
      rounds.push(round);
    }
    const total = (index: number): Measured => ({
      rps: rounds.reduce((sum, round) => sum + round[index].rps, 0) / ROUNDS,
      errors: rounds.reduce((sum, round) => sum + round[index].errors, 0),
      p99: Math.max(...rounds.map((round) => round[index].p99)),
    });
    const figures = backends.map((_, index) => total(index));
    const [sqlite, pg1, , pg4] = figures;
    const scaling = pg4.rps / pg1.rps;
    const versusSqlite = pg4.rps / sqlite.rps;
    return [
      `${CONNECTIONS} connections, each polling its own account, ${SECONDS} s each in ${ROUNDS} alternating rounds`,
      `${'store, processes'.padEnd(18)} ${'req/s'.padStart(7)}  p99`,
      ...backends.map(
        ({ name }, index) =>
          `${name.padEnd(18)} ${Math.round(figures[index].rps).toString().padStart(7)}  ${figures[index].p99} ms  errors ${figures[index].errors}`,
      ),
      `PostgreSQL 4 / 1: ${scaling.toFixed(2)} (aim >= 2): ${scaling >= 2 ? 'ok' : 'BELOW AIM'}`,
      `PostgreSQL 4 / SQLite: ${versusSqlite.toFixed(2)} (aim >= 1): ${versusSqlite >= 1 ? 'ok' : 'BELOW AIM'}`,
    ];
  } finally {
    for (const backend of backends) await backend.stop();
    for (const dataDir of dataDirs) removeDataDir(dataDir);
    await database.drop();
  }
}

runWhenStartedAlone(module, run);
