// From a fresh install to a voiced reply: the wizard, her picture, the home view and the chat.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { createClient } from '../server/testing/harness';

import {
  answerAlert,
  claimGemsInApp,
  galleryBalance,
  newPhone,
  screenshot,
  setUpJourneys,
  waitForMessages,
} from './harness';

/**
 * The returned object is empty until the `before` hook it registers has run, so `browser` and
 * `backend` can be read only inside a test or a helper called from one.
 */
const journeys = setUpJourneys();

/** The back end's default balance of a new account. */
const STARTING_GEMS = 20;

/**
 * A string name matches any part of the accessible name, whatever its case; pass a RegExp where
 * that would catch a second button.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
const bubbles = (page: Page) => page.getByTestId('message-bubble');

async function next(page: Page): Promise<void> {
  await button(page, 'Next').click();
}

test('a new user creates her companion and chats with her', async () => {
  const { context, page } = await newPhone(journeys.browser);
  const mediaRequests: string[] = [];
  // Attached before the first `goto`, so that no early download is missed. The listener belongs to
  // the page and survives the reload near the end, where the list is counted again.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) mediaRequests.push(request.url());
  });
  await page.goto(journeys.backend.url);

  // Welcome
  await button(page, 'Get Started!').waitFor();
  await page.waitForTimeout(1_500); // the delayed fade-in
  await screenshot(page, 'welcome');
  await button(page, 'Get Started!').click();

  // Names: a blank inside is refused
  const userName = page.getByLabel("What's your name?");
  await userName.fill('Anna Lee');
  await next(page);
  await answerAlert(page, 'Invalid name', 'OK');
  await userName.fill('Anna');
  await next(page);
  await page.getByText('Hi Anna!').waitFor();
  await page.getByLabel("What's her name?").fill('Mia');
  await next(page);

  // Looks and traits
  await page.getByText('Mia is a beautiful name!').waitFor();
  await page.getByRole('radio', { name: 'Hazel' }).click();
  await screenshot(page, 'wizard-step');
  await next(page);
  await page.getByText('Hazel is a beautiful color!').waitFor();
  await page.getByRole('radio', { name: 'Pink' }).click();
  await next(page);
  await page.getByRole('radio', { name: /Elf/ }).click();
  await next(page);
  await page.getByText('Great! Elves are so cute ☺️').waitFor();
  const trait = (name: RegExp) => page.getByRole('checkbox', { name });
  // Four clicks leave three traits: Shy, clicked first, must end unchecked, while Sassy,
  // Comforting and Flirty stay checked.
  for (const name of [/Shy/, /Sassy/, /Comforting/, /Flirty/]) await trait(name).click();
  assert.equal(await trait(/Shy/).getAttribute('aria-checked'), 'false');
  for (const name of [/Sassy/, /Comforting/, /Flirty/]) {
    assert.equal(await trait(name).getAttribute('aria-checked'), 'true');
  }
  await next(page);

  // Her picture, drawn again on request
  const picture = page.getByAltText('Picture of Mia');
  await picture.waitFor({ timeout: 20_000 });
  // Read before the click, since the new picture could otherwise already be taken for the old one.
  const firstPicture = await pictureSource(page);
  await button(page, 'Re-generate').click();
  // The predicate runs in the page and cannot see this test's variables, so the old source is
  // passed in as an argument. While the image is absent it gives null, which keeps the wait going.
  await page.waitForFunction(
    (previous) => {
      const img = document.querySelector('img[alt="Picture of Mia"]');
      return img && img.getAttribute('src') !== previous;
    },
    firstPicture,
    { timeout: 20_000 },
  );
  await screenshot(page, 'generation-step');
  await button(page, 'Chat with Mia!').click();

  // A new account's daily claim opens over the chat
  await page.getByText('Claim Your Gems!').waitFor({ timeout: 20_000 });
  await screenshot(page, 'daily-gem-claim');
  const claim = await claimGemsInApp(page);
  // The claim is a multiple of 3 from 3 to 30. A claim of 12 passes and must bring the balance to
  // 20 + 12 = 32; 10 or 33 would fail.
  assert.ok(claim.count >= 3 && claim.count <= 30 && claim.count % 3 === 0, `${claim.count}`);
  assert.equal(claim.newGemCount, STARTING_GEMS + claim.count);
  // A second reading of the same balance, from the gallery's header; the helper closes the gallery
  // again, so the chat is back on top for the next step.
  assert.equal(await galleryBalance(page), STARTING_GEMS + claim.count);

  // The settings button opens a screen of the app, not a missing route
  await button(page, 'Settings').click();
  await page.getByText('Reset Zelvi').waitFor();
  await button(page, 'Close').click();
  await page.getByText('Reset Zelvi').waitFor({ state: 'detached' });

  // The home view over her picture: her greeting, then her first reply
  await button(page, 'Settings').waitFor({ timeout: 20_000 });
  await bubbles(page).first().waitFor();
  await waitForMessages(page, 2);
  await screenshot(page, 'home');
  await assertLayout(page);

  // A message, the typing dots, her reply
  await page.getByPlaceholder('Aa').fill('How was your day?');
  await button(page, 'Send').click();
  await page.getByText('How was your day?').waitFor();
  // The dots show only while a reply is pending. The in-process back end holds each reply for 800
  // ms by default, which gives this wait something to see.
  await page.getByTestId('typing-dot').first().waitFor({ timeout: 5_000 });
  // Four is the greeting, her first reply, the message just sent and its answer. The typing
  // placeholder is not counted, so the dots alone cannot satisfy this.
  await waitForMessages(page, 4);

  // Voice mode: a voiced reply whose recording is fetched
  const voiceMode = page.getByRole('switch', { name: 'Voice mode' });
  await voiceMode.click();
  await answerAlert(page, 'Enabled Voice Mode?', 'OK');
  assert.equal(await voiceMode.getAttribute('aria-checked'), 'true');
  // The wait starts before the message is sent and is awaited after it; started later, it could
  // miss a quick response. The address must end in `.wav`.
  const recording = page.waitForResponse((response) => /\/media\/.+\.wav$/.test(response.url()), {
    timeout: 20_000,
  });
  await page.getByPlaceholder('Aa').fill('Say something nice');
  await button(page, 'Send').click();
  const wav = await recording;
  // 206 is as good as 200 here, because a media player may ask for the recording in byte ranges.
  assert.ok([200, 206].includes(wav.status()), `recording answered ${wav.status()}`);

  await assertOneDistinctId(page);

  // A reload finds the cached background: no new download of her picture
  const picturesBefore = mediaRequests.filter((url) => url.endsWith('.png')).length;
  await page.reload();
  await button(page, 'Settings').waitFor({ timeout: 20_000 });
  await bubbles(page).first().waitFor();
  // The absence of a request or of the claim screen cannot be waited for, so a late one gets a
  // second to appear before the two checks below, neither of which waits.
  await page.waitForTimeout(1_000);
  assert.equal(mediaRequests.filter((url) => url.endsWith('.png')).length, picturesBefore);
  assert.equal(await page.getByText('Claim Your Gems!').count(), 0, 'claimed once a day');
  await context.close();
});

async function pictureSource(page: Page): Promise<string | null> {
  return page.getByAltText('Picture of Mia').getAttribute('src');
}

/** Full-screen picture, buttons at the top right, her bubbles on the left, the user's on the right. */
async function assertLayout(page: Page): Promise<void> {
  // Not null, as `newPhone` sets a 390 by 844 viewport. The limits below then come to x above 273
  // and y under 168.8 for the settings button, and x under 117 for the bubble.
  const viewport = page.viewportSize()!;
  const background = await page.getByTestId('home-background').boundingBox();
  assert.ok(
    background && background.width >= viewport.width && background.height >= viewport.height,
  );
  const settings = await button(page, 'Settings').boundingBox();
  assert.ok(settings && settings.x > viewport.width * 0.7 && settings.y < viewport.height * 0.2);
  const greeting = await bubbles(page).first().boundingBox();
  assert.ok(greeting && greeting.x < viewport.width * 0.3, 'her bubble stands on the left');
}

const WIZARD_EVENTS = [
  'view name step',
  'view zelvi name step',
  'view zelvi eye color step',
  'view zelvi hair color step',
  'view zelvi species step',
  'view zelvi personality step',
  'view zelvi generating step',
  'use tokens',
];

/** The wizard's events and the chat's all carry the user's id as their distinct id. */
async function assertOneDistinctId(page: Page): Promise<void> {
  // The stored device identity only signs the API client in as the same user; the id expected in
  // the events is the one in the user record it returns.
  const identity = await page.evaluate(() => localStorage.getItem('secureDeviceId'));
  const { id } = await createClient(journeys.backend.url, identity).user.getCurrent.query();
  type Stored = { kind: string; payload: { event?: string; properties?: Record<string, unknown> } };
  let tracked: Stored[] = [];
  // Up to 50 rounds, 200 ms apart. Running out does not throw: the checks below then name the
  // event that is missing.
  for (let waited = 0; waited < 10_000; waited += 200) {
    const stored = (await (
      await fetch(`${journeys.backend.url}/debug/analytics`)
    ).json()) as Stored[];
    // Each round replaces the list, since the sink's whole content is fetched again.
    tracked = stored.filter((entry) => entry.kind === 'track');
    if (tracked.some((entry) => entry.payload.event === 'get zelvi response')) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const distinctIds = (event: string) =>
    tracked
      .filter((entry) => entry.payload.event === event)
      .map((entry) => entry.payload.properties?.distinct_id);
  for (const event of [...WIZARD_EVENTS, 'send message', 'get zelvi response']) {
    const ids = distinctIds(event);
    assert.ok(ids.length > 0, `"${event}" reached the sink`);
    // Sets let an event occur several times, but one entry with another id, or with none, makes
    // the comparison fail. It is strict, so the id's type must match too.
    assert.deepEqual(new Set(ids), new Set([id]), `"${event}" carries the user's id`);
  }
}
