// `npm run stress`: the real back end under load, faults and bad input. Prints one row per
// rule with its figure and whether it held; exits with 1 when one did not. Seeds are fixed
// (STRESS_SEED to change them), so a failure can be replayed. With TEST_DATABASE_URL (a
// PostgreSQL server, e.g. from scripts/with-postgres.sh) the money, crash, rate, sink and lost-answer rows run
// again on PostgreSQL with four server processes. Each suite is a module of its own, registered
// below with a line.
import { freshDatabase } from '../server/testing/postgres';
import { abandonedBodies } from './abandonedBodies';
import type { Row, StoreEnv } from './backend';
import { busyBurst } from './busyBurst';
import { concurrentCandidates } from './candidates';
import { chatFlood } from './chatFlood';
import { killDuringWrites } from './crashes';
import { diskBounds } from './diskBounds';
import { callsOpenAtGraceEnd } from './graceEnd';
import { oneAddressHoldsSockets } from './heldSockets';
import { idleFlood } from './idleConnections';
import { latencyWhileDrawing } from './latency';
import { memberWords } from './memberWords';
import { memoryOverChat } from './memoryOverChat';
import { concurrency } from './money';
import {
  databaseOutage,
  drainOnSigterm,
  killWorkerUnderRequests,
  memoryOverWork,
} from './operations';
import { backupDuringWrites, forwardedFor, metricsUnderLoad } from './operator';
import { analyticsBytes, analyticsFlood, productionFace, sharedRates } from './policy';
import { readyDuringDrain, readyOnFullDisk } from './ready';
import { lostAnswers } from './repeats';
import { oneReplyPerMessage } from './replies';

/**
 * Both handed to the back end and printed in the row names, so the two cannot drift apart.
 */
const POSTGRES_WORKERS = 4;

/** Runs a check on a fresh PostgreSQL database with several processes; its rows say so. */
function onPostgres(serverUrl: string, name: string, check: (store: StoreEnv) => Promise<Row[]>) {
  // Returns a function instead of starting at once, so a database is created only when the check's
  // turn comes and none for a check that STRESS_ONLY leaves out.
  return async () => {
    const db = await freshDatabase(serverUrl, `orvanta_stress_${name}`);
    try {
      // Awaited inside the try, so the database stays until the check has finished. Several checks
      // also run without PostgreSQL and give the same row names; the suffix tells them apart.
      const rows = await check({ DATABASE_URL: db.url, WORKERS: POSTGRES_WORKERS });
      return rows.map((row) => ({
        ...row,
        name: `${row.name} (PostgreSQL, ${POSTGRES_WORKERS} processes)`,
      }));
    } finally {
      // Also runs when the check throws; the error then travels on to main, which turns it into a
      // failed row.
      await db.drop();
    }
  };
}

async function main(): Promise<void> {
  // Passed to the concurrency and kill checks and printed in the heading, so a failed run shows
  // the number to replay it with.
  const seed = Number(process.env.STRESS_SEED ?? 10);
  const started = performance.now();
  const rows: Row[] = [];
  const postgres = process.env.TEST_DATABASE_URL;
  // Pairs of a label and a function, run in this order. Nothing starts while the list is built.
  // The label is what STRESS_ONLY is matched against and what a thrown error is reported under;
  // the rows carry longer names of their own.
  const checks: [string, () => Promise<Row[]>][] = [
    ['concurrency and fuzzing', () => concurrency(seed)],
    ['kill -9', () => killDuringWrites(seed)],
    ['latency while drawing', latencyWhileDrawing],
    ['idle connections', idleFlood],
    ['disk bounds', diskBounds],
    ['memory over pictures and recordings', memoryOverWork],
    ['drain at SIGTERM', () => drainOnSigterm(false)],
    ['drain at SIGTERM through npm', () => drainOnSigterm(true)],
    ['shared rates and the daily draw', () => sharedRates()],
    ['analytics bytes', () => analyticsBytes()],
    ['analytics flood', analyticsFlood],
    ['production face', productionFace],
    ['one reply per message', () => oneReplyPerMessage()],
    ['abandoned bodies', () => abandonedBodies()],
    ['one address holding sockets', () => oneAddressHoldsSockets()],
    ['chat flood', () => chatFlood()],
    ['member words', () => memberWords()],
    ['busy burst', () => busyBurst()],
    ['calls open at the end of the grace', () => callsOpenAtGraceEnd()],
    ['/ready during the drain', () => readyDuringDrain()],
    ['/ready on a full disk', readyOnFullDisk],
    ['lost answers', () => lostAnswers()],
    ['metrics under load', () => metricsUnderLoad()],
    ['backup during writes', backupDuringWrites],
    ['X-Forwarded-For', forwardedFor],
  ];
  if (postgres) {
    // Checks that take the store first are passed as they are; those that take a seed or a flag
    // first are wrapped so the store lands in the right place. The outage check gets the server's
    // URL as well as that of its own database. New connections, candidate pictures and memory over
    // chat are registered only here.
    checks.push(
      [
        'concurrency and fuzzing on PostgreSQL',
        onPostgres(postgres, 'concurrency', (store) => concurrency(seed, store)),
      ],
      [
        'kill -9 on PostgreSQL',
        onPostgres(postgres, 'kill', (store) => killDuringWrites(seed, store)),
      ],
      [
        'kill -9 under new connections on PostgreSQL',
        onPostgres(postgres, 'connections', killWorkerUnderRequests),
      ],
      [
        'drain at SIGTERM through npm on PostgreSQL',
        onPostgres(postgres, 'drain', (store) => drainOnSigterm(true, store)),
      ],
      [
        'PostgreSQL outage',
        onPostgres(postgres, 'outage', ({ DATABASE_URL }) =>
          databaseOutage(postgres, String(DATABASE_URL)),
        ),
      ],
      ['shared rates on PostgreSQL', onPostgres(postgres, 'rates', sharedRates)],
      ['analytics bytes on PostgreSQL', onPostgres(postgres, 'analytics', analyticsBytes)],
      ['one reply per message on PostgreSQL', onPostgres(postgres, 'replies', oneReplyPerMessage)],
      ['abandoned bodies on PostgreSQL', onPostgres(postgres, 'abandoned', abandonedBodies)],
      [
        'one address holding sockets on PostgreSQL',
        onPostgres(postgres, 'sockets', oneAddressHoldsSockets),
      ],
      ['chat flood on PostgreSQL', onPostgres(postgres, 'flood', chatFlood)],
      ['member words on PostgreSQL', onPostgres(postgres, 'words', memberWords)],
      ['busy burst on PostgreSQL', onPostgres(postgres, 'burst', busyBurst)],
      [
        'calls open at the end of the grace on PostgreSQL',
        onPostgres(postgres, 'grace', callsOpenAtGraceEnd),
      ],
      ['/ready during the drain on PostgreSQL', onPostgres(postgres, 'ready', readyDuringDrain)],
      [
        'concurrent candidate pictures on PostgreSQL',
        onPostgres(postgres, 'candidates', concurrentCandidates),
      ],
      ['memory over chat on PostgreSQL', onPostgres(postgres, 'chat', memoryOverChat)],
      ['lost answers on PostgreSQL', onPostgres(postgres, 'repeats', lostAnswers)],
      ['metrics under load on PostgreSQL', onPostgres(postgres, 'metrics', metricsUnderLoad)],
    );
  }
  // STRESS_ONLY=text runs only the checks whose name holds it (e.g. "ready", "PostgreSQL").
  const only = process.env.STRESS_ONLY;
  // One check at a time, so that none competes with another for the machine and each printed
  // duration is its own.
  for (const [name, check] of checks) {
    // A plain, case-sensitive search in the label: "lost answers" picks the check on both stores,
    // "PostgreSQL" just the ones on that database.
    if (only && !name.includes(only)) continue;
    const at = performance.now();
    try {
      // Rows are added only once the whole check has returned. If it throws halfway, its earlier
      // results are gone and the single failed row below stands for it.
      rows.push(...(await check()));
    } catch (error) {
      // A thrown error counts as a rule that did not hold: the remaining checks still run, and the
      // exit code becomes 1 at the end.
      rows.push({ name, figure: `failed: ${(error as Error).message}`, held: false });
    }
    console.log(`  ${name}: ${((performance.now() - at) / 1000).toFixed(1)} s`);
  }
  // The longest name sets the column, so the figures line up below each other.
  const width = Math.max(...rows.map((row) => row.name.length));
  console.log(`\nStress (seed ${seed}, ${((performance.now() - started) / 1000).toFixed(0)} s)\n`);
  for (const row of rows)
    console.log(`${row.held ? 'held' : 'FAILED'}  ${row.name.padEnd(width)}  ${row.figure}`);
  // Comes after the table, so every row is printed before the process ends with 1.
  if (rows.some((row) => !row.held)) process.exit(1);
}

// Errors inside a check never get here, as the loop catches them. This is for failures around it,
// and they exit with 1 too.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
