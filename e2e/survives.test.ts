// What people do besides the happy path: a reload right after a send, a back end restarted under
// a reply, voice mode turned off just before a send, the claim screen reloaded or typed, a start
// with the back end away, Reset Chat, addresses typed by a new user, and a second tab.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { createClient, createZelvi, type Client } from '../server/testing/harness';
import {
  answerAlert,
  claimGemsInApp,
  messageTexts,
  newPhone,
  openAs,
  openHome,
  screenshot,
  setUpJourneys,
  startBackend,
  waitForMessages,
} from './harness';

/**
 * Drives the built app in a browser through interruptions and checks that the page and the back
 * end still agree. Tests that need an existing chat start from `phoneWithZelvi`, which pairs a
 * page with an API client for the same user; the others set up their own start. An exchange runs
 * `send`, then `waitForReplyTo`, and `assertOneReply` compares the text read from the screen with
 * what is stored. The tests share one `journeys` object and run in order, so a test that replaces
 * its back end must leave a working one for those that follow.
 */
const journeys = setUpJourneys();

/**
 * `client` and `page` act as the same user, so a test can change or read the account behind the
 * page's back. `close` ends the whole browser context, including tabs opened in it later.
 */
type Phone = { page: Page; client: Client; identity: string; close(): Promise<void> };

/** A phone whose account has Mia, on the home screen with the day's gems claimed. */
async function phoneWithZelvi(browser: Browser): Promise<Phone> {
  // A fresh identity for each call keeps chats apart on the back end the tests share, so message
  // counts stay exact.
  const identity = randomUUID();
  const client = createClient(journeys.backend.url, identity);
  await createZelvi(client, { userName: 'Anna', zelviName: 'Mia' });
  const { context, page } = await newPhone(browser);
  await openHome(page, journeys.backend.url, identity);
  await waitForMessages(page, 2); // her greeting and her follow-up
  return { page, client, identity, close: () => context.close() };
}

/** The chat as the back end keeps it, newest first: "USER text" and "ZELVI text". */
async function stored(client: Client): Promise<string[]> {
  const chatId = await client.chat.get.query();
  const messages = await client.chat.getMessages.query({ chatId, limit: 50, offset: 0 });
  return messages.map((m) => `${m.sender} ${m.content}`);
}

/** Sends `text` from the composer; resolves once the back end has accepted it. */
async function send(page: Page, text: string): Promise<void> {
  // Listen before clicking: a response that came before the wait began would be missed. A failed
  // response does not match, so a refused send ends in a timeout here.
  const accepted = page.waitForResponse(
    (response) => response.url().includes('chat.sendMessage') && response.ok(),
  );
  await page.getByPlaceholder('Aa').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await accepted;
}

/** Waits until the chat's newest bubble is her reply to `text` (the bubble after it). */
async function waitForReplyTo(page: Page, text: string): Promise<string> {
  // The function runs inside the page and cannot see variables of the test, so `text` is passed in
  // as `sent`.
  await page.waitForFunction(
    (sent) => {
      // The typing bubble is left out; otherwise "typing, sent" would already look like a reply.
      const texts = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="message-bubble"]'),
      )
        .filter((bubble) => !bubble.querySelector('[data-testid="typing-dot"]'))
        .map((bubble) => bubble.innerText);
      // Bubbles come newest first. Before the reply the list is [sent, older...], so index 0 holds
      // the sent text; after it, [reply, sent, older...], and index 1 does. Two replies would push
      // it to index 2 and the wait would time out.
      return texts.length > 1 && texts[1] === sent;
    },
    text,
    { timeout: 20_000 },
  );
  return (await messageTexts(page))[0];
}

/** After the user's message, exactly one message of hers, on screen and stored. */
async function assertOneReply(page: Page, client: Client, text: string, reply: string) {
  const chat = await stored(client);
  // If the message was not stored, `at` is -1, the slice is empty and the comparison fails. If it
  // was, the slice holds everything from the newest message down to it, so a second reply makes
  // three entries instead of two.
  const at = chat.indexOf(`USER ${text}`);
  assert.deepEqual(chat.slice(0, at + 1), [`ZELVI ${reply}`, `USER ${text}`]);
  const shown = await messageTexts(page);
  // Counts by text over the whole chat, so the reply must differ from her earlier bubbles, such as
  // the greeting.
  assert.equal(shown.filter((bubble) => bubble === reply).length, 1, 'her reply shows once');
}

test('a reload within a second of a send: her reply arrives, exactly one', async () => {
  const { page, client, close } = await phoneWithZelvi(journeys.browser);
  await send(page, 'Are you still there?');
  await page.reload(); // within the pause before the reply is asked for
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  const reply = await waitForReplyTo(page, 'Are you still there?');
  await page.waitForTimeout(4_000); // the reply pause the first page had: nothing more comes
  await assertOneReply(page, client, 'Are you still there?', reply);
  await screenshot(page, 'survives-reload-after-send');
  await close();
});

test('the back end restarted right after it took a message: her reply comes when it is back', async () => {
  const { page, client, close } = await phoneWithZelvi(journeys.browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await send(page, 'Did you miss me?');
  // Read before closing: the restart needs the same port, because the open page and `client` keep
  // their address, and the same folder, because the chat is stored there.
  const { port, dataDir } = journeys.backend;
  await journeys.backend.close();
  // The reply request fails meanwhile, silently.
  await page.waitForTimeout(4_000);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  // Stored back in `journeys` so that later tests reach the running back end through it.
  journeys.backend = await startBackend({ dataDir, port });
  const reply = await waitForReplyTo(page, 'Did you miss me?');
  await assertOneReply(page, client, 'Did you miss me?', reply);
  await screenshot(page, 'survives-backend-restart');
  // A reload shows the same reply, and asks for no second one.
  await page.reload();
  await waitForReplyTo(page, 'Did you miss me?');
  await page.waitForTimeout(3_000);
  await assertOneReply(page, client, 'Did you miss me?', reply);
  assert.deepEqual(errors, []);
  await close();
});

test('voice mode turned off, then a send: her reply and no alert', async () => {
  const { page, client, close } = await phoneWithZelvi(journeys.browser);
  await client.user.setVoiceMode.mutate({ enabled: true });
  const voice = page.getByRole('switch', { name: 'Voice mode' });
  // The mode was switched on through the API, so the page has to catch up first. Clicking while
  // the switch still shows off would turn voice on instead.
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Voice mode"]')?.getAttribute('aria-checked') === 'true',
    null,
    { timeout: 20_000 },
  );
  // Nothing waits between this click and the send: the two following closely is the case under
  // test.
  await voice.click();
  await send(page, 'Just text, please');
  const reply = await waitForReplyTo(page, 'Just text, please');
  await page.waitForTimeout(1_000);
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert');
  assert.ok(reply.length > 0);
  assert.equal((await client.user.getCurrent.query()).isVoiceEnabled, false);
  await screenshot(page, 'survives-voice-off-send');
  await close();
});

test('the claim screen reloaded at "Claimed!", or typed after the claim, leaves for the home screen', async () => {
  // Set up by hand because `phoneWithZelvi` claims the gems, and this test needs the claim screen
  // still open.
  const identity = randomUUID();
  await createZelvi(createClient(journeys.backend.url, identity), { zelviName: 'Mia' });
  const { context, page } = await newPhone(journeys.browser);
  await openAs(page, journeys.backend.url, identity);
  await page.getByText('Claim Your Gems!').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Claim gems' }).click();
  await page.getByRole('alertdialog', { name: /Claimed!$/ }).waitFor({ timeout: 20_000 });
  // The dialog is left unanswered, so the reload happens with the claim made but the screen not
  // yet left.
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.getByText('Claim Your Gems!').count(), 0);
  await screenshot(page, 'survives-claim-reloaded');

  await page.goto(`${journeys.backend.url}/daily-gem-claim`);
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => location.pathname === '/', null, { timeout: 20_000 });
  assert.equal(await page.getByText('Claim Your Gems!').count(), 0);
  await screenshot(page, 'survives-claim-typed');
  await context.close();
});

test('a start with the back end away for 10 s: the notice, then the app', async () => {
  const identity = randomUUID();
  await createZelvi(createClient(journeys.backend.url, identity), { zelviName: 'Mia' });
  const { context, page } = await newPhone(journeys.browser);
  // The route handler reads this flag at each request, so clearing it later brings the back end
  // back without removing the route. Only the page's API calls are cut off; `createZelvi` calls
  // from Node.
  let away = true;
  await page.route('**/api/trpc/**', (route) =>
    away ? route.abort('connectionrefused') : route.continue(),
  );
  const started = Date.now();
  await openAs(page, journeys.backend.url, identity);
  await page.getByText('Trying to reach the server…').waitFor({ timeout: 20_000 });
  await screenshot(page, 'survives-start-server-away');
  // Waits out the rest of the 10 s: if the notice and screenshot took 3 s, 7 s remain; if they
  // took longer than 10, the wait is 0.
  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - started)));
  away = false;
  await claimGemsInApp(page);
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('Trying to reach the server…').count(), 0);
  await screenshot(page, 'survives-start-server-back');
  await context.close();
});

test('"Reset Chat": the chat on screen is the new, empty one', async () => {
  const { page, close } = await phoneWithZelvi(journeys.browser);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Reset Chat' }).click();
  await answerAlert(page, 'Are you sure?', 'Reset');
  await answerAlert(page, 'Chat has been reset', 'OK');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Settings' }).waitFor();
  assert.equal(await page.getByTestId('message-bubble').count(), 0);
  await send(page, 'A fresh start');
  await waitForReplyTo(page, 'A fresh start');
  // Her reply and the message just sent; any bubble left from the old chat would raise the count.
  assert.equal((await messageTexts(page)).length, 2, 'only the new exchange');
  await screenshot(page, 'survives-reset-chat');
  await close();
});

test('a new user at /gallery, /settings and /gallery/all is taken to the welcome screen', async () => {
  const { context, page } = await newPhone(journeys.browser);
  await openAs(page, journeys.backend.url, randomUUID());
  await page.getByText('Get Started!').locator('visible=true').waitFor({ timeout: 20_000 });
  for (const path of ['/gallery', '/settings', '/gallery/all']) {
    await page.goto(`${journeys.backend.url}${path}`);
    await page.getByText('Get Started!').locator('visible=true').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => location.pathname === '/', null, { timeout: 20_000 });
    assert.equal(await page.getByText('No chat loaded').count(), 0);
    await page.waitForTimeout(1_000); // the modal's fade and her picture, for the screenshot
    // `/gallery/all` becomes `gallery-all`, so the name holds no slash.
    await screenshot(page, `survives-new-user-${path.slice(1).replace('/', '-')}`);
  }
  await context.close();
});

test('two tabs of one user: each shows the exchange made in the other within 6 s', async () => {
  const { page: first, identity, client, close } = await phoneWithZelvi(journeys.browser);
  // A page in the same context shares its storage, so the second tab opens as the same user
  // without being given the identity.
  const second = await first.context().newPage();
  await second.goto(journeys.backend.url);
  await second.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  await waitForMessages(second, 2);
  assert.ok(identity);

  await send(first, 'Written in the first tab');
  const firstReply = await waitForReplyTo(first, 'Written in the first tab');
  await second.getByText('Written in the first tab').waitFor({ timeout: 6_000 });
  await second.getByText(firstReply, { exact: true }).waitFor({ timeout: 6_000 });

  await send(second, 'Written in the second tab');
  const secondReply = await waitForReplyTo(second, 'Written in the second tab');
  await first.getByText('Written in the second tab').waitFor({ timeout: 6_000 });
  await first.getByText(secondReply, { exact: true }).waitFor({ timeout: 6_000 });
  await screenshot(first, 'survives-two-tabs-first');
  await screenshot(second, 'survives-two-tabs-second');
  // Each exchange once, in both tabs and on the back end.
  for (const page of [first, second]) {
    const shown = await messageTexts(page);
    assert.equal(shown.filter((text) => text === 'Written in the first tab').length, 1);
    assert.equal(shown.filter((text) => text === 'Written in the second tab').length, 1);
  }
  // Greeting and follow-up, plus two exchanges of two messages each: 2 + 4 = 6.
  assert.equal((await stored(client)).length, 6);
  await close();
});
