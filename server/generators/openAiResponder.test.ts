// The OpenAI-compatible reply adapter, against a small local stand-in of the chat-completions API.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createZelvi, failureOf, startTestServer, type TestServer } from '../testing/harness';

type Seen = {
  path: string;
  authorization?: string;
  body: { model: string; messages: { role: string; content: string }[] };
};

let standIn: Server;
let baseUrl: string;
const seen: Seen[] = [];
/**
 * Nothing resets this between tests, so each test sets its own answer before its first call; until
 * then each request gets a 500.
 */
let answer: (body: Seen['body']) => { status: number; json: unknown } = () => ({
  status: 500,
  json: {},
});

beforeAll(async () => {
  standIn = createServer(async (req: IncomingMessage, res) => {
    let text = '';
    // The body arrives in chunks and is parsed only once complete.
    for await (const chunk of req) text += chunk;
    const body = JSON.parse(text) as Seen['body'];
    seen.push({ path: req.url!, authorization: req.headers.authorization, body });
    const { status, json } = answer(body);
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(json));
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so
  // `baseUrl` must be built after this wait.
  await new Promise<void>((done) => standIn.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise((done) => standIn.close(done)));

let server: TestServer;
const KEY = 'sk-test-0123456789abcdef';
beforeEach(async () => {
  seen.length = 0;
  server = await startTestServer({
    env: { LLM_BASE_URL: baseUrl, LLM_API_KEY: KEY, LLM_MODEL: 'tiny-chat' },
  });
});
afterEach(() => server.stop());

const completion = (content: string, tokens = 42) => ({
  status: 200,
  json: { choices: [{ message: { role: 'assistant', content } }], usage: { total_tokens: tokens } },
});

test('greeting and replies come from the endpoint, in her character, with its token count', async () => {
  answer = (body) =>
    completion(
      body.messages.length === 2 ? 'Hi Sam, I am Mia!' : 'You are so sexy when you talk like that.',
      77,
    );
  const api = server.client();
  await createZelvi(api);
  const chatId = await api.chat.get.query();
  const [greeting] = await api.chat.getMessages.query({ chatId, limit: 10, offset: 0 });
  expect(greeting.content).toBe('Hi Sam, I am Mia!');

  await api.chat.sendMessage.mutate({ chatId, content: 'Tell me about your day' });
  const reply = await api.chat.getZelviResponse.mutate({ chatId });
  expect(reply).toMatchObject({
    tokensUsed: 77,
    zelviMessage: { content: 'You are so sexy when you talk like that.' },
  });
  expect(reply.zelviMessage.metadata).toEqual({
    isNsfw: true,
    userMessageIsRequestingImage: false,
  });

  // The greeting's request was recorded earlier; the last one is the reply's.
  const last = seen[seen.length - 1];
  expect(last).toMatchObject({
    path: '/v1/chat/completions',
    authorization: `Bearer ${KEY}`,
    body: { model: 'tiny-chat' },
  });
  expect(last.body.messages[0]).toMatchObject({
    role: 'system',
    content: expect.stringContaining('Mia'),
  });
  expect(last.body.messages[0].content).toContain('shy, funny');
  expect(last.body.messages).toContainEqual({ role: 'user', content: 'Tell me about your day' });
  // The stored greeting comes back as an assistant turn, which shows that her own messages are
  // sent as history.
  expect(last.body.messages).toContainEqual({ role: 'assistant', content: 'Hi Sam, I am Mia!' });
});

test.each([
  ['an HTTP error', () => ({ status: 500, json: { error: 'boom' } })],
  ['no message text', () => ({ status: 200, json: { choices: [] } })],
])(
  '%s from the endpoint is a readable refusal, logged once without the key',
  async (_, failing) => {
    answer = (body) => (body.messages.length === 2 ? completion('Hello!') : failing());
    const api = server.client();
    await createZelvi(api);
    const chatId = await api.chat.get.query();
    const error = await failureOf(api.chat.getZelviResponse.mutate({ chatId }));
    expect(error.message).toBe('Your Zelvi cannot answer right now. Please try again later.');
    expect(server.logged.join('\n')).toContain('Reply service');
    expect(server.logged.join('\n')).not.toContain(KEY);
    // Again and again: the same failure is not logged again within its window.
    for (let i = 0; i < 3; i++) await failureOf(api.chat.getZelviResponse.mutate({ chatId }));
    expect(server.logged.filter((line) => line.includes('Reply service'))).toHaveLength(1);
    expect(await api.chat.getMessages.query({ chatId, limit: 10, offset: 0 })).toHaveLength(1);
  },
);

test('a base URL that carries credentials is logged without them', async () => {
  await server.stop();
  const withCredentials = baseUrl.replace('http://', 'http://someone:hunter2-secret@');
  server = await startTestServer({ env: { LLM_BASE_URL: withCredentials, LLM_API_KEY: KEY } });
  answer = () => completion('Hello!');
  await failureOf(createZelvi(server.client()));
  expect(server.logged.join('\n')).toContain('Reply service at http://127.0.0.1');
  expect(server.logged.join('\n')).not.toContain('hunter2-secret');
});
