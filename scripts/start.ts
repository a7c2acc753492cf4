// `npm start`: exports the web app when dist/ is missing, older than its sources or built with
// other build-time settings, then runs the back end, which serves the app at / and prints the
// address to open.
import path from 'node:path';

import { startServer } from '../server/app';
import { SettingsError, StartupError, type ServerEnv } from '../server/settings';
import { exportStaleness, exportWebApp } from './exportWeb';

const ROOT = path.resolve(__dirname, '..');

function exportIfStale(): void {
  const reason = exportStaleness(ROOT);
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
  // A setting or a place the server cannot use (the port taken, the data folder held by
  // another server) is one sentence that says what to do; anything else keeps its stack.
  const known = error instanceof SettingsError || error instanceof StartupError;
  console.error(known ? error.message : error);
  process.exit(1);
});
