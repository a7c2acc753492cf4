// Older messages load as the user scrolls back through a long chat.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createClient, createZelvi } from '../server/testing/harness';
import { messageTexts, newPhone, openHome, setUpJourneys, waitForMessages } from './harness';

const IDENTITY = 'history-journey-device';
const SEEDED = 32;
// Long enough that one page of them fills more than the screen, so only scrolling asks for more.
const FILLER =
  ' I keep thinking about our walk by the river, the light on the water and the story.'.repeat(2);
const content = (i: number) => `Message ${i}:${FILLER}`;

// Her greeting, 32 messages of the user's after it and her reply (a chat whose newest message is
// the user's would get one as it shows); the day's gems are claimed in the app.
const journeys = setUpJourneys(async (backend) => {
  const client = createClient(backend.url, IDENTITY);
  await createZelvi(client, { userName: 'Anna', zelviName: 'Lea' });
  const chatId = await client.chat.get.query();
  for (let i = 1; i <= SEEDED; i++) {
    await client.chat.sendMessage.mutate({ chatId, content: content(i) });
  }
  await client.chat.getZelviResponse.mutate({ chatId });
});

test('scrolling back through a long chat brings its older messages, page by page', async () => {
  const { context, page } = await newPhone(journeys.browser);
  const offsets: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('chat.getMessages')) return;
    const procedures = decodeURIComponent(url.pathname.split('/').pop()!).split(',');
    const inputs = JSON.parse(url.searchParams.get('input') ?? '{}');
    procedures.forEach((name, i) => {
      if (name === 'chat.getMessages') offsets.push(inputs[i].offset);
    });
  });
  await openHome(page, journeys.backend.url, IDENTITY);
  await waitForMessages(page, 10);
  assert.equal((await messageTexts(page))[1], content(SEEDED));
  assert.deepEqual(offsets, [0]);

  // The wheel over the list, upwards: back in time.
  const list = await page.getByTestId('chat-messages').boundingBox();
  assert.ok(list);
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const oldest = page.getByText(content(1), { exact: true });
  for (let turn = 0; turn < 40 && !(await oldest.isVisible()); turn++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(250);
  }
  // The list draws only the messages near the screen, so the oldest is looked for by its text.
  await oldest.waitFor({ timeout: 10_000 });
  assert.deepEqual(offsets, [0, 10, 20, 30]);
  await context.close();
});
