// One reply per message, however many requests ask for it: two tabs, a retry after a lost
// answer, a reload; and a request with nothing new costs no model call and no gem.
import { createBuiltInResponder } from '../generators/responder';
import type { ReplyGenerator, ReplyRequest } from '../generators/types';
import {
  createZelvi,
  failureOf,
  startTestServer,
  TEST_ENGINE,
  type Client,
  type TestServer,
} from '../testing/harness';
import { CLAIM_STALE_MS } from './replyTurns';

let clock = new Date('2030-05-01T10:00:00Z');
const now = () => clock;
const servers: TestServer[] = [];
/** The model calls made, by kind; `hold` keeps the next one from answering until released. */
let calls: ReplyRequest['kind'][];
let hold: Promise<void> | null;
let failNext: boolean;

const builtIn = createBuiltInResponder(() => 0.5);
const counting: ReplyGenerator = {
  async reply(request) {
    calls.push(request.kind);
    if (failNext) {
      failNext = false;
      throw new Error('the model is down');
    }
    const held = hold;
    hold = null;
    if (held) await held;
    return builtIn.reply(request);
  },
};

/** Two servers on one database with PostgreSQL (two processes), else one. */
async function start(env: Record<string, number> = {}): Promise<[TestServer, TestServer]> {
  const first = await startTestServer({ env, now, generators: { replies: counting } });
  const second =
    TEST_ENGINE === 'postgres'
      ? await startTestServer({
          dataDir: first.dataDir,
          env,
          now,
          generators: { replies: counting },
        })
      : first;
  servers.push(first, second);
  return [first, second];
}

beforeEach(() => {
  clock = new Date('2030-05-01T10:00:00Z');
  calls = [];
  hold = null;
  failNext = false;
});
afterEach(async () => {
  const [first, ...rest] = servers.splice(0);
  for (const server of new Set(rest.filter((s) => s !== first))) await server.close();
  await first?.stop();
});

async function chatOf(api: Client) {
  await createZelvi(api);
  const chatId = await api.chat.get.query();
  calls = [];
  return chatId;
}

const messagesOf = (api: Client, chatId: string) =>
  api.chat.getMessages.query({ chatId, limit: 50, offset: 0 });

test('50 concurrent reply requests for one message in voice mode: one reply, one charge, one model call', async () => {
  const [first, second] = await start({ STARTING_GEMS: 5 });
  const apis = [first.client('talker'), second.client('talker')];
  const chatId = await chatOf(apis[0]);
  await apis[0].user.setVoiceMode.mutate({ enabled: true });
  await apis[0].chat.sendMessage.mutate({ chatId, content: 'How was your day?' });

  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, i) => apis[i % 2].chat.getZelviResponse.mutate({ chatId })),
  );
  const ids = new Set(answers.map((answer) => answer.zelviMessage.id));
  expect(ids.size).toBe(1);
  // Each server names the recording by its own address.
  const recordings = answers.map((answer) => answer.voiceUrl?.replace(/^.*\//, ''));
  expect(new Set(recordings)).toEqual(new Set([expect.stringMatching(/^[0-9a-f]{32}\.wav$/)]));
  expect(calls).toEqual(['reply']);
  expect((await apis[1].user.getCurrent.query()).gemCount).toBe(4);
  const messages = await messagesOf(apis[0], chatId);
  expect(messages.map((m) => m.sender)).toEqual(['ZELVI', 'USER', 'ZELVI']);
  expect(messages[0].id).toBe([...ids][0]);
});

test('a request with nothing new is answered with her last reply: no model call, no charge', async () => {
  const [server] = await start({ STARTING_GEMS: 5 });
  const api = server.client('repeater');
  const chatId = await chatOf(api);
  // Her follow-up to the greeting comes once.
  const followUp = await api.chat.getZelviResponse.mutate({ chatId });
  expect(await api.chat.getZelviResponse.mutate({ chatId })).toEqual({
    zelviMessage: followUp.zelviMessage,
    tokensUsed: 0,
  });
  await api.user.setVoiceMode.mutate({ enabled: true });
  await api.chat.sendMessage.mutate({ chatId, content: 'Tell me a story' });
  const reply = await api.chat.getZelviResponse.mutate({ chatId });
  // A retry after the answer was lost, a reload, a second tab: the same reply and recording.
  for (let i = 0; i < 3; i++) {
    expect(await api.chat.getZelviResponse.mutate({ chatId })).toEqual({
      ...reply,
      tokensUsed: 0,
    });
  }
  expect(calls).toEqual(['reply', 'reply']);
  expect((await api.user.getCurrent.query()).gemCount).toBe(4);
  expect(await messagesOf(api, chatId)).toHaveLength(4);
});

test('a failed reply leaves the message waiting: the next request makes it', async () => {
  const [server] = await start();
  const api = server.client('unlucky');
  const chatId = await chatOf(api);
  await api.chat.sendMessage.mutate({ chatId, content: 'Hello?' });
  failNext = true;
  expect((await failureOf(api.chat.getZelviResponse.mutate({ chatId }))).message).toBeTruthy();
  const reply = await api.chat.getZelviResponse.mutate({ chatId });
  expect(reply.zelviMessage.sender).toBe('ZELVI');
  expect(calls).toEqual(['reply', 'reply']);
  expect(await messagesOf(api, chatId)).toHaveLength(3);
});

test('a request that died with its process is taken over once its claim is stale, and makes no second reply', async () => {
  const [server] = await start();
  const api = server.client('patient');
  const chatId = await chatOf(api);
  await api.chat.sendMessage.mutate({ chatId, content: 'Are you there?' });
  let release!: () => void;
  hold = new Promise((done) => (release = done));
  const stuck = api.chat.getZelviResponse.mutate({ chatId });
  while (calls.length === 0) await new Promise((done) => setImmediate(done));
  clock = new Date(clock.getTime() + CLAIM_STALE_MS + 1);
  const takenOver = await api.chat.getZelviResponse.mutate({ chatId });
  release();
  // The stuck request finishes late: its reply is dropped and it answers with the one made.
  expect((await stuck).zelviMessage).toEqual(takenOver.zelviMessage);
  expect(calls).toEqual(['reply', 'reply']);
  expect(await messagesOf(api, chatId)).toHaveLength(3);
});

test('the gift flow: her thanks, then her picture, which comes once however often asked for', async () => {
  const [server] = await start({ STARTING_GEMS: 100 });
  const api = server.client('giver');
  const chatId = await chatOf(api);
  const bought = await api.user.makePurchase.mutate({ name: 'Pink Dress', price: 19 });
  await api.zelvi.generateOutfit.mutate({ name: bought.name });
  await api.chat.sendMessage.mutate({
    chatId,
    content: '💝 *buys an outfit for Mia: Pink Dress* 💝',
    type: 'OUTFIT_REQUEST',
  });
  const thanks = await api.chat.getZelviResponse.mutate({ chatId });
  expect(thanks.zelviMessage.type).toBe('ACCEPTED_OUTFIT_REQUEST');
  // Her picture follows her thanks; asked for by many at once, or again later, it comes once.
  const pictures = await Promise.all(
    [1, 2, 3, 4].map(() => server.client('giver').chat.getZelviResponse.mutate({ chatId })),
  );
  pictures.push(await api.chat.getZelviResponse.mutate({ chatId }));
  expect(new Set(pictures.map((answer) => answer.zelviMessage.id)).size).toBe(1);
  expect(pictures[0].zelviMessage.type).toBe('IMAGE');
  expect(calls).toEqual(['acceptOutfit']);
  expect((await messagesOf(api, chatId)).map((m) => m.type)).toEqual([
    'IMAGE',
    'ACCEPTED_OUTFIT_REQUEST',
    'OUTFIT_REQUEST',
    'TEXT',
  ]);
});

test('a chat emptied by a reset has nothing to reply to', async () => {
  const [server] = await start();
  const api = server.client('resetter');
  const chatId = await chatOf(api);
  await api.chat.reset.mutate();
  const refused = await failureOf(api.chat.getZelviResponse.mutate({ chatId }));
  expect(refused.message).toBe('There is no message to reply to yet.');
  expect(calls).toEqual([]);
});
