// The first screen as a new user meets it, and the chat as a returning user meets it: this app
// and a bare Expo Router app, both exported by the same Expo and served by this back end, each
// opened in a fresh Chromium profile several times in one run, on loopback and on a phone
// network (CPU 4x slower, 150 ms latency, 1.6 Mbit/s down, through the DevTools protocol).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser, newPhone } from '../e2e/harness';
import { startServer, type RunningServer } from '../server/app';
import { createClient, createZelvi } from '../server/testing/harness';
import { FIRST_SCREEN_TEXT, webExports } from './webExports';

// The secure store's key of the device identity (as in core/constants.ts, which needs React Native).
const SECURE_DEVICE_ID = 'secureDeviceId';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RETURNING_IDENTITY = 'bench-returning-0000-0000-000000000000';
const CHAT_MESSAGES = 30;
/** A visit that has not drawn by then has failed (a wrong selector, a broken export). */
const VISIT_TIMEOUT_MS = 120_000;

type Network = 'loopback' | 'throttled';
type Visit = { ms: number; bytes: number; requests: number; apiRoundTrips: number };

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

type ApiCall = { start: number; end: number };

/**
 * Sequential round trips: each API request is one step after the latest of those that had
 * answered before it was sent (what it may have waited for), so independent calls sent side by
 * side count once and a chain of calls counts its length.
 */
export function sequentialRoundTrips(calls: ApiCall[]): number {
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

/**
 * Opens `url` in a fresh phone-sized profile and waits until the check holds in the page;
 * counts what crossed the wire until then.
 */
async function visit(
  browser: Browser,
  url: string,
  network: Network,
  check: DrawnCheck,
  identity?: string,
): Promise<Visit> {
  const { context, page } = await newPhone(browser);
  try {
    if (identity) {
      await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        SECURE_DEVICE_ID,
        identity,
      ] as const);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network === 'throttled') await throttle(cdp);

    let bytes = 0;
    let requests = 0;
    let done: Visit | null = null;
    const apiStarts = new Map<string, number>();
    const apiCalls: ApiCall[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.includes('/api/trpc/')) apiStarts.set(event.requestId, event.timestamp);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (done) return;
      bytes += event.encodedDataLength;
      requests += 1;
      const start = apiStarts.get(event.requestId);
      if (start !== undefined) apiCalls.push({ start, end: event.timestamp });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onDrawn: (ms: number) => void = () => {};
    await page.exposeFunction('__benchDrawn', (ms: number) => onDrawn(ms));
    page.on('pageerror', (error) => console.error(`${url}: ${error.message}`));
    const drawn = new Promise<number>((resolve, reject) => {
      onDrawn = resolve;
      timer = setTimeout(
        () => reject(new Error(`${url} (${network}) drew nothing in ${VISIT_TIMEOUT_MS} ms`)),
        VISIT_TIMEOUT_MS,
      );
    });
    await page.addInitScript(`(() => {
      const isDrawn = ${check.isDrawn.toString()};
      const arg = ${JSON.stringify(check.arg)};
      const look = () => (isDrawn(arg) ? window.__benchDrawn(performance.now()) : requestAnimationFrame(look));
      requestAnimationFrame(look);
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await drawn.finally(() => clearTimeout(timer));
    done = { ms, bytes, requests, apiRoundTrips: sequentialRoundTrips(apiCalls) };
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

export async function run(): Promise<string[]> {
  const exports = webExports();
  const app = await serve(exports.app);
  const bare = await serve(exports.bare);
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    for (const network of ['loopback', 'throttled'] as const) {
      const visits: { app: Visit[]; bare: Visit[] } = { app: [], bare: [] };
      // Alternating, so that a change in the machine's load weighs on both alike.
      for (let i = 0; i < RUNS; i++) {
        visits.app.push(await visit(browser, app.url, network, FIRST_SCREEN));
        visits.bare.push(await visit(browser, bare.url, network, FIRST_SCREEN));
      }
      const summary = (list: Visit[]) => ({
        ms: median(list.map((v) => v.ms)),
        bytes: median(list.map((v) => v.bytes)),
        requests: median(list.map((v) => v.requests)),
      });
      const a = summary(visits.app);
      const b = summary(visits.bare);
      lines.push(
        `first screen, ${network}, median of ${RUNS}: Orvanta ${time(a.ms)}, ${mb(a.bytes)} in ${a.requests} requests; ` +
          `bare app ${time(b.ms)}, ${mb(b.bytes)} in ${b.requests} requests; ` +
          `ratio ${(a.ms / b.ms).toFixed(2)} in time, ${(a.bytes / b.bytes).toFixed(2)} in bytes`,
      );
    }

    await seedReturningUser(app.url);
    for (const network of ['loopback', 'throttled'] as const) {
      const visits: Visit[] = [];
      for (let i = 0; i < RUNS; i++)
        visits.push(await visit(browser, app.url, network, FIRST_MESSAGES, RETURNING_IDENTITY));
      lines.push(
        `returning user (chat of ${CHAT_MESSAGES}), ${network}, median of ${RUNS}: first messages after ${time(median(visits.map((v) => v.ms)))}, ` +
          `${Math.max(...visits.map((v) => v.apiRoundTrips))} sequential API round trips (aim <= 2)`,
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
