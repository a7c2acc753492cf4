// The first screen as a new user meets it, and the chat as a returning user meets it: this app
// and a bare Expo Router app, both exported by the same Expo and served by this back end, each
// opened in a fresh Chromium profile several times in one run, on loopback and on a phone
// network (CPU 4x slower, 150 ms latency, 1.6 Mbit/s down, through the DevTools protocol).
// Also the page's first paint and its launch screen's frames, a returning visit (this app from
// its service worker, the bare app from its warm HTTP cache), and loopback with every core of
// the machine kept busy. Each figure is printed beside its goal.
import { existsSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { createClient, createZelvi } from '../server/testing/harness';
import {
  FIRST_MESSAGES,
  FIRST_SCREEN,
  mb,
  median,
  RUNS,
  serve,
  THROTTLED_BYTES_PER_S,
  time,
  visit,
  type Network,
  type Visit,
  type VisitOptions,
} from './pageVisit';
import { webExports } from './webExports';
import { runWhenStartedAlone } from './runAlone';

const RETURNING_IDENTITY = 'bench-returning-0000-0000-000000000000';
const CHAT_MESSAGES = 30;

/** An account with a companion, a chat of `CHAT_MESSAGES` messages and today's gems claimed. */
async function seedReturningUser(url: string): Promise<void> {
  const client = createClient(url, RETURNING_IDENTITY);
  await createZelvi(client);
  // Else the daily claim's screen would open over the chat.
  await client.user.purchaseGems.mutate({ count: 3 });
  const chatId = await client.chat.get.query();
  let count = (await client.chat.getMessages.query({ chatId, limit: 50, offset: 0 })).length;
  for (let i = 0; count < CHAT_MESSAGES; i++) {
    await client.chat.sendMessage.mutate({ chatId, content: `How was your day, part ${i}?` });
    await client.chat.getZelviResponse.mutate({ chatId });
    count = (await client.chat.getMessages.query({ chatId, limit: 50, offset: 0 })).length;
  }
}

export type Summary = Omit<Visit, 'apiRoundTrips' | 'firstPaintColour' | 'wire'> & {
  colours: string;
  wire: Record<string, number>;
};

function summary(list: Visit[]): Summary {
  const kinds = [...new Set(list.flatMap((v) => Object.keys(v.wire)))];
  return {
    ms: median(list.map((v) => v.ms)),
    bytes: median(list.map((v) => v.bytes)),
    requests: median(list.map((v) => v.requests)),
    firstPaintMs: median(list.map((v) => v.firstPaintMs)),
    frames: median(list.map((v) => v.frames)),
    framesWithoutLogo: median(list.map((v) => v.framesWithoutLogo)),
    colours: [...new Set(list.map((v) => v.firstPaintColour))].join('/'),
    wire: Object.fromEntries(kinds.map((k) => [k, median(list.map((v) => v.wire[k] ?? 0))])),
  };
}

/** Each app's address, and whether its export has a service worker. */
export type Served = { app: string; bare: string; workers: { app: boolean; bare: boolean } };

export type Pair = { app: Summary; bare: Summary; ratio: number };

/**
 * `runs` visits of each app, alternating, so that a change in the machine's load weighs on both
 * alike, after one visit of each that is not counted (the first after a start pays for cold
 * caches in Chromium and the server). `ratio` is the median of each pair's ratio, app to bare:
 * a pair's two visits see the same load, so it moves less than the ratio of the two medians.
 */
export async function sideBySide(
  browser: Browser,
  served: Served,
  network: Network,
  options: VisitOptions = {},
  runs = RUNS,
): Promise<Pair> {
  const visits: { app: Visit[]; bare: Visit[] } = { app: [], bare: [] };
  for (let i = -1; i < runs; i++) {
    for (const which of ['app', 'bare'] as const) {
      const seen = await visit(browser, served[which], network, FIRST_SCREEN, {
        ...options,
        serviceWorker: served.workers[which],
      });
      if (i >= 0) visits[which].push(seen);
    }
  }
  return {
    app: summary(visits.app),
    bare: summary(visits.bare),
    ratio: median(visits.app.map((app, i) => app.ms / visits.bare[i].ms)),
  };
}

/** A spinning thread on every core until `stop`: the machine's CPU fully taken. */
function busyCores(): { threads: number; stop: () => Promise<void> } {
  const threads = availableParallelism();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const spin = `const { workerData } = require('node:worker_threads');
    const flag = new Int32Array(workerData);
    while (Atomics.load(flag, 0) === 0) for (let i = 0; i < 1e5; i++);`;
  const workers = Array.from(
    { length: threads },
    () => new Worker(spin, { eval: true, workerData: flag.buffer }),
  );
  return {
    threads,
    stop: async () => {
      Atomics.store(flag, 0, 1);
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ratio = (value: number) => value.toFixed(2);
const load = () => `load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;

/** A figure beside its goal, and whether it meets it. */
function goal(value: number, limit: number, show: (n: number) => string): string {
  return `${show(value)} (goal <= ${show(limit)}: ${value <= limit ? 'met' : 'MISSED'})`;
}

const visitLine = (label: string, { app, bare }: Pair, runs = RUNS) =>
  `${label}, median of ${runs}: Orvanta ${time(app.ms)}, ${mb(app.bytes)} in ${app.requests} requests; ` +
  `bare app ${time(bare.ms)}, ${mb(bare.bytes)} in ${bare.requests} requests`;

const wireLine = (wire: Record<string, number>) =>
  Object.entries(wire)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');

export async function run(): Promise<string[]> {
  const exports = webExports();
  const app = await serve(exports.app);
  const bare = await serve(exports.bare);
  const hasWorker = (dir: string) => existsSync(path.join(dir, 'sw.js'));
  const served = {
    app: app.url,
    bare: bare.url,
    workers: { app: hasWorker(exports.app), bare: hasWorker(exports.bare) },
  };
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    const idleLoad = load();
    // A loopback visit takes a fifth of a second, and its ratio moved by 0.1 between runs of
    // one build with 5 pairs: three times as many.
    const loopbackRuns = 3 * RUNS;
    const loopback = await sideBySide(browser, served, 'loopback', {}, loopbackRuns);
    lines.push(
      `${visitLine(`new visit, loopback (${idleLoad})`, loopback, loopbackRuns)}; ratio (median of the pairs') ${goal(loopback.ratio, 1.25, ratio)}`,
    );
    const busy = busyCores();
    let loaded: Pair;
    let busyLoad: string;
    try {
      loaded = await sideBySide(browser, served, 'loopback', {}, loopbackRuns);
      busyLoad = load();
    } finally {
      await busy.stop();
    }
    lines.push(
      `${visitLine(`new visit, loopback, ${busy.threads} cores kept busy (${busyLoad})`, loaded, loopbackRuns)}; ratio (median of the pairs') ${goal(loaded.ratio, 1.5, ratio)}`,
    );

    const throttled = await sideBySide(browser, served, 'throttled');
    // The app's bytes at the link's speed, plus what the bare app spends beyond its own bytes.
    const wireLimit =
      (throttled.app.bytes / THROTTLED_BYTES_PER_S) * 1000 +
      (throttled.bare.ms - (throttled.bare.bytes / THROTTLED_BYTES_PER_S) * 1000);
    lines.push(
      `${visitLine('new visit, throttled', throttled)}; wire limit ${time(wireLimit)}, ratio to it ${goal(throttled.app.ms / wireLimit, 1.05, ratio)}`,
      `bytes before the first screen: Orvanta ${goal(loopback.app.bytes / 1e6, 0.85, (n) => `${n.toFixed(2)} MB`)}, bare app ${mb(loopback.bare.bytes)}; ` +
        `Orvanta's by kind: ${wireLine(loopback.app.wire)}`,
      `first paint, throttled: Orvanta ${time(throttled.app.firstPaintMs)} in ${throttled.app.colours} (goal: black), ` +
        `bare app ${time(throttled.bare.firstPaintMs)} in ${throttled.bare.colours}; ratio ${goal(throttled.app.firstPaintMs / throttled.bare.firstPaintMs, 1.2, ratio)}`,
      `launch-screen frames without the logo, throttled: Orvanta ${goal(throttled.app.framesWithoutLogo, 0, String)} of ${throttled.app.frames} before the first screen`,
    );

    // The bare app has no service worker: its returning visit is its warm HTTP cache.
    const returning = served.workers.app ? 'Orvanta from its service worker' : 'warm HTTP cache';
    for (const network of ['loopback', 'throttled'] as const) {
      const warm = await sideBySide(browser, served, network, { warm: true });
      lines.push(
        `${visitLine(`returning visit (${returning}), ${network}`, warm)}; ` +
          `ratio ${network === 'throttled' ? goal(warm.app.ms / warm.bare.ms, 1.0, ratio) : ratio(warm.app.ms / warm.bare.ms)}, ` +
          `Orvanta over the wire ${goal(warm.app.bytes / 1000, 50, (n) => `${n.toFixed(1)} KB`)}: ${wireLine(warm.app.wire)}`,
      );
    }

    await seedReturningUser(app.url);
    for (const network of ['loopback', 'throttled'] as const) {
      const visits: Visit[] = [];
      for (let i = 0; i < RUNS; i++)
        visits.push(
          await visit(browser, app.url, network, FIRST_MESSAGES, { identity: RETURNING_IDENTITY }),
        );
      lines.push(
        `returning user (chat of ${CHAT_MESSAGES}), ${network}, median of ${RUNS}: first messages after ${time(median(visits.map((v) => v.ms)))}, ` +
          `${Math.max(...visits.map((v) => v.apiRoundTrips))} sequential API round trips of the app's (aim <= 2)`,
      );
    }
  } finally {
    await browser.close();
    for (const server of [app, bare]) {
      await server.close();
      rmSync(server.dataDir, { recursive: true, force: true });
    }
  }
  return lines;
}

runWhenStartedAlone(module, run);
