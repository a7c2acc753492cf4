// The phones' JavaScript: the Android export's Hermes bytecode, this app beside the bare Expo
// Router app, both exported by the same Expo in one run (BENCH_SKIP_EXPORT=1 keeps the last).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { BARE_PROJECT, OUT, ROOT, webExports } from './webExports';
import { runWhenStartedAlone } from './runAlone';

/** The exports made by this process: a benchmark run makes each once. */
const exported = new Set<string>();

export function exportAndroid(
  projectDir: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  if (exported.has(outputDir) || (process.env.BENCH_SKIP_EXPORT && existsSync(outputDir))) return;
  exported.add(outputDir);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export --platform android failed in ${projectDir}:\n${result.stderr}`);
}

/** Bytes of the Hermes bytecode bundles (`.hbc`) under `dir`. */
export function bytecode(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) total += bytecode(file);
    else if (entry.endsWith('.hbc')) total += statSync(file).size;
  }
  return total;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function run(): Promise<string[]> {
  webExports(); // makes the bare app's project
  const app = path.join(OUT, 'android-app');
  const bare = path.join(OUT, 'android-bare');
  exportAndroid(ROOT, app);
  exportAndroid(BARE_PROJECT, bare);
  const [appBytes, bareBytes] = [bytecode(app), bytecode(bare)];
  const ratio = appBytes / bareBytes;
  return [
    `Android bundle, Hermes bytecode: Orvanta ${mb(appBytes)}, bare Expo Router app ${mb(bareBytes)}, ` +
      `ratio ${ratio.toFixed(2)} (goal <= 1.30: ${ratio <= 1.3 ? 'met' : 'MISSED'})`,
  ];
}

runWhenStartedAlone(module, run);
