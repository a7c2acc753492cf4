/*
 * Drives the pager against a real ChatState and a fake query whose pages the test answers or fails
 * by hand. That makes the overlaps reproducible: a second request, a reset or a new message can
 * arrive while a page is still under way. The tests then read the listed ids, the offsets asked
 * for and the alerts shown.
 */
import type { ApiClient } from '../account';
import { showAlert } from '../platform/alerts';
import type { Message } from '../records';
import { ChatState } from './chatState';
import { createPager } from './paging';

jest.mock('../platform/alerts');

type Call = {
  input: { offset: number };
  signal: AbortSignal;
  answer(page: Message[]): void;
  fail(error: Error): void;
};

function message(n: number): Message {
  return {
    id: `m${n}`,
    content: `Message ${n}`,
    timestamp: new Date().toISOString(),
    chatId: 'chat',
    sender: 'USER',
    type: 'TEXT',
    metadata: null,
  };
}
/** Messages from `newest` down, `count` of them. */
const page = (newest: number, count: number) =>
  Array.from({ length: count }, (_, i) => message(newest - i));

function setUp() {
  const calls: Call[] = [];
  const client = {
    chat: {
      getMessages: {
        query: (input: { offset: number }, { signal }: { signal: AbortSignal }) =>
          new Promise<Message[]>((resolve, reject) => {
            // An abort rejects the pending query, as a cancelled request would. A promise settles
            // once, so a later `answer` on that call changes nothing.
            signal.addEventListener('abort', () => reject(new Error('Aborted')));
            calls.push({ input, signal, answer: resolve, fail: reject });
          }),
      },
    },
  } as unknown as ApiClient;
  const chat = new ChatState();
  chat.setChatId('chat');
  const ids = () => chat.getSnapshot().messages.map((entry) => entry.id);
  return { pager: createPager({ chat, client, isLive: () => true }), calls, chat, ids };
}

/**
 * The setImmediate callback runs after the promise callbacks already queued, so fetchPage has
 * finished its work with the page or the error by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

test('asking again while a page is under way replaces the request: the page is appended once', async () => {
  const { pager, calls, ids } = setUp();
  pager.fetchMoreMessages();
  pager.fetchMoreMessages();
  // Both ask at offset 0 because the offset is the number of messages listed, and the first page
  // has not joined the list yet.
  expect(calls.map((call) => call.input.offset)).toEqual([0, 0]);
  expect(calls[0].signal.aborted).toBe(true);

  calls[1].answer(page(10, 10));
  await settle();
  expect(ids()).toHaveLength(10);
  // The aborted call did reject, but fetchPage reports an error only while its request is still
  // the current one.
  expect(showAlert).not.toHaveBeenCalled();
});

test('a reset drops the page under way', async () => {
  const { pager, calls, ids } = setUp();
  pager.fetchMoreMessages();
  pager.reset();
  // The reset has already aborted this call, and fetchPage treats its rejection as stale: no entry
  // and no error status.
  calls[0].answer(page(10, 10));
  await settle();
  expect(ids()).toEqual([]);
});

test('a message that joined meanwhile is not listed twice', async () => {
  const { pager, calls, chat, ids } = setUp();
  // Lists messages 12 down to 3, ten in all, so the next request goes out with offset 10.
  chat.updateMessages(() => page(12, 10));
  pager.fetchMoreMessages();
  // Message 13 came in at the head: the back end's next page now starts with message 3, listed.
  chat.updateMessages((list) => [message(13), ...list]);
  // Brings messages 3, 2 and 1. Message 3 is already listed and is filtered out by its id, which
  // leaves 13 down to 1 without a repeat.
  calls[0].answer(page(3, 3));
  await settle();
  expect(ids()).toEqual([13, ...Array.from({ length: 12 }, (_, i) => 12 - i)].map((n) => `m${n}`));
});

test('a failed page shows its message and leaves the list', async () => {
  const { pager, calls, chat, ids } = setUp();
  chat.updateMessages(() => page(20, 10));
  pager.fetchMoreMessages();
  calls[0].fail(new Error('Network request failed'));
  await settle();
  expect(showAlert).toHaveBeenCalledWith('Error', 'Network request failed');
  expect(ids()).toHaveLength(10);
  // Older messages may still exist: the next scroll asks again.
  pager.fetchMoreMessages();
  // The failure added nothing and left `hasMore` true, so the same offset of 10 is asked for
  // again.
  expect(calls[1].input.offset).toBe(10);
});
