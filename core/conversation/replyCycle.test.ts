/*
 * Exercises the composer's send and the companion's reply with a real ChatState and a real
 * lifecycle, while the back end, analytics, alerts, audio and haptics are mocked. The scripted
 * client hands out one unsettled promise per call, so each test decides when, in which order and
 * how sends and replies end. Fake timers hold the pause between an accepted send and its reply
 * request. The tests cover overlapping sends, the order of the reply steps, the reply types that
 * are spoken, and failed reply requests.
 */
import { TRPCClientError } from '@trpc/client';

import type { ApiClient } from '../account';
import { getAnalytics } from '../analytics';
import { NetworkError } from '../callFailure';
import { showAlert } from '../platform/alerts';
import { play } from '../platform/audio';
import { notifyError, notifySuccess } from '../platform/haptics';
import type { Message, MessageType, User } from '../records';
import { recordChatChanges } from '../testing/chatChanges';
import { ChatState } from './chatState';
import type { ConversationDeps } from './deps';
import { createLifecycle } from './lifecycle';
import { NO_VOICE_MESSAGE, onSendMessage, replyPauseMs, requestZelviResponse } from './replyCycle';

jest.mock('../platform/randomUuid');
jest.mock('../platform/alerts');
jest.mock('../platform/haptics');
jest.mock('../platform/audio');
jest.mock('../platform/reviewPrompt');
jest.mock('../analytics');

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void };
/**
 * The promise executor runs synchronously, so both functions are assigned before `deferred`
 * returns; the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const CHAT = 'chat-1';

function message(fields: Partial<Message>): Message {
  return {
    id: 'm',
    content: 'Hi',
    timestamp: new Date().toISOString(),
    chatId: CHAT,
    sender: 'ZELVI',
    type: 'TEXT',
    metadata: null,
    ...fields,
  };
}

/** A client whose sends and replies answer when the test says so. */
function scriptedClient() {
  // Filled in call order: sends[0] belongs to the first message sent, whichever is settled first.
  const sends: Deferred<unknown>[] = [];
  const replies: Deferred<unknown>[] = [];
  const client = {
    chat: {
      sendMessage: {
        mutate: jest.fn(() => {
          const call = deferred<unknown>();
          sends.push(call);
          return call.promise;
        }),
      },
      getZelviResponse: {
        mutate: jest.fn(() => {
          const call = deferred<unknown>();
          replies.push(call);
          return call.promise;
        }),
      },
    },
  };
  // `client` is cast to the full API type for the code under test; `calls` keeps the same mocks
  // with their jest types for the assertions.
  return { client: client as unknown as ApiClient, sends, replies, calls: client.chat };
}

function setUp(user: Partial<User> = {}) {
  const chat = new ChatState();
  chat.setChatId(CHAT);
  const scripted = scriptedClient();
  const push = jest.fn();
  const deps: ConversationDeps = {
    chat,
    client: scripted.client,
    // Voice mode is off unless a test turns it on, so onSendMessage skips its gem check and a
    // reply without a recording raises no alert.
    currentUser: () => ({ gemCount: 5, isVoiceEnabled: false, ...user }) as User,
    refetchUser: jest.fn(async () => {}),
    push,
    // Draws the shortest reply pause, 1000 ms.
    random: () => 0,
    now: () => new Date(),
    ...createLifecycle(),
    beginReply: () => chat.beginReply(),
    onReplyLost: () => {},
  };
  // Newest first, as the list is kept. The typing dots are an entry of their own and show up as
  // '(typing)'.
  const contents = () =>
    chat.getSnapshot().messages.map((entry) => (entry.isTyping ? '(typing)' : entry.content));
  return { ...scripted, chat, deps, push, contents };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('when the first of two sends in flight fails, its own copy goes and the other stays', async () => {
  const { deps, sends, calls, contents } = setUp();
  const first = onSendMessage(deps, 'first');
  const second = onSendMessage(deps, 'second');
  // Each send puts its local copy at the head before it waits for the back end, so both are listed
  // already, the later one first.
  expect(contents()).toEqual(['second', 'first']);

  sends[0].reject(new Error('This chat does not exist or belongs to someone else.'));
  expect(await first).toBe('failed');
  // The failed send removes its copy by id. Dropping the head instead would have taken 'second',
  // which is still in flight.
  expect(contents()).toEqual(['second']);
  expect(showAlert).toHaveBeenCalledWith(
    'Error',
    'This chat does not exist or belongs to someone else.',
  );
  expect(notifyError).toHaveBeenCalledTimes(1);

  // Messages are counted only once accepted, so neither the refused send nor the one still waiting
  // has been reported.
  expect(getAnalytics().incrementProfile).not.toHaveBeenCalled();

  sends[1].resolve({ userMessage: message({ sender: 'USER', content: 'second' }) });
  expect(await second).toBe('sent');
  expect(contents()).toEqual(['second']);
  expect(getAnalytics().incrementProfile).toHaveBeenCalledWith({ messagesSent: 1 });
  expect(getAnalytics().incrementProfile).toHaveBeenCalledTimes(1);
  // Only the accepted message leads to a reply request, after its pause of at least 1000 ms.
  await jest.advanceTimersByTimeAsync(999);
  expect(calls.getZelviResponse.mutate).not.toHaveBeenCalled();
  // This completes the 1000 ms. One request, not two: the failed send returned before it scheduled
  // a reply.
  await jest.advanceTimersByTimeAsync(1);
  expect(calls.getZelviResponse.mutate).toHaveBeenCalledTimes(1);
});

// The draw is below 1, so pauses run from 1000 to 2999 ms. For 0.99999, floor(1999.98) is 1999,
// which gives 2999; 3000 is never reached.
test.each([
  [0, 1000],
  [0.5, 2000],
  [0.99999, 2999],
])('a draw of %d gives a pause of %d ms', (r, ms) => {
  expect(replyPauseMs(() => r)).toBe(ms);
});

test('a reply goes through its steps in order', async () => {
  const { deps, chat, replies } = setUp();
  const steps: string[] = [];
  (getAnalytics().track as jest.Mock).mockImplementation((name) => steps.push(`track ${name}`));
  (notifySuccess as jest.Mock).mockImplementation(() => steps.push('success haptic'));
  // Chat changes go into the same array as the analytics and haptic calls, so one list shows how
  // they interleave.
  recordChatChanges(chat, steps);

  const cycle = requestZelviResponse(deps, CHAT);
  replies[0].resolve({ zelviMessage: message({ content: 'Hello you' }), tokensUsed: 12 });
  await cycle;
  // Showing the dots makes two changes, the flag and a '(typing)' head. They go before the reply
  // joins, which leaves the list empty for a moment: hence 'head undefined'. Swapping the steps
  // would show the dots and the reply together.
  expect(steps).toEqual([
    'typing true',
    'head (typing)',
    'track get zelvi response',
    'track use tokens',
    'typing false',
    'head undefined',
    'success haptic',
    'head Hello you',
  ]);
  // The recorded steps hold event names only, so the token count is checked here.
  expect(getAnalytics().track).toHaveBeenCalledWith('use tokens', { tokensUsed: 12 });
});

// The flag says whether the type is in SPOKEN_REPLY_TYPES. For the others, requestZelviResponse
// stops once the reply has joined the list.
describe.each<[MessageType, boolean]>([
  ['TEXT', true],
  ['ACCEPTED_IMAGE_REQUEST', true],
  ['ACCEPTED_OUTFIT_REQUEST', true],
  ['IMAGE', false],
  ['OUTFIT_REQUEST', false],
])('a reply of type %s', (type, spoken) => {
  // The same metadata goes with every type, so whether a screen opens depends here on the type
  // alone.
  const metadata = { isNsfw: false, userMessageIsRequestingImage: true };

  test(spoken ? 'plays its recording and routes' : 'plays nothing and opens nothing', async () => {
    const { deps, replies, push, contents } = setUp({ isVoiceEnabled: true });
    const cycle = requestZelviResponse(deps, CHAT);
    const zelviMessage = message({ type, content: 'reply', metadata });
    replies[0].resolve({ zelviMessage, tokensUsed: 1, voiceUrl: 'http://x/voice.wav' });
    await cycle;
    // Lets remaining timers run out before the mocks are read, so a late recording or screen would
    // be counted too.
    await jest.runAllTimersAsync();
    expect(contents()).toEqual(['reply']);
    expect((play as jest.Mock).mock.calls).toEqual(spoken ? [['http://x/voice.wav']] : []);
    expect(push.mock.calls).toEqual(spoken ? [['/uh-uh-uh']] : []);
    expect(showAlert).not.toHaveBeenCalled();
    // A recording costs a gem, whatever the reply: the balance is read again at once.
    expect(deps.refetchUser).toHaveBeenCalledTimes(1);
  });

  // Voice mode is on but the answer has no voiceUrl. The alert comes from playReplyVoice, which
  // the unspoken types never reach.
  test(`in voice mode without a recording ${spoken ? 'reports it' : 'says nothing'}`, async () => {
    const { deps, replies } = setUp({ isVoiceEnabled: true });
    const cycle = requestZelviResponse(deps, CHAT);
    replies[0].resolve({ zelviMessage: message({ type }), tokensUsed: 1 });
    await cycle;
    expect((showAlert as jest.Mock).mock.calls).toEqual(
      spoken ? [['Error', NO_VOICE_MESSAGE]] : [],
    );
    expect(play).not.toHaveBeenCalled();
    // takeReply reads the balance again only when a voiceUrl came with the reply.
    expect(deps.refetchUser).not.toHaveBeenCalled();
  });
});

// Each row gives the error and the alerts it should cause. Only a failure classified as offline
// stays silent.
test.each([
  ['offline shows nothing', TRPCClientError.from(new NetworkError()), []],
  [
    'another failure shows its message',
    new Error('Create your Zelvi first.'),
    [['Error', 'Create your Zelvi first.']],
  ],
])('a failed reply request: %s', async (_case, error, alerts) => {
  const { deps, chat, replies, contents } = setUp();
  const cycle = requestZelviResponse(deps, CHAT);
  // The dots are set before the first await, so they show as soon as the call returns its promise.
  expect(chat.getSnapshot().isZelviTyping).toBe(true);
  expect(contents()).toEqual(['(typing)']);
  replies[0].reject(error);
  await cycle;
  expect(chat.getSnapshot().isZelviTyping).toBe(false);
  expect(contents()).toEqual([]);
  expect((showAlert as jest.Mock).mock.calls).toEqual(alerts);
  // The error haptic goes with the alert: none offline, one otherwise, so the length of the alert
  // list serves as its count.
  expect(notifyError).toHaveBeenCalledTimes(alerts.length);
});
