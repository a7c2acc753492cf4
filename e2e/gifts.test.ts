// Gems spent on outfits from the gallery and the gift screens, and the gallery's pictures.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createClient, createZelvi } from '../server/testing/harness';
import {
  answerAlert,
  drawLowInPage,
  gemCountIn,
  newPhone,
  openHome,
  screenshot,
  setUpJourneys,
  spendDownTo,
  waitForMessages,
  type Journeys,
} from './harness';

const journeys: Journeys = setUpJourneys();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const outfit = (page: Page, name: string) => button(page, new RegExp(`^${name}, \\d+ gems$`));
/** The tiles of "All" (the gallery home beneath has tiles of the same name). */
const GRID_TILE = '[data-testid="picture-grid"] [aria-label^="Picture of Mia, "]';
const tiles = (page: Page) => page.locator(GRID_TILE);

/** A new account with Mia, made through the API (no gems claimed or bought there). */
async function newAccount(identity: string) {
  const client = createClient(journeys.backend.url, identity);
  await createZelvi(client, { zelviName: 'Mia' });
  return client;
}

/** Opens the app as `identity`, claims the day's gems and waits for the chat. */
async function start(page: Page, identity: string) {
  const claim = await openHome(page, journeys.backend.url, identity);
  await waitForMessages(page, 2);
  return claim;
}

async function newestPicture(client: ReturnType<typeof createClient>): Promise<string> {
  return (await client.user.getCurrent.query()).zelvi!.pics.at(-1)!;
}

/**
 * Buys `name` on the open screen and waits for her picture and the screen's close; `whileBusy`
 * looks at the screen under its busy layer.
 */
async function giftOutfit(page: Page, name: RegExp | string, whileBusy?: () => Promise<void>) {
  await answerAlert(page, 'Are you sure?', 'Buy');
  const success = await answerAlert(page, 'Success', 'OK');
  assert.match(success, typeof name === 'string' ? new RegExp(`"${name}"`) : name);
  await page.getByTestId('outfit-busy-layer').waitFor({ timeout: 5_000 });
  await whileBusy?.();
  await answerAlert(page, 'Success', 'OK'); // "Mia has received your outfit!"
}

/** The gift screen's cross: whether it is disabled, and how strongly it is drawn. */
const giftScreenCross = (page: Page) =>
  page.locator('[aria-label="Close"]').evaluate((cross) => ({
    disabled: cross.getAttribute('aria-disabled') === 'true',
    opacity: getComputedStyle(cross).opacity,
  }));

const tileSources = (page: Page) =>
  page.evaluate(
    (tile) =>
      Array.from(document.querySelectorAll(`${tile} img`)).map((img) => img.getAttribute('src')),
    GRID_TILE,
  );
const tileCountIs = (page: Page, count: number) =>
  page.waitForFunction(([tile, n]) => document.querySelectorAll(tile as string).length === n, [
    GRID_TILE,
    count,
  ] as const);

test('the gallery clears the badge; "Uniform" bought there arrives in the chat and first in "All"', async () => {
  const client = await newAccount('gifts-gallery-device');
  const { context, page } = await newPhone(journeys.browser);
  const { newGemCount } = await start(page, 'gifts-gallery-device');

  assert.equal(await page.getByTestId('gallery-badge').count(), 1);
  await button(page, 'Gallery').click();
  await page.getByText('View all').waitFor();
  assert.equal(await gemCountIn(page), String(newGemCount));
  await page.waitForTimeout(500); // pictures drawn
  await screenshot(page, 'gallery');
  await button(page, 'Close').click();
  await page.getByTestId('gallery-badge').waitFor({ state: 'detached' });

  await button(page, 'Gallery').click();
  await outfit(page, 'Uniform').click();
  await giftOutfit(page, 'Uniform');
  await page.getByText('View all').waitFor({ state: 'detached' }); // the whole gallery closed
  const picture = await newestPicture(client);
  await page.locator(`[aria-label^="Picture of"] img[src="${picture}"]`).waitFor();

  await button(page, 'Gallery').click();
  await page.getByText('View all').click();
  await tiles(page).first().waitFor();
  assert.equal((await tileSources(page))[0], picture);
  await page.waitForTimeout(500);
  await screenshot(page, 'gallery-all');
  assert.equal(await gemCountOnGalleryHome(page), newGemCount - 4);
  await context.close();
});

test('right after a purchase the header shows what is left, read at once rather than by the poll', async () => {
  await newAccount('gifts-balance-device');
  const { context, page } = await newPhone(journeys.browser);
  const { newGemCount } = await start(page, 'gifts-balance-device');
  await button(page, 'Gallery').click();
  assert.equal(await gemCountIn(page), String(newGemCount));

  // The page's calls in the order it saw them, e.g. "sent user.getCurrent".
  const events: string[] = [];
  const procedures = (url: string) => new URL(url).pathname.split('/api/trpc/')[1] ?? '';
  page.on('request', (request) => events.push(`sent ${procedures(request.url())}`));
  page.on('response', (response) => events.push(`answered ${procedures(response.url())}`));
  await outfit(page, 'Uniform').click();
  await answerAlert(page, 'Are you sure?', 'Buy');
  await answerAlert(page, 'Success', 'OK');
  await page.locator(`[aria-label="${newGemCount - 4} gems"]`).waitFor({ state: 'attached' });
  await screenshot(page, 'balance-after-purchase');
  // The record was asked for as the purchase was answered, before her picture was even drawn.
  const bought = events.indexOf('answered user.makePurchase');
  const read = events.findIndex((event, i) => i > bought && /^sent .*user\.getCurrent/.test(event));
  const drawn = events.indexOf('answered zelvi.generateOutfit');
  assert.ok(bought >= 0 && read > bought && (drawn < 0 || read < drawn), events.join('\n'));

  await answerAlert(page, 'Success', 'OK'); // "Mia has received your outfit!"
  await context.close();
});

/** Back from "All" to the gallery home, where the header shows the balance. */
async function gemCountOnGalleryHome(page: Page): Promise<number> {
  await button(page, 'Back').click();
  await tiles(page).first().waitFor({ state: 'detached' });
  return Number(await gemCountIn(page));
}

test('a custom outfit is trimmed, refusals cost nothing, a hidden picture leaves "All", too few gems are refused', async () => {
  const client = await newAccount('gifts-custom-device');
  const { context, page } = await newPhone(journeys.browser);
  await drawLowInPage(page);
  const claimed = await start(page, 'gifts-custom-device');
  // Few enough gems that the custom outfit (19) leaves too few for a bikini (16).
  const newGemCount = claimed.newGemCount < 35 ? claimed.newGemCount : 23;
  if (newGemCount !== claimed.newGemCount) await spendDownTo(page, client, newGemCount);
  await button(page, 'Gallery').click();

  const entry = page.getByLabel('Custom outfit');
  await outfit(page, 'Custom').click();
  // A refused text leaves the entry open for another try.
  for (const [text, refusal] of [
    ['Kid gloves and a coat', 'Explicit outfit detected.'],
    ["Maid's outfit", 'Outfits cannot contain special characters'],
  ]) {
    await entry.fill(text);
    await button(page, 'Buy').click();
    assert.match(await answerAlert(page, 'Invalid outfit', 'OK'), new RegExp(refusal));
  }
  assert.equal((await client.user.getCurrent.query()).gemCount, newGemCount);

  await entry.fill('  Pink Dress  ');
  await button(page, 'Buy').click();
  await giftOutfit(page, 'Pink Dress');
  const balance = (await client.user.getCurrent.query()).gemCount;
  assert.equal(balance, newGemCount - 19);

  // Her new picture, hidden in the viewer, leaves the grid once the next record has arrived.
  const picture = await newestPicture(client);
  await button(page, 'Gallery').click();
  await page.getByText('View all').click();
  await tileCountIs(page, 2);
  assert.equal((await tileSources(page))[0], picture);
  await tiles(page).first().click();
  await button(page, 'Remove from gallery').click();
  await answerAlert(page, 'Are you sure?', 'Yes');
  await tileCountIs(page, 1);
  assert.notEqual((await tileSources(page))[0], picture);

  // Too few gems for a bikini: refused on the spot, the balance as it was.
  await button(page, 'Back').click();
  await tiles(page).first().waitFor({ state: 'detached' });
  await outfit(page, 'Bikini').click();
  assert.match(await answerAlert(page, '💎 Not Enough Gems', 'OK'), /"Bikini"/);
  assert.equal(Number(await gemCountIn(page)), balance);
  assert.equal((await client.user.getCurrent.query()).gemCount, balance);
  await context.close();
});

test('the custom entry covers the whole gallery, takes the focus after 500 ms and ends editing on Enter', async () => {
  await newAccount('gifts-entry-device');
  const { context, page } = await newPhone(journeys.browser);
  await start(page, 'gifts-entry-device');
  await button(page, 'Gallery').click();
  await page.getByText('View all').waitFor();
  const { x, y, width, height } = (await button(page, 'Close').boundingBox())!;
  const cross = { x: x + width / 2, y: y + height / 2 };

  await page.evaluate(observeEntryFocus);
  await outfit(page, 'Custom').click();
  const entry = page.getByLabel('Custom outfit');
  const focus = await page.waitForFunction(() => {
    const seen = (window as unknown as { __entry: { focused: [string, number][] } }).__entry;
    return seen.focused.some(([label]) => label === 'Custom outfit') && seen;
  });
  const { pressed, focused } = (await focus.jsonValue()) as {
    pressed: number;
    focused: [string, number][];
  };
  // The dialog holds the focus until its field takes it, half a second after it opened (the
  // press may focus the tile first).
  const labels = focused.map(([label]) => label);
  assert.deepEqual(labels.slice(labels.indexOf('Your own outfit')), [
    'Your own outfit',
    'Custom outfit',
  ]);
  const delay = focused.at(-1)![1] - pressed;
  assert.ok(delay >= 500, `the field focused ${delay} ms after the tile was pressed`);
  // Ringed as a line under the text, not boxed.
  assert.deepEqual(
    await entry.evaluate((field) => {
      const { outlineStyle, boxShadow } = getComputedStyle(field);
      return [outlineStyle, boxShadow.includes('inset')];
    }),
    ['none', true],
  );

  // Enter ends editing, as the return key's "done" does; a break typed with Shift stays in the
  // name and is bought with it.
  await page.keyboard.type('Pink');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('dress');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Your own outfit',
  );
  assert.equal(await entry.inputValue(), 'Pink\ndress');
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'nothing bought on Enter');

  // The gallery's header lies beneath the overlay: its cross takes no press.
  const atCross = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[role="dialog"]')?.getAttribute('aria-label'),
    cross,
  );
  assert.equal(atCross, 'Your own outfit');
  await page.mouse.click(cross.x, cross.y);
  await screenshot(page, 'custom-entry-over-gallery');
  await button(page, 'Buy').click();
  assert.match(await answerAlert(page, 'Are you sure?', 'Cancel'), /"Pink\ndress"\?/);
  await entry.waitFor({ state: 'detached' });

  // Still in the gallery, whose cross closes it now.
  await button(page, 'Close').click();
  await page.getByText('View all').waitFor({ state: 'detached' });
  await context.close();
});

// Runs in the page, which has no `__name`: no named functions inside (tsx would wrap them).
function observeEntryFocus() {
  const seen: { pressed?: number; focused: [string, number][] } = { focused: [] };
  (window as unknown as { __entry: typeof seen }).__entry = seen;
  // The press on the tile, which opens the entry: before anything the app does about it.
  document.addEventListener(
    'pointerdown',
    () => {
      seen.pressed ??= performance.now();
    },
    true,
  );
  document.addEventListener('focusin', (event) => {
    const label = (event.target as Element).getAttribute('aria-label') ?? '';
    if (seen.pressed !== undefined) seen.focused.push([label, performance.now()]);
  });
}

test('a picture request opens "uh-uh-uh", a gift closes it; a suggestive exchange may open "feeling-spicy"', async () => {
  await newAccount('gifts-screens-device');
  const { context, page } = await newPhone(journeys.browser);
  // Short pauses, and "feeling-spicy" allowed.
  await drawLowInPage(page);
  await start(page, 'gifts-screens-device');

  const delay = await timeFromReplyTo(page, 'Gift Outfits to Receive Pictures!');
  await send(page, 'Send me a selfie');
  const uhUhUh = page.getByText('Gift Outfits to Receive Pictures!');
  await uhUhUh.waitFor({ timeout: 5_000 });
  const ms = await delay();
  assert.ok(ms >= 900 && ms < 3_000, `opens about a second after her reply (${ms} ms)`);
  await page.waitForTimeout(500);
  await screenshot(page, 'uh-uh-uh');
  assert.deepEqual(await giftScreenCross(page), { disabled: false, opacity: '1' });
  await outfit(page, 'Uniform').click();
  // Disabled while the gift runs, and dimmed as the gallery's cross is.
  await giftOutfit(page, 'Uniform', async () => {
    assert.deepEqual(await giftScreenCross(page), { disabled: true, opacity: '0.4' });
    await screenshot(page, 'uh-uh-uh-gifting');
  });
  await uhUhUh.waitFor({ state: 'detached' });

  await send(page, 'You look sexy');
  const spicy = page.getByText('Mia is Feeling... 🫦');
  await spicy.waitFor({ timeout: 8_000 });
  await page.waitForTimeout(500);
  await screenshot(page, 'feeling-spicy');
  await button(page, 'Close').click();
  await spicy.waitFor({ state: 'detached' });
  await context.close();
});

/**
 * Measures, in the page, the time from the next reply's appearance to that of `text`; the
 * returned function gives it once both have been seen.
 */
async function timeFromReplyTo(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate(observeReplyAndText, text);
  return async () => {
    const handle = await page.waitForFunction(() => {
      const { reply, shown } = (window as unknown as { __times: Record<string, number> }).__times;
      return reply !== undefined && shown !== undefined && shown - reply;
    });
    return Number(await handle.jsonValue());
  };
}

// Runs in the page, which has no `__name`: no named functions inside (tsx would wrap them).
function observeReplyAndText(title: string) {
  const bubbles = '[data-testid="message-bubble"]:not(:has([data-testid="typing-dot"]))';
  const start = document.querySelectorAll(bubbles).length;
  const times: { reply?: number; shown?: number } = {};
  (window as unknown as { __times: typeof times }).__times = times;
  new MutationObserver(() => {
    // The message and her reply.
    if (times.reply === undefined && document.querySelectorAll(bubbles).length >= start + 2) {
      times.reply = performance.now();
    }
    if (times.shown === undefined && document.body.innerText.includes(title)) {
      times.shown = performance.now();
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** Sends `text` and waits for her reply. */
async function send(page: Page, text: string) {
  const before = await page.getByTestId('message-bubble').count();
  await page.getByPlaceholder('Aa').fill(text);
  await button(page, 'Send').click();
  await waitForMessages(page, before + 2);
}
