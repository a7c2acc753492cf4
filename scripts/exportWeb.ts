// `npm run export:web`: the web export that the back end serves. Expo exports the app, then
// every text file gets its brotli and gzip copies (see server/http/webApp.ts).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { precompressWebApp } from '../server/http/webApp';

const ROOT = path.resolve(__dirname, '..');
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
}

if (require.main === module) {
  try {
    exportWebApp();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
