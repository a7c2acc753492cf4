// The web app as an installed app, beside the bare Expo Router app (which has no manifest and no
// service worker): what Chromium says stands between the page and its installation (the
// DevTools protocol's `Page.getInstallabilityErrors`, in a profile on disk: a guest profile is
// never installable), and what a visit shows with no network after one visit online.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium, launchBrowser } from '../e2e/harness';
import { median, RUNS, serve, time, visit, type DrawnCheck } from './pageVisit';
import { FIRST_SCREEN_TEXT, webExports } from './webExports';
import { runWhenStartedAlone } from './runAlone';

/** The app's script has drawn its own screen: the page's stand-in launch screen is gone. */
const APP_DREW: DrawnCheck = {
  isDrawn: () =>
    (document.getElementById('root')?.childElementCount ?? 0) > 0 &&
    !document.getElementById('launch-screen'),
  arg: '',
};

async function installabilityErrors(url: string): Promise<string[]> {
  const profile = mkdtempSync(path.join(tmpdir(), 'orvanta-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByText(FIRST_SCREEN_TEXT).waitFor({ timeout: 120_000 });
    await page.waitForLoadState('load');
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Visits offline after one online, or what stopped them (the browser's own error page). */
async function offlineStarts(browser: Browser, url: string, serviceWorker: boolean) {
  const drawnAfter: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    try {
      const offline = { warm: true, serviceWorker, offline: true };
      drawnAfter.push((await visit(browser, url, 'loopback', APP_DREW, offline)).ms);
    } catch (error) {
      const reason = /net::[A-Z_]+/.exec(String(error))?.[0] ?? String(error).split('\n')[0];
      return `the browser's error page (${reason})`;
    }
  }
  return `its own screen, drawn by its script, after ${time(median(drawnAfter))}`;
}

export async function run(): Promise<string[]> {
  const exports = webExports();
  const app = await serve(exports.app);
  const bare = await serve(exports.bare);
  const browser = await launchBrowser();
  try {
    const [appErrors, bareErrors] = [
      await installabilityErrors(app.url),
      await installabilityErrors(bare.url),
    ];
    const hasWorker = (dir: string) => existsSync(path.join(dir, 'sw.js'));
    return [
      `installability errors: Orvanta ${appErrors.join(', ') || 'none'} ` +
        `(goal: none: ${appErrors.length === 0 ? 'met' : 'MISSED'}), bare app ${bareErrors.join(', ') || 'none'}`,
      `offline after one visit, median of ${RUNS}: Orvanta ${await offlineStarts(browser, app.url, hasWorker(exports.app))}; ` +
        `bare app ${await offlineStarts(browser, bare.url, hasWorker(exports.bare))}`,
    ];
  } finally {
    await browser.close();
    for (const server of [app, bare]) {
      await server.close();
      rmSync(server.dataDir, { recursive: true, force: true });
    }
  }
}

runWhenStartedAlone(module, run);
