// Every procedure's main path, over real HTTP with the real tRPC client.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  createZelvi,
  decodePng,
  decodeWav,
  download,
  failureOf,
  LOOKS,
  startTestServer,
  type TestServer,
} from './testing/harness';

/**
 * Replaced before each test, so accounts and gem counts do not carry over. The tests rely on it:
 * most use the default identity and create a companion, which would be refused a second time for
 * the same account.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.stop());

test('a new identity gets an account without a companion and the starting gems', async () => {
  const user = await server.client('fresh-device').user.getCurrent.query();
  expect(user).toEqual({
    id: expect.any(String),
    name: '',
    gemCount: 20,
    isVoiceEnabled: false,
    zelvi: null,
    latestMessageId: null,
  });
  // The same identity finds the same account; another one gets its own.
  expect((await server.client('fresh-device').user.getCurrent.query()).id).toBe(user.id);
  // Both lookups follow the full comparison above, so the account is found again by its identity
  // and not merely created with equal values.
  expect((await server.client('other-device').user.getCurrent.query()).id).not.toBe(user.id);
});

test('the wizard creates her with the chosen picture and opens the chat with her greeting', async () => {
  const api = server.client();
  const first = await api.zelvi.generatePic.mutate(LOOKS);
  const second = await api.zelvi.generatePic.mutate(LOOKS);
  // The same looks give a new address and, as the bytes below show, a different picture, so asking
  // again offers the user a real alternative.
  expect(second.picUrl).not.toBe(first.picUrl);
  const [a, b] = await Promise.all([download(first.picUrl), download(second.picUrl)]);
  expect(a.bytes.equals(b.bytes)).toBe(false);
  expect(a.type).toBe('image/png');
  expect(decodePng(a.bytes)).toEqual({ width: 512, height: 1024 });

  // The address carries a query on purpose. The profile below is expected to hold `first.picUrl`
  // without `?q=123`, so the query has to be taken off before the picture is stored.
  const created = await api.zelvi.generate.mutate({
    ...LOOKS,
    userName: 'Sam',
    zelviName: 'Mia',
    picUrl: `${first.picUrl}?q=123`,
  });
  expect(created).toEqual({ zelviId: expect.any(String), tokensUsed: expect.any(Number) });
  expect(created.tokensUsed).toBeGreaterThan(0);

  const user = await api.user.getCurrent.query();
  expect(user.name).toBe('Sam');
  expect(user.zelvi).toMatchObject({
    id: created.zelviId,
    name: 'Mia',
    species: 'catgirl',
    eyeColor: 'green',
    hairColor: 'pink',
    personality: 'shy, funny',
    profilePic: first.picUrl,
    pics: [first.picUrl],
  });
  // Her age is not part of the input, so this lower bound of 18 is a rule the back end has to keep
  // by itself.
  expect(user.zelvi!.age).toBeGreaterThanOrEqual(18);

  const chatId = await api.chat.get.query();
  // Asking twice gives the same id: reading the chat must not open a second one.
  expect(await api.chat.get.query()).toBe(chatId);
  const messages = await api.chat.getMessages.query({ chatId, limit: 10, offset: 0 });
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatchObject({
    sender: 'ZELVI',
    type: 'TEXT',
    content: user.zelvi!.greeting,
    chatId,
  });
  // a date travels as its ISO text
  expect(new Date(messages[0].timestamp).toISOString()).toBe(messages[0].timestamp);
  expect(user.zelvi!.greeting).toContain('Mia');

  // The first reply, with only her greeting in the chat, works too.
  const reply = await api.chat.getZelviResponse.mutate({ chatId });
  expect(reply.zelviMessage).toMatchObject({ sender: 'ZELVI', type: 'TEXT', chatId });
  // Voice mode is off for a new account, so the reply comes without a recording.
  expect(reply.voiceUrl).toBeUndefined();

  // The second picture belongs to the same account and the input is otherwise valid, so the
  // refusal is due to the companion that already exists.
  await expect(
    failureOf(
      api.zelvi.generate.mutate({
        ...LOOKS,
        userName: 'Sam',
        zelviName: 'Ava',
        picUrl: second.picUrl,
      }),
    ),
  ).resolves.toMatchObject({ message: expect.stringContaining('already have a Zelvi') });
});

test('sending and replying: text is stored as given, replies answer it, pages run newest first', async () => {
  const api = server.client();
  await createZelvi(api);
  const chatId = await api.chat.get.query();
  // Quotes of both kinds, an emoji and a piece of SQL: the text must come back unchanged, which
  // fails if it is escaped twice, cut or built into a statement.
  const tricky = `It's "fine" 😀 '); DROP TABLE messages; --`;
  const { userMessage } = await api.chat.sendMessage.mutate({ chatId, content: tricky });
  expect(userMessage).toMatchObject({
    content: tricky,
    type: 'TEXT',
    sender: 'USER',
    metadata: null,
  });

  const { zelviMessage, tokensUsed } = await api.chat.getZelviResponse.mutate({ chatId });
  expect(tokensUsed).toBeGreaterThan(0);
  expect(zelviMessage.metadata).toEqual({ isNsfw: false, userMessageIsRequestingImage: false });

  await api.chat.sendMessage.mutate({ chatId, content: 'I went hiking in the mountains today' });
  const answer = await api.chat.getZelviResponse.mutate({ chatId });
  // Any of the three words will do, so the wording of replies can change as long as they pick up
  // something from the last message.
  expect(answer.zelviMessage.content.toLowerCase()).toMatch(/mountains|hiking|today/);

  // Awaited one by one, so that m0 to m19 have a definite order; sent together, they could be
  // stored in another one and the pages below would vary.
  for (let i = 0; i < 20; i++) await api.chat.sendMessage.mutate({ chatId, content: `m${i}` });
  // The chat holds 25 messages: the greeting, two sent texts with a reply to each, and these 20.
  // Offset 0 gives m19 to m10, offset 10 gives m9 to m0, and offset 20 gives the remaining five,
  // ending with the greeting.
  const pages = [0, 10, 20].map((offset) =>
    api.chat.getMessages.query({ chatId, limit: 10, offset }),
  );
  const [p1, p2, p3] = await Promise.all(pages);
  expect(p1.map((m) => m.content).slice(0, 3)).toEqual(['m19', 'm18', 'm17']);
  expect(p2.map((m) => m.content).slice(0, 2)).toEqual(['m9', 'm8']);
  expect(p3.map((m) => m.content)).toEqual([
    answer.zelviMessage.content,
    'I went hiking in the mountains today',
    zelviMessage.content,
    tricky,
    expect.any(String),
  ]);
  expect((await api.chat.getMessages.query({ chatId, limit: 50, offset: 0 })).length).toBe(25);
});

// The two flags are independent, and the type follows the image request alone: a suggestive text
// without one stays TEXT, and one with it is still accepted. The last case guards the word match,
// since "picked" and "pickle" contain "pic" but ask for no picture.
test.each([
  [
    'Can you send me a selfie?',
    { userMessageIsRequestingImage: true, isNsfw: false },
    'ACCEPTED_IMAGE_REQUEST',
  ],
  [
    'show me a photo of you',
    { userMessageIsRequestingImage: true, isNsfw: false },
    'ACCEPTED_IMAGE_REQUEST',
  ],
  ['you look so sexy tonight', { userMessageIsRequestingImage: false, isNsfw: true }, 'TEXT'],
  [
    'send me a naughty pic',
    { userMessageIsRequestingImage: true, isNsfw: true },
    'ACCEPTED_IMAGE_REQUEST',
  ],
  ['I picked apples and a pickle', { userMessageIsRequestingImage: false, isNsfw: false }, 'TEXT'],
])('reply to %j sets %j', async (content, metadata, type) => {
  const api = server.client();
  await createZelvi(api);
  const chatId = await api.chat.get.query();
  await api.chat.sendMessage.mutate({ chatId, content });
  const { zelviMessage } = await api.chat.getZelviResponse.mutate({ chatId });
  expect(zelviMessage.metadata).toEqual(metadata);
  expect(zelviMessage.type).toBe(type);
});

test('voice mode: each reply has a WAV recording and costs 1 gem; with none left, no recording', async () => {
  // A server of its own with a single starting gem, so that the first voiced reply uses up the
  // balance and the second meets zero.
  const server2 = await startTestServer({ env: { STARTING_GEMS: 1 } });
  try {
    const api = server2.client();
    await createZelvi(api);
    await api.user.setVoiceMode.mutate({ enabled: true });
    expect((await api.user.getCurrent.query()).isVoiceEnabled).toBe(true);
    const chatId = await api.chat.get.query();
    const voiced = await api.chat.getZelviResponse.mutate({ chatId });
    expect(voiced.voiceUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/[0-9a-f]{32}\.wav$/);
    const wav = await download(voiced.voiceUrl!);
    expect(wav.type).toBe('audio/wav');
    expect(decodeWav(wav.bytes).seconds).toBeGreaterThan(0.3);
    // 1 - 1 = 0: the recording was paid for, and the balance is now empty.
    expect((await api.user.getCurrent.query()).gemCount).toBe(0);

    await api.chat.sendMessage.mutate({ chatId, content: 'Still there?' });
    const silent = await api.chat.getZelviResponse.mutate({ chatId });
    // With no gem left the reply loses its recording but not its text, and the balance checked
    // below stays at 0 instead of going negative.
    expect(silent.voiceUrl).toBeUndefined();
    expect(silent.zelviMessage.content).not.toBe('');
    expect((await api.user.getCurrent.query()).gemCount).toBe(0);
  } finally {
    await server2.stop();
  }
});

test('appearance and personality changes, deletion and chat reset', async () => {
  const api = server.client();
  const firstPic = await createZelvi(api);
  // The purchase comes before the change of looks. It takes 9 of the 20 starting gems, and the 11
  // left cover the 9 for the reset further down.
  await api.user.makePurchase.mutate({ name: "update your Zelvi's appearance", price: 9 });
  const looks = await api.zelvi.update.mutate({
    eyeColor: 'amber',
    hairColor: 'silver',
    species: 'elf',
  });
  expect(looks).toMatchObject({ eyeColor: 'amber', hairColor: 'silver', species: 'elf' });
  // New looks bring a newly drawn profile picture along in the same call.
  expect(looks.profilePic).not.toBe(firstPic);
  await api.zelvi.update.mutate({ personality: 'adventurous and kind' });
  const user = await api.user.getCurrent.query();
  // Two pictures after two updates: the change of looks added one and the change of personality
  // none. The older picture stays first in the list.
  expect(user.zelvi).toMatchObject({
    eyeColor: 'amber',
    personality: 'adventurous and kind',
    profilePic: looks.profilePic,
    pics: [firstPic, looks.profilePic],
  });

  const chatId = await api.chat.get.query();
  await api.chat.sendMessage.mutate({ chatId, content: 'hello' });
  await api.chat.reset.mutate();
  // A reset leaves the chat entirely empty; the greeting goes too and is not written again.
  expect(await api.chat.getMessages.query({ chatId, limit: 10, offset: 0 })).toEqual([]);

  await api.user.makePurchase.mutate({ name: 'reset your Zelvi', price: 9 });
  await api.zelvi.delete.mutate();
  expect((await api.user.getCurrent.query()).zelvi).toBeNull();
  // A new companion can be made; the chat opens with her greeting alone.
  await createZelvi(api, { userName: 'Sam', zelviName: 'Ava' });
  // The chat id is asked for anew, since the earlier one belonged to the chat with the deleted
  // companion.
  const messages = await api.chat.getMessages.query({
    chatId: await api.chat.get.query(),
    limit: 10,
    offset: 0,
  });
  expect(messages).toHaveLength(1);
  expect(messages[0].content).toContain('Ava');
});

test('900 calls in one tick split into requests the server can read, and all succeed', async () => {
  const api = server.client();
  // `Promise.all` rejects on the first failure, so a batch too long for the server to read would
  // fail the test here.
  const prices = await Promise.all(
    Array.from({ length: 900 }, () => api.hello.getGemPriceMap.query()),
  );
  expect(prices).toHaveLength(900);
  // The set reduces 900 answers to their distinct prices, so one wrong answer among them would
  // show.
  expect(new Set(prices.map((p) => p.outfitIdToPrice.bikini))).toEqual(new Set([16]));
  expect(server.rpcRequests()).toBeGreaterThan(1);
});

test('calls made in one tick travel in one HTTP request, each with its own result or error', async () => {
  const api = server.client();
  // Creates the account before the counter is read, so the difference below covers the batch
  // alone.
  await api.user.getCurrent.query();
  const before = server.rpcRequests();
  // `allSettled`, because the last call fails on purpose: with `Promise.all` its error would hide
  // the three results it must not affect.
  const [user, prices, chatId, bad] = await Promise.allSettled([
    api.user.getCurrent.query(),
    api.hello.getGemPriceMap.query(),
    api.chat.get.query(),
    api.chat.getMessages.query({ chatId: 'nope', limit: 10, offset: 0 }),
  ]);
  expect(server.rpcRequests() - before).toBe(1);
  expect(user.status).toBe('fulfilled');
  expect(prices).toMatchObject({
    status: 'fulfilled',
    value: { outfitIdToPrice: { custom: 19, uniform: 4 } },
  });
  expect(chatId).toMatchObject({ status: 'fulfilled', value: expect.any(String) });
  expect(bad).toMatchObject({
    status: 'rejected',
    reason: { message: expect.stringContaining('chat') },
  });
});

test('the price table can be changed by a setting', async () => {
  // The setting names one outfit and is laid over the defaults: bikini becomes 30 while custom
  // keeps its 19. The purchase below offers the default price of 16 and is refused, so the price
  // the client sends is checked against the table in force.
  const custom = await startTestServer({ env: { GEM_PRICES: '{"bikini": 30}' } });
  try {
    const { outfitIdToPrice } = await custom.client().hello.getGemPriceMap.query();
    expect(outfitIdToPrice).toMatchObject({ bikini: 30, custom: 19 });
    await expect(
      failureOf(custom.client().user.makePurchase.mutate({ name: 'Bikini', price: 16 })),
    ).resolves.toMatchObject({ message: expect.stringContaining('costs 💎 30') });
  } finally {
    await custom.stop();
  }
});

test('the identity is refused when missing or too long, and never stored in the clear', async () => {
  // No identity, an empty one, a blank one and one of 257 characters must all end in the same
  // code, before any account is found or made.
  const cases = [null, '', ' ', 'x'.repeat(257)];
  for (const identity of cases) {
    const error = await failureOf(server.client(identity).user.getCurrent.query());
    expect(error.data?.code).toBe('UNAUTHORIZED');
    expect(error.message).toMatch(/identity|Authorization/);
  }
  // 54 characters, long and distinctive enough that finding them in a file cannot be a
  // coincidence.
  const identity = `secret-device-${'7'.repeat(40)}`;
  const api = server.client(identity);
  await createZelvi(api);
  // The companion and the reply give the server several kinds of data to write before the files
  // are searched.
  await api.chat.getZelviResponse.mutate({ chatId: await api.chat.get.query() });
  await server.close(); // flushes the WAL
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  for (const file of files(server.dataDir)) {
    const bytes = readFileSync(file);
    // The path stands on both sides so that a failing comparison names the file.
    expect([file, bytes.includes(identity)]).toEqual([file, false]);
    // Text may also be stored with two bytes per character, which the UTF-8 search above would
    // miss.
    expect(bytes.includes(Buffer.from(identity, 'utf16le'))).toBe(false);
  }
  expect(server.logged.join('\n')).not.toContain(identity);
});

test('the poll answers with the same bytes as the tRPC adapter, and follows every change', async () => {
  const identity = 'poll-device';
  const api = server.client(identity);
  const input = encodeURIComponent(JSON.stringify({ 0: null, 1: null }));
  const get = async (path: string) =>
    (
      await fetch(`${server.url}/api/trpc/${path}`, { headers: { Authorization: identity } })
    ).text();
  // Asks for the account alone and then again beside a price query, whose result is dropped. Both
  // answers must agree to the byte, and the data is returned so that each step can check that a
  // change has arrived.
  const compare = async () => {
    const fast = await get(`user.getCurrent?batch=1&input=${encodeURIComponent('{"0":null}')}`);
    const [full] = JSON.parse(
      await get(`user.getCurrent,hello.getGemPriceMap?batch=1&input=${input}`),
    );
    // Byte for byte: the adapter's answer written out again keeps its keys' order.
    expect(fast).toBe(JSON.stringify([full]));
    return full.result.data;
  };
  expect((await compare()).zelvi).toBeNull();
  await createZelvi(api);
  expect((await compare()).zelvi.name).toBe('Mia');
  await api.user.setVoiceMode.mutate({ enabled: true });
  await api.user.makePurchase.mutate({ name: "update your Zelvi's appearance", price: 9 });
  // 20 - 9 = 11. Turning voice mode on is free; a gem goes only when a reply is recorded.
  expect(await compare()).toMatchObject({ isVoiceEnabled: true, gemCount: 11 });
  await api.zelvi.update.mutate({ hairColor: 'teal' });
  // The picture made with her and the one drawn for the new hair colour. A poll answer kept from
  // before the update would still show one.
  expect((await compare()).zelvi.pics).toHaveLength(2);
  await api.user.makePurchase.mutate({ name: 'reset your Zelvi', price: 9 });
  await api.zelvi.delete.mutate();
  expect((await compare()).zelvi).toBeNull();
});
