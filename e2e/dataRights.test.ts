// The user's own data: "Download my data" keeps the chat as the app shows it, and "Delete my
// data" leaves a device that starts over at the welcome screen, with nothing of the old account.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { createClient } from '../server/testing/harness';
import {
  answerAlert,
  messageTexts,
  newPhone,
  openHome,
  screenshot,
  seedAccount,
  setUpJourneys,
  waitForMessages,
} from './harness';

const journeys = setUpJourneys();

type Exported = { chat: { messages: { type: string; content: string }[] }; zelvi: unknown };

test('the download holds the chat as shown; the deletion starts the app over as new', async () => {
  const { url } = journeys.backend;
  const identity = randomUUID();
  // Her, her greeting, an outfit bought and its picture in the chat.
  await seedAccount(journeys.backend, identity, { picture: true });
  const { context, page } = await newPhone(journeys.browser);
  await openHome(page, url, identity);
  await waitForMessages(page, 3);
  const shown = (await messageTexts(page)).filter((text) => text !== '');

  await page.getByRole('button', { name: 'Settings' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download my data', exact: true }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^orvanta-my-data-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(await readFile((await file.path())!, 'utf8')) as Exported;
  const texts = data.chat.messages.filter((m) => m.type !== 'IMAGE').map((m) => m.content);
  // Newest first on screen, oldest first in the file, where *stars* are kept (the app draws
  // them as italics); the picture is a link there.
  assert.deepEqual(
    [...texts].reverse().map((text) => text.replace(/\*/g, '')),
    shown,
  );
  assert.equal(data.chat.messages.filter((m) => m.type === 'IMAGE').length, 1);
  assert.match(data.chat.messages.at(-1)!.content, /^http:\/\/.+\/media\/[0-9a-f]{32}\.png$/);

  await page.getByText('Delete my data', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'settings-your-data');
  await page.getByRole('button', { name: 'Delete my data', exact: true }).click();
  const warning = await answerAlert(page, 'Are you sure?', 'Delete');
  assert.match(
    warning,
    /Your Zelvi, your chat, her pictures and your gems will be deleted for good\./,
  );
  await page.getByText('Get Started!').waitFor({ timeout: 20_000 });
  await screenshot(page, 'after-deleting-data');
  const stored = await page.evaluate(() => ({ ...localStorage }));
  assert.notEqual(stored.secureDeviceId, identity);
  assert.deepEqual(Object.keys(stored), ['secureDeviceId']);

  // The old identity is a stranger: it starts a new, empty account.
  const old = await createClient(url, identity).user.getCurrent.query();
  assert.equal(old.zelvi, null);
  assert.equal(old.name, '');
  // After a reload the device is still the new install: the welcome screen again.
  await page.reload();
  await page.getByText('Get Started!').waitFor({ timeout: 20_000 });
  await context.close();
});
