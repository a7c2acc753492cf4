// Every screen checked by axe-core, at rest and with its main control used. A new screen is one
// entry in SCREENS: its name, how to reach it from a fresh install, and its main control.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import {
  newPhone,
  seedAccount,
  setUpJourneys,
  signInAs,
  waitForMessages,
  type Journeys,
} from './harness';

const journeys = setUpJourneys();

type Screen = {
  name: string;
  /** Brings a fresh phone to the screen, at rest. */
  reach: (page: Page, journeys: Journeys) => Promise<void>;
  /** Uses the screen's main control (a tile chosen, a dialog open, ...); the screen is checked again after it. */
  use?: (page: Page) => Promise<void>;
};

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** Waits for the fades of the screen shown to end, so axe sees it as the user does. */
const settle = (page: Page) => page.waitForTimeout(700);

// The wizard, step by step from a fresh install; each step answers the one before.
const WIZARD: { title: string; answer: (page: Page) => Promise<void> }[] = [
  {
    title: 'Welcome to Orvanta!',
    answer: (page) => page.getByLabel("What's your name?").fill('Anna'),
  },
  { title: 'Hi Anna!', answer: (page) => page.getByLabel("What's her name?").fill('Mia') },
  {
    title: 'Mia is a beautiful name!',
    answer: (page) => page.getByRole('radio', { name: 'Hazel' }).click(),
  },
  {
    title: 'Hazel is a beautiful color!',
    answer: (page) => page.getByRole('radio', { name: 'Pink' }).click(),
  },
  {
    title: "Great choice! We're almost done",
    answer: (page) => page.getByRole('radio', { name: /Elf/ }).click(),
  },
  { title: 'Great! Elves are so cute ☺️', answer: (page) => chooseTraits(page) },
];

async function chooseTraits(page: Page): Promise<void> {
  for (const trait of [/Shy/, /Sassy/]) await page.getByRole('checkbox', { name: trait }).click();
}

async function startWizard(page: Page, { backend }: Journeys): Promise<void> {
  await page.goto(backend.url);
  // The wizard fades in after a delay: wait until it is fully there.
  await page.waitForFunction(() => {
    const wizard = document.querySelector('[data-testid="onboarding"]');
    return wizard !== null && getComputedStyle(wizard).opacity === '1';
  });
}

/** The wizard's step `index`, every earlier step answered. */
function wizardStep(index: number): Screen['reach'] {
  return async (page, journeys) => {
    await startWizard(page, journeys);
    await button(page, 'Get Started!').click();
    for (const step of WIZARD.slice(0, index)) {
      await page.getByText(step.title).waitFor();
      await step.answer(page);
      await button(page, 'Next').click();
    }
    if (index < WIZARD.length) await page.getByText(WIZARD[index].title).waitFor();
    await settle(page);
  };
}

/** The home screen of an account of her own, her chat loaded. */
function home({ picture = false } = {}): Screen['reach'] {
  return async (page, { backend }) => {
    const identity = `a11y-${randomUUID()}`;
    await seedAccount(backend, identity, { picture });
    await signInAs(page, backend.url, identity);
    await page.goto(backend.url);
    await button(page, 'Settings').waitFor({ timeout: 20_000 });
    await waitForMessages(page, 1);
    await settle(page);
  };
}

async function openDialog(page: Page): Promise<void> {
  await page.getByRole('switch', { name: 'Voice mode' }).click();
  await page.getByRole('alertdialog').waitFor();
}

const SCREENS: Screen[] = [
  { name: 'welcome', reach: startWizard },
  { name: 'name step', reach: wizardStep(0), use: WIZARD[0].answer },
  { name: 'companion name step', reach: wizardStep(1), use: WIZARD[1].answer },
  { name: 'eye colour step', reach: wizardStep(2), use: WIZARD[2].answer },
  { name: 'hair colour step', reach: wizardStep(3), use: WIZARD[3].answer },
  { name: 'species step', reach: wizardStep(4), use: WIZARD[4].answer },
  { name: 'personality step', reach: wizardStep(5), use: WIZARD[5].answer },
  {
    name: 'generation step',
    reach: async (page, journeys) => {
      await wizardStep(6)(page, journeys);
      await page.getByAltText('Picture of Mia').waitFor({ timeout: 20_000 });
      await settle(page);
    },
    use: async (page) => {
      await button(page, 'Re-generate').click();
      await page.getByAltText('Picture of Mia').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'home with chat',
    reach: home(),
    // A message sent: her typing dots, then her reply.
    use: async (page) => {
      await page.getByPlaceholder('Aa').fill('How was your day?');
      await button(page, 'Send').click();
      await page.getByTestId('typing-dot').first().waitFor({ timeout: 10_000 });
    },
  },
  { name: 'in-app dialog', reach: home(), use: openDialog },
  {
    name: 'image viewer',
    reach: home({ picture: true }),
    use: async (page) => {
      await button(page, 'Picture of Mia').click();
      await page.getByTestId('image-viewer').waitFor();
    },
  },
  {
    name: 'intro slides',
    reach: async (page, { backend }) => {
      await page.goto(`${backend.url}/intro`);
      await button(page, 'Continue').waitFor({ timeout: 20_000 });
      await settle(page);
    },
    use: (page) => button(page, 'Continue').click(),
  },
];

const BLOCKING = new Set(['critical', 'serious']);

/** The critical and serious findings of axe-core on the page as it stands. */
async function blockingViolations(page: Page): Promise<Result[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  type Axe = { run: (context: Document, options: object) => Promise<AxeResults> };
  const results = await page.evaluate(() =>
    (window as unknown as { axe: Axe }).axe.run(document, { resultTypes: ['violations'] }),
  );
  return results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

/** One line per element found: the screen, the rule and the element. */
function report(screen: string, violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${screen}: ${violation.id} (${violation.impact}) ${violation.help}\n` +
        `    at ${node.target.join(' ')}: ${node.html.slice(0, 200)}`,
    ),
  );
}

for (const screen of SCREENS) {
  test(`${screen.name}: no critical or serious axe-core finding`, async () => {
    const { context, page } = await newPhone(journeys.browser);
    try {
      await screen.reach(page, journeys);
      const findings = report(screen.name, await blockingViolations(page));
      if (screen.use) {
        await screen.use(page);
        await settle(page);
        findings.push(
          ...report(`${screen.name}, main control used`, await blockingViolations(page)),
        );
      }
      assert.equal(findings.length, 0, `axe-core findings:\n${findings.join('\n')}`);
    } finally {
      await context.close();
    }
  });
}
