// The web app as an installed app: Chromium finds it installable, after one visit it starts
// offline from its service worker, API answers never come from a cache, and a new export is
// taken up at the next start without a tab ever mixing two exports' files.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../server/app';
import { precompressWebApp } from '../server/http/webApp';
import { writeServiceWorker } from '../scripts/serviceWorker';
import {
  findChromium,
  newPhone,
  openAs,
  removeDataDir,
  screenshot,
  seedAccount,
  setUpJourneys,
  WEB_DIR,
} from './harness';

const IDENTITY = 'installed-app-journey-device';

const journeys = setUpJourneys((backend) => seedAccount(backend, IDENTITY));

/** Resolves once the page's service worker is active (it registers once the page has loaded). */
async function workerActive(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated')
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
  });
}

/** Every answer to the API or the analytics sink that the page got, with where it came from. */
function watchApiAnswers(context: BrowserContext, page: Page) {
  const answers: { url: string; from: string | null }[] = [];
  void context.newCDPSession(page).then(async (cdp) => {
    const servedFromCache = new Set<string>();
    cdp.on('Network.requestServedFromCache', ({ requestId }) => servedFromCache.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const { pathname } = new URL(response.url);
      if (!/^\/(api\/|track|engage)/.test(pathname)) return;
      const from = response.fromServiceWorker
        ? 'service worker'
        : response.fromDiskCache || response.fromPrefetchCache || servedFromCache.has(requestId)
          ? 'HTTP cache'
          : null;
      answers.push({ url: response.url, from });
    });
    await cdp.send('Network.enable');
  });
  return answers;
}

test('Chromium finds the page installable, with its manifest and icons', async () => {
  // Installability is never reported in a guest profile: a profile on disk.
  const profile = mkdtempSync(path.join(tmpdir(), 'orvanta-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(journeys.backend.url);
    await page.getByRole('button', { name: 'Get Started!' }).waitFor({ timeout: 60_000 });
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const manifest = await cdp.send('Page.getAppManifest', {});
    assert.deepEqual(manifest.errors, []);
    const { display, theme_color, background_color, icons } = JSON.parse(manifest.data!);
    assert.deepEqual(
      [display, theme_color, background_color],
      ['standalone', '#000000', '#000000'],
    );
    for (const icon of icons as { src: string }[]) {
      const response = await page.request.get(new URL(icon.src, journeys.backend.url).href);
      assert.equal(response.headers()['content-type'], 'image/png', icon.src);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app starts offline to its own screen; API answers never come from a cache', async () => {
  const { context, page } = await newPhone(journeys.browser);
  try {
    await openAs(page, journeys.backend.url, IDENTITY);
    await page.getByText('Claim Your Gems!').waitFor({ timeout: 30_000 });
    await workerActive(page);
    await page.close();

    // A second visit, from the worker: the page and scripts from its cache, the API not.
    const online = await context.newPage();
    const answers = watchApiAnswers(context, online);
    await online.goto(journeys.backend.url);
    await online.getByText('Claim Your Gems!').waitFor({ timeout: 30_000 });
    assert.equal(await online.evaluate(() => !!navigator.serviceWorker.controller), true);
    assert.ok(answers.some((answer) => answer.url.includes('user.getCurrent')));
    assert.deepEqual(
      answers.filter((answer) => answer.from !== null),
      [],
      'API answers came from a cache',
    );
    await online.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    const errors: string[] = [];
    offline.on('pageerror', (error) => errors.push(error.message));
    await offline.goto(journeys.backend.url);
    // The app's own screen replaces the page's launch screen: its script ran, from the cache.
    await offline.locator('#launch-screen').waitFor({ state: 'detached', timeout: 30_000 });
    assert.ok(new URL(offline.url()).protocol.startsWith('http'), offline.url());
    assert.ok(await offline.getByRole('progressbar', { name: 'Loading' }).isVisible());
    // And it knows from the start that there is no connection.
    const notice = offline.getByText(/^You are offline\./);
    await notice.waitFor({ timeout: 20_000 });
    await screenshot(offline, 'offline-start');
    // Nothing answers for the back end while it cannot be reached.
    const asked = await offline.evaluate(
      (identity) =>
        Promise.all([
          fetch('/api/trpc/user.getCurrent', { headers: { Authorization: identity } }).then(
            (response) => `answered ${response.status}`,
            () => 'unreachable',
          ),
          fetch('/track', { method: 'POST', body: 'data=[]' }).then(
            (response) => `answered ${response.status}`,
            () => 'unreachable',
          ),
        ]),
      IDENTITY,
    );
    assert.deepEqual(asked, ['unreachable', 'unreachable']);

    // Back online, the chat comes as soon as the next poll reaches the back end.
    await context.setOffline(false);
    await offline.getByText('Claim Your Gems!').waitFor({ timeout: 30_000 });
    await notice.waitFor({ state: 'detached', timeout: 20_000 });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** The export's bundle: the one script of the page. */
const bundleOf = (dir: string) =>
  readdirSync(path.join(dir, '_expo/static/js/web')).find((name) => /^entry-.*\.js$/.test(name))!;

/**
 * A new export of the app in `to`: `from` with its bundle changed (under a new hashed name, as
 * Expo names it) and its page, worker and compressed copies written again.
 */
function exportAgain(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const scripts = path.join(to, '_expo/static/js/web');
  const old = bundleOf(to);
  const renamed = old.replace(/-[0-9a-f]+\.js$/, '-0123456789abcdef0123456789abcdef.js');
  writeFileSync(
    path.join(scripts, renamed),
    `${readFileSync(path.join(scripts, old), 'utf8')}\n// exported again\n`,
  );
  for (const file of [old, `${old}.br`, `${old}.gz`]) rmSync(path.join(scripts, file));
  const page = path.join(to, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(old, renamed));
  for (const file of ['index.html', 'sw.js'])
    for (const copy of ['.br', '.gz']) rmSync(path.join(to, file + copy));
  writeServiceWorker(to);
  precompressWebApp(to);
}

type WorkerVersion = { versionId: string; status: string };

/**
 * The browser's service workers as DevTools sees them, watched from a blank page of no origin
 * of ours (a tab of the app would itself hold the old worker): resolves `activated` with the
 * worker that is active once one other than `than` is.
 */
async function watchWorkers(context: BrowserContext) {
  const watcher = await context.newPage();
  const cdp = await context.newCDPSession(watcher);
  const versions = new Map<string, string>();
  const changed: (() => void)[] = [];
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const { versionId, status } of updated as WorkerVersion[]) versions.set(versionId, status);
    changed.splice(0).forEach((notify) => notify());
  });
  await cdp.send('ServiceWorker.enable');
  const active = () => [...versions].find(([, status]) => status === 'activated')?.[0];
  return {
    active,
    async activated(than: string | undefined): Promise<string> {
      for (let id = active(); ; id = active()) {
        if (id && id !== than) return id;
        await new Promise<void>((resolve) => changed.push(resolve));
      }
    },
    close: () => watcher.close(),
  };
}

/** The app's scripts a tab has loaded, by file name. */
const scriptsOf = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((file) => file.startsWith('/_expo/static/'))
      .map((file) => file.split('/').pop()!),
  );

test('a new export is taken up at the next start, and no tab mixes two exports', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanta-exports-'));
  const [first, second, served] = ['first', 'second', 'served'].map((name) =>
    path.join(folder, name),
  );
  cpSync(WEB_DIR, first, { recursive: true });
  exportAgain(first, second);
  cpSync(first, served, { recursive: true });
  const [firstBundle, secondBundle] = [bundleOf(first), bundleOf(second)];
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-e2e-'));
  const server = await startServer({
    dataDir,
    port: 0,
    webDir: served,
    env: { LOG_LEVEL: 'warn' },
  });
  const { context, page: firstVisit } = await newPhone(journeys.browser);
  try {
    await firstVisit.goto(server.url);
    await workerActive(firstVisit);
    const oldTab = await context.newPage();
    await firstVisit.close();
    await oldTab.goto(server.url);
    await oldTab.getByRole('button', { name: 'Get Started!' }).waitFor({ timeout: 30_000 });
    assert.deepEqual(await scriptsOf(oldTab), [firstBundle]);

    // The second export replaces the first on the server.
    rmSync(served, { recursive: true, force: true });
    cpSync(second, served, { recursive: true });

    // A tab opened beside the old one keeps to the first export, all of it, while the new
    // worker installs and waits.
    const newTab = await context.newPage();
    await newTab.goto(server.url);
    await newTab.getByRole('button', { name: 'Get Started!' }).waitFor({ timeout: 30_000 });
    assert.deepEqual(await scriptsOf(newTab), [firstBundle]);
    await newTab.waitForFunction(
      async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
      undefined,
      { timeout: 30_000 },
    );
    // The old tab still gets the first export's files, which the server no longer has.
    const bundleUrl = `/_expo/static/js/web/${firstBundle}`;
    assert.equal((await context.request.get(server.url + bundleUrl)).status(), 404);
    assert.equal(await oldTab.evaluate((url) => fetch(url).then((r) => r.status), bundleUrl), 200);

    // Once no tab of the first export is left, the second export's worker takes over, and the
    // next start is all the second export's.
    const workers = await watchWorkers(context);
    const first = await workers.activated(undefined);
    await oldTab.close();
    await newTab.close();
    await workers.activated(first);
    await workers.close();
    const restarted = await context.newPage();
    await restarted.goto(server.url);
    await restarted.getByRole('button', { name: 'Get Started!' }).waitFor({ timeout: 30_000 });
    assert.deepEqual(await scriptsOf(restarted), [secondBundle]);
    assert.equal(
      await restarted.evaluate(() =>
        document.querySelector('script[src*="/entry-"]')!.getAttribute('src'),
      ),
      `/_expo/static/js/web/${secondBundle}`,
    );
    // And the first export's cache has gone with its worker.
    const kept = await restarted.evaluate(async () => await caches.keys());
    assert.equal(kept.filter((name) => name.startsWith('orvanta-web-')).length, 1, kept.join());
  } finally {
    await context.close();
    await server.close();
    removeDataDir(dataDir);
    rmSync(folder, { recursive: true, force: true });
  }
});
