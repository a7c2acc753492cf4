// Every screen (e2e/screens.ts) at every size, at rest and with its main control used: each
// button and link in view (or brought into view by scrolling its list) with nothing over it, no
// text cut at the edge of its box, her pictures inside the app's column. Each screen is reached
// at one of the sizes in turn, so that every size is also the one a screen first draws at, and
// the window is then resized through all six. Screenshots go to e2e/.out/sizes/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createBuiltInResponder } from '../server/generators/responder';
import type { ReplyGenerator } from '../server/generators/types';
import { OUT_DIR, setUpJourneys } from './harness';
import { contrastOverPictures, MIN_CONTRAST } from './contrast';
import { layoutFaults, SIZES, sizeName, type Viewport } from './layout';
import { button, home, SCREENS, settle, wizardStep, wizardSteps, type Screen } from './screens';

/** Her replies run long: the chat's bubbles must wrap at every width. */
const LONG_TAIL =
  ' I was thinking about you all afternoon, and about the little café by the river where the ' +
  'light comes in sideways and everything smells of cinnamon. Tell me everything about your day, ' +
  'every tiny detail, even the boring parts — especially the boring parts! Supercalifragilistic.';
const longReplies: ReplyGenerator = (() => {
  const responder = createBuiltInResponder();
  return {
    reply: async (request) => {
      // As long as a hosted model takes, so that her typing shows.
      await new Promise((resolve) => setTimeout(resolve, 800));
      const reply = await responder.reply(request);
      return { ...reply, text: reply.text + LONG_TAIL };
    },
  };
})();

const journeys = setUpJourneys(undefined, { replies: longReplies });
const SHOTS = path.join(OUT_DIR, 'sizes');
mkdirSync(SHOTS, { recursive: true });

const fileName = (screen: string, size: Viewport) =>
  `${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}-${sizeName(size)}.png`;

/** The texts over a picture that stand out less than they must. */
async function contrastFaults(page: Page): Promise<string[]> {
  return (await contrastOverPictures(page))
    .filter(({ ratio }) => ratio < MIN_CONTRAST)
    .map(
      ({ text, ratio }) =>
        `text "${text}" stands ${ratio.toFixed(2)}:1 against the picture behind it`,
    );
}

/** The faults at `size` once the page has laid itself out anew (waited for, up to a few seconds). */
async function faultsAt(page: Page, screen: string, size: Viewport): Promise<string[]> {
  await page.setViewportSize(size);
  let faults: string[] = [];
  // A resize lays out in turns (the window's size, then each measured box, a list scrolled to
  // its end): take the faults once they are gone, or as they stand after twenty frame pairs.
  for (let turn = 0; turn < 20; turn++) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    faults = [...(await layoutFaults(page)), ...(await contrastFaults(page))];
    if (faults.length === 0) break;
  }
  await page.screenshot({ path: path.join(SHOTS, fileName(screen, size)) });
  return faults.map((fault) => `${screen} at ${sizeName(size)}: ${fault}`);
}

async function atEverySize(page: Page, screen: string, first: Viewport): Promise<string[]> {
  const start = SIZES.indexOf(first);
  const order = [...SIZES.slice(start), ...SIZES.slice(0, start)];
  const faults: string[] = [];
  for (const size of order) faults.push(...(await faultsAt(page, screen, size)));
  return faults;
}

// The longest names the wizard takes (30 characters): the titles that name them wrap, the
// fields that hold them show them whole.
const LONG = wizardSteps('Maximilianjohannesfriedrichvon', 'Anastasiabelladonnacatherinemw');
const LONG_NAMES: Screen[] = [
  { name: 'name step, longest name', reach: wizardStep(0, LONG), use: LONG[0].answer },
  { name: 'companion name step, longest names', reach: wizardStep(1, LONG), use: LONG[1].answer },
  { name: 'eye colour step, longest names', reach: wizardStep(2, LONG) },
];

// Her pictures as the back end draws them at their lightest: platinum hair, a vampire's pale skin.
const LIGHT_LOOKS = { hairColor: 'platinum', species: 'vampire', eyeColor: 'blue' };
const LIGHT: Screen[] = [
  {
    name: 'home with chat, light hair and skin',
    reach: home({ picture: true, looks: LIGHT_LOOKS }),
    use: async (page) => {
      await button(page, /^Picture of Mia/).click();
      await page.getByTestId('image-viewer').waitFor();
    },
  },
  {
    name: 'intro slides, the last',
    reach: async (page, journeys) => {
      await SCREENS.find((screen) => screen.name === 'intro slides')!.reach(page, journeys);
      await button(page, 'Continue').click();
      await settle(page);
      await button(page, 'Continue').click();
      await settle(page);
    },
  },
];

[...SCREENS, ...LONG_NAMES, ...LIGHT].forEach((screen, index) => {
  const first = SIZES[index % SIZES.length];
  test(`${screen.name}: whole, uncovered and readable at every size`, async () => {
    const context = await journeys.browser.newContext({ viewport: first, deviceScaleFactor: 1 });
    const page = await context.newPage();
    try {
      await screen.reach(page, journeys);
      const faults = await atEverySize(page, screen.name, first);
      if (screen.use) {
        await page.setViewportSize(first);
        await screen.use(page);
        await settle(page);
        faults.push(...(await atEverySize(page, `${screen.name}, used`, first)));
      }
      assert.deepEqual(faults, []);
    } finally {
      await context.close();
    }
  });
});
