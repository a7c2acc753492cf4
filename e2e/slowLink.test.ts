// On a slow link (400 ms, 400 kbit/s) the generation step counts her picture as received once it
// shows, not once its address arrives: "Done!" and "Chat with Mia!" wait for the picture itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhone, setUpJourneys } from './harness';
import { button, wizardStep, wizardSteps } from './screens';

const journeys = setUpJourneys();

test('on a slow link "Done!" waits until her picture has loaded', async () => {
  const { context, page } = await newPhone(journeys.browser);
  try {
    const steps = wizardSteps();
    await wizardStep(5)(page, journeys);
    await steps[5].answer(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    // tsx names the watcher's functions through a helper of its own, which the page lacks.
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    // Every frame from here: was the step "Done!", or its button enabled, with no picture shown?
    await page.evaluate(() => {
      const seen = { arrivedUnloaded: false, doneEarly: false, buttonEarly: false };
      (window as unknown as { generation: typeof seen }).generation = seen;
      const watch = () => {
        const picture = document.querySelector<HTMLImageElement>('img[alt="Picture of Mia"]');
        const loaded = !!picture && picture.complete && picture.naturalWidth > 0;
        if (picture && !loaded) seen.arrivedUnloaded = true;
        if (!loaded) {
          const texts = Array.from(document.querySelectorAll('div, button'));
          seen.doneEarly ||= texts.some((element) => element.textContent === 'Done!');
          seen.buttonEarly ||= texts.some(
            (element) =>
              element.getAttribute('role') === 'button' &&
              element.textContent === 'Chat with Mia!' &&
              element.getAttribute('aria-disabled') !== 'true',
          );
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await button(page, 'Next').click();
    await page.getByText('Done!', { exact: true }).waitFor({ timeout: 60_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { generation: Record<string, boolean> }).generation,
    );
    assert.deepEqual(seen, { arrivedUnloaded: true, doneEarly: false, buttonEarly: false });
    assert.equal(await button(page, 'Chat with Mia!').isEnabled(), true);
  } finally {
    await context.close();
  }
});
