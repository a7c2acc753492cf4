// A change sent again with its key (after its answer was lost) answers what the first call did
// and changes nothing; across a restart too; the same key with another request is refused.
import { randomUUID } from 'node:crypto';

import { createZelvi, failureOf, startTestServer, type TestServer } from '../testing/harness';

/** The input as the app's client sends it: with the key of the user's action. */
const keyed = <T extends object>(input: T, key: string): T => ({ ...input, idempotencyKey: key });

let clock = Date.parse('2027-01-03T08:00:00Z');
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ now: () => new Date(clock), env: { STARTING_GEMS: 100 } });
});
afterEach(() => server.stop());

test('each change repeated with its key is done once and answered alike', async () => {
  const api = server.client();
  await createZelvi(api);
  const chatId = await api.chat.get.query();
  const count = async () =>
    (await api.chat.getMessages.query({ chatId, limit: 50, offset: 0 })).length;
  const before = { gems: (await api.user.getCurrent.query()).gemCount, messages: await count() };

  const calls: [string, () => Promise<unknown>][] = [
    [
      'purchase',
      () => api.user.makePurchase.mutate(keyed({ name: 'bikini', price: 16 }, 'key-buy-1')),
    ],
    ['claim', () => api.user.purchaseGems.mutate(keyed({ count: 3 }, 'key-claim-1'))],
    [
      'send',
      () => api.chat.sendMessage.mutate(keyed({ chatId, content: 'hi there' }, 'key-send-1')),
    ],
    ['reply', () => api.chat.getZelviResponse.mutate(keyed({ chatId }, 'key-reply-1'))],
  ];
  for (const [name, call] of calls) {
    const first = await call();
    expect([name, await call()]).toEqual([name, first]);
  }
  const claimed = (await api.user.getCurrent.query()).gemCount - (before.gems - 16);
  expect(claimed).toBeGreaterThanOrEqual(3); // one claim credited, one purchase taken
  expect(await count()).toBe(before.messages + 2);

  // Calls without input carry their key as their only input.
  await api.user.makePurchase.mutate({ name: 'reset your Zelvi', price: 9 });
  const reset = () => api.zelvi.delete.mutate(keyed({}, 'key-reset-1') as never);
  await reset();
  await reset();
  expect((await api.user.getCurrent.query()).zelvi).toBeNull();
});

test('two calls with one key at once make one purchase', async () => {
  const api = server.client();
  const buy = () => api.user.makePurchase.mutate(keyed({ name: 'uniform', price: 4 }, 'key-twice'));
  const answers = await Promise.all([buy(), buy(), buy()]);
  expect(answers).toEqual([answers[0], answers[0], answers[0]]);
  expect((await api.user.getCurrent.query()).gemCount).toBe(96);
});

test('the same key with another request is refused and changes nothing', async () => {
  const api = server.client();
  await api.user.makePurchase.mutate(keyed({ name: 'uniform', price: 4 }, 'key-other'));
  for (const other of [
    () => api.user.makePurchase.mutate(keyed({ name: 'sundress', price: 9 }, 'key-other')),
    () => api.user.setVoiceMode.mutate(keyed({ enabled: true }, 'key-other')),
  ]) {
    const refusal = await failureOf(other());
    expect(refusal.data?.code).toBe('CONFLICT');
    expect(refusal.message).toBe(
      'This request repeats the key of another action with a different request, so it was not done. Send a new key for each action.',
    );
  }
  // Another account's key of the same text is its own.
  await server
    .client('device-2')
    .user.makePurchase.mutate(keyed({ name: 'sundress', price: 9 }, 'key-other'));
  expect(await api.user.getCurrent.query()).toMatchObject({ gemCount: 96, isVoiceEnabled: false });
});

test('a refused call keeps no answer: its repeat runs again', async () => {
  const api = server.client();
  await createZelvi(api);
  const gift = () => api.zelvi.generateOutfit.mutate(keyed({ name: 'bikini' }, 'key-gift'));
  expect((await failureOf(gift())).data?.code).toBe('FORBIDDEN');
  await api.user.makePurchase.mutate({ name: 'bikini', price: 16 });
  expect(await gift()).toMatchObject({ outfitName: 'bikini' });
});

test('a key of the wrong form is refused with a reason', async () => {
  const refusal = await failureOf(
    server.client().user.makePurchase.mutate(keyed({ name: 'uniform', price: 4 }, 'no key!')),
  );
  expect(refusal.message).toBe(
    'idempotencyKey must be 8 to 100 letters, digits, "-" or "_" (a new one for each action).',
  );
  expect((await server.client().user.getCurrent.query()).gemCount).toBe(100);
});

test('answers outlive a restart and are kept a day', async () => {
  const key = randomUUID();
  const buy = () =>
    server.client().user.makePurchase.mutate(keyed({ name: 'uniform', price: 4 }, key));
  await buy();
  await server.close();
  server = await startTestServer({ dataDir: server.dataDir, now: () => new Date(clock) });
  clock += 23 * 60 * 60_000;
  await buy();
  expect((await server.client().user.getCurrent.query()).gemCount).toBe(96);

  clock += 2 * 60 * 60_000; // past the day: the key names a new action
  await buy();
  expect((await server.client().user.getCurrent.query()).gemCount).toBe(92);
});
