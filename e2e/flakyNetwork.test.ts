// A flaky network: answers lost on the way back while the phone goes offline, the same action
// done again once it is back (nothing twice), and a screen that cannot draw what it was sent.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout } from 'node:timers/promises';

import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import { createClient, createZelvi, type Client } from '../server/testing/harness';
import {
  answerAlert,
  newPhone,
  openHome,
  screenshot,
  setUpJourneys,
  waitForMessages,
  type Journeys,
} from './harness';

const journeys: Journeys = setUpJourneys();

// The app's own texts (its modules are not for Node to load).
const OFFLINE_NOTICE = 'You are offline. The app catches up when the connection is back.';
const ROUTE_ERROR_TEXT = 'Something went wrong while showing this screen.';
const TRY_AGAIN = 'Try again';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * The next call of `procedure` reaches the back end, which does it; then the phone goes offline
 * and the answer is lost on the way back.
 */
async function loseNextAnswer(context: BrowserContext, page: Page, procedure: string) {
  const pattern = `**/api/trpc/${procedure}*`;
  await page.route(pattern, async (route) => {
    await route.fetch();
    await context.setOffline(true);
    await route.abort('connectionreset');
    await page.unroute(pattern);
  });
}

/** The chat's messages as the back end keeps them, once there are `count` of them. */
async function storedMessages(client: Client, chatId: string, count: number) {
  for (const deadline = Date.now() + 20_000; ;) {
    const messages = await client.chat.getMessages.query({ chatId, limit: 50 });
    if (messages.length >= count || Date.now() > deadline) return messages;
    await setTimeout(100);
  }
}

/** The boxes of the notice and of every control drawn, in the page's pixels. */
function overlapsOfNotice(page: Page): Promise<string[]> {
  return page.evaluate((notice) => {
    const noticeText = Array.from(document.querySelectorAll<HTMLElement>('[role="alert"]')).find(
      (element) => element.innerText === notice,
    );
    if (!noticeText) return ['no notice'];
    const box = noticeText.parentElement!.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], button, input, textarea',
    );
    return Array.from(controls)
      .filter((control) => control.checkVisibility({ visibilityProperty: true }))
      .filter((control) => {
        const other = control.getBoundingClientRect();
        return (
          other.width > 0 &&
          other.left < box.right &&
          box.left < other.right &&
          other.top < box.bottom &&
          box.top < other.bottom
        );
      })
      .map((control) => control.getAttribute('aria-label') ?? control.innerText);
  }, OFFLINE_NOTICE);
}

/** The notice is shown and covers no control, at both phone sizes; screenshots of each. */
async function checkNotice(page: Page, name: string) {
  const notice = page.getByText(OFFLINE_NOTICE);
  await notice.waitFor({ timeout: 10_000 });
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300); // laid out anew
    await screenshot(page, `${name}-${width}x${height}`);
    assert.deepEqual(await overlapsOfNotice(page), [], `the notice covers no control at ${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('offline with a send and a purchase whose answers were lost: done again online, each happens once', async () => {
  const identity = 'flaky-network-device';
  const client = createClient(journeys.backend.url, identity);
  await createZelvi(client, { userName: 'Anna', zelviName: 'Mia' });
  const { context, page } = await newPhone(journeys.browser);
  await openHome(page, journeys.backend.url, identity);
  await waitForMessages(page, 2);
  const chatId = await client.chat.get.query();

  // The message is stored, its answer lost, the phone offline: the notice says so.
  const text = 'Did you get this one?';
  await loseNextAnswer(context, page, 'chat.sendMessage');
  const field = page.getByPlaceholder('Aa');
  await field.fill(text);
  await button(page, 'Send').click();
  assert.match(await answerAlert(page, 'Error', 'OK'), /Network request failed/);
  assert.equal(await field.inputValue(), text);
  await checkNotice(page, 'offline-chat');

  // Back online the notice goes; the same message sent again is stored once.
  await context.setOffline(false);
  await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached', timeout: 10_000 });
  const before = (await client.chat.getMessages.query({ chatId, limit: 50 })).length;
  await button(page, 'Send').click();
  await waitForMessages(page, 4); // hers too
  const messages = await storedMessages(client, chatId, before + 1);
  assert.equal(messages.filter((message) => message.content === text).length, 1);
  assert.equal(messages.length, before + 1, 'her reply is the only other one');

  // A purchase taken, its answer lost; the same purchase again once online is charged once.
  const { gemCount } = await client.user.getCurrent.query();
  await button(page, 'Gallery').click();
  await page.getByText('View all').waitFor();
  await loseNextAnswer(context, page, 'user.makePurchase');
  await button(page, /^Uniform, \d+ gems$/).click();
  await answerAlert(page, 'Are you sure?', 'Buy');
  assert.match(await answerAlert(page, 'Error', 'OK'), /Network request failed/);
  assert.equal((await client.user.getCurrent.query()).gemCount, gemCount - 4, 'taken once');
  await checkNotice(page, 'offline-gallery');

  await context.setOffline(false);
  await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached', timeout: 10_000 });
  await button(page, /^Uniform, \d+ gems$/).click();
  await answerAlert(page, 'Are you sure?', 'Buy');
  assert.match(await answerAlert(page, 'Success', 'OK'), /"Uniform"/);
  await answerAlert(page, 'Success', 'OK'); // "Mia has received your outfit!"
  assert.equal((await client.user.getCurrent.query()).gemCount, gemCount - 4, 'still once');
  await context.close();
});

/** Answers `procedure`'s part of a batched call with `change` made to what the back end said. */
async function answerChanged(route: Route, procedure: string, change: (data: any) => unknown) {
  const response = await route.fetch();
  const url = new URL(route.request().url());
  const procedures = url.pathname.split('/api/trpc/')[1].split(',');
  const body = await response.json();
  const part = (Array.isArray(body) ? body : [body])[procedures.indexOf(procedure)];
  part.result.data = change(part.result.data);
  await route.fulfill({ response, json: body });
}

test('a screen sent what it cannot draw shows its boundary, reports it, and "Try again" draws it', async () => {
  const identity = 'flaky-render-device';
  const client = createClient(journeys.backend.url, identity);
  await createZelvi(client, { userName: 'Anna', zelviName: 'Mia' });
  const { context, page } = await newPhone(journeys.browser);
  await openHome(page, journeys.backend.url, identity);

  // The record arrives with a name that is not a text, which the settings cannot show.
  const pattern = '**/api/trpc/*user.getCurrent*';
  await page.route(pattern, (route) =>
    answerChanged(route, 'user.getCurrent', (user: object) => ({
      ...user,
      name: { first: 'Anna' },
    })),
  );
  const report = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/errors' && response.ok(),
    { timeout: 20_000 },
  );
  await button(page, 'Settings').click();
  await page.getByText(ROUTE_ERROR_TEXT).waitFor({ timeout: 20_000 });
  const sent = (await report).request().postDataJSON();
  assert.equal(sent.route, '/settings');
  assert.equal(sent.platform, 'web');
  assert.match(sent.message, /React error #31/); // an object as a child
  assert.ok(!JSON.stringify(sent).includes('Anna'), 'no name of the user in the report');
  await screenshot(page, 'route-error');

  // The next answer is sound: "Try again" draws the settings with it.
  await page.unroute(pattern);
  await button(page, TRY_AGAIN).click();
  await page.getByText(ROUTE_ERROR_TEXT).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByText('Name', { exact: true }).first().waitFor();
  await screenshot(page, 'route-error-tried-again');
  await context.close();
});

/**
 * Lets the journey hide the page as a background tab is hidden: headless Chromium keeps every
 * tab visible, so `document.visibilityState` and its event come from here.
 */
async function allowHiding(page: Page) {
  // A text, not a function: the page has none of the helpers the compiler's output may call.
  await page.addInitScript(`{
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    window.setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  }`);
}
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { setHidden(v: boolean): void }).setHidden(value),
    hidden,
  );

test('hidden or offline the poll stops; back, it runs at once and the chat catches up', async () => {
  const identity = 'flaky-background-device';
  const client = createClient(journeys.backend.url, identity);
  await createZelvi(client, { userName: 'Anna', zelviName: 'Mia' });
  const { context, page } = await newPhone(journeys.browser);
  await allowHiding(page);
  await page.clock.install();
  await openHome(page, journeys.backend.url, identity);
  await waitForMessages(page, 2);
  let polls = 0;
  page.on('request', (request) => {
    if (request.url().includes('user.getCurrent')) polls += 1;
  });
  const isPoll = (request: Request) => request.url().includes('user.getCurrent');
  // From here the page's time moves only as the journey moves it. The link sends its batch on
  // a 0 ms timer: each step moves the clock a little for it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const polled = page.waitForRequest(isPoll);
  await page.clock.runFor(6_000);
  await polled; // the poll runs in the foreground

  for (const [away, back] of [
    [() => setHidden(page, true), () => setHidden(page, false)],
    [() => context.setOffline(true), () => context.setOffline(false)],
  ]) {
    await away();
    const seen = polls;
    await page.clock.runFor(30_000);
    await page.clock.runFor(100);
    assert.equal(polls, seen, 'no poll while away');
    // Well within the poll's 5 s: the return itself asks.
    const asked = page.waitForRequest(isPoll);
    await back();
    await page.clock.runFor(100);
    await asked;
  }

  // Written elsewhere while this tab was offline; the tab comes back but drops again at once,
  // before its chat has loaded: the chat shows the new message once the tab is back for good.
  await page.clock.resume();
  const chatId = await client.chat.get.query();
  await context.setOffline(true);
  await page.getByText(OFFLINE_NOTICE).waitFor();
  const text = 'Sent from my other phone';
  await client.chat.sendMessage.mutate({ chatId, content: text, type: 'TEXT' });
  await context.setOffline(false);
  await context.setOffline(true);
  await page.clock.runFor(1_000); // its reload has failed
  await context.setOffline(false);
  await page.getByText(text).waitFor();
  await screenshot(page, 'back-online');
  await context.close();
});
