// `npm run export:web`: the web export that the back end serves. Expo exports the app (each
// route its own chunk); then the chunks of the first screen's routes are named in index.html,
// so the browser fetches them beside the entry bundle instead of one after another once it
// runs; then every text file gets its brotli and gzip copies (see server/http/webApp.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompressWebApp } from '../server/http/webApp';

const ROOT = path.resolve(__dirname, '..');
const CHUNKS = '/_expo/static/js/web/';
/** The route files drawn for the first screen: the root layout and the home screen. */
const FIRST_ROUTES = ['./_layout.tsx', './index.tsx'];

/**
 * The chunk paths of `routes` in an export with async routes. The route table is one module of
 * the entry bundle: `"./index.tsx":{…get:()=>r(d[1])(d[2],d.paths)}` and, after it, its
 * dependency map `{"2":742,…,"paths":{"742":"/_expo/static/js/web/index-….js"}}`.
 */
export function routeChunks(entry: string, routes: string[]): string[] {
  const found: string[] = [];
  for (const route of routes) {
    const at = entry.indexOf(`"${route}":{`);
    if (at < 0) continue;
    const dependency = /\(d\[(\d+)\],d\.paths\)/.exec(entry.slice(at, at + 200))?.[1];
    const map = /\},\d+,(\{[^{}]*"paths":\{[^{}]*\}\})\);/.exec(entry.slice(at));
    if (!dependency || !map) continue;
    const deps = JSON.parse(map[1]) as Record<string, number> & { paths: Record<string, string> };
    const chunk = deps.paths[String(deps[dependency])];
    if (chunk?.startsWith(CHUNKS)) found.push(chunk);
  }
  return found;
}

/** Names the first routes' chunks in index.html as scripts to fetch at once. */
export function preloadFirstRoutes(webDir: string): string[] {
  const dir = path.join(webDir, CHUNKS);
  const entryName = readdirSync(dir).find((name) => /^entry-.*\.js$/.test(name));
  if (!entryName) return [];
  const chunks = routeChunks(readFileSync(path.join(dir, entryName), 'utf8'), FIRST_ROUTES);
  const indexFile = path.join(webDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const links = chunks
    .filter((chunk) => !html.includes(`href="${chunk}"`))
    .map((chunk) => `<link rel="preload" as="script" href="${chunk}" />`)
    .join('');
  if (links) writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
  return chunks;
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
      env: { EXPO_NO_TELEMETRY: '1', ...process.env, ...(quiet ? { CI: '1' } : {}) },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed in ${projectDir}${quiet ? `:\n${result.stderr}` : ''}`);
  preloadFirstRoutes(outputDir);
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
