// `npm start`: exports the web app when dist/ is missing or older than its sources, then runs
// the back end, which serves the app at / and prints the address to open.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/app';
import { SettingsError, type ServerEnv } from '../server/settings';
import { exportWebApp } from './exportWeb';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = ['app', 'components', 'core', 'assets', 'app.config.ts', 'metro.config.js'];
const EXPORTED = path.join(ROOT, 'dist', 'index.html');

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

function exportIfStale(): void {
  const exportedAt = existsSync(EXPORTED) ? statSync(EXPORTED).mtimeMs : 0;
  const changedAt = Math.max(...SOURCES.map((source) => newest(path.join(ROOT, source))));
  if (exportedAt > changedAt) {
    console.log('Web app export is up to date (dist/).');
    return;
  }
  console.log(
    exportedAt ? 'Sources changed: exporting the web app...' : 'Exporting the web app...',
  );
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
