// The page itself, before and around the app: its first paint on a slow phone link, and an
// address the app does not know.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { newPhone, screenshot, setUpJourneys } from './harness';

const journeys = setUpJourneys();

/** A phone on a slow link, CPU 4x slower: the page has long to show before the app runs. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

type Pixels = { width: number; height: number; at(x: number, y: number): [number, number, number] };

/** The page as drawn, to read its pixels (in CSS pixels). */
async function pixels(page: Page): Promise<Pixels> {
  const { width, height, data } = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 95 }));
  const scale = width / page.viewportSize()!.width;
  return {
    width: width / scale,
    height: height / scale,
    at: (x, y) => {
      const i = (Math.round(y * scale) * width + Math.round(x * scale)) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

const isBlack = ([r, g, b]: number[]) => r + g + b < 30;

test('a slow start paints black at once, and the launch screen shows its logo before the app runs', async () => {
  const { context, page } = await newPhone(journeys.browser);
  try {
    await throttle(page);
    await page.goto(journeys.backend.url, { waitUntil: 'commit' });
    await page.waitForSelector('body');
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      'rgb(0, 0, 0)',
    );
    // The page's own launch screen, its logo loaded with the page.
    const shown = await page.waitForFunction(
      () => {
        const logo = document.querySelector<HTMLImageElement>('#launch-screen img');
        if (!logo) return 'replaced';
        return logo.complete && logo.naturalWidth > 0 ? 'logo' : false;
      },
      undefined,
      { timeout: 60_000 },
    );
    assert.equal(
      await shown.jsonValue(),
      'logo',
      'the app replaced the launch screen before its logo came',
    );
    await screenshot(page, 'launch-screen-throttled');
    const drawn = await pixels(page);
    assert.ok(isBlack(drawn.at(5, 5)) && isBlack(drawn.at(drawn.width - 5, drawn.height - 5)));
    const centre = drawn.at(drawn.width / 2, drawn.height / 2 - 20);
    assert.ok(!isBlack(centre), `the logo is missing at the centre: ${centre}`);

    // And the app takes over from it.
    await page.getByRole('button', { name: 'Get Started!' }).waitFor({ timeout: 120_000 });
    assert.equal(await page.locator('#launch-screen').count(), 0);
    // Its faces came first: the first screen is drawn in them, not in a stand-in.
    const loaded = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, '')),
    );
    for (const family of ['Figtree_400Regular', 'Figtree_700Bold', 'AppIcons'])
      assert.ok(loaded.includes(family), `${family} is not loaded: ${loaded.join(', ')}`);
  } finally {
    await context.close();
  }
});

test("an unknown address shows the app's own screen, in its type, with a way home", async () => {
  const { context, page } = await newPhone(journeys.browser);
  try {
    await page.goto(`${journeys.backend.url}/nope`);
    const heading = page.getByRole('heading', { name: 'This page does not exist' });
    await heading.waitFor({ timeout: 20_000 });
    assert.match(await heading.evaluate((el) => getComputedStyle(el).fontFamily), /^Figtree_/);
    assert.equal(await page.getByText('Unmatched Route').count(), 0);
    await screenshot(page, 'not-found');
    assert.ok(isBlack((await pixels(page)).at(5, 5)));

    await page.getByRole('button', { name: 'Go to Orvanta' }).click();
    await page.getByRole('button', { name: 'Get Started!' }).waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/');
  } finally {
    await context.close();
  }
});
