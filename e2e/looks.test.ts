// What the web draws, read from the pixels and styles it shows: alerts as opaque cards over a
// dimmed screen, a long personality shown whole, focus rings in the shape of their text fields,
// and the image viewer's buttons dark over any picture.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { createClient, createZelvi } from '../server/testing/harness';
import {
  newPhone,
  openHome,
  screenshot,
  seedAccount,
  setUpJourneys,
  waitForMessages,
} from './harness';

const journeys = setUpJourneys();

type Point = { x: number; y: number };
type Rgb = [number, number, number];

/** The colours at `points` (CSS pixels of the page) of what the page shows now. */
async function coloursAt(page: Page, points: Point[]): Promise<Rgb[]> {
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, spots }) => {
      const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return spots.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return [r, g, b] as [number, number, number];
      });
    },
    { data: png, spots: points.map(({ x, y }) => ({ x: x * scale, y: y * scale })) },
  );
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** Waits until `locator` is drawn at full opacity: every fade it stands in has ended. */
async function untilOpaque(page: Page, locator: Locator): Promise<void> {
  const element = await locator.elementHandle({ timeout: 20_000 });
  await page.waitForFunction((start) => {
    for (let at: Element | null = start; at; at = at.parentElement) {
      if (getComputedStyle(at).opacity !== '1') return false;
    }
    return true;
  }, element);
}

const lightness = ([r, g, b]: Rgb) => (r + g + b) / 3;

async function homeWithMia(page: Page, options: { picture?: boolean } = {}) {
  const identity = randomUUID();
  await seedAccount(journeys.backend, identity, options);
  await openHome(page, journeys.backend.url, identity);
  await waitForMessages(page, options.picture ? 3 : 2);
  return identity;
}

test('an alert is an opaque card over a dimmed screen', async () => {
  const { context, page } = await newPhone(journeys.browser);
  await homeWithMia(page);
  // Her picture, bright, at the top of the screen, away from where the card stands.
  const beneath: Point = { x: 60, y: 120 };
  const [before] = await coloursAt(page, [beneath]);

  await page.getByRole('switch', { name: 'Voice mode' }).click();
  const card = page.getByRole('alertdialog', { name: 'Enabled Voice Mode?' });
  const { x, y, width } = await box(card);
  // The card's top margin, above its title: nothing but the card itself is drawn there.
  const inCard = [0.2, 0.5, 0.8].map((share) => ({ x: x + width * share, y: y + 6 }));
  const [dimmed, ...cardColours] = await coloursAt(page, [beneath, ...inCard]);
  await screenshot(page, 'alert-over-home');

  for (const colour of cardColours) {
    assert.deepEqual(colour, [0x1c, 0x1c, 0x1e], `the card's own colour, whatever lies beneath`);
  }
  assert.ok(lightness(before) > 100, `a bright spot to dim (${before})`);
  assert.ok(
    lightness(dimmed) <= lightness(before) * 0.45,
    `the screen dimmed well beneath the card: ${before} became ${dimmed}`,
  );
  await card.getByRole('button', { name: 'Cancel' }).click();
  await context.close();
});

test('the personality editor shows a long text whole and shrinks back with a short one', async () => {
  const identity = randomUUID();
  const client = createClient(journeys.backend.url, identity);
  await createZelvi(client, { userName: 'Anna', zelviName: 'Mia' });
  const sentence = 'She loves long walks by the sea, old films and rainy afternoons. ';
  const long = sentence.repeat(10).slice(0, 600).trim();
  await client.zelvi.update.mutate({ personality: long });

  const { context, page } = await newPhone(journeys.browser);
  await openHome(page, journeys.backend.url, identity);
  await waitForMessages(page, 2);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Personality', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Personality' });
  await page.waitForFunction(
    (text) => Array.from(document.querySelectorAll('textarea')).some((area) => area.value === text),
    long,
  );
  const size = () =>
    field.evaluate((element) => ({
      shown: element.clientHeight,
      needed: element.scrollHeight,
      scrolled: element.scrollTop,
    }));

  const whole = await size();
  assert.ok(whole.needed <= whole.shown, `every line shown: ${JSON.stringify(whole)}`);
  assert.ok(whole.shown > 22 * 10, `many lines tall: ${JSON.stringify(whole)}`);
  assert.equal(whole.scrolled, 0);
  await screenshot(page, 'personality-long');

  await field.fill('Shy');
  assert.deepEqual(await size(), { shown: 48, needed: 48, scrolled: 0 });
  await field.fill(`${long} And she sings.`);
  const grown = await size();
  assert.ok(grown.needed <= grown.shown && grown.shown >= whole.shown, JSON.stringify(grown));
  await context.close();
});

/** How the composer shows its focus: the field's own outline and the one around its bar. */
function composerRing(page: Page) {
  return page.getByPlaceholder('Aa').evaluate((field) => {
    const bar = getComputedStyle(field.parentElement!);
    const own = getComputedStyle(field);
    return {
      field: own.outlineStyle,
      bar: `${bar.outlineStyle} ${bar.outlineWidth} ${bar.outlineColor}`,
      barRadius: bar.borderTopLeftRadius,
    };
  });
}

test('text fields are ringed in their own shape: the rounded composer, the name line', async () => {
  const { context, page } = await newPhone(journeys.browser);
  await homeWithMia(page);
  await page.getByPlaceholder('Aa').click();
  await page.keyboard.type('Hello there');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Hello there').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Message',
  );
  // Focused again after the send: no rectangle of its own, the bar's rounded ring instead.
  assert.deepEqual(await composerRing(page), {
    field: 'none',
    bar: 'solid 2px rgb(17, 17, 17)',
    barRadius: '24px',
  });
  await screenshot(page, 'composer-after-send');
  await context.close();

  // The wizard's name field, focused as its step shows: a line under the name, no box.
  const wizard = await newPhone(journeys.browser);
  await wizard.page.goto(journeys.backend.url);
  await wizard.page.getByRole('button', { name: 'Get Started!' }).click();
  const name = wizard.page.getByLabel("What's your name?");
  await wizard.page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === "What's your name?",
  );
  await name.pressSequentially('Anna');
  await untilOpaque(wizard.page, name);
  const ring = await name.evaluate((element) => {
    const style = getComputedStyle(element);
    return { outline: style.outlineStyle, line: style.boxShadow };
  });
  assert.deepEqual(ring, { outline: 'none', line: 'rgb(255, 255, 255) 0px -2px 0px 0px inset' });
  await screenshot(wizard.page, 'wizard-name-focused');
  await wizard.context.close();
});

const hexToRgb = (hex: string): Rgb =>
  [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;

/** A picture of one colour, as the back end would send her picture. */
const solidPicture = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="1024"><rect width="512" height="1024" fill="${fill}"/></svg>`;

test("the viewer's buttons stay dark over a light, a green and a dark picture", async () => {
  const { context, page } = await newPhone(journeys.browser);
  const identity = await homeWithMia(page, { picture: true });
  const client = createClient(journeys.backend.url, identity);
  const picture = (await client.user.getCurrent.query()).zelvi!.pics.at(-1)!;

  for (const [name, fill] of [
    ['white', '#ffffff'],
    ['green', '#3cff3c'],
    ['black', '#000000'],
  ]) {
    await page.unroute(picture);
    await page.route(picture, (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        headers: { 'cache-control': 'no-store' },
        body: solidPicture(fill),
      }),
    );
    await page.reload();
    await waitForMessages(page, 3);
    await page.getByRole('button', { name: 'Picture of Mia' }).click();
    const cross = page.getByRole('button', { name: 'Close' });
    await cross.waitFor();
    // Drawn: the picture in its frame, and the viewer's fade done.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="image-viewer"] img');
      return !!image?.complete && image.naturalWidth > 0;
    });
    await untilOpaque(page, page.getByTestId('image-viewer'));
    const { x, y, height } = await box(cross);
    // Beside the icon, inside the square's rounded corners; and its very corner, outside them.
    const [backdrop, corner] = await coloursAt(page, [
      { x: x + 5, y: y + height / 2 },
      { x: x + 1, y: y + 1 },
    ]);
    await screenshot(page, `viewer-over-${name}`);
    assert.ok(
      Math.max(...backdrop) <= 100,
      `a dark button over the ${name} picture, not ${backdrop}`,
    );
    assert.deepEqual(corner, hexToRgb(fill), 'the picture itself round the rounded corner');
    await cross.click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  }
  await context.close();
});
