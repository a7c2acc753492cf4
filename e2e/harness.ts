import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { after, before } from 'node:test';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../server/app';
import { createBuiltInResponder } from '../server/generators/responder';
import type { ReplyGenerator } from '../server/generators/types';
import { createClient, createZelvi } from '../server/testing/harness';
import { existingOrFreshDatabase } from '../server/testing/postgres';
import { startBackend as startServerProcess } from '../stress/backend';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
export const OUT_DIR = path.join(ROOT, 'e2e', '.out');

/** Debian's Chromium, or the browser named by CHROMIUM_PATH. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) {
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its path.',
    );
  }
  return found;
}

export type Backend = { url: string; port: number; dataDir: string; close(): Promise<void> };

/** The built-in responder, taking as long as a hosted model would, so typing shows. */
function slowResponder(delayMs: number): ReplyGenerator {
  const responder = createBuiltInResponder();
  return {
    reply: async (request) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return responder.reply(request);
    },
  };
}

/**
 * With E2E_DATABASE_URL (a PostgreSQL server), `npm run server` itself with two processes on a
 * database of the data folder's own (the same folder, the same database: a restart keeps it).
 * Replies come without the typing delay then: the journeys that watch it need the in-process
 * back end.
 */
async function startPostgresBackend(serverUrl: string, dir: string, port: number) {
  const name = `orvanta_e2e_${path
    .basename(dir)
    .replace(/[^a-z0-9]/gi, '')
    .toLowerCase()}`;
  const database = await existingOrFreshDatabase(serverUrl, name);
  const backend = await startServerProcess(dir, {
    DATABASE_URL: database,
    WORKERS: 2,
    WEB_DIR,
    PORT: port,
  });
  return { url: backend.url, port: backend.port, dataDir: dir, close: backend.stop };
}

/** The real back end serving the exported web app, on a free port with a fresh data folder. */
export async function startBackend(
  options: { dataDir?: string; port?: number; replyDelayMs?: number } = {},
): Promise<Backend> {
  const dir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'orvanta-e2e-'));
  const postgres = process.env.E2E_DATABASE_URL;
  if (postgres) return startPostgresBackend(postgres, dir, options.port ?? 0);
  const server = await startServer({
    dataDir: dir,
    port: options.port ?? 0,
    webDir: WEB_DIR,
    generators: { replies: slowResponder(options.replyDelayMs ?? 800) },
  });
  return { ...server, dataDir: dir };
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine's network is closed: keep Chromium from reaching out on its own.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh profile in a phone-sized window. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The texts of the chat's bubbles, newest first, leaving out the typing placeholder. */
export function messageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="message-bubble"]'))
      .filter((bubble) => !bubble.querySelector('[data-testid="typing-dot"]'))
      .map((bubble) => bubble.innerText),
  );
}

/**
 * Waits until the chat shows at least `count` messages (the typing placeholder not counted).
 * Shows, not holds: the list fades in, and until its animation starts its bubbles are in the page
 * but hidden, so their texts read as empty.
 */
export async function waitForMessages(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[data-testid="message-bubble"]')).filter(
        (bubble) =>
          !bubble.querySelector('[data-testid="typing-dot"]') &&
          bubble.checkVisibility({ visibilityProperty: true }),
      ).length >= n,
    count,
    { timeout: 20_000 },
  );
}

/**
 * An account with her (named `zelviName`) and her greeting, today's gems claimed so the daily
 * claim stays closed, and with `picture` her picture from an outfit gift as the chat's last
 * message.
 */
export async function seedAccount(
  backend: Backend,
  identity: string,
  { zelviName = 'Mia', picture = false } = {},
): Promise<void> {
  const client = createClient(backend.url, identity);
  await createZelvi(client, { userName: 'Anna', zelviName });
  await client.user.purchaseGems.mutate({ count: 3 });
  if (!picture) return;
  const chatId = await client.chat.get.query();
  await client.user.makePurchase.mutate({ name: 'uniform', price: 4 });
  const { outfitName } = await client.zelvi.generateOutfit.mutate({ name: 'uniform' });
  await client.chat.sendMessage.mutate({
    chatId,
    content: `💝 *buys an outfit for ${zelviName}: ${outfitName}* 💝`,
    type: 'OUTFIT_REQUEST',
  });
  await client.chat.getZelviResponse.mutate({ chatId }); // her thanks
  await client.chat.getZelviResponse.mutate({ chatId }); // the picture
}

/** Makes the page's app start as `identity`: stored before the app's first load. */
export async function signInAs(page: Page, url: string, identity: string): Promise<void> {
  // A blank page of the app's origin, to seed its storage before the app starts.
  await page.route('**/seed', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(`${url}/seed`);
  await page.evaluate((id) => localStorage.setItem('secureDeviceId', id), identity);
}

export type Journeys = { backend: Backend; browser: Browser };

/**
 * A back end and a browser for a file's journeys: started (and `prepare`d) before them and
 * stopped after. A journey may replace `backend`, e.g. to restart it; the last one is stopped.
 */
export function setUpJourneys(prepare?: (backend: Backend) => Promise<void>): Journeys {
  const journeys = {} as Journeys;
  before(async () => {
    journeys.backend = await startBackend();
    journeys.browser = await launchBrowser();
    await prepare?.(journeys.backend);
  });
  after(async () => {
    await journeys.browser?.close();
    if (journeys.backend) {
      await journeys.backend.close();
      removeDataDir(journeys.backend.dataDir);
    }
  });
  return journeys;
}
