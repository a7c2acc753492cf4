// `npm run stress`: the real back end under load, faults and bad input. Prints one row per
// rule with its figure and whether it held; exits with 1 when one did not. Seeds are fixed
// (STRESS_SEED to change them), so a failure can be replayed.
import {
  concurrency,
  diskBounds,
  idleFlood,
  killDuringWrites,
  latencyWhileDrawing,
  type Row,
} from './checks';

async function main(): Promise<void> {
  const seed = Number(process.env.STRESS_SEED ?? 10);
  const started = performance.now();
  const rows: Row[] = [];
  for (const [name, check] of [
    ['concurrency and fuzzing', () => concurrency(seed)],
    ['kill -9', () => killDuringWrites(seed)],
    ['latency while drawing', latencyWhileDrawing],
    ['idle connections', idleFlood],
    ['disk bounds', diskBounds],
  ] as const) {
    const at = performance.now();
    try {
      rows.push(...(await check()));
    } catch (error) {
      rows.push({ name, figure: `failed: ${(error as Error).message}`, held: false });
    }
    console.log(`  ${name}: ${((performance.now() - at) / 1000).toFixed(1)} s`);
  }
  const width = Math.max(...rows.map((row) => row.name.length));
  console.log(`\nStress (seed ${seed}, ${((performance.now() - started) / 1000).toFixed(0)} s)\n`);
  for (const row of rows)
    console.log(`${row.held ? 'held' : 'FAILED'}  ${row.name.padEnd(width)}  ${row.figure}`);
  if (rows.some((row) => !row.held)) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
