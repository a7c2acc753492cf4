import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getAnalytics } from '../core/analytics';
import { NUM_MESSAGES_SENT } from '../core/constants';
import { ChatState } from '../core/conversation/chatState';
import { resetDeviceIdentityForTests } from '../core/deviceIdentity';
import { getLocalData, storeLocalData } from '../core/localStore';
import { showAlert } from '../core/platform/alerts';
import { play } from '../core/platform/audio';
import { impactLight } from '../core/platform/haptics';
import * as keyValueStore from '../core/platform/keyValueStore';
import { request as requestReview } from '../core/platform/reviewPrompt';
import type { ChatEntry } from '../core/records';
import { renderWithBackend, startTestBackend, type TestBackend } from '../core/testing/backend';
import { advance, idleIO, untilIO, startFakeClock, viaIO } from '../core/testing/fakeClock';
import { resetPlatformFakes } from '../core/testing/platformFakes';
import type { ReplyRequest } from '../server/generators/types';
import { Chat } from './Chat';
import { createZelvi } from '../server/testing/harness';

jest.mock('../core/platform/secureStore');
jest.mock('../core/platform/randomUuid');
jest.mock('../core/platform/alerts');
jest.mock('../core/platform/haptics');
jest.mock('../core/platform/audio');
jest.mock('../core/platform/reviewPrompt');
jest.mock('../core/analytics');
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const track = getAnalytics().track as jest.Mock;
const push = mockRouter.push;
const SEND_PAUSE_MAX_MS = 3000;
// Before any test spies on it.
const nodeFetch = globalThis.fetch;

// Replies the test can read: the greeting, then "Reply 1", "Reply 2", ... A test may hold the
// replies back until it has looked at the typing dots.
let heldReplies: Promise<void> | null = null;
function holdReplies(): () => void {
  let release!: () => void;
  heldReplies = new Promise((resolve) => (release = resolve));
  return () => {
    heldReplies = null;
    release();
  };
}
function scriptedReplies() {
  let count = 0;
  return {
    async reply(request: ReplyRequest) {
      if (request.kind === 'greeting') return { text: 'Hi, I am Luna', tokensUsed: 3 };
      if (request.kind === 'reply' && request.history.at(-1)?.content === 'Hi Luna') {
        return { text: 'Welcome back', tokensUsed: 2 };
      }
      await heldReplies;
      return { text: `Reply ${++count}`, tokensUsed: 5 };
    },
  };
}
// A short recording instead of speech synthesis.
const quickVoice = { speak: async () => new Uint8Array([82, 73, 70, 70]) };

let backend: TestBackend;
let stopped = false;
let chat: ChatState | null = null;
/** The list as it stands. */
const listed = (): ChatEntry[] => chat?.getSnapshot().messages ?? [];
let history: string[][] = [];

async function start(env: Record<string, number> = {}) {
  backend = await startTestBackend({
    env,
    generators: { replies: scriptedReplies(), voice: quickVoice },
  });
  stopped = false;
}

/**
 * A companion with her greeting and, unless `opener` is false, the user's "Hi Luna" after it and
 * her "Welcome back" (a chat of her greeting alone gets a reply of its own, and so does one
 * whose newest message is the user's); the daily claim done unless `claimDue`.
 */
async function seedZelvi({ claimDue = false, opener = true } = {}) {
  await createZelvi(backend.client, { zelviName: 'Luna', species: 'elf' });
  if (!claimDue) await backend.client.user.purchaseGems.mutate({ count: 3 });
  const chatId = await backend.client.chat.get.query();
  if (opener) {
    await backend.client.chat.sendMessage.mutate({ chatId, content: 'Hi Luna' });
    await backend.client.chat.getZelviResponse.mutate({ chatId });
  }
  return chatId;
}

/** The conversation's chat, which records every state its list goes through. */
function recordedChat(): ChatState {
  const recorded = new ChatState();
  let seen = recorded.getSnapshot().messages;
  recorded.subscribe(() => {
    const { messages } = recorded.getSnapshot();
    if (messages !== seen) history.push(contentsOf(messages));
    seen = messages;
  });
  return recorded;
}

/** Renders the conversation; from here on the clock is fake and moves only when told. */
function renderChat() {
  startFakeClock();
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  };
  return renderWithBackend(
    <SafeAreaProvider initialMetrics={metrics}>
      <Chat />
    </SafeAreaProvider>,
    backend,
    { chat: (chat = recordedChat()) },
  );
}

const contentsOf = (list: ChatEntry[]) =>
  list.map((entry) => (entry.isTyping ? '(typing)' : entry.content));
const contents = () => contentsOf(listed());

/** Offsets of the page requests sent so far. */
function pageOffsets(fetchSpy: jest.SpyInstance): number[] {
  return fetchSpy.mock.calls.flatMap(([input]) => {
    const url = new URL(String(input));
    const procedures = url.pathname.split('/').pop()!.split(',');
    const inputs = JSON.parse(url.searchParams.get('input') ?? '{}');
    return procedures.flatMap((name, i) =>
      name === 'chat.getMessages' ? [inputs[i].offset as number] : [],
    );
  });
}

function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Aa'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

const scrollBack = () => act(() => screen.getByTestId('chat-messages').props.onEndReached());

function emitAppState(state: AppStateStatus) {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const listener = calls[calls.length - 1][1] as (state: AppStateStatus) => void;
  act(() => listener(state));
}

beforeEach(async () => {
  jest.clearAllMocks();
  history = [];
  chat = null;
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  await keyValueStore.removeItem(NUM_MESSAGES_SENT);
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  await start();
});

afterEach(async () => {
  jest.useRealTimers();
  if (!stopped) await backend.stop();
});

test('a chat of 25 messages loads 10, 10 and 5 while scrolling back, then asks for no more', async () => {
  const chatId = await seedZelvi({ claimDue: true, opener: false });
  for (let i = 1; i <= 23; i++) {
    await backend.client.chat.sendMessage.mutate({ chatId, content: `Message ${i}` });
  }
  await backend.client.chat.getZelviResponse.mutate({ chatId });
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(10));
  expect(contents().slice(0, 2)).toEqual(['Reply 1', 'Message 23']);
  // The chat became known: the claim is due for a new account.
  await untilIO(() => expect(push).toHaveBeenCalledWith('/daily-gem-claim'));

  await scrollBack();
  await untilIO(() => expect(listed()).toHaveLength(20));
  await scrollBack();
  await untilIO(() => expect(listed()).toHaveLength(25));
  expect(contents().at(-1)).toBe('Hi, I am Luna');

  await scrollBack();
  await idleIO();
  expect(pageOffsets(fetchSpy)).toEqual([0, 10, 20]);
  expect(listed()).toHaveLength(25);
});

test.each([
  ['only her greeting gets a reply 1000 ms later', 0, ['Reply 1', 'Hi, I am Luna']],
  ['two messages of hers gets none', 1, ['Reply 1', 'Hi, I am Luna']],
])('a first page of %s', async (_case, extra, final) => {
  const chatId = await seedZelvi({ opener: false });
  if (extra) await backend.client.chat.getZelviResponse.mutate({ chatId });
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(1 + extra));

  await advance(999);
  expect(contents()).not.toContain('(typing)');
  await advance(1);
  if (extra === 0) expect(contents()).toEqual(['(typing)', 'Hi, I am Luna']);
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() => expect(contents()).toEqual(final));
});

test('a sent message shows at once, then the typing dots, then her reply at the head', async () => {
  await seedZelvi();
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  await advance(SEND_PAUSE_MAX_MS);

  const release = holdReplies();
  send('Send me a selfie');
  expect(contents()).toEqual(['Send me a selfie', 'Welcome back', 'Hi Luna', 'Hi, I am Luna']);
  expect(listed()[0].id).toMatch(/^optimistic_[0-9a-f-]{36}$/);
  expect(screen.getByText('Send me a selfie')).toBeTruthy();
  await untilIO(() => expect(track).toHaveBeenCalledWith('send message'));
  expect(screen.queryByLabelText('Typing')).toBeNull();
  // The send button's own tap so far; the dots bring one more.
  const tapsBefore = jest.mocked(impactLight).mock.calls.length;

  await advance(SEND_PAUSE_MAX_MS);
  await idleIO();
  expect(contents()[0]).toBe('(typing)');
  expect(impactLight).toHaveBeenCalledTimes(tapsBefore + 1);
  expect(screen.getByLabelText('Typing')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Aa'), 'And another');
  expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  release();
  await untilIO(() =>
    expect(contents()).toEqual([
      'Reply 1',
      'Send me a selfie',
      'Welcome back',
      'Hi Luna',
      'Hi, I am Luna',
    ]),
  );
  expect(screen.queryByLabelText('Typing')).toBeNull();
  expect(listed()[0]).toMatchObject({ sender: 'ZELVI', type: 'ACCEPTED_IMAGE_REQUEST' });
  expect(track).toHaveBeenCalledWith('use tokens', { tokensUsed: 5 });

  // She was asked for a picture: "uh-uh-uh" opens 1000 ms after the reply.
  expect(push).not.toHaveBeenCalled();
  await advance(1000);
  expect(push.mock.calls).toEqual([['/uh-uh-uh']]);
  expect(showAlert).not.toHaveBeenCalled();
});

test.each([
  ['gives its text back to the composer', null, 'Are you there?'],
  ['keeps what the user has typed meanwhile', 'Hello?', 'Hello?'],
])('a refused send removes its own copy, shows "Error", and %s', async (_case, typed, kept) => {
  await seedZelvi();
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  await viaIO(backend.client.user.makePurchase.mutate({ name: 'reset your Zelvi', price: 9 }));
  await viaIO(backend.client.zelvi.delete.mutate());

  send('Are you there?');
  expect(contents()[0]).toBe('Are you there?');
  const field = () => screen.getByPlaceholderText('Aa');
  expect(field().props.value).toBe('');
  if (typed) fireEvent.changeText(field(), typed);
  await untilIO(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Create your Zelvi first.'));
  expect(contents()).toEqual(['Welcome back', 'Hi Luna', 'Hi, I am Luna']);
  expect(field().props.value).toBe(kept);
  await advance(SEND_PAUSE_MAX_MS);
  expect(contents()).not.toContain('(typing)');
});

test('a reply that fails with "Network request failed" shows nothing', async () => {
  await seedZelvi();
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  await advance(SEND_PAUSE_MAX_MS);

  send('Hello?');
  await untilIO(() => expect(track).toHaveBeenCalledWith('send message'));
  await backend.stop();
  stopped = true;
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() =>
    expect(contents()).toEqual(['Hello?', 'Welcome back', 'Hi Luna', 'Hi, I am Luna']),
  );
  expect(history).toContainEqual([
    '(typing)',
    'Hello?',
    'Welcome back',
    'Hi Luna',
    'Hi, I am Luna',
  ]);
  expect(showAlert).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('Aa')).toBeTruthy();
});

test.each([
  ['0 gems shows "💎 Not Enough Gems" and sends nothing', 0],
  ['1 gem sends, and her voiced reply plays', 1],
])('voice mode with %s', async (_case, gems) => {
  await seedZelvi();
  const { gemCount } = await backend.client.user.getCurrent.query();
  // Spend down to the balance under test (the claim added some).
  if (gemCount > gems) {
    await backend.client.user.makePurchase.mutate({ name: 'uniform', price: gemCount - gems });
  }
  await backend.client.user.setVoiceMode.mutate({ enabled: true });
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() => expect(screen.getByPlaceholderText('Aa')).toBeTruthy());

  send('Talk to me');
  await advance(SEND_PAUSE_MAX_MS);
  if (gems === 0) {
    expect(showAlert).toHaveBeenCalledWith(
      '💎 Not Enough Gems',
      'You need at least 💎 1 when voice mode is enabled.',
    );
    expect(contents()).toEqual(['Welcome back', 'Hi Luna', 'Hi, I am Luna']);
    const chatId = await viaIO(backend.client.chat.get.query());
    const stored = await viaIO(backend.client.chat.getMessages.query({ chatId, limit: 10 }));
    expect(stored).toHaveLength(3);
  } else {
    await untilIO(() => expect(contents()[0]).toBe('Reply 1'));
    expect(play).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/.+\.wav$/));
    expect(track).toHaveBeenCalledWith('play voice message');
    expect(showAlert).not.toHaveBeenCalled();
  }
});

test('a picture reply (type "IMAGE") in voice mode plays nothing, shows nothing and opens nothing', async () => {
  const chatId = await seedZelvi({ opener: false });
  // An outfit gift under way: she has accepted it, and her next reply is the picture.
  await backend.client.user.makePurchase.mutate({ name: 'uniform', price: 4 });
  const { outfitName } = await backend.client.zelvi.generateOutfit.mutate({ name: 'uniform' });
  await backend.client.chat.sendMessage.mutate({
    chatId,
    content: `💝 *buys an outfit for Luna: ${outfitName}* 💝`,
    type: 'OUTFIT_REQUEST',
  });
  await backend.client.chat.getZelviResponse.mutate({ chatId });
  await backend.client.user.setVoiceMode.mutate({ enabled: true });
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  await advance(SEND_PAUSE_MAX_MS);

  send('Do you like it?');
  await untilIO(() => expect(track).toHaveBeenCalledWith('send message'));
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() => expect(listed()[0]?.type).toBe('IMAGE'));
  await advance(SEND_PAUSE_MAX_MS);
  expect(screen.getAllByRole('button', { name: 'Picture of your Zelvi, 1 of 1' })).toHaveLength(1);
  expect(play).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
  expect(push).not.toHaveBeenCalled();
});

test('the tenth accepted message prompts for a review once; the eleventh does not', async () => {
  await storeLocalData(NUM_MESSAGES_SENT, 9);
  await seedZelvi();
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  await advance(SEND_PAUSE_MAX_MS);

  send('Tenth');
  await untilIO(() => expect(requestReview).toHaveBeenCalledTimes(1));
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() => expect(contents()[0]).toBe('Reply 1'));

  send('Eleventh');
  await untilIO(async () => expect((await getLocalData(NUM_MESSAGES_SENT))?.data).toBe(11));
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() => expect(contents()[0]).toBe('Reply 2'));
  expect(requestReview).toHaveBeenCalledTimes(1);
});

describe('a return to the foreground', () => {
  test('empties the list and reloads the newest page 500 ms later', async () => {
    const chatId = await seedZelvi({ claimDue: true });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderChat();
    await untilIO(() => expect(listed()).toHaveLength(3));
    // Meanwhile, elsewhere, the chat moved on.
    await viaIO(backend.client.chat.sendMessage.mutate({ chatId, content: 'Message 2' }));
    await viaIO(backend.client.chat.getZelviResponse.mutate({ chatId }));

    emitAppState('background');
    expect(listed()).toHaveLength(3);
    emitAppState('active');
    expect(listed()).toEqual([]);
    await advance(499);
    expect(pageOffsets(fetchSpy)).toEqual([0]);
    await advance(1);
    await untilIO(() =>
      expect(contents()).toEqual([
        'Reply 1',
        'Message 2',
        'Welcome back',
        'Hi Luna',
        'Hi, I am Luna',
      ]),
    );
    expect(pageOffsets(fetchSpy)).toEqual([0, 0]);
    // The claim is asked about again, and still due.
    await untilIO(() =>
      expect(push.mock.calls).toEqual([['/daily-gem-claim'], ['/daily-gem-claim']]),
    );
  });

  test('with an empty list reloads nothing', async () => {
    await seedZelvi();
    await backend.client.chat.reset.mutate();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderChat();
    await untilIO(() => expect(pageOffsets(fetchSpy)).toEqual([0]));

    emitAppState('background');
    emitAppState('active');
    await advance(SEND_PAUSE_MAX_MS);
    await idleIO();
    expect(pageOffsets(fetchSpy)).toEqual([0]);
    expect(listed()).toEqual([]);
    // An empty list is not drawn at all; the composer is.
    expect(screen.queryByTestId('chat-messages')).toBeNull();
    expect(screen.getByPlaceholderText('Aa')).toBeTruthy();
  });
  test('after a reload that failed (offline again at once), the next return loads the chat', async () => {
    await seedZelvi();
    renderChat();
    await untilIO(() => expect(listed()).toHaveLength(3));
    let pageFails = true;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (pageFails && String(input).includes('chat.getMessages')) {
        pageFails = false;
        return Promise.reject(new TypeError('Failed to fetch'));
      }
      return nodeFetch(input, init);
    });

    emitAppState('background');
    emitAppState('active');
    await advance(500);
    await untilIO(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Network request failed'));
    expect(listed()).toEqual([]);
    emitAppState('background');
    emitAppState('active');
    await advance(500);
    await untilIO(() => expect(contents()).toEqual(['Welcome back', 'Hi Luna', 'Hi, I am Luna']));
  });
});

describe('when the conversation goes away', () => {
  const procedureCalls = (fetchSpy: jest.SpyInstance) =>
    fetchSpy.mock.calls.flatMap(([input]) =>
      new URL(String(input)).pathname.split('/').pop()!.split(','),
    );

  test('in the middle of a reply pause, no reply is asked for and the list stays', async () => {
    await seedZelvi();
    const { unmount } = renderChat();
    await untilIO(() => expect(listed()).toHaveLength(3));
    await advance(SEND_PAUSE_MAX_MS);
    send('Hello?');
    await untilIO(() => expect(track).toHaveBeenCalledWith('send message'));
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fetchSpy.mockClear();

    unmount();
    await advance(SEND_PAUSE_MAX_MS);
    await idleIO();
    expect(procedureCalls(fetchSpy)).not.toContain('chat.getZelviResponse');
    expect(contents()).toEqual(['Hello?', 'Welcome back', 'Hi Luna', 'Hi, I am Luna']);
    expect(push).not.toHaveBeenCalled();
  });

  test('in the middle of a page request, its page and the claim check change nothing', async () => {
    await seedZelvi({ claimDue: true });
    // The first page and the claim check are held back until the conversation has gone.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (/chat\.getMessages|checkShouldShowDailyGemClaim/.test(String(input))) await held;
      return nodeFetch(input, init);
    });
    const { unmount } = renderChat();
    await untilIO(() => expect(pageOffsets(fetchSpy)).toEqual([0]));

    unmount();
    release();
    await advance(SEND_PAUSE_MAX_MS);
    await idleIO();
    expect(listed()).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    expect(pageOffsets(fetchSpy)).toEqual([0]);
  });
});
