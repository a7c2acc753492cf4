// The poll's cache: every change to the record shows at the next poll, also when another process
// (PostgreSQL with several) made it.
import { createZelvi, startTestServer, TEST_ENGINE, type TestServer } from '../testing/harness';

let writer: TestServer;
/** With PostgreSQL a second server on the same database, as another process; else the same. */
let reader: TestServer;
beforeEach(async () => {
  writer = await startTestServer({ env: { STARTING_GEMS: 100 } });
  reader =
    TEST_ENGINE === 'postgres'
      ? await startTestServer({ dataDir: writer.dataDir, env: { STARTING_GEMS: 100 } })
      : writer;
});
afterEach(async () => {
  if (reader !== writer) await reader.close();
  await writer.stop();
});

const identity = 'poll-device';

async function users(server: TestServer, procedures: string, count: number) {
  const input = encodeURIComponent(JSON.stringify({ 0: null, 1: null }));
  const answers = await Promise.all(
    Array.from({ length: count }, () =>
      fetch(`${server.url}/api/trpc/${procedures}?batch=1&input=${input}`, {
        headers: { Authorization: identity },
      }).then((res) => res.json()),
    ),
  );
  return answers.map(([answer]) => answer.result.data);
}

/** Several polls sent together (so that they may share a version query), as the app sends one. */
const polls = (server: TestServer) => users(server, 'user.getCurrent', 3);

/** The record as the tRPC adapter reads it, past the poll's cache. */
const stored = async (server: TestServer) =>
  (await users(server, 'user.getCurrent,hello.getGemPriceMap', 1))[0];

test('a poll answered by one process shows each change made through another', async () => {
  const api = writer.client(identity);
  const spend = (name: string, price: number) => [
    `gems spent on ${name}`,
    () => api.user.makePurchase.mutate({ name, price }),
    (user: any) => user.gemCount,
  ];
  // One write a step, so that each change must show by itself.
  const steps = [
    ['a new companion', () => createZelvi(api), (user: any) => [user.name, user.zelvi?.name]],
    spend('Sundress', 9),
    ['gems claimed', () => api.user.purchaseGems.mutate({ count: 3 }), (user) => user.gemCount],
    [
      'voice mode',
      () => api.user.setVoiceMode.mutate({ enabled: true }),
      (user) => user.isVoiceEnabled,
    ],
    spend("update your Zelvi's appearance", 9),
    [
      'her looks',
      () => api.zelvi.update.mutate({ hairColor: 'teal' }),
      (user) => [user.zelvi.hairColor, user.zelvi.profilePic, user.zelvi.pics.length],
    ],
    [
      'her personality',
      () => api.zelvi.update.mutate({ personality: 'bold' }),
      (user) => user.zelvi.personality,
    ],
    [
      'a message sent',
      async () =>
        api.chat.sendMessage.mutate({ chatId: await api.chat.get.query(), content: 'Hi' }),
      (user) => user.latestMessageId,
    ],
    [
      'her reply',
      async () => api.chat.getZelviResponse.mutate({ chatId: await api.chat.get.query() }),
      (user) => user.latestMessageId,
    ],
    ['the chat reset', () => api.chat.reset.mutate(), (user) => user.latestMessageId],
    spend('Bikini', 16),
    [
      'a new picture',
      () => api.zelvi.generateOutfit.mutate({ name: 'Bikini' }),
      (user) => user.zelvi.pics,
    ],
    spend('reset your Zelvi', 9),
    ['a reset', () => api.zelvi.delete.mutate(), (user) => user.zelvi],
  ] as [string, () => Promise<unknown>, (user: any) => unknown][];
  let [before] = await polls(reader); // the reader's cache now holds the record
  for (const [step, change, shown] of steps) {
    await change();
    const after = await polls(reader);
    const expected = await stored(reader);
    expect({ step, after }).toEqual({ step, after: after.map(() => expected) });
    expect({ step, changed: shown(after[0]) }).not.toEqual({ step, changed: shown(before) });
    before = after[0];
  }
});
