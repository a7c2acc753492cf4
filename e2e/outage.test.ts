// The back end goes away in the middle of a chat and comes back; a message that cannot reach it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createClient, createZelvi } from '../server/testing/harness';
import {
  answerAlert,
  claimGemsInApp,
  messageTexts,
  newPhone,
  screenshot,
  setUpJourneys,
  signInAs,
  startBackend,
  waitForMessages,
} from './harness';

/**
 * Both journeys below sign in as this one identity, whose account is made once through the back
 * end, so the second finds the chat the first left behind. The first closes the back end under an
 * open page, starts another on the same data and port, and compares the chat before and after. The
 * second keeps the back end up and aborts a single kind of request inside the browser. A restarted
 * back end has to be stored in `journeys.backend`, because each test reads its address from there.
 */
const IDENTITY = 'outage-journey-device';

// An account with a companion.
const journeys = setUpJourneys(async (backend) => {
  await createZelvi(createClient(backend.url, IDENTITY), { userName: 'Anna', zelviName: 'Lea' });
});

async function send(page: Page, text: string): Promise<void> {
  // Counted before the click, so the wait is relative: with 4 messages showing, it waits for 6. A
  // reply still on its way at this point would be counted as one of the two.
  const before = (await messageTexts(page)).length;
  await page.getByPlaceholder('Aa').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await waitForMessages(page, before + 2); // the message and her reply
}

test('no crash and no alerts while it is gone; nothing accepted is lost when it is back', async () => {
  const { context, page } = await newPhone(journeys.browser);
  await signInAs(page, journeys.backend.url, IDENTITY);
  const errors: string[] = [];
  // Attached before the first load, so the empty list checked at the end covers loading, outage,
  // recovery and reload.
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(journeys.backend.url);
  await claimGemsInApp(page); // the day's claim opens over the chat first
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  await waitForMessages(page, 2); // her greeting and her first reply
  await send(page, 'Are you there?');
  const beforeOutage = await messageTexts(page);

  // Taken before closing: the open page keeps calling this port, and the chat's records are in
  // this folder.
  const { port, dataDir } = journeys.backend;
  await journeys.backend.close();
  await page.waitForTimeout(11_000); // two polls fail
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'failed polls show nothing');
  assert.deepEqual(await messageTexts(page), beforeOutage, 'the chat stays as it was');
  assert.ok(await page.getByRole('button', { name: 'Settings' }).isVisible());

  journeys.backend = await startBackend({ dataDir, port });
  // Nothing is clicked or reloaded here, so a good response proves that the page's own polling has
  // picked up again.
  const recovered = page.waitForResponse(
    (response) => response.url().includes('user.getCurrent') && response.ok(),
    { timeout: 10_000 },
  );
  await recovered;
  await send(page, 'You are back!');

  // The reload drops what the page held in memory, so the messages checked next have to be loaded
  // again.
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  await waitForMessages(page, beforeOutage.length + 2);
  const afterReload = await messageTexts(page);
  for (const text of [...beforeOutage, 'You are back!']) {
    assert.ok(afterReload.includes(text), `"${text.slice(0, 40)}" is still in the chat`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a message that cannot reach the back end comes back to the composer', async () => {
  const { context, page } = await newPhone(journeys.browser);
  await signInAs(page, journeys.backend.url, IDENTITY);
  await page.goto(journeys.backend.url);
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 20_000 });
  await waitForMessages(page, 2);

  // This one send fails on the way, as with no network.
  await page.route('**/api/trpc/chat.sendMessage*', (route) => route.abort('internetdisconnected'));
  const field = page.getByPlaceholder('Aa');
  await field.fill('Did this arrive?');
  await page.getByRole('button', { name: 'Send' }).click();
  const alert = await answerAlert(page, 'Error', 'OK');
  assert.match(alert, /Network request failed/);
  assert.equal(await field.inputValue(), 'Did this arrive?');
  assert.ok(!(await messageTexts(page)).includes('Did this arrive?'), 'its copy has left the chat');
  await screenshot(page, 'failed-send');

  // Sent again once the way is clear.
  await page.unrouteAll();
  // Sends what the composer holds, not a literal, so it is the restored text that goes out.
  await send(page, await field.inputValue());
  assert.equal(await field.inputValue(), '');
  assert.ok((await messageTexts(page)).includes('Did this arrive?'));
  await context.close();
});
