// The home screen with the keyboard alone: Tab order, the composer and Send, a dialog answered
// with Escape, the image viewer opened and closed, the gallery opened, gone through and closed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { messageTexts, newPhone, openHome, seedAccount, setUpJourneys } from './harness';

const IDENTITY = 'keyboard-journey-device';

// Her picture from an outfit gift stands last in the chat.
const journeys = setUpJourneys((backend) => seedAccount(backend, IDENTITY, { picture: true }));

/** The name of what has the keyboard's focus, as a screen reader would say it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '(nothing)';
    return element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
  });
}

/** Waits for the focus to land on `name`, as it does when a dialog opens or closes. */
async function focusLandsOn(page: Page, name: string): Promise<void> {
  let now = await focused(page);
  for (let waited = 0; now !== name && waited < 5_000; waited += 50) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  assert.equal(now, name, 'where the focus is');
}

/** Presses Tab (or Shift+Tab) until `name` has the focus; gives the stops on the way. */
async function tabTo(page: Page, name: string, key = 'Tab'): Promise<string[]> {
  const passed: string[] = [];
  for (let presses = 0; presses < 20; presses++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now === name) return passed;
    passed.push(now);
  }
  throw new Error(`"${name}" never took the focus; ${key} went through ${passed.join(', ')}`);
}

/**
 * The ring that must show where the keyboard is: the focused element's outline, or that of the
 * control a text field is ringed around (the composer's bar), the field itself drawing none.
 */
function focusRing(page: Page): Promise<{ style: string; width: number; own: string }> {
  return page.evaluate(() => {
    const element = document.activeElement!;
    const ringed = element.matches('[data-focus-ring="around"] > :is(input, textarea)')
      ? element.parentElement!
      : element;
    const style = getComputedStyle(ringed);
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      own: ringed === element ? 'the ring' : getComputedStyle(element).outlineStyle,
    };
  });
}

/** The composer's field has the focus, ringed round the composer's bar in its rounded shape. */
async function composerRingShows(page: Page): Promise<void> {
  const ring = await focusRing(page);
  assert.ok(ring.style === 'solid' && ring.width >= 2, `focus ring ${JSON.stringify(ring)}`);
  assert.equal(ring.own, 'none', 'no rectangle of the field itself');
}

test('the home screen with the keyboard alone', async () => {
  const { context, page } = await newPhone(journeys.browser);
  await openHome(page, journeys.backend.url, IDENTITY);
  await page.getByRole('button', { name: 'Picture of Mia, 1 of 1' }).waitFor({ timeout: 20_000 });

  // Top to bottom: the three buttons, the chat, the composer (Send waits for a text).
  assert.deepEqual(await tabTo(page, 'Message'), [
    'Settings',
    'Gallery',
    'Voice mode',
    'Picture of Mia, 1 of 1',
  ]);
  await composerRingShows(page);

  // Enter is a line break; Send is the next stop and sends; the focus comes back to the field.
  await page.keyboard.type('How was');
  await page.keyboard.press('Enter');
  await page.keyboard.type('your day?');
  assert.equal(await page.getByPlaceholder('Aa').inputValue(), 'How was\nyour day?');
  assert.deepEqual(await tabTo(page, 'Send'), []);
  assert.notEqual((await focusRing(page)).style, 'none');
  await page.keyboard.press('Enter');
  await page.getByText('your day?').waitFor();
  assert.ok((await messageTexts(page)).includes('How was\nyour day?'));
  await focusLandsOn(page, 'Message');
  await composerRingShows(page);

  // Voice mode's dialog: focus on "Cancel", Tab stays inside, Escape cancels and goes back.
  const voiceMode = page.getByRole('switch', { name: 'Voice mode' });
  await tabTo(page, 'Voice mode', 'Shift+Tab');
  await page.keyboard.press(' ');
  const dialog = page.getByRole('alertdialog', { name: 'Enabled Voice Mode?' });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  await focusLandsOn(page, 'Cancel');
  assert.deepEqual(await tabTo(page, 'Cancel'), ['OK']);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await voiceMode.getAttribute('aria-checked'), 'false');
  await focusLandsOn(page, 'Voice mode');

  // The viewer: opened from her picture, focus on its cross and kept inside, back on closing.
  await tabTo(page, 'Picture of Mia, 1 of 1');
  await page.keyboard.press('Enter');
  await page.getByTestId('image-viewer').waitFor();
  await focusLandsOn(page, 'Close');
  assert.deepEqual(await tabTo(page, 'Close'), [
    'Set as background',
    'Save to photo library',
    'Remove from gallery',
  ]);
  await page.keyboard.press('Enter');
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  await focusLandsOn(page, 'Picture of Mia, 1 of 1');

  // The gallery: opened from its button, its cross first, then its pictures and outfits in
  // reading order; an outfit's question answered from the keyboard; closed by its cross.
  await tabTo(page, 'Gallery', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await page.getByText('View all').waitFor();
  assert.deepEqual(await tabTo(page, 'Close'), []);
  const stops = await tabTo(page, 'Uniform, 4 gems');
  assert.deepEqual(stops, [
    'Locked picture',
    'Picture of Mia, 1 of 2',
    'Picture of Mia, 2 of 2',
    'View all',
    'Custom, 19 gems',
    'Lingerie, 17 gems',
    'Bikini, 16 gems',
    'Yoga Pants, 15 gems',
    'Bunny Costume, 12 gems',
    'Sundress, 9 gems',
  ]);
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Are you sure?' });
  await question.waitFor();
  await focusLandsOn(page, 'Cancel');
  await page.keyboard.press('Enter');
  await question.waitFor({ state: 'detached' });
  await focusLandsOn(page, 'Uniform, 4 gems');
  // The custom entry: its field takes the focus (a moment after it opens), Escape cancels and
  // goes back to the tile.
  await tabTo(page, 'Custom, 19 gems', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'Custom outfit');
  await page.keyboard.type('Pink dress');
  await page.keyboard.press('Escape');
  await page.getByLabel('Custom outfit').waitFor({ state: 'detached' });
  await focusLandsOn(page, 'Custom, 19 gems');
  await tabTo(page, 'Close');
  await page.keyboard.press('Enter');
  await page.getByText('View all').waitFor({ state: 'detached' });
  await focusLandsOn(page, 'Gallery');

  // A gift by keyboard: under its busy layer a key presses nothing beneath, it brings the focus
  // onto the layer; her thanks closes the gallery.
  await page.keyboard.press('Enter');
  await tabTo(page, 'Uniform, 4 gems');
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'Cancel');
  await tabTo(page, 'Buy');
  await page.keyboard.press('Enter');
  const bought = page.getByRole('alertdialog', { name: 'Success' });
  await focusLandsOn(page, 'OK');
  await page.getByTestId('outfit-busy-layer').waitFor();
  await page.keyboard.press('Enter');
  await bought.waitFor({ state: 'detached' });
  await focusLandsOn(page, 'Uniform, 4 gems'); // beneath the layer, where it was
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'Gifting the outfit');
  assert.equal(await question.count(), 0, 'no second gift asked for');
  await bought.waitFor({ timeout: 20_000 }); // "Mia has received your outfit!"
  await focusLandsOn(page, 'OK');
  await page.keyboard.press('Enter');
  await page.getByText('View all').waitFor({ state: 'detached' });
  await focusLandsOn(page, 'Gallery');
  await context.close();
});
