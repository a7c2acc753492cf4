// The services a server runs on, built from its settings: the store, the worker threads, the
// generators, the quotas, the log and the metrics; and the sweep of media no record names.
import { randomInt } from 'node:crypto';
import { resolve } from 'node:path';

import { openStore, type Store } from './db';
import { sweepUnnamed } from './domain/files';
import { createQuota } from './domain/quota';
import { createUsageLimits } from './domain/usage';
import { chosenGenerators } from './generators/chosen';
import { createWorkerPool, type WorkerPool } from './generators/pool';
import type { PictureGenerator, ReplyGenerator, VoiceGenerator } from './generators/types';
import { createClientAddress } from './http/clientAddress';
import { createLog, repeatedFailures, type Log } from './log';
import { createDatabaseMediaStore, createMediaStore } from './media';
import { createMetrics, type Metrics } from './metrics';
import type { Services } from './services';
import { readSettings, type ServerEnv, type Settings } from './settings';

export type StartServerOptions = {
  dataDir?: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  webDir?: string;
  /** Settings by their environment variable names (see server/README.md). */
  env?: ServerEnv;
  /** Replaces a generator, e.g. with a fake in a test. */
  generators?: Partial<{
    replies: ReplyGenerator;
    pictures: PictureGenerator;
    voice: VoiceGenerator;
  }>;
  log?: Log;
  now?: () => Date;
  /** Uniform in [0, 1): the daily claim's draw (a seam for tests). */
  random?: () => number;
};

export type Assembly = {
  settings: Settings;
  log: Log;
  services: Services;
  store: Store;
  workers: WorkerPool;
  metrics: Metrics;
  /** A store outage: counted, and logged once per window with a count (see `repeatedFailures`). */
  reportOutage(kind: string, error: unknown, reqId: string): void;
  /** Ends the sweep that runs while the server does. */
  stopSweeping(): void;
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How often media that no record names are looked for while the server runs. */
const SWEEP_EVERY_MS = 15 * MINUTE;

/** Uniform in [0, 1) from the system's secure source: a draw the caller cannot foresee. */
const secureRandom = () => randomInt(2 ** 47) / 2 ** 47;

function settingsOf(options: StartServerOptions): Settings {
  const base = readSettings(options.env ?? {});
  return {
    ...base,
    host: options.host ?? base.host,
    port: options.port ?? base.port,
    dataDir: resolve(options.dataDir ?? base.dataDir),
    backupDir: resolve(base.backupDir),
    webDir: resolve(options.webDir ?? base.webDir),
  };
}

export async function assembleServices(options: StartServerOptions): Promise<Assembly> {
  const settings = settingsOf(options);
  const log = options.log ?? createLog(settings.logLevel);
  const failures = repeatedFailures(log);
  // The reply service's failures, each of the same few sentences, are logged as they repeat.
  const onceAWindow: Log = {
    ...log,
    error: (message, error, fields) => failures.report(message, message, error, fields),
  };
  const now = options.now ?? (() => new Date());
  const store = await openStore(settings);
  const { db } = store;
  const workers = createWorkerPool({
    threads: settings.workerThreads,
    queue: settings.workQueue,
    voice: settings.voice,
  });
  const metrics = createMetrics({ db, queue: workers.queueFigures });
  const generators = chosenGenerators(settings, workers, onceAWindow, metrics);
  const services: Services = {
    db,
    settings,
    log,
    clientAddress: createClientAddress(settings.trustProxy),
    now,
    // With PostgreSQL every process must serve every URL: the bytes live in the database.
    media:
      store.engine === 'postgres'
        ? createDatabaseMediaStore(db, now)
        : createMediaStore(settings.dataDir),
    replies: options.generators?.replies ?? generators.replies,
    pictures: options.generators?.pictures ?? generators.pictures,
    voice: options.generators?.voice ?? generators.voice,
    drawingQuota: createQuota('pictures', settings.picturesPerMinute, MINUTE, now, {
      perAccount: true,
    }),
    accountsQuota: createQuota('accounts', settings.newAccountsPerHour, HOUR, now),
    usage: createUsageLimits(settings.chatLimits, now),
    random: options.random ?? secureRandom,
  };
  const swept = await sweepUnnamed(services);
  if (swept > 0) log.info(`Removed ${swept} media files that no record named`);
  // Another process killed mid-save leaves media behind while this one runs on.
  const sweeper = setInterval(() => {
    sweepUnnamed(services, true).then(
      (count) => count > 0 && log.info(`Removed ${count} media files that no record named`),
      (error: unknown) => log.info(`The media sweep did not finish: ${(error as Error).message}`),
    );
  }, SWEEP_EVERY_MS);
  // A number under jest's web preset, where timers are the browser's.
  (sweeper as unknown as { unref?(): void }).unref?.();

  return {
    settings,
    log,
    services,
    store,
    workers,
    metrics,
    reportOutage(kind, error, reqId) {
      metrics.storeError(kind);
      failures.report(
        'store',
        `The store is unavailable (${kind}): requests answer 503 until it is back`,
        error,
        { reqId },
      );
    },
    stopSweeping: () => clearInterval(sweeper),
  };
}
