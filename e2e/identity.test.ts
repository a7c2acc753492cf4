// The device identity, the shared poll and request batching, as the browser sees them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { newPhone, setUpJourneys } from './harness';

/**
 * All tests here share one back end and browser. Each takes its own context from newPhone, so
 * storage starts empty and the page counts as a new device.
 */
const journeys = setUpJourneys();

/**
 * One HTTP request, which may carry several procedures. `at` is the test process's clock in
 * milliseconds when the request was seen, and `authorization` is undefined when the header was not
 * sent.
 */
type ApiCall = { procedures: string[]; authorization: string | undefined; at: number };

/** Records every API request the page makes: which procedures it carried, and its identity. */
function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  // Only requests made after this call are seen, so it has to run before the navigation under
  // test.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/trpc/')) return;
    // A batch names its procedures in the path, separated by commas:
    // `/api/trpc/chat.get,hello.getGemPriceMap` is recorded as one call with two procedures.
    calls.push({
      procedures: decodeURIComponent(url.pathname.slice('/api/trpc/'.length)).split(','),
      authorization: request.headers()['authorization'],
      at: Date.now(),
    });
  });
  return calls;
}

/**
 * Rereads the live array every 100 ms, for about 20 s, and gives all the matching calls so far,
 * which may be more than `count`. A batch counts once, whatever else it carries.
 */
async function waitForCall(calls: ApiCall[], procedure: string, count = 1): Promise<ApiCall[]> {
  for (let waited = 0; waited < 20_000; waited += 100) {
    const matching = calls.filter((call) => call.procedures.includes(procedure));
    if (matching.length >= count) return matching;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${count} request(s) for ${procedure}`);
}

test('a new install sends one UUID, and the same one after a reload', async () => {
  const { context, page } = await newPhone(journeys.browser);
  const calls = recordApiCalls(page);
  await page.goto(journeys.backend.url);
  const [first] = await waitForCall(calls, 'user.getCurrent');
  assert.match(
    first.authorization ?? '',
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  assert.ok(calls.every((call) => call.authorization === first.authorization));

  // Emptied in place, since the request listener keeps pushing to this same array.
  calls.length = 0;
  await page.reload();
  const [afterReload] = await waitForCall(calls, 'user.getCurrent');
  assert.equal(afterReload.authorization, first.authorization);
  await context.close();
});

test('an identity kept by an earlier version is taken over', async () => {
  const { context, page } = await newPhone(journeys.browser);
  // A blank page of the app's origin, to seed its storage before the app starts.
  await page.route('**/seed', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(`${journeys.backend.url}/seed`);
  await page.evaluate(() =>
    localStorage.setItem(
      'localAuthToken',
      JSON.stringify({ data: 'identity-of-an-older-version' }),
    ),
  );

  const calls = recordApiCalls(page);
  await page.goto(journeys.backend.url);
  await waitForCall(calls, 'user.getCurrent');
  assert.ok(calls.every((call) => call.authorization === 'identity-of-an-older-version'));
  // The identity has moved: it is stored under the new key and the old key is gone, so the reload
  // below can only find it under the new one.
  const stored = await page.evaluate(() => ({
    secure: localStorage.getItem('secureDeviceId'),
    legacy: localStorage.getItem('localAuthToken'),
  }));
  assert.deepEqual(stored, { secure: 'identity-of-an-older-version', legacy: null });

  calls.length = 0;
  await page.reload();
  const [afterReload] = await waitForCall(calls, 'user.getCurrent');
  assert.equal(afterReload.authorization, 'identity-of-an-older-version');
  await context.close();
});

test('the current user is polled about every 5 s, batched with what asks in the same tick', async () => {
  const { context, page } = await newPhone(journeys.browser);
  const calls = recordApiCalls(page);
  await page.goto(journeys.backend.url);
  const polls = await waitForCall(calls, 'user.getCurrent', 3);
  // Index `i` of the slice is the poll before in `polls`: calls at 0, 5000 and 10100 ms give gaps
  // of 5000 and 5100. The first is counted from the page's own request.
  const gaps = polls.slice(1, 3).map((poll, i) => poll.at - polls[i].at);
  for (const gap of gaps) assert.ok(gap > 4_000 && gap < 6_500, `poll gap ${gap} ms`);

  // A new device's page asks for the user itself, as it loads; the price map and the chat are
  // asked for at start-up together: one request.
  const [fromPage, startUp] = calls;
  assert.deepEqual(fromPage.procedures, ['user.getCurrent']);
  // Sorted as a copy, so the order within the batch does not matter and the record stays as it
  // was.
  assert.deepEqual([...startUp.procedures].sort(), ['chat.get', 'hello.getGemPriceMap']);
  await context.close();
});

test("a returning device's page asks for its account itself, and the app's start-up batch leaves it out", async () => {
  const { context, page } = await newPhone(journeys.browser);
  await page.goto(journeys.backend.url);
  // This first load leaves an identity in storage, which makes the reload below a returning
  // device's.
  await page.getByRole('button', { name: 'Get Started!' }).waitFor();

  const calls = recordApiCalls(page);
  await page.reload();
  await page.getByRole('button', { name: 'Get Started!' }).waitFor();
  // Once chat.get has been seen, the start-up batch is in `calls` and can be read as its second
  // entry.
  await waitForCall(calls, 'chat.get');
  const [fromPage, startUp] = calls;
  assert.deepEqual(fromPage.procedures, ['user.getCurrent']);
  assert.ok(fromPage.authorization, 'sent with the identity');
  assert.deepEqual([...startUp.procedures].sort(), ['chat.get', 'hello.getGemPriceMap']);
  await context.close();
});

type StoredAnalytics = { kind: 'track' | 'engage'; payload: Record<string, unknown> };

test('an event tracked while the device information is still gathered reaches the sink', async () => {
  const { context, page } = await newPhone(journeys.browser);
  await page.goto(journeys.backend.url);
  // The name step's view is tracked the moment the wizard's first step shows.
  await page.getByRole('button', { name: 'Get Started!' }).click();

  // Asked from the test process, not the page. Running out of time does not throw here: the
  // assertion after the loop reports the missing event.
  let events: StoredAnalytics[] = [];
  for (let waited = 0; waited < 10_000; waited += 200) {
    events = (await (
      await fetch(`${journeys.backend.url}/debug/analytics`)
    ).json()) as StoredAnalytics[];
    if (events.some((entry) => entry.payload.event === 'view name step')) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The sink is shared by the file's tests, but only this one presses the button that leads to the
  // name step.
  const view = events.find((entry) => entry.payload.event === 'view name step');
  assert.ok(view, 'the sink received "view name step"');
  const properties = view.payload.properties as Record<string, unknown>;
  assert.ok(properties.token, 'sent with the project token');
  assert.ok(properties.$os || properties.platform, 'sent with the device properties');
  await context.close();
});
