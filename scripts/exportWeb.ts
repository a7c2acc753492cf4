// `npm run export:web`: the web export that the back end serves. Expo exports the app, the
// page's launch screen gets its logo, the service worker its list of the export's files, then
// every text file gets its brotli and gzip copies (see server/http/webApp.ts).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { withAccountRequest } from '../core/accountAskedByPage.script';
import { precompressWebApp } from '../server/http/webApp';
import { writeServiceWorker } from './serviceWorker';
import { startupPreloads } from './startupFiles';

const ROOT = path.resolve(__dirname, '..');
/** Beside the export: the digest of the app config it was built with. */
const CONFIG_DIGEST_FILE = 'config.sha256';

/**
 * A digest of the project's app config as the environment resolves it now: it changes with
 * every build-time setting that app.config.ts reads (APP_ENV, API_URL, MIXPANEL_TOKEN, ...).
 */
function configDigest(exp: ReturnType<typeof appConfig>): string {
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex');
}

/** The project's app config as the environment resolves it now. */
function appConfig(projectDir = ROOT) {
  return getConfig(projectDir, { skipSDKVersionRequirement: true }).exp;
}

/** The config digest an export was built with (null for an export made before digests). */
function exportedConfigDigest(outputDir: string): string | null {
  const file = path.join(outputDir, CONFIG_DIGEST_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null;
}

/**
 * The launch logo's file as the web loads it (its WebP copy, core/shippedPictures.web.ts); the
 * export names it with a content hash.
 */
const LAUNCH_LOGO = /^splash-icon\.[0-9a-f]+\.webp$/;
const LAUNCH_LOGO_DIR = path.join('assets', 'assets', 'images', 'web');

/**
 * The bundle's tag, which Expo writes at the end of the body. The start-up's faces and pictures
 * are asked for after it, so the bundle comes first and they come while it runs: the link no
 * longer stands idle then (the throttled first screen came about 120 ms sooner).
 */
const BUNDLE_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/;

/**
 * Puts the launch logo into the page's launch screen (`<img data-launch-logo>` in
 * public/index.html): the exported picture's bytes, inline, so that it is there at the page's
 * first paint instead of a round trip later. The page also preloads the picture's file, at low
 * priority, for the app's own launch screen, which shows that file when it replaces the page's,
 * and, after the bundle's tag, the start-up's faces and pictures; its head gets the early request
 * for a returning device's account. A page without the mark (another project's) is left as it is.
 */
export function inlineLaunchLogo(outputDir: string, apiUrl: string): void {
  const indexPath = path.join(outputDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  if (!page.includes('<img data-launch-logo')) return;
  const logo = readdirSync(path.join(outputDir, LAUNCH_LOGO_DIR)).find((name) =>
    LAUNCH_LOGO.test(name),
  );
  if (!logo)
    throw new Error(`The export in ${outputDir} has no launch logo (web/splash-icon.webp)`);
  const file = `/${LAUNCH_LOGO_DIR.split(path.sep).join('/')}/${logo}`;
  const inline = readFileSync(path.join(outputDir, LAUNCH_LOGO_DIR, logo)).toString('base64');
  if (!BUNDLE_TAG.test(page)) throw new Error(`The page in ${outputDir} has no bundle tag`);
  writeFileSync(
    indexPath,
    withAccountRequest(page, apiUrl)
      .replace(
        '<img data-launch-logo',
        `<img data-launch-logo src="data:image/webp;base64,${inline}"`,
      )
      .replace(
        '</head>',
        `<link rel="preload" as="image" href="${file}" fetchpriority="low" /></head>`,
      )
      .replace(
        BUNDLE_TAG,
        (_tag, src: string) =>
          `<script src="${src}" defer fetchpriority="high"></script>${startupPreloads(outputDir)}`,
      ),
  );
}

// What the export is made from. The lock file stands for the installed packages (a new Expo or
// React Native changes the bundle), patches/ for the changes made to them as they install.
const SOURCES = [
  'app',
  'components',
  'core',
  'contract',
  'assets',
  'public',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  'patches',
  'scripts/exportWeb.ts',
  'scripts/serviceWorker.ts',
  'scripts/serviceWorker.worker.js',
];

/** The newest modification time under a file or folder (0 when it does not exist). */
function newest(target: string): number {
  if (!existsSync(target)) return 0;
  const stats = statSync(target);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(target).reduce(
    (latest, name) => Math.max(latest, newest(path.join(target, name))),
    stats.mtimeMs,
  );
}

/**
 * Why the export in `outputDir` must be made again (missing, older than its sources or built
 * with other build-time settings), or null when it is current.
 */
export function exportStaleness(
  projectDir = ROOT,
  outputDir = path.join(projectDir, 'dist'),
): string | null {
  const exported = path.join(outputDir, 'index.html');
  if (!existsSync(exported)) return 'Exporting the web app...';
  const changedAt = Math.max(...SOURCES.map((source) => newest(path.join(projectDir, source))));
  if (statSync(exported).mtimeMs <= changedAt) return 'Sources changed: exporting the web app...';
  if (exportedConfigDigest(outputDir) !== configDigest(appConfig(projectDir)))
    return 'Build-time settings changed: exporting the web app...';
  return null;
}

/**
 * Exports the project at `projectDir` for the web into `outputDir` (default: its dist/);
 * `quiet` keeps Expo's report to itself unless the export fails; `env` adds to the environment.
 */
export function exportWebApp(
  projectDir = ROOT,
  outputDir = path.join(projectDir, 'dist'),
  { quiet = false, env = {} as Record<string, string> } = {},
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
        // Metro drops the exports nobody imports (10% of the gzipped bundle; bench/README.md).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        ...process.env,
        ...env,
        ...(quiet ? { CI: '1' } : {}),
      },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed in ${projectDir}${quiet ? `:\n${result.stderr}` : ''}`);
  const exp = appConfig(projectDir);
  inlineLaunchLogo(outputDir, String((exp.extra as { apiUrl?: unknown })?.apiUrl ?? ''));
  // After the page is final: the worker checks the page against its digest.
  writeServiceWorker(outputDir);
  precompressWebApp(outputDir);
  writeFileSync(path.join(outputDir, CONFIG_DIGEST_FILE), `${configDigest(exp)}\n`);
}

if (require.main === module) {
  try {
    exportWebApp();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
