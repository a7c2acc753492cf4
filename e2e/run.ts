// Browser journeys: export the web app when it is stale, then run every e2e/*.test.ts with Node's test runner.
// Each journey starts its own back end (fresh data folder, free port) serving dist/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { exportStaleness, exportWebApp } from '../scripts/exportWeb';
import { findChromium, OUT_DIR, ROOT, WEB_DIR } from './harness';

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

findChromium(); // fail early, with a clear message, when there is no browser
mkdirSync(OUT_DIR, { recursive: true });

// An export that is current (as `npm start` judges it) is used as it is; E2E_SKIP_EXPORT=1
// takes whatever dist/ holds.
const staleness = process.env.E2E_SKIP_EXPORT === '1' ? null : exportStaleness(ROOT, WEB_DIR);
if (staleness) {
  console.log(staleness);
  exportWebApp(ROOT, WEB_DIR);
}

const only = process.argv.slice(2);
const journeys = readdirSync(path.join(ROOT, 'e2e'))
  .filter((file) => file.endsWith('.test.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .map((file) => path.join('e2e', file));

run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=2', ...journeys]);
