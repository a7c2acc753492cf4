import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { after, before } from 'node:test';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../server/app';
import { createBuiltInResponder } from '../server/generators/responder';
import type { ReplyGenerator } from '../server/generators/types';
import { createClient, createZelvi, LOOKS, type Client } from '../server/testing/harness';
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

/**
 * The real back end serving the exported web app, on a free port with a fresh data folder;
 * `replies` replaces her slow built-in responder (in process only, as `replyDelayMs` does).
 */
export async function startBackend(
  options: {
    dataDir?: string;
    port?: number;
    replyDelayMs?: number;
    replies?: ReplyGenerator;
  } = {},
): Promise<Backend> {
  const dir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'orvanta-e2e-'));
  const postgres = process.env.E2E_DATABASE_URL;
  if (postgres) return startPostgresBackend(postgres, dir, options.port ?? 0);
  const server = await startServer({
    dataDir: dir,
    port: options.port ?? 0,
    webDir: WEB_DIR,
    generators: { replies: options.replies ?? slowResponder(options.replyDelayMs ?? 800) },
    // The journeys' output stays readable: no line per request.
    env: { LOG_LEVEL: 'warn' },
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
 * Waits until the chat shows at least `count` messages with their text (the typing placeholder
 * not counted). Shows, not holds: the list fades in, and until it shows, its bubbles are in the
 * page but hidden or still without their text.
 */
export async function waitForMessages(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="message-bubble"]')).filter(
        (bubble) =>
          !bubble.querySelector('[data-testid="typing-dot"]') &&
          bubble.checkVisibility({ visibilityProperty: true }) &&
          bubble.innerText !== '',
      ).length >= n,
    count,
    { timeout: 20_000 },
  );
}

/**
 * An account with her (named `zelviName`) and her greeting, and with `picture` her picture from
 * an outfit gift as the chat's last message. The day's gems are left for the app to claim
 * (`openHome`), as a user does.
 */
export async function seedAccount(
  backend: Backend,
  identity: string,
  {
    zelviName = 'Mia',
    picture = false,
    looks = {},
  }: { zelviName?: string; picture?: boolean; looks?: Partial<typeof LOOKS> } = {},
): Promise<void> {
  const client = createClient(backend.url, identity);
  await createZelvi(client, { userName: 'Anna', zelviName, ...looks });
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
export function setUpJourneys(
  prepare?: (backend: Backend) => Promise<void>,
  backendOptions: Parameters<typeof startBackend>[0] = {},
): Journeys {
  const journeys = {} as Journeys;
  before(async () => {
    journeys.backend = await startBackend(backendOptions);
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

/** Presses `choice` in the dialog titled `title` and waits until it has gone. */
export async function answerAlert(page: Page, title: string | RegExp, choice: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: 20_000 });
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Claims the day's gems on the claim screen, as a user does when it opens over the chat; gives
 * the gems claimed and the balance the result names.
 */
export async function claimGemsInApp(page: Page): Promise<{ count: number; newGemCount: number }> {
  await page.getByText('Claim Your Gems!').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Claim gems' }).click();
  const text = await answerAlert(page, /Claimed!$/, 'OK');
  const [, count, newGemCount] = /💎 (\d+) Claimed![\s\S]*You now have 💎 (\d+)/.exec(text) ?? [];
  if (!count) throw new Error(`unexpected claim result: ${text}`);
  await page.getByText('Claim Your Gems!').waitFor({ state: 'detached' });
  return { count: Number(count), newGemCount: Number(newGemCount) };
}

/**
 * Opens the app as `identity` and claims the day's gems on the claim screen that opens over the
 * chat; resolves on the home screen with its buttons drawn. Gives the claim.
 */
export async function openHome(page: Page, url: string, identity: string) {
  await openAs(page, url, identity);
  const claim = await claimGemsInApp(page);
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  return claim;
}

/**
 * Every `Math.random` of the page below 0.29: a chance that "feeling-spicy" always takes (the
 * daily claim's amount is the back end's draw: see `spendDownTo`). Still varied, as the
 * navigator's keys are drawn from it too.
 */
export async function drawLowInPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let seed = 1;
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed / 2147483647) * 0.29;
    };
  });
}

/**
 * Brings the account's balance down to `gems` (at least 4 below it: the gems go on a uniform,
 * bought for more) and resolves once the page's poll has brought the new balance, so that the
 * app's own gem checks know it. The day's claim, drawn by the back end, leaves any balance.
 */
export async function spendDownTo(page: Page, client: Client, gems: number): Promise<void> {
  const { gemCount } = await client.user.getCurrent.query();
  const seen = page.waitForResponse(
    async (response) =>
      response.url().includes('user.getCurrent') &&
      new RegExp(`"gemCount":${gems}[,}]`).test(await response.text()),
    { timeout: 20_000 },
  );
  await client.user.makePurchase.mutate({ name: 'uniform', price: gemCount - gems });
  await seen;
}

/** The balance in the gallery's header, read by opening the gallery and closing it again. */
export async function galleryBalance(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Gallery' }).click();
  const balance = Number(await gemCountIn(page));
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('View all').waitFor({ state: 'detached' });
  return balance;
}

/** The gem count the screen shows once its record is there (a count other than 0). */
export async function gemCountIn(page: Page): Promise<string> {
  const label = page.getByLabel(/^[1-9]\d* gems$/).first();
  await label.waitFor({ timeout: 20_000 });
  return (await label.getAttribute('aria-label'))!.split(' ')[0];
}

/** Opens the app as the device `identity`, whose storage is seeded before the app starts. */
export async function openAs(page: Page, url: string, identity: string): Promise<void> {
  await page.route('**/seed', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(`${url}/seed`);
  await page.evaluate((id) => localStorage.setItem('secureDeviceId', id), identity);
  await page.goto(url);
}
