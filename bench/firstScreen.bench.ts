// The first screen as a new user meets it, and the chat as a returning user meets it: this app
// and a bare Expo Router app, both exported by the same Expo and served by this back end, each
// opened in a fresh Chromium profile several times in one run, on loopback and on a phone
// network (CPU 4x slower, 150 ms latency, 1.6 Mbit/s down, through the DevTools protocol).
// Also the page's first paint, a returning visit with a warm HTTP cache, and loopback with
// every core of the machine kept busy. Each figure is printed beside its goal.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser, newPhone } from '../e2e/harness';
import { startServer, type RunningServer } from '../server/app';
import { createClient, createZelvi } from '../server/testing/harness';
import { FIRST_SCREEN_TEXT, webExports } from './webExports';

// The secure store's key of the device identity (as in core/constants.ts, which needs React Native).
const SECURE_DEVICE_ID = 'secureDeviceId';
// Five: a median of three visits moved the throttled returning visit's ratio by 0.1 between
// runs of one build.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RETURNING_IDENTITY = 'bench-returning-0000-0000-000000000000';
const CHAT_MESSAGES = 30;
/** A visit that has not drawn by then has failed (a wrong selector, a broken export). */
const VISIT_TIMEOUT_MS = 120_000;

type Network = 'loopback' | 'throttled';
type Visit = {
  ms: number;
  bytes: number;
  requests: number;
  apiRoundTrips: number;
  /** When the page first painted, and in what colour its page was then. */
  firstPaintMs: number;
  firstPaintColour: string;
  /** Bytes over the wire by kind of file (page, script, font, picture, api, other). */
  wire: Record<string, number>;
};

/** What a request fetched, by its address. */
function kindOf(url: string): string {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/')) return 'api';
  if (/\.(woff2?|ttf|otf)$/i.test(pathname)) return 'font';
  if (/\.(png|jpe?g|gif|webp|ico|svg)$/i.test(pathname)) return 'picture';
  if (/\.m?js$/i.test(pathname)) return 'script';
  if (!/\.[a-z0-9]+$/i.test(pathname) || pathname.endsWith('.html')) return 'page';
  return 'other';
}

/** The phone network's bandwidth down, in bytes a second. */
const THROTTLED_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;

// DevTools slows only the page's main thread: a background thread (the script streamer's parse
// and compile) keeps the machine's speed, so work moved there looks free here and is not.
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: THROTTLED_BYTES_PER_S,
    uploadThroughput: (750 * 1024) / 8,
  });
}

type ApiCall = { start: number; end: number };

/**
 * Sequential round trips: each API request is one step after the latest of those that had
 * answered before it was sent (what it may have waited for), so independent calls sent side by
 * side count once and a chain of calls counts its length.
 */
function sequentialRoundTrips(calls: ApiCall[]): number {
  const depth: number[] = [];
  const sorted = [...calls].sort((a, b) => a.start - b.start);
  sorted.forEach((call, i) => {
    const before = sorted.slice(0, i).filter((other) => other.end <= call.start);
    depth[i] = 1 + Math.max(0, ...before.map((other) => depth[sorted.indexOf(other)]));
  });
  return Math.max(0, ...depth);
}

/** A check run in the page on every frame (so it must be self-contained), with its argument. */
type DrawnCheck = { isDrawn: (arg: string) => boolean; arg: string };

type VisitOptions = {
  /** The device identity the profile already holds (a returning user). */
  identity?: string;
  /** The profile has opened the page once before, with its HTTP cache on: a returning visit. */
  warm?: boolean;
};

/**
 * Opens `url` in a fresh phone-sized profile and waits until the check holds in the page;
 * counts what crossed the wire until then. A warm visit opens the page once first, untimed and
 * on loopback, then measures a second page of the same profile.
 */
async function visit(
  browser: Browser,
  url: string,
  network: Network,
  check: DrawnCheck,
  { identity, warm = false }: VisitOptions = {},
): Promise<Visit> {
  const { context, page: firstPage } = await newPhone(browser);
  try {
    if (identity) {
      await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        SECURE_DEVICE_ID,
        identity,
      ] as const);
    }
    let page = firstPage;
    if (warm) {
      await firstPage.goto(url);
      await firstPage.waitForFunction(check.isDrawn, check.arg, { timeout: VISIT_TIMEOUT_MS });
      page = await context.newPage();
      await firstPage.close();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: !warm });
    if (network === 'throttled') await throttle(cdp);

    let bytes = 0;
    let requests = 0;
    let drawnYet = false;
    let done: Visit | null = null;
    const wire: Record<string, number> = {};
    const urls = new Map<string, string>();
    const apiStarts = new Map<string, number>();
    const apiCalls: ApiCall[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      urls.set(event.requestId, event.request.url);
      // The app's calls travel in batches; the plain `user.getCurrent` is the page's own early
      // request (public/index.html), sent beside the script and not after anything.
      const url = event.request.url;
      if (url.includes('/api/trpc/') && url.includes('batch=1'))
        apiStarts.set(event.requestId, event.timestamp);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (drawnYet) return;
      bytes += event.encodedDataLength;
      // What came from the HTTP cache did not cross the wire.
      if (event.encodedDataLength > 0) requests += 1;
      const url = urls.get(event.requestId);
      if (url?.startsWith('http')) {
        const kind = kindOf(url);
        wire[kind] = (wire[kind] ?? 0) + event.encodedDataLength;
      }
      const start = apiStarts.get(event.requestId);
      if (start !== undefined) apiCalls.push({ start, end: event.timestamp });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onDrawn: (ms: number) => void = () => {};
    let onPainted: (paint: { ms: number; colour: string }) => void = () => {};
    const painted = new Promise<{ ms: number; colour: string }>((resolve) => {
      onPainted = resolve;
    });
    await page.exposeFunction('__benchDrawn', (ms: number) => onDrawn(ms));
    await page.exposeFunction('__benchPainted', (ms: number, colour: string) =>
      onPainted({ ms, colour }),
    );
    page.on('pageerror', (error) => console.error(`${url}: ${error.message}`));
    const drawn = new Promise<number>((resolve, reject) => {
      onDrawn = (ms) => {
        drawnYet = true;
        resolve(ms);
      };
      timer = setTimeout(
        () => reject(new Error(`${url} (${network}) drew nothing in ${VISIT_TIMEOUT_MS} ms`)),
        VISIT_TIMEOUT_MS,
      );
    });
    // The page's colour at its first paint: the body's background, else the root's, else
    // the browser's own white.
    await page.addInitScript(`new PerformanceObserver((list, observer) => {
      const paint = list.getEntries().find((entry) => entry.name === 'first-paint');
      if (!paint) return;
      observer.disconnect();
      const seen = [document.body, document.documentElement]
        .filter(Boolean)
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((colour) => colour !== 'rgba(0, 0, 0, 0)');
      window.__benchPainted(paint.startTime, seen === 'rgb(0, 0, 0)' ? 'black' : seen ?? 'white');
    }).observe({ type: 'paint', buffered: true })`);
    await page.addInitScript(`(() => {
      const isDrawn = ${check.isDrawn.toString()};
      const arg = ${JSON.stringify(check.arg)};
      const look = () => (isDrawn(arg) ? window.__benchDrawn(performance.now()) : requestAnimationFrame(look));
      requestAnimationFrame(look);
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    // The check runs before a frame paints: the first paint may come with the first screen.
    const [ms, firstPaint] = await Promise.all([drawn, painted]).finally(() => clearTimeout(timer));
    done = {
      ms,
      bytes,
      requests,
      apiRoundTrips: sequentialRoundTrips(apiCalls),
      firstPaintMs: firstPaint.ms,
      firstPaintColour: firstPaint.colour,
      wire,
    };
    if (process.env.BENCH_VERBOSE) console.error(url, network, done);
    return done;
  } finally {
    await context.close();
  }
}

function showsText(text: string): boolean {
  const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue === text) {
      const box = node.parentElement?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
  }
  return false;
}

function showsOne(selector: string): boolean {
  return document.querySelector(selector) !== null;
}

const FIRST_SCREEN: DrawnCheck = { isDrawn: showsText, arg: FIRST_SCREEN_TEXT };
const FIRST_MESSAGES: DrawnCheck = { isDrawn: showsOne, arg: '[data-testid="message-bubble"]' };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const time = (ms: number) =>
  ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : `${Math.round(ms)} ms`;

async function serve(webDir: string): Promise<RunningServer & { dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-bench-'));
  const server = await startServer({ dataDir, port: 0, webDir, log: { info() {}, error() {} } });
  return { ...server, dataDir };
}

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

type Summary = Omit<Visit, 'apiRoundTrips' | 'firstPaintColour' | 'wire'> & {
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
    colours: [...new Set(list.map((v) => v.firstPaintColour))].join('/'),
    wire: Object.fromEntries(kinds.map((k) => [k, median(list.map((v) => v.wire[k] ?? 0))])),
  };
}

type Served = { app: string; bare: string };

/** `RUNS` visits of each app, alternating, so that a change in the machine's load weighs on both alike. */
async function sideBySide(
  browser: Browser,
  served: Served,
  network: Network,
  options: VisitOptions = {},
): Promise<{ app: Summary; bare: Summary }> {
  const visits: { app: Visit[]; bare: Visit[] } = { app: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    visits.app.push(await visit(browser, served.app, network, FIRST_SCREEN, options));
    visits.bare.push(await visit(browser, served.bare, network, FIRST_SCREEN, options));
  }
  return { app: summary(visits.app), bare: summary(visits.bare) };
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

const visitLine = (label: string, { app, bare }: { app: Summary; bare: Summary }) =>
  `${label}, median of ${RUNS}: Orvanta ${time(app.ms)}, ${mb(app.bytes)} in ${app.requests} requests; ` +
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
  const served = { app: app.url, bare: bare.url };
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    const idleLoad = load();
    const loopback = await sideBySide(browser, served, 'loopback');
    lines.push(
      `${visitLine(`new visit, loopback (${idleLoad})`, loopback)}; ratio ${goal(loopback.app.ms / loopback.bare.ms, 1.5, ratio)}`,
    );
    const busy = busyCores();
    let loaded: { app: Summary; bare: Summary };
    let busyLoad: string;
    try {
      loaded = await sideBySide(browser, served, 'loopback');
      busyLoad = load();
    } finally {
      await busy.stop();
    }
    lines.push(
      `${visitLine(`new visit, loopback, ${busy.threads} cores kept busy (${busyLoad})`, loaded)}; ratio ${goal(loaded.app.ms / loaded.bare.ms, 1.5, ratio)}`,
    );

    const throttled = await sideBySide(browser, served, 'throttled');
    // The app's bytes at the link's speed, plus what the bare app spends beyond its own bytes.
    const wireLimit =
      (throttled.app.bytes / THROTTLED_BYTES_PER_S) * 1000 +
      (throttled.bare.ms - (throttled.bare.bytes / THROTTLED_BYTES_PER_S) * 1000);
    lines.push(
      `${visitLine('new visit, throttled', throttled)}; wire limit ${time(wireLimit)}, ratio to it ${goal(throttled.app.ms / wireLimit, 1.15, ratio)}`,
      `bytes before the first screen: Orvanta ${goal(loopback.app.bytes / 1e6, 0.85, (n) => `${n.toFixed(2)} MB`)}, bare app ${mb(loopback.bare.bytes)}; ` +
        `Orvanta's by kind: ${wireLine(loopback.app.wire)}`,
      `first paint, throttled: Orvanta ${time(throttled.app.firstPaintMs)} in ${throttled.app.colours} (goal: black), ` +
        `bare app ${time(throttled.bare.firstPaintMs)} in ${throttled.bare.colours}; ratio ${goal(throttled.app.firstPaintMs / throttled.bare.firstPaintMs, 1.2, ratio)}`,
    );

    for (const network of ['loopback', 'throttled'] as const) {
      const warm = await sideBySide(browser, served, network, { warm: true });
      lines.push(
        `${visitLine(`returning visit (warm HTTP cache), ${network}`, warm)}; ` +
          `ratio ${network === 'throttled' ? goal(warm.app.ms / warm.bare.ms, 1.3, ratio) : ratio(warm.app.ms / warm.bare.ms)}, ` +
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

if (require.main === module) {
  run()
    .then((lines) => lines.forEach((line) => console.log(line)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
