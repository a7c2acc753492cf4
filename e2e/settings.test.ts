// The settings: names, reset of the chat, the two editors, and a reset of the companion that
// brings back the wizard. Each journey's account is set up through the back end and its day's
// gems claimed in the app; where its balance matters, it is then spent down to a known one.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { createClient, createZelvi, type Client } from '../server/testing/harness';
import {
  drawLowInPage,
  newPhone,
  openHome,
  screenshot,
  setUpJourneys,
  spendDownTo,
  waitForMessages,
} from './harness';

/**
 * Drives the settings screens in a browser and checks the outcome both on the page and in the back
 * end's records. Each test gets its own account from `phoneWithZelvi`, which hands back a page and
 * an API client signed in with the same identity: the page acts, the client reads what was stored.
 * Tests therefore share the back end but no account, and one test's purchases or resets cannot
 * disturb another's. Changes that cost gems start from an exact balance, so the result can be
 * checked to the gem.
 */
const journeys = setUpJourneys();

/**
 * Playwright matches a string name as a case-insensitive substring unless `exact` is set, so
 * "Save" would also find "Save for 9 gems". A regular expression does its own matching and needs
 * no flag.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Finds the dialog by its title and returns only once it has left the page. Calls can thus be
 * chained for dialogs that follow one another, such as "Are you sure?" and then "Chat has been
 * reset", without a click landing on the one before.
 */
async function answerAlert(page: Page, title: string, choice: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole('button', { name: choice }).click();
  await dialog.waitFor({ state: 'detached' });
}

type Account = { page: Page; client: Client; close(): Promise<void> };

/**
 * A phone whose account has Mia (and exactly `gems` gems when given), showing the home view
 * once the day's gems are claimed there.
 */
async function phoneWithZelvi(browser: Browser, gems?: number): Promise<Account> {
  const identity = randomUUID();
  const client = createClient(journeys.backend.url, identity);
  await createZelvi(client, { userName: 'Anna', zelviName: 'Mia' });
  const { context, page } = await newPhone(browser);
  await drawLowInPage(page);
  await openHome(page, journeys.backend.url, identity);
  // Comes after the day's claim, which would otherwise raise the balance again. The test is
  // against `undefined`, so a requested balance of 0 is honoured too.
  if (gems !== undefined) await spendDownTo(page, client, gems);
  return { page, client, close: () => context.close() };
}

/**
 * Expects the home view of an account whose companion is called Mia; with another name the last
 * wait times out.
 */
async function openSettings(page: Page): Promise<void> {
  // After her first reply: no request for one is left that could outlive her.
  await waitForMessages(page, 2);
  await button(page, 'Settings').click();
  await page.getByText('Mia', { exact: true }).waitFor();
}

/** A reload at this address shows the same screen again. */
async function reloadShows(page: Page, path: string, text: string): Promise<void> {
  await page.reload();
  // The text may also sit in a screen that is mounted but hidden, so only a visible match counts.
  await page.getByText(text, { exact: true }).locator('visible=true').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, path);
}

test('the menu shows both names; "Reset Chat" leaves an empty conversation', async () => {
  const { page, client, close } = await phoneWithZelvi(journeys.browser);
  await openSettings(page);
  await page.getByText('Anna', { exact: true }).waitFor();
  await screenshot(page, 'settings-menu');
  await reloadShows(page, '/settings', 'Anna');
  await page.getByText('Mia', { exact: true }).waitFor();

  await button(page, 'Reset Chat').click();
  await answerAlert(page, 'Are you sure?', 'Reset');
  await answerAlert(page, 'Chat has been reset', 'OK');
  // The id is asked for after the reset, so the query reads the chat that is current now. An empty
  // page at offset 0 means it holds no messages.
  const chatId = await client.chat.get.query();
  assert.deepEqual(await client.chat.getMessages.query({ chatId, offset: 0, limit: 20 }), []);

  // Restarted as asked: an empty chat asks for no reply.
  await button(page, 'Close').click();
  await page.reload();
  await button(page, 'Settings').waitFor({ timeout: 20_000 });
  // The absence of a message cannot be waited for, so a reply gets this long to turn up before the
  // bubbles are counted.
  await page.waitForTimeout(2_500);
  assert.equal(await page.getByTestId('message-bubble').count(), 0);
  await close();
});

test('an appearance change for 9 gems puts her new picture behind the chat', async () => {
  // Starts with exactly the price, so 9 - 9 leaves the 0 checked below.
  const { page, client, close } = await phoneWithZelvi(journeys.browser, 9);
  const before = (await client.user.getCurrent.query()).zelvi!.profilePic;
  await openSettings(page);
  await button(page, 'Appearance').click();
  await reloadShows(page, '/settings/appearance', 'Eye Color');
  const hair = page.getByLabel('Hair Color');
  // Waits until the stored colour is in its field; a record that arrived after the edit could
  // overwrite it. The check reads the `value` property, since what an input holds is not part of
  // the page's text.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('input')).some((input) => input.value === 'pink'),
  );
  await hair.fill('silver');
  await screenshot(page, 'settings-appearance');
  await button(page, 'Save for 9 gems').click();
  await answerAlert(page, 'Are you sure?', 'Confirm');
  await answerAlert(page, 'Success!', 'OK');

  const after = await client.user.getCurrent.query();
  assert.equal(after.gemCount, 0);
  assert.equal(after.zelvi!.hairColor, 'silver');
  assert.notEqual(after.zelvi!.profilePic, before);
  assert.equal(await button(page, 'Save for 9 gems').count(), 0);

  await button(page, 'Back').click();
  await page.getByText('Anna', { exact: true }).locator('visible=true').waitFor();
  // This count includes hidden elements, unlike the wait above, so a second menu left mounted
  // underneath would make it 2.
  assert.equal(await page.getByText('Anna', { exact: true }).count(), 1, 'one menu');
  await button(page, 'Close').click();
  // Her new picture (the remote one, set at once), and no longer the old one's cached copy.
  await page.waitForFunction(
    (newPic) => {
      // The function runs in the browser and cannot see the test's variables, hence `newPic` as an
      // argument. The length check matters because `every` is true for an empty list, which would
      // pass before any image is there.
      const sources = Array.from(
        document.querySelectorAll('[data-testid="home-background"] img'),
        (img) => img.getAttribute('src') ?? '',
      );
      return sources.length > 0 && sources.every((src) => src === newPic);
    },
    after.zelvi!.profilePic,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(600); // the modal's closing fade
  await screenshot(page, 'settings-appearance-home');
  await close();
});

test('with 8 gems an appearance change is refused and nothing is sent', async () => {
  const { page, client, close } = await phoneWithZelvi(journeys.browser, 8);
  const sent: string[] = [];
  // Attached after the account is set up, so creating and spending down are not in the list. tRPC
  // can batch several calls into one path, which is why the pattern below looks for the names
  // anywhere in it.
  page.on('request', (request) => {
    if (request.url().includes('/api/trpc/')) sent.push(new URL(request.url()).pathname);
  });
  await page.goto(`${journeys.backend.url}/settings/appearance`);
  await page.getByText('Eye Color').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('input')).some((input) => input.value === 'green'),
  );
  await page.getByLabel('Eye Color').fill('gold');
  await button(page, 'Save for 9 gems').click();
  await answerAlert(page, 'Not enough Gems', 'OK');
  // Leaves time for a late request to show up before the list is checked; the balance of 8 then
  // confirms it from the back end's side.
  await page.waitForTimeout(500);
  assert.ok(!sent.some((path) => /zelvi\.update|user\.makePurchase/.test(path)), sent.join());
  assert.equal((await client.user.getCurrent.query()).gemCount, 8);
  await close();
});

test('a personality change is saved and "Save" goes', async () => {
  const { page, client, close } = await phoneWithZelvi(journeys.browser);
  await openSettings(page);
  await button(page, 'Personality').click();
  await reloadShows(page, '/settings/personality', 'Personality');
  const field = page.getByRole('textbox', { name: 'Personality' });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('textarea')).some((area) => area.value === 'shy, funny'),
  );
  await field.fill('calm, curious and kind');
  await screenshot(page, 'settings-personality');
  await button(page, 'Save').click();
  // The button's disappearance is the sign that the save is through, so the record is read only
  // after it.
  await button(page, 'Save').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal((await client.user.getCurrent.query()).zelvi!.personality, 'calm, curious and kind');
  await close();
});

test('"Reset Zelvi" brings back the wizard, and a new companion can be made and chatted with', async () => {
  const { page, client, close } = await phoneWithZelvi(journeys.browser, 9);
  await openSettings(page);
  await button(page, 'Reset Zelvi, 9 gems').click();
  await answerAlert(page, 'Are you sure?', 'Confirm');
  await button(page, 'Get Started!').waitFor({ timeout: 20_000 });
  const user = await client.user.getCurrent.query();
  // Treats a missing companion the same whether the field is `null` or `undefined`.
  assert.equal(user.zelvi ?? null, null);
  assert.equal(user.gemCount, 0);

  await page.waitForTimeout(3_000); // the welcome screen's delayed fade-in
  await screenshot(page, 'settings-reset-zelvi');
  await button(page, 'Get Started!').click();
  await page.getByLabel("What's your name?").fill('Anna');
  await button(page, 'Next').click();
  // Each heading repeats the answer just given, so waiting for it shows that the wizard has moved
  // on and taken the name.
  await page.getByText('Hi Anna!').waitFor();
  await page.getByLabel("What's her name?").fill('Lena');
  await button(page, 'Next').click();
  await page.getByText('Lena is a beautiful name!').waitFor();
  await page.getByRole('radio', { name: 'Hazel', exact: true }).click();
  await button(page, 'Next').click();
  await page.getByText('Hazel is a beautiful color!').waitFor();
  await page.getByRole('radio', { name: 'Pink', exact: true }).click();
  await button(page, 'Next').click();
  await page.getByRole('radio', { name: /Elf/ }).click();
  await button(page, 'Next').click();
  await page.getByText('Great! Elves are so cute ☺️').waitFor();
  await page.getByRole('checkbox', { name: /Shy/ }).click();
  await button(page, 'Next').click();
  // The alternative text carries the new name, so a picture of the former companion, Mia, would
  // not satisfy this wait.
  await page.getByAltText('Picture of Lena').waitFor({ timeout: 20_000 });
  await button(page, 'Chat with Lena!').click();

  await button(page, 'Settings').waitFor({ timeout: 20_000 });
  await waitForMessages(page, 1);
  await page.getByPlaceholder('Aa').fill('Hello Lena');
  await button(page, 'Send').click();
  await waitForMessages(page, 3);
  // The chat could look right on the page alone; this confirms that the account's stored companion
  // is now the new one.
  assert.equal((await client.user.getCurrent.query()).zelvi?.name, 'Lena');
  await close();
});
