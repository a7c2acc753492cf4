// `npm start`: exports the web app when dist/ is missing, older than its sources or built with
// other build-time settings, then runs the back end, which serves the app at / and prints the
// address to open.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/app';
import { SettingsError, type ServerEnv } from '../server/settings';
import { configDigest, exportedConfigDigest, exportWebApp } from './exportWeb';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
// The lock file stands for the installed packages (a new Expo or React Native changes the
// bundle), patches/ for the changes made to them as they install; public/ holds the page, the
// manifest and the icons, and the export's own steps write the service worker.
const SOURCES = [
  'app',
  'components',
  'core',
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
const EXPORTED = path.join(DIST, 'index.html');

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

/** Why dist/ must be exported again, or null when it is current. */
function staleness(): string | null {
  if (!existsSync(EXPORTED)) return 'Exporting the web app...';
  const changedAt = Math.max(...SOURCES.map((source) => newest(path.join(ROOT, source))));
  if (statSync(EXPORTED).mtimeMs <= changedAt) return 'Sources changed: exporting the web app...';
  if (exportedConfigDigest(DIST) !== configDigest(ROOT))
    return 'Build-time settings changed: exporting the web app...';
  return null;
}

function exportIfStale(): void {
  const reason = staleness();
  if (!reason) {
    console.log('Web app export is up to date (dist/).');
    return;
  }
  console.log(reason);
  try {
    exportWebApp(ROOT);
  } catch {
    console.error('The web app export failed (see above); fix it and run `npm start` again.');
    process.exit(1);
  }
}

async function main(): Promise<void> {
  exportIfStale();
  const server = await startServer({
    env: process.env as ServerEnv,
    webDir: path.join(ROOT, 'dist'),
  });
  console.log(`\nOrvanta is running. Open ${server.url} in your browser.`);
  console.log(`(data: ${server.settings.dataDir}; stop with Ctrl+C)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
