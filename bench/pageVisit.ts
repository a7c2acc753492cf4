// One visit of an exported web app in a fresh Chromium profile: how long until a check holds in
// the page (its first screen drawn), and what crossed the wire until then; on loopback or on a
// phone network (CPU 4x slower, 150 ms latency, 1.6 Mbit/s down, through the DevTools protocol).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { newPhone } from '../e2e/harness';
import { startServer, type RunningServer } from '../server/app';
import { FIRST_SCREEN_TEXT } from './webExports';

// The secure store's key of the device identity (as in core/constants.ts, which needs React Native).
export const SECURE_DEVICE_ID = 'secureDeviceId';
// Five: a median of three visits moved the throttled returning visit's ratio by 0.1 between
// runs of one build.
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** A visit that has not drawn by then has failed (a wrong selector, a broken export). */
export const VISIT_TIMEOUT_MS = 120_000;

export type Network = 'loopback' | 'throttled';
export type Visit = {
  ms: number;
  bytes: number;
  requests: number;
  apiRoundTrips: number;
  /** When the page first painted, and in what colour its page was then. */
  firstPaintMs: number;
  firstPaintColour: string;
  /** Bytes over the wire by kind of file (page, script, font, picture, api, other). */
  wire: Record<string, number>;
  /** Frames drawn before the check held, and how many of them showed no launch logo. */
  frames: number;
  framesWithoutLogo: number;
};

/** What a request fetched, by its address. */
export function kindOf(url: string): string {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/')) return 'api';
  if (/\.(woff2?|ttf|otf)$/i.test(pathname)) return 'font';
  if (/\.(png|jpe?g|gif|webp|ico|svg)$/i.test(pathname)) return 'picture';
  if (/\.m?js$/i.test(pathname)) return 'script';
  if (!/\.[a-z0-9]+$/i.test(pathname) || pathname.endsWith('.html')) return 'page';
  return 'other';
}

/** The phone network's bandwidth down, in bytes a second. */
export const THROTTLED_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;

// DevTools slows only the page's main thread: a background thread (the script streamer's parse
// and compile) keeps the machine's speed, so work moved there looks free here and is not.
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: THROTTLED_BYTES_PER_S,
    uploadThroughput: (750 * 1024) / 8,
  });
}

export type ApiCall = { start: number; end: number };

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
export type DrawnCheck = { isDrawn: (arg: string) => boolean; arg: string };

export type VisitOptions = {
  /** The device identity the profile already holds (a returning user). */
  identity?: string;
  /** The profile has opened the page once before, with its HTTP cache on: a returning visit. */
  warm?: boolean;
  /** The page registers a service worker: a warm visit waits until it is active. */
  serviceWorker?: boolean;
  /** The measured visit has no network at all (after a warm one). */
  offline?: boolean;
};

/**
 * Opens `url` in a fresh phone-sized profile and waits until the check holds in the page;
 * counts what crossed the wire until then. A warm visit opens the page once first, untimed and
 * on loopback, then measures a second page of the same profile.
 */
export async function visit(
  browser: Browser,
  url: string,
  network: Network,
  check: DrawnCheck,
  { identity, warm = false, serviceWorker = false, offline = false }: VisitOptions = {},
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
      // It registers once the page has loaded, and keeps the export once it is active.
      if (serviceWorker)
        await firstPage.evaluate(async () => {
          await new Promise((resolve) =>
            document.readyState === 'complete' ? resolve(null) : addEventListener('load', resolve),
          );
          const { active } = await navigator.serviceWorker.ready;
          if (active && active.state !== 'activated')
            await new Promise((resolve) => active.addEventListener('statechange', resolve));
        });
      page = await context.newPage();
      await firstPage.close();
    }
    if (offline) await context.setOffline(true);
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
    let onDrawn: (ms: number, frames: number, framesWithoutLogo: number) => void = () => {};
    let onPainted: (paint: { ms: number; colour: string }) => void = () => {};
    const painted = new Promise<{ ms: number; colour: string }>((resolve) => {
      onPainted = resolve;
    });
    await page.exposeFunction('__benchDrawn', (ms: number, frames: number, withoutLogo: number) =>
      onDrawn(ms, frames, withoutLogo),
    );
    await page.exposeFunction('__benchPainted', (ms: number, colour: string) =>
      onPainted({ ms, colour }),
    );
    page.on('pageerror', (error) => console.error(`${url}: ${error.message}`));
    const drawn = new Promise<{ ms: number; frames: number; framesWithoutLogo: number }>(
      (resolve, reject) => {
        onDrawn = (ms, frames, framesWithoutLogo) => {
          drawnYet = true;
          resolve({ ms, frames, framesWithoutLogo });
        };
        timer = setTimeout(
          () => reject(new Error(`${url} (${network}) drew nothing in ${VISIT_TIMEOUT_MS} ms`)),
          VISIT_TIMEOUT_MS,
        );
      },
    );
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
    // Every frame until then, from the first with a body to draw: does it show a launch logo
    // (the page's or the app's launch screen, its picture loaded)?
    await page.addInitScript(`(() => {
      const isDrawn = ${check.isDrawn.toString()};
      const arg = ${JSON.stringify(check.arg)};
      const logoShown = () => [...document.querySelectorAll('[aria-label="Loading"] img')].some(
        (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0);
      let frames = 0;
      let withoutLogo = 0;
      const look = () => {
        if (isDrawn(arg)) return window.__benchDrawn(performance.now(), frames, withoutLogo);
        if (document.body) {
          frames += 1;
          if (!logoShown()) withoutLogo += 1;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    // A page that does not come (offline, the browser's error page) fails the visit at once.
    await page.goto(url, { waitUntil: 'commit' }).catch((error: unknown) => {
      clearTimeout(timer);
      throw error;
    });
    // The check runs before a frame paints: the first paint may come with the first screen.
    const [{ ms, frames, framesWithoutLogo }, firstPaint] = await Promise.all([
      drawn,
      painted,
    ]).finally(() => clearTimeout(timer));
    done = {
      ms,
      frames,
      framesWithoutLogo,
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

export function showsText(text: string): boolean {
  const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue === text) {
      const box = node.parentElement?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
  }
  return false;
}

export function showsOne(selector: string): boolean {
  return document.querySelector(selector) !== null;
}

export const FIRST_SCREEN: DrawnCheck = { isDrawn: showsText, arg: FIRST_SCREEN_TEXT };
export const FIRST_MESSAGES: DrawnCheck = {
  isDrawn: showsOne,
  arg: '[data-testid="message-bubble"]',
};

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
export const time = (ms: number) =>
  ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : `${Math.round(ms)} ms`;

export async function serve(webDir: string): Promise<RunningServer & { dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-bench-'));
  const server = await startServer({ dataDir, port: 0, webDir, log: { info() {}, error() {} } });
  return { ...server, dataDir };
}
