// The web app's gzipped JavaScript beside that of a bare Expo Router app (two route files),
// both exported by the same Expo in one run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { webExports } from './webExports';
import { runWhenStartedAlone } from './runAlone';

export function gzippedJs(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) total += gzippedJs(file);
    else if (entry.endsWith('.js')) total += gzipSync(readFileSync(file)).length;
  }
  return total;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function run(): Promise<string[]> {
  const exports = webExports();
  const app = gzippedJs(exports.app);
  const bare = gzippedJs(exports.bare);
  return [
    `web bundle, gzipped JS: Orvanta ${kib(app)}, bare Expo Router app ${kib(bare)}, ratio ${(app / bare).toFixed(2)} ` +
      `(goal <= 1.30: ${app / bare <= 1.3 ? 'met' : 'MISSED'})`,
  ];
}

runWhenStartedAlone(module, run);
