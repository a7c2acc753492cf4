// Bad input gets a readable refusal and changes nothing; faults are masked and logged.
import { createZelvi, failureOf, LOOKS, startTestServer, type TestServer } from './testing/harness';

/**
 * Filled once in beforeAll and shared by the tests below. A test that needs an account without a
 * companion, or other generators, makes its own client or server.
 */
let server: TestServer;
let api: ReturnType<TestServer['client']>;
let chatId: string;
let othersChatId: string;
beforeAll(async () => {
  server = await startTestServer();
  api = server.client();
  await createZelvi(api);
  chatId = await api.chat.get.query();
  // A second account with its own chat gives the cases an id that exists but is not the caller's,
  // which an invented id could not cover.
  const other = server.client('other-device');
  await createZelvi(other);
  othersChatId = await other.chat.get.query();
});
afterAll(() => server.stop());

/**
 * The caller's state that a refused call must leave alone: its user and the first page of its
 * chat. 50 is the largest page accepted; the page of 51 below is refused.
 */
async function everything() {
  return {
    user: await api.user.getCurrent.query(),
    messages: await api.chat.getMessages.query({ chatId, limit: 50, offset: 0 }),
  };
}

/**
 * Wrapped in a function because the table is built while the file loads, before beforeAll has set
 * `api` and `chatId`; a direct call there would fail on undefined.
 */
type Call = () => Promise<unknown>;
/**
 * Each row holds a name, a call and the pattern its message must match. Oversized values sit one
 * past their limit, such as 301 characters against 300, so a limit that is one too generous shows
 * up. The casts pass values the compiler would reject, since the server's own checks are what is
 * tested.
 */
const cases: [string, Call, RegExp][] = [
  [
    'a 301-character message',
    () => api.chat.sendMessage.mutate({ chatId, content: 'x'.repeat(301) }),
    /at most 300 characters/,
  ],
  [
    'an empty message',
    () => api.chat.sendMessage.mutate({ chatId, content: '' }),
    /cannot be empty/,
  ],
  [
    'a message of spaces',
    () => api.chat.sendMessage.mutate({ chatId, content: '   ' }),
    /white space/,
  ],
  [
    'a message type the user cannot send',
    () => api.chat.sendMessage.mutate({ chatId, content: 'hi', type: 'IMAGE' as never }),
    /The message type must be "TEXT" or "OUTFIT_REQUEST"/,
  ],
  [
    'a message to an unknown chat',
    () => api.chat.sendMessage.mutate({ chatId: 'someone-else', content: 'hi' }),
    /does not exist or belongs to someone else/,
  ],
  [
    "a message to another account's chat",
    () => api.chat.sendMessage.mutate({ chatId: othersChatId, content: 'hi' }),
    /belongs to someone else/,
  ],
  [
    "reading another account's chat",
    () => api.chat.getMessages.query({ chatId: othersChatId, limit: 10, offset: 0 }),
    /belongs to someone else/,
  ],
  [
    "a reply in another account's chat",
    () => api.chat.getZelviResponse.mutate({ chatId: othersChatId }),
    /belongs to someone else/,
  ],
  [
    'a page of 51',
    () => api.chat.getMessages.query({ chatId, limit: 51, offset: 0 }),
    /^The page size must be at most 50\.$/,
  ],
  [
    'a negative offset',
    () => api.chat.getMessages.query({ chatId, limit: 10, offset: -1 }),
    /^The page offset must be at least 0\.$/,
  ],
  [
    'a fractional limit',
    () => api.chat.getMessages.query({ chatId, limit: 2.5, offset: 0 }),
    /^The page size must be a whole number\.$/,
  ],
  [
    'a purchase without a name',
    () => api.user.makePurchase.mutate({ name: '  ', price: 20 }),
    /^Outfits cannot be empty$/,
  ],
  [
    'a negative price',
    () => api.user.makePurchase.mutate({ name: 'Bikini', price: -5 }),
    /^The price must be at least 0\.$/,
  ],
  [
    'a price as text',
    () => api.user.makePurchase.mutate({ name: 'Bikini', price: '16' as unknown as number }),
    /^The price must be a number\.$/,
  ],
  [
    'voice mode as text',
    () => api.user.setVoiceMode.mutate({ enabled: 'yes' as unknown as boolean }),
    /^Voice mode must be true or false\.$/,
  ],
  [
    'a second companion',
    () =>
      api.zelvi.generate.mutate({
        ...LOOKS,
        userName: 'Sam',
        zelviName: 'Ava',
        picUrl: 'http://x/media/0.png',
      }),
    /already have a Zelvi/,
  ],
  [
    'a 101-character eye colour',
    () => api.zelvi.update.mutate({ eyeColor: 'b'.repeat(101) }),
    /^Her eye color can be at most 100 characters long\.$/,
  ],
  [
    'a 1001-character personality',
    () => api.zelvi.update.mutate({ personality: 'p'.repeat(1001) }),
    /^Her personality can be at most 1000 characters long\.$/,
  ],
  ['an update without fields', () => api.zelvi.update.mutate({}), /Say what to change/],
  [
    'a 41-character outfit',
    () => api.zelvi.generateOutfit.mutate({ name: 'o'.repeat(41) }),
    /at most 40 characters/,
  ],
  [
    'no input at all',
    () => (api.chat.getZelviResponse.mutate as unknown as () => Promise<unknown>)(),
    /input object/,
  ],
];

test.each(cases)(
  '%s is refused with a readable message and changes nothing',
  async (_, call, message) => {
    // Taken anew for each case, so that a change left by one is not blamed on the next.
    const before = await everything();
    const error = await failureOf(call());
    expect(error.message).toMatch(message);
    // A zod error's own message is its issue list as JSON, so a leading bracket or brace would
    // mean the text did not go through describeZodError.
    expect(error.message).not.toMatch(/^[[{]/);
    expect(error.data).not.toHaveProperty('stack');
    expect(await everything()).toEqual(before);
  },
);

test.each([
  ['a digit', 'Mia2'],
  ['a space', 'Mi a'],
  ['an accent', 'Mía'],
  ['nothing', ''],
  ['31 letters', 'M'.repeat(31)],
])('a companion name with %s is refused', async (_, zelviName) => {
  // One identity per name, so each case starts without a companion. With a shared account, one
  // name wrongly accepted would make the later cases fail for already having a Zelvi.
  const fresh = server.client(`wizard-${zelviName}`);
  // The picture is drawn for this same account, which leaves the name as the one thing wrong with
  // the call.
  const { picUrl } = await fresh.zelvi.generatePic.mutate(LOOKS);
  const error = await failureOf(
    fresh.zelvi.generate.mutate({ ...LOOKS, userName: 'Sam', zelviName, picUrl }),
  );
  expect(error.message).toMatch(
    /^Her name (can contain only the letters A to Z|cannot be empty|can be at most 30 characters long)\.$/,
  );
  expect((await fresh.user.getCurrent.query()).zelvi).toBeNull();
});

test('a picture not drawn for this account cannot become her picture', async () => {
  // This picture exists on the server but was drawn for another identity, so checking only that a
  // picture exists would not be enough to refuse it.
  const { picUrl } = await server.client('stranger').zelvi.generatePic.mutate(LOOKS);
  const fresh = server.client('thief');
  // The last value does not parse as a URL. It must get the same refusal as the others; a parse
  // error left uncaught would come out as "Internal server error".
  for (const url of [picUrl, 'https://example.com/cat.png', 'not a url']) {
    const error = await failureOf(
      fresh.zelvi.generate.mutate({ ...LOOKS, userName: 'A', zelviName: 'B', picUrl: url }),
    );
    expect(error.message).toContain('not drawn for you');
  }
});

test('an unexpected fault reaches the client as "Internal server error" and is logged; the server goes on', async () => {
  // A server of its own, because the replaced reply generator would break the companions the other
  // tests create.
  const faulty = await startTestServer({
    generators: {
      replies: {
        // A plain Error is neither a Refusal nor a ZodError, so clientMessage falls through to its
        // masked text. The SQL in it makes a leak easy to spot in the answer and in the log.
        reply: async () => {
          throw new Error('SQLITE_ERROR: near "SELECT * FROM accounts": syntax error');
        },
      },
    },
  });
  try {
    const client = faulty.client('faulty-device');
    const error = await failureOf(createZelvi(client));
    expect(error.message).toBe('Internal server error');
    expect(JSON.stringify(error.data)).not.toMatch(/SQL|stack|at /);
    expect(faulty.logged.join('\n')).toContain('SQLITE_ERROR');
    // The Authorization header is all that identifies a device, so the log must not hold it.
    expect(faulty.logged.join('\n')).not.toContain('faulty-device');
    // Shows two things at once: the server still answers after the fault, and the failed creation
    // left no companion behind.
    expect((await client.user.getCurrent.query()).zelvi).toBeNull();
  } finally {
    // Runs even when an expectation fails; afterAll stops only the shared server.
    await faulty.stop();
  }
});

describe("only the back end's own refusals carry their text", () => {
  // Nested objects around a 1: deep(2) yields {"a":{"a":1}}.
  const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  // The batch form of an input: an object keyed by the call's position, here the single call 0.
  const sent = (json: string) => `{"0":${json}}`;
  test.each([
    ['malformed JSON', 'GET', 'chat.getMessages', '{"0":{"chatId":'],
    ['a batch input that is no object', 'GET', 'chat.getMessages', '[1,2]'],
    ['input nested 5,000 levels deep', 'POST', 'chat.sendMessage', sent(deep(5000))],
    ['an input of the wrong type', 'POST', 'chat.sendMessage', sent('{"chatId":"c","content":5}')],
  ])(
    '%s: "The request could not be read" or a readable input message',
    async (_, method, path, input) => {
      // Built by hand because the typed client serialises its input itself and could not send
      // broken JSON. A query carries its input in the URL, a mutation in the body.
      const url = `${server.url}/api/trpc/${path}?batch=1${method === 'GET' ? `&input=${encodeURIComponent(input)}` : ''}`;
      const res = await fetch(url, {
        method,
        headers: { Authorization: 'device-1', 'Content-Type': 'application/json' },
        ...(method === 'POST' ? { body: input } : {}),
      });
      const text = await res.text();
      expect(res.status).toBeLessThan(500);
      expect(text).not.toMatch(
        /stack|is not a function|Unexpected token|JSON at position|at [A-Za-z]+ \(/,
      );
      // Read from the raw text, so it works whether the answer is one error for the whole batch or
      // a list with one per call.
      const messages = [...text.matchAll(/"message":"([^"]*)"/g)].map((m) => m[1]);
      // Without this, an answer with no message would pass, since the loop below would have
      // nothing to check.
      expect(messages.length).toBeGreaterThan(0);
      for (const message of messages)
        expect(message).toMatch(
          /^The request could not be read$|must be a text|needs an input object|cannot be empty/,
        );
    },
  );

  test('an unknown procedure says so without echoing what was sent', async () => {
    // The cast is needed because the router's type has no such path. The last `query` is the kind
    // of call, so the path sent is nope.query.
    const error = await failureOf(
      (
        server.client() as unknown as { nope: { query: { query(): Promise<unknown> } } }
      ).nope.query.query(),
    );
    expect(error.message).toBe('There is no such procedure.');
  });
});

test('the identity is the whole header value: "id\u00A0" and "id" are two accounts', async () => {
  // Trimming with JavaScript's trim() would strip the no-break space and merge these identities.
  // An account is made on first sight, so three different ids prove that each value was kept
  // whole.
  const ids = await Promise.all(
    ['id', 'id\u00A0', 'id\t\u00A0'].map(
      async (identity) => (await server.client(identity).user.getCurrent.query()).id,
    ),
  );
  expect(new Set(ids).size).toBe(3);
});
