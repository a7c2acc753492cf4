// `npm run server`: the back end with its settings from the environment. WORKERS=N (with
// PostgreSQL) runs N processes on the one port. SIGTERM or SIGINT drains: no new connections,
// and requests still running get SHUTDOWN_GRACE_MS to finish.
import cluster from 'node:cluster';
import { resolve } from 'node:path';

import { startServer } from './app';
import { createLog, type Log } from './log';
import { serveClusterMetrics } from './metrics';
import { readSettings, SettingsError, StartupError, type ServerEnv } from './settings';
import { shownUrl } from './shownUrl';

const env = process.env as ServerEnv;
/** Made by main() at the settings' level. */
let log: Log;

/** A setting or a place the server cannot use: one sentence that says what to do. */
function messageOf(error: unknown): string {
  const known = error instanceof SettingsError || error instanceof StartupError;
  return known ? error.message : String((error as Error)?.stack ?? error);
}

async function serve(): Promise<string> {
  const server = await startServer({ env, log });
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server.url;
}

/** A hosted API as the log names it: its base without credentials, and the model. */
const hosted = (api: { baseUrl: string; model: string } | null) =>
  api ? `${shownUrl(api.baseUrl, 'an endpoint')} (${api.model})` : 'built-in';

function describe(url: string, workers: number) {
  const settings = readSettings(env);
  log.info(`Orvanta back end listening on ${url}`, {
    url,
    data: settings.databaseUrl
      ? `PostgreSQL at ${shownUrl(settings.databaseUrl, 'DATABASE_URL')}`
      : resolve(settings.dataDir),
    processes: workers,
    replies: hosted(settings.llm),
    pictures: hosted(settings.images),
    voice: hosted(settings.speech),
  });
}

type WorkerMessage = { listening: string } | { failed: string };

/** The primary of WORKERS > 1: starts the workers, replaces one that dies, stops them all. */
function supervise(workers: number) {
  // Each process accepts its own connections from the shared socket. With the primary handing
  // them round (node's default) a connection handed to a process that died that instant was
  // held by the primary and never answered; now it waits in the socket for a living process,
  // and one that died mid-request has its connection closed by the system.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  // A scrape of /metrics reaches one worker, which asks here for every process's figures.
  serveClusterMetrics();
  let listening = 0;
  let stopping = false;
  const fork = () => {
    const worker = cluster.fork();
    let started = false;
    worker.on('message', (message: WorkerMessage) => {
      if ('failed' in message) {
        // A worker that cannot start means none can: say why once (as a start that fails
        // does: one sentence on stderr, not a log line) and stop.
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
      log.error(`A server process (pid ${worker.process.pid}) ended: starting another`);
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
  log = createLog(readSettings(env).logLevel);
  // A fault nothing caught ends the process (the primary starts another) as one log line.
  process.once('uncaughtException', (error) => {
    log.error('The server process failed and ends', error);
    process.exit(1);
  });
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
