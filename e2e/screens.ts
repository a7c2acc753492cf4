// The app's screens for the journeys that check each of them: its name, how a fresh phone
// reaches it, and its main control. A new screen is one entry in SCREENS.
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { openAs, openHome, seedAccount, waitForMessages, type Journeys } from './harness';

export type Screen = {
  name: string;
  /** Brings a fresh phone to the screen, at rest. */
  reach: (page: Page, journeys: Journeys) => Promise<void>;
  /** Uses the screen's main control (a tile chosen, a dialog open, ...); the screen is checked again after it. */
  use?: (page: Page) => Promise<void>;
};

export const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** Waits for the fades of the screen shown to end, so axe sees it as the user does. */
export const settle = (page: Page) => page.waitForTimeout(700);

type WizardStep = { title: string; answer: (page: Page) => Promise<void> };

/** The wizard, step by step from a fresh install; each step answers the one before. */
export const wizardSteps = (userName = 'Anna', zelviName = 'Mia'): WizardStep[] => [
  {
    title: 'Welcome to Orvanta!',
    answer: (page) => page.getByLabel("What's your name?").fill(userName),
  },
  {
    title: `Hi ${userName}!`,
    answer: (page) => page.getByLabel("What's her name?").fill(zelviName),
  },
  {
    title: `${zelviName} is a beautiful name!`,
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

const WIZARD = wizardSteps();

/** The wizard's step `index`, every earlier step answered as `steps` do. */
export function wizardStep(index: number, steps = WIZARD): Screen['reach'] {
  return async (page, journeys) => {
    await startWizard(page, journeys);
    await button(page, 'Get Started!').click();
    for (const step of steps.slice(0, index)) {
      await page.getByText(step.title).waitFor();
      await step.answer(page);
      await button(page, 'Next').click();
    }
    if (index < steps.length) await page.getByText(steps[index].title).waitFor();
    await settle(page);
  };
}

/** The home screen of an account of her own, the day's gems claimed, her chat loaded. */
export function home(account: Parameters<typeof seedAccount>[2] = {}): Screen['reach'] {
  return async (page, { backend }) => {
    const identity = `a11y-${randomUUID()}`;
    await seedAccount(backend, identity, account);
    await openHome(page, backend.url, identity);
    await waitForMessages(page, 1);
    await settle(page);
  };
}

/** `home`, then the screen that `open` brings up there, once `shown` is on it. */
function from(
  start: Screen['reach'],
  open: (page: Page, journeys: Journeys) => Promise<unknown>,
  shown: (page: Page) => Promise<unknown>,
): Screen['reach'] {
  return async (page, journeys) => {
    await start(page, journeys);
    await open(page, journeys);
    await shown(page);
    await settle(page);
  };
}

const text = (value: string) => (page: Page) => page.getByText(value, { exact: true }).waitFor();

const galleryHome = (start = home()) =>
  from(start, (page) => button(page, 'Gallery').click(), text('View all'));

const settingsMenu = from(home(), (page) => button(page, 'Settings').click(), text('Mia'));

/** An editor of the settings, once a field shows `value` from her record. */
const editor = (name: string, value: string) =>
  from(
    settingsMenu,
    (page) => button(page, name).click(),
    (page) =>
      page.waitForFunction(
        (shown) =>
          Array.from(document.querySelectorAll('input, textarea')).some(
            (field) => (field as HTMLInputElement).value === shown,
          ),
        value,
      ),
  );

/** A gift screen, opened at its address as the conversation does. */
const giftScreen = (route: string, title: string) =>
  from(home(), (page, { backend }) => page.goto(`${backend.url}${route}`), text(title));

const outfitConfirmation = async (page: Page) => {
  await button(page, 'Uniform, 4 gems').click();
  await page.getByRole('alertdialog', { name: 'Are you sure?' }).waitFor();
};

async function openDialog(page: Page): Promise<void> {
  await page.getByRole('switch', { name: 'Voice mode' }).click();
  await page.getByRole('alertdialog').waitFor();
}

export const SCREENS: Screen[] = [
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
    name: 'daily claim',
    reach: async (page, { backend }) => {
      const identity = `a11y-${randomUUID()}`;
      await seedAccount(backend, identity);
      await openAs(page, backend.url, identity);
      await text('Claim Your Gems!')(page);
      await settle(page);
    },
    use: async (page) => {
      await button(page, 'Claim gems').click();
      await page.getByRole('alertdialog', { name: /Claimed!$/ }).waitFor({ timeout: 20_000 });
    },
  },
  { name: 'gallery', reach: galleryHome(), use: outfitConfirmation },
  {
    name: 'gallery custom outfit entry',
    reach: galleryHome(),
    use: async (page) => {
      await button(page, 'Custom, 19 gems').click();
      await page.getByLabel('Custom outfit').fill('A pink dress');
    },
  },
  {
    name: 'all pictures',
    reach: from(
      galleryHome(home({ picture: true })),
      (page) => page.getByText('View all').click(),
      (page) => page.getByTestId('picture-grid').getByRole('button').first().waitFor(),
    ),
    use: async (page) => {
      await page
        .getByTestId('picture-grid')
        .getByRole('button', { name: 'Picture of Mia' })
        .first()
        .click();
      await page.getByTestId('image-viewer').waitFor();
    },
  },
  {
    name: 'gift screen "feeling spicy"',
    reach: giftScreen('/feeling-spicy', 'Mia is Feeling... 🫦'),
    use: outfitConfirmation,
  },
  {
    name: 'gift screen "uh uh uh"',
    reach: giftScreen('/uh-uh-uh', 'Gift Outfits to Receive Pictures!'),
    use: outfitConfirmation,
  },
  {
    name: 'settings',
    reach: settingsMenu,
    use: async (page) => {
      await button(page, 'Reset Chat').click();
      await page.getByRole('alertdialog', { name: 'Are you sure?' }).waitFor();
    },
  },
  {
    name: 'appearance editor',
    reach: editor('Appearance', 'pink'),
    use: async (page) => {
      await page.getByLabel('Hair Color').fill('silver');
      await button(page, 'Save for 9 gems').waitFor();
    },
  },
  {
    name: 'personality editor',
    reach: editor('Personality', 'shy, funny'),
    use: async (page) => {
      await page.getByRole('textbox', { name: 'Personality' }).fill('calm and kind');
      await button(page, 'Save').waitFor();
    },
  },
  {
    name: 'not-found screen',
    reach: async (page, { backend }) => {
      await page.goto(`${backend.url}/nope`);
      await page.getByRole('heading', { name: 'This page does not exist' }).waitFor({
        timeout: 20_000,
      });
      await settle(page);
    },
    use: (page) => button(page, 'Go to Orvanta').focus(),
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
