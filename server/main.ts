// `npm run server`: the back end with its settings from the environment. WORKERS=N (with
// PostgreSQL) runs N processes on the one port, node:cluster handing each connection to one.
import cluster from 'node:cluster';
import { resolve } from 'node:path';

import { startServer } from './app';
import { describeUrl } from './db';
import { readSettings, SettingsError, StartupError, type ServerEnv } from './settings';

const env = process.env as ServerEnv;

/** A setting or a place the server cannot use: one sentence that says what to do. */
function messageOf(error: unknown): string {
  const known = error instanceof SettingsError || error instanceof StartupError;
  return known ? error.message : String((error as Error)?.stack ?? error);
}

async function serve(): Promise<string> {
  const server = await startServer({ env });
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server.url;
}

function describe(url: string, workers: number) {
  const settings = readSettings(env);
  console.log(`Orvanta back end listening on ${url}`);
  console.log(
    `  data: ${settings.databaseUrl ? `PostgreSQL at ${describeUrl(settings.databaseUrl)}` : resolve(settings.dataDir)}${workers > 1 ? ` (${workers} processes)` : ''}`,
  );
  console.log(
    `  replies: ${settings.llm ? `${settings.llm.baseUrl} (${settings.llm.model})` : 'built-in responder'}`,
  );
}

type WorkerMessage = { listening: string } | { failed: string };

/** The primary of WORKERS > 1: starts the workers, replaces one that dies, stops them all. */
function supervise(workers: number) {
  let listening = 0;
  let stopping = false;
  const fork = () => {
    const worker = cluster.fork();
    let started = false;
    worker.on('message', (message: WorkerMessage) => {
      if ('failed' in message) {
        // A worker that cannot start means none can: say why once and stop.
        if (!stopping) console.error(message.failed);
        stopAll(1);
      } else if (!started) {
        started = true;
        if (++listening === workers) describe(message.listening, workers);
      }
    });
    worker.on('exit', () => {
      if (stopping) return;
      // Before all have started, a process that ends means the server cannot start; after,
      // one that ends (even a replacement still starting) is replaced.
      if (listening < workers) return stopAll(1);
      console.error(
        `[orvanta] a server process (pid ${worker.process.pid}) ended: starting another`,
      );
      fork();
    });
  };
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const alive = Object.values(cluster.workers ?? {});
    let left = alive.length;
    if (left === 0) process.exit(code);
    for (const worker of alive) {
      worker!.once('exit', () => --left === 0 && process.exit(code));
      worker!.process.kill('SIGTERM');
    }
  };
  process.once('SIGINT', () => stopAll(0));
  process.once('SIGTERM', () => stopAll(0));
  for (let i = 0; i < workers; i++) fork();
}

async function main() {
  if (cluster.isWorker) {
    try {
      process.send!({ listening: await serve() } satisfies WorkerMessage);
    } catch (error) {
      process.send!({ failed: messageOf(error) } satisfies WorkerMessage, () => process.exit(1));
    }
    return;
  }
  const { workers } = readSettings(env);
  if (workers > 1) return supervise(workers);
  describe(await serve(), 1);
}

main().catch((error: unknown) => {
  console.error(messageOf(error));
  process.exit(1);
});
