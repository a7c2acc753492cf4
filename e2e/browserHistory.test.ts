// The browser's Back and Forward through the wizard's steps and over the picture viewer, and a
// reload at each step of the wizard, which keeps the answers given.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createClient } from '../server/testing/harness';
import { newPhone, openAs, openHome, screenshot, seedAccount, setUpJourneys } from './harness';

const journeys = setUpJourneys();

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
const visible = (page: Page, text: string) =>
  (text.endsWith('?') ? page.getByLabel(text) : page.getByText(text, { exact: true }))
    .locator('visible=true')
    .waitFor({ timeout: 20_000 });

/**
 * A choice made on a step is in effect when "Next" is enabled: a returning user sees no tile
 * highlighted (the step after names the choice, which the next step's check sees).
 */
async function answerKept(page: Page): Promise<void> {
  assert.ok(await button(page, 'Next').isEnabled(), '"Next" is enabled: the answer holds');
}

/** Each step as the user sees it (a text only it shows), and how it is answered. */
const STEPS: {
  shows: string;
  answer(page: Page): Promise<void>;
  check(page: Page): Promise<void>;
}[] = [
  {
    shows: "What's your name?",
    answer: (page) => page.getByLabel("What's your name?").fill('Anna'),
    check: async (page) =>
      assert.equal(await page.getByLabel("What's your name?").inputValue(), 'Anna'),
  },
  {
    shows: 'Hi Anna!',
    answer: (page) => page.getByLabel("What's her name?").fill('Mia'),
    check: async (page) =>
      assert.equal(await page.getByLabel("What's her name?").inputValue(), 'Mia'),
  },
  {
    shows: 'Mia is a beautiful name!',
    answer: (page) => page.getByRole('radio', { name: 'Hazel' }).click(),
    check: answerKept,
  },
  {
    shows: 'Hazel is a beautiful color!',
    answer: (page) => page.getByRole('radio', { name: 'Pink' }).click(),
    check: answerKept,
  },
  {
    shows: "Great choice! We're almost done",
    answer: (page) => page.getByRole('radio', { name: /Elf/ }).click(),
    check: answerKept,
  },
  {
    shows: 'Great! Elves are so cute ☺️',
    answer: (page) => page.getByRole('checkbox', { name: /Sassy/ }).click(),
    check: answerKept,
  },
];

const GENERATION = 'Chat with Mia!';

test('Back and Forward go through the wizard’s steps, and a reload at each keeps the answers', async () => {
  const { context, page } = await newPhone(journeys.browser);
  await openAs(page, journeys.backend.url, randomUUID());
  await button(page, 'Get Started!').waitFor({ timeout: 20_000 });
  const entries = await page.evaluate(() => history.length);
  await button(page, 'Get Started!').click();

  for (const [index, step] of STEPS.entries()) {
    await visible(page, step.shows);
    await step.answer(page);
    // A reload stays on this step with its answer, and every earlier one.
    await page.reload();
    await visible(page, step.shows);
    await step.check(page);
    if (index === 2) {
      await page.waitForTimeout(1_500); // the wizard's delayed fade-in, for the screenshot
      await screenshot(page, 'history-wizard-reloaded');
    }
    await button(page, 'Next').click();
  }
  await button(page, GENERATION).waitFor({ timeout: 20_000 });
  await page.reload();
  await button(page, GENERATION).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1_500);
  await screenshot(page, 'history-wizard-generation-reloaded');

  // Back, step by step, to the welcome screen: each step with its answer.
  for (const step of [...STEPS].reverse()) {
    await page.goBack();
    await visible(page, step.shows);
    await step.check(page);
  }
  await page.goBack();
  await button(page, 'Get Started!').locator('visible=true').waitFor({ timeout: 20_000 });
  assert.equal(await page.evaluate(() => history.length), entries + STEPS.length + 1);
  // Forward returns, step by step, to the generation step.
  for (const step of STEPS) {
    await page.goForward();
    await visible(page, step.shows);
    await step.check(page);
  }
  await page.goForward();
  await button(page, GENERATION).waitFor({ timeout: 20_000 });
  // The wizard's own back arrow is Back too.
  await button(page, 'Back').first().click();
  await visible(page, STEPS[5].shows);
  await page.goForward();
  await button(page, GENERATION).waitFor({ timeout: 20_000 });
  await button(page, GENERATION).click();
  await page.getByText('Claim Your Gems!').waitFor({ timeout: 20_000 });
  const stored = await createClient(
    journeys.backend.url,
    await page.evaluate(() => localStorage.getItem('secureDeviceId')),
  ).user.getCurrent.query();
  assert.equal(stored.name, 'Anna');
  assert.equal(stored.zelvi?.name, 'Mia');
  assert.deepEqual(
    [stored.zelvi?.eyeColor, stored.zelvi?.hairColor, stored.zelvi?.species],
    ['hazel', 'pink', 'elf'],
  );
  await context.close();
});

test('Back closes the open picture viewer, and the app stays', async () => {
  const identity = randomUUID();
  await seedAccount(journeys.backend, identity, { picture: true });
  const { context, page } = await newPhone(journeys.browser);
  await openHome(page, journeys.backend.url, identity);
  const picture = button(page, 'Picture of Mia').first();
  await picture.waitFor({ timeout: 20_000 });
  await picture.click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.waitFor();
  await screenshot(page, 'history-viewer-open');
  await page.goBack();
  await viewer.waitFor({ state: 'detached' });
  await button(page, 'Settings').waitFor();
  assert.equal(new URL(page.url()).origin, journeys.backend.url);
  await screenshot(page, 'history-viewer-closed');
  // Opened again and closed by its cross: Back then leaves nothing open to close.
  await picture.click();
  await viewer.waitFor();
  await button(page, 'Close').click();
  await viewer.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(await button(page, 'Settings').count(), 1);
  await context.close();
});
