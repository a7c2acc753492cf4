// The server's figures in Prometheus' text format (prom-client): requests by procedure and
// status with their durations, generator calls by kind and source with durations and failures,
// the drawing queue, store outages, the analytics sink's bytes and the process's own metrics.
// Each server has a registry of its own (tests run several in one process). With WORKERS > 1 a
// scrape reaches one process, which asks the primary for everyone's figures, summed
// (server/main.ts); gauges read from the shared database are the same in every process and
// are taken once (their largest).
import cluster from 'node:cluster';
import {
  AggregatorRegistry,
  Counter,
  Gauge,
  Histogram,
  Registry,
  collectDefaultMetrics,
} from 'prom-client';

import { one, sql, type Db } from './db/query';
import type { PictureGenerator, ReplyGenerator, VoiceGenerator } from './generators/types';

export type GeneratorSource = 'built-in' | 'hosted';

export type Metrics = {
  /** Counts a request once it has been answered, under its procedure (or route) name. */
  answered(route: string, status: string, seconds: number): void;
  storeError(kind: string): void;
  replies(generator: ReplyGenerator, source: GeneratorSource): ReplyGenerator;
  pictures(generator: PictureGenerator, source: GeneratorSource): PictureGenerator;
  voice(generator: VoiceGenerator, source: GeneratorSource): VoiceGenerator;
  /** The text a scrape gets: this process's, or with WORKERS > 1 every process's. */
  text(): Promise<string>;
  contentType: string;
};

/** The figures of the worker threads' queue (generators/pool.ts). */
export type QueueFigures = () => { queued: number; waitP50Ms: number; waitP99Ms: number };

const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60];

export function createMetrics(options: { db: Db; queue: QueueFigures }): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'orvanta_' });
  const requests = new Counter({
    name: 'orvanta_requests_total',
    help: 'Requests answered, by procedure (tRPC calls) or route, and HTTP status.',
    labelNames: ['procedure', 'status'],
    registers: [registry],
  });
  const requestSeconds = new Histogram({
    name: 'orvanta_request_duration_seconds',
    help: 'Time from a request to its answer, by procedure or route.',
    labelNames: ['procedure'],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  const generatorCalls = new Counter({
    name: 'orvanta_generator_calls_total',
    help: 'Replies, pictures and recordings asked for, by source and outcome (ok or failed).',
    labelNames: ['kind', 'source', 'outcome'],
    registers: [registry],
  });
  const generatorSeconds = new Histogram({
    name: 'orvanta_generator_duration_seconds',
    help: 'Time to make a reply, picture or recording (queue wait included), by source.',
    labelNames: ['kind', 'source'],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  const storeErrors = new Counter({
    name: 'orvanta_store_errors_total',
    help: 'Requests that met the store unavailable (answered 503), by what failed.',
    labelNames: ['kind'],
    registers: [registry],
  });
  new Gauge({
    name: 'orvanta_work_queue_depth',
    help: 'Drawings and recordings waiting for a worker thread.',
    registers: [registry],
    collect() {
      this.set(options.queue().queued);
    },
  });
  new Gauge({
    name: 'orvanta_work_queue_wait_seconds',
    help: 'Time tasks waited for a worker thread (quantiles since the start).',
    labelNames: ['quantile'],
    aggregator: 'max',
    registers: [registry],
    collect() {
      const figures = options.queue();
      this.set({ quantile: '0.5' }, figures.waitP50Ms / 1000);
      this.set({ quantile: '0.99' }, figures.waitP99Ms / 1000);
    },
  });
  const sink = { received: 0, kept: 0 };
  const readSink = async () => {
    const row = await one<{ total: number; first: number | null }>(
      options.db,
      sql`SELECT (SELECT total FROM analytics_bytes WHERE id = 1) AS total,
        (SELECT MIN(starts_at_byte) FROM analytics) AS first`,
    );
    sink.received = Number(row?.total ?? 0);
    sink.kept = row?.first == null ? 0 : sink.received - Number(row.first);
  };
  new Gauge({
    name: 'orvanta_analytics_received_bytes',
    help: 'Bytes of analytics entries the sink has stored since it began (all processes).',
    aggregator: 'max',
    registers: [registry],
    async collect() {
      await readSink();
      this.set(sink.received);
    },
  });
  new Gauge({
    name: 'orvanta_analytics_kept_bytes',
    help: 'Bytes of analytics entries the sink keeps now (all processes).',
    aggregator: 'max',
    registers: [registry],
    async collect() {
      await readSink();
      this.set(sink.kept);
    },
  });

  if (cluster.isWorker) {
    // prom-client answers the primary's requests for this process's figures.
    AggregatorRegistry.setRegistries([registry]);
    new AggregatorRegistry();
  }

  function timed<A extends unknown[], R>(
    kind: string,
    source: GeneratorSource,
    make: (...args: A) => Promise<R>,
  ): (...args: A) => Promise<R> {
    return async (...args) => {
      const end = generatorSeconds.startTimer({ kind, source });
      try {
        const made = await make(...args);
        generatorCalls.inc({ kind, source, outcome: 'ok' });
        return made;
      } catch (error) {
        generatorCalls.inc({ kind, source, outcome: 'failed' });
        throw error;
      } finally {
        end();
      }
    };
  }

  return {
    contentType: registry.contentType,
    answered(route, status, seconds) {
      requests.inc({ procedure: route, status });
      requestSeconds.observe({ procedure: route }, seconds);
    },
    storeError: (kind) => storeErrors.inc({ kind }),
    replies: (g, source) => ({ reply: timed('reply', source, (r) => g.reply(r)) }),
    pictures: (g, source) => ({ draw: timed('picture', source, (r) => g.draw(r)) }),
    voice: (g, source) => ({ speak: timed('voice', source, (t) => g.speak(t)) }),
    text: () => (cluster.isWorker && process.send ? everyProcess() : registry.metrics()),
  };
}

type MetricsMessage =
  { metricsRequest: number } | { metricsAnswer: number; text?: string; error?: string };

let asked = 0;
/** A worker's scrape: the primary gathers every process's figures (see `serveClusterMetrics`). */
function everyProcess(): Promise<string> {
  const id = ++asked;
  return new Promise((resolve, reject) => {
    const onMessage = (message: MetricsMessage) => {
      if (!('metricsAnswer' in message) || message.metricsAnswer !== id) return;
      process.off('message', onMessage);
      if (message.text !== undefined) resolve(message.text);
      else reject(new Error(`The primary could not gather the figures: ${message.error}`));
    };
    process.on('message', onMessage);
    process.send!({ metricsRequest: id } satisfies MetricsMessage);
  });
}

/** In the primary: answers each worker's request for everyone's figures. */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: MetricsMessage) => {
    if (!message || typeof message !== 'object' || !('metricsRequest' in message)) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ metricsAnswer: message.metricsRequest, text }),
      (error: Error) =>
        worker.send({ metricsAnswer: message.metricsRequest, error: error.message }),
    );
  });
}
