/*
 * Runs a real conversation over a client whose page requests stay open, and checks which statuses
 * the chat passes through and in what order. A test answers or fails a request by its index in
 * `pages`, so the test decides when a page arrives. The clock is fake and stands still: after
 * settling a page, a test advances it by 0 ms so that the waiting callbacks run before the checks.
 * Each test disposes its conversation at the end.
 */
import type { ApiClient } from '../account';
import type { Message, User } from '../records';
import { ChatState } from './chatState';
import { createConversation, FOREGROUND_RELOAD_DELAY_MS } from './conversation';

jest.mock('../platform/randomUuid');
jest.mock('../platform/alerts');
jest.mock('../platform/haptics');
jest.mock('../platform/audio');
jest.mock('../analytics');

const greeting: Message = {
  id: 'm1',
  content: 'Hi!',
  timestamp: new Date().toISOString(),
  chatId: 'chat',
  sender: 'ZELVI',
  type: 'TEXT',
  metadata: null,
};

function setUp() {
  const pages: { answer(page: Message[]): void; fail(error: Error): void }[] = [];
  const client = {
    chat: {
      getMessages: {
        // Each call adds an entry in call order: the first page is `pages[0]`, and the reload's or
        // the next older page is `pages[1]`. Nothing settles until a test calls `answer` or
        // `fail`.
        query: () =>
          new Promise<Message[]>((answer, fail) => pages.push({ answer, fail: (e) => fail(e) })),
      },
      sendMessage: { mutate: () => new Promise(() => {}) },
    },
    user: { checkShouldShowDailyGemClaim: { mutate: async () => ({}) } },
  } as unknown as ApiClient;
  const chat = new ChatState();
  chat.setChatId('chat');
  const conversation = createConversation({
    chat,
    client,
    currentUser: () => ({ gemCount: 5, isVoiceEnabled: false }) as User,
    refetchUser: async () => {},
    push: () => {},
    random: () => 0,
    now: () => new Date(),
  });
  // Each status the chat goes through, in order.
  const statuses: string[] = [chat.getSnapshot().status];
  chat.subscribe(() => {
    const { status } = chat.getSnapshot();
    // A notification that leaves the status unchanged adds nothing, so the expected lists hold
    // transitions only.
    if (status !== statuses.at(-1)) statuses.push(status);
  });
  return { chat, conversation, pages, statuses };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, Message[]]>([
  ['with messages', [greeting]],
  ['empty', []],
])('a chat whose first page comes back %s turns ready', async (_case, page) => {
  const { conversation, pages, statuses } = setUp();
  conversation.open();
  pages[0].answer(page);
  await jest.advanceTimersByTimeAsync(0);
  expect(statuses).toEqual(['loading', 'ready']);
  conversation.dispose();
});

test('a failed first page is an error until a reload brings the chat', async () => {
  const { chat, conversation, pages, statuses } = setUp();
  conversation.open();
  pages[0].fail(new Error('Internal server error'));
  await jest.advanceTimersByTimeAsync(0);
  expect(chat.getSnapshot()).toMatchObject({ status: 'error', messages: [] });

  conversation.reload();
  // Checked before the clock moves: a reload must leave the error behind in the same step, not
  // when its request goes out.
  expect(chat.getSnapshot().status).toBe('loading');
  // The reload's request must exist before `pages[1]` can be answered, so its delay is run out
  // first.
  await jest.advanceTimersByTimeAsync(FOREGROUND_RELOAD_DELAY_MS);
  pages[1].answer([greeting]);
  await jest.advanceTimersByTimeAsync(0);
  expect(statuses).toEqual(['loading', 'error', 'loading', 'ready']);
  conversation.dispose();
});

test('a message sent while the page is awaited shows the chat at once', async () => {
  const { chat, conversation, statuses } = setUp();
  conversation.open();
  // Not awaited: the client's `sendMessage` never settles, and the message has to be in the list
  // within this same step.
  void conversation.onSendMessage('hello');
  expect(chat.getSnapshot().messages.map((entry) => entry.content)).toEqual(['hello']);
  expect(statuses).toEqual(['loading', 'ready']);
  conversation.dispose();
});

test('a later page that fails leaves the chat on screen ready, and a forgotten chat loads anew', async () => {
  const { chat, conversation, pages } = setUp();
  conversation.open();
  // Ten copies of the greeting get ids `m0` to `m9`, so no two entries share one.
  pages[0].answer(Array.from({ length: 10 }, (_, i) => ({ ...greeting, id: `m${i}` })));
  await jest.advanceTimersByTimeAsync(0);
  conversation.fetchMoreMessages();
  // No timer runs in between, so `fetchMoreMessages` has to make its request synchronously for
  // `pages[1]` to be there.
  pages[1].fail(new Error('Internal server error'));
  await jest.advanceTimersByTimeAsync(0);
  expect(chat.getSnapshot().status).toBe('ready');

  chat.forget();
  expect(chat.getSnapshot().status).toBe('loading');
  conversation.dispose();
});
