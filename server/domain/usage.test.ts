// Chat messages and replies per account: one limit per minute and per UTC day for every
// process of a deployment; past it a refusal that says how long to wait, and no model call.
import type { ReplyGenerator } from '../generators/types';
import {
  createZelvi,
  failureOf,
  startTestServer,
  TEST_ENGINE,
  type TestServer,
} from '../testing/harness';

let clock = new Date('2030-05-01T10:00:00Z');
const now = () => clock;
let modelCalls = 0;
const replies: ReplyGenerator = {
  reply: async () => {
    modelCalls++;
    return { text: 'Hi there', tokensUsed: 3 };
  },
};
const servers: TestServer[] = [];
afterEach(async () => {
  const [first, ...others] = servers.splice(0);
  for (const server of others.reverse()) await server.close();
  await first?.stop();
});

/** Two servers on one store with PostgreSQL (two processes), else one. */
async function start(env: Record<string, number>): Promise<[TestServer, TestServer]> {
  const first = await startTestServer({ env, now, generators: { replies } });
  const second =
    TEST_ENGINE === 'postgres'
      ? await startTestServer({ dataDir: first.dataDir, env, now, generators: { replies } })
      : first;
  servers.push(...new Set([first, second]));
  return [first, second];
}

test('messages and replies past their minute are refused on any process, without a model call, and pass again a minute later', async () => {
  const [first, second] = await start({ MESSAGES_PER_MINUTE: 3, REPLIES_PER_MINUTE: 2 });
  await createZelvi(first.client('chatty'));
  const chatId = await first.client('chatty').chat.get.query();
  const send = (server: TestServer) =>
    server.client('chatty').chat.sendMessage.mutate({ chatId, content: 'hi' });
  const reply = (server: TestServer) =>
    server.client('chatty').chat.getZelviResponse.mutate({ chatId });

  // Each reply answers a message of its own: a request with nothing new is answered with the
  // reply made before, which is no model call and counts nothing.
  await send(first);
  await reply(first);
  await send(second);
  await reply(second);
  await send(first);
  const refused = await failureOf(send(second));
  expect([refused.data?.code, refused.message]).toEqual([
    'TOO_MANY_REQUESTS',
    'You can send at most 3 messages a minute. Please wait a moment and try again.',
  ]);
  modelCalls = 0;
  expect((await failureOf(reply(first))).message).toBe(
    'Your Zelvi can answer at most 2 times a minute. Please wait a moment and try again.',
  );
  expect(modelCalls).toBe(0);
  // Another account has its own share.
  await createZelvi(second.client('quiet'));
  const quietChat = await second.client('quiet').chat.get.query();
  await second.client('quiet').chat.sendMessage.mutate({ chatId: quietChat, content: 'hey' });

  clock = new Date(clock.getTime() + 60_001);
  await expect(send(second)).resolves.toHaveProperty('userMessage');
  await expect(reply(first)).resolves.toHaveProperty('zelviMessage');
});

test('past the day its messages are refused until the next UTC day; the refusal leaves the minute untouched', async () => {
  clock = new Date('2030-05-01T23:59:50Z');
  const [first, second] = await start({ MESSAGES_PER_DAY: 2, MESSAGES_PER_MINUTE: 4 });
  const client = first.client('daily');
  await createZelvi(client);
  const chatId = await client.chat.get.query();
  const send = (server: TestServer) =>
    server.client('daily').chat.sendMessage.mutate({ chatId, content: 'hi' });
  await send(first);
  await send(second);
  for (let i = 0; i < 3; i++)
    expect((await failureOf(send(i % 2 ? first : second))).message).toBe(
      'You can send at most 2 messages a day. Please come back tomorrow.',
    );
  // 20 s later it is the next day, and the refused ones used none of the minute's 4.
  clock = new Date('2030-05-02T00:00:10Z');
  await Promise.all([send(first), send(second)]);
  expect((await failureOf(send(first))).data?.code).toBe('TOO_MANY_REQUESTS');
});
