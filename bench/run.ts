// `npm run bench`: every benchmark, each printing figures measured side by side in one run.
// `npm run bench -- first android` runs only those whose names hold one of the words.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Working directory for the jest run below, so its relative config path resolves wherever the
 * command was started.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * `run` imports its module when called, so a benchmark left out by the words is not even loaded.
 */
type Bench = { name: string; run: () => Promise<string[]> };

const benches: Bench[] = [
  { name: 'web bundle size', run: () => import('./bundleSize.bench').then((m) => m.run()) },
  {
    name: 'Android bundle size',
    run: () => import('./androidBundle.bench').then((m) => m.run()),
  },
  {
    name: 'first screen and returning user',
    run: () => import('./firstScreen.bench').then((m) => m.run()),
  },
  {
    name: "tRPC's stock client beside the small one",
    run: () => import('./trpcClient.bench').then((m) => m.run()),
  },
  {
    name: 'installed web app: installability, offline start',
    run: () => import('./installedApp.bench').then((m) => m.run()),
  },
  {
    name: 'user.getCurrent throughput',
    run: () => import('./serverThroughput.bench').then((m) => m.run()),
  },
  {
    name: 'a 5,000-message account exported and deleted',
    run: () => import('./dataExport.bench').then((m) => m.run()),
  },
  {
    name: 'user.getCurrent on SQLite and PostgreSQL',
    run: () => import('./engines.bench').then((m) => m.run()),
  },
];

const RENDERS = 'Renders per change (MessageItem, PictureTile)';
const words = process.argv.slice(2).map((word) => word.toLowerCase());
/**
 * Both sides are lower-cased and one matching word is enough: `first android` picks "first screen
 * and returning user" and "Android bundle size". With no words, everything runs.
 */
const chosen = (name: string) =>
  words.length === 0 || words.some((word) => name.toLowerCase().includes(word));

async function main(): Promise<void> {
  // One benchmark at a time, so that they do not compete for the machine while measuring. One that
  // throws ends the whole run through the catch below, and the later ones are skipped.
  for (const bench of benches.filter((b) => chosen(b.name))) {
    console.log(`\n== ${bench.name}`);
    for (const line of await bench.run()) console.log(line);
  }
  if (!chosen(RENDERS)) return;
  // Render counts need React Native's renderer: they run under jest.
  console.log(`\n== ${RENDERS}`);
  const jest = spawnSync('npx', ['jest', '--config', 'bench/jest.config.js'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // `status` is null when jest could not be started or was ended by a signal; that counts as a
  // failure too, with code 1.
  if (jest.status !== 0) process.exit(jest.status ?? 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
