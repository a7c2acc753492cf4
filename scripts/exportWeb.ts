// `npm run export:web`: the web export that the back end serves. Expo exports the app, then
// every text file gets its brotli and gzip copies (see server/http/webApp.ts).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { precompressWebApp } from '../server/http/webApp';

const ROOT = path.resolve(__dirname, '..');
/** Beside the export: the digest of the app config it was built with. */
const CONFIG_DIGEST_FILE = 'config.sha256';

/**
 * A digest of the project's app config as the environment resolves it now: it changes with
 * every build-time setting that app.config.ts reads (APP_ENV, API_URL, MIXPANEL_TOKEN, ...).
 */
export function configDigest(projectDir = ROOT): string {
  const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true });
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex');
}

/** The config digest an export was built with (null for an export made before digests). */
export function exportedConfigDigest(outputDir: string): string | null {
  const file = path.join(outputDir, CONFIG_DIGEST_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null;
}

/**
 * Exports the project at `projectDir` for the web into `outputDir` (default: its dist/);
 * `quiet` keeps Expo's report to itself unless the export fails.
 */
export function exportWebApp(
  projectDir = ROOT,
  outputDir = path.join(projectDir, 'dist'),
  { quiet = false } = {},
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectDir,
      stdio: quiet ? 'pipe' : ['ignore', 'inherit', 'inherit'],
      encoding: 'utf8',
      env: {
        EXPO_NO_TELEMETRY: '1',
        // Metro drops the exports nobody imports (10% of the gzipped bundle; CONTRIBUTING.md).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        ...process.env,
        ...(quiet ? { CI: '1' } : {}),
      },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed in ${projectDir}${quiet ? `:\n${result.stderr}` : ''}`);
  precompressWebApp(outputDir);
  writeFileSync(path.join(outputDir, CONFIG_DIGEST_FILE), `${configDigest(projectDir)}\n`);
}

if (require.main === module) {
  try {
    exportWebApp();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
