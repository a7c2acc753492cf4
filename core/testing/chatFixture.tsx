// The conversation's component tests: a back end with scripted replies, a companion seeded in
// it, and the chat screen rendered over a chat that records every list it goes through.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { ReplyRequest } from '../../server/generators/types';
import { createZelvi } from '../../server/testing/harness';
import { NUM_MESSAGES_SENT } from '../constants';
import { ChatState } from '../conversation/chatState';
import { resetDeviceIdentityForTests } from '../deviceIdentity';
import * as keyValueStore from '../platform/keyValueStore';
import type { ChatEntry } from '../records';
import { startTestBackend, type TestBackend } from './backend';
import { contentsOf, renderChat as renderChatOn } from './chatScreen';
import { resetPlatformFakes } from './platformFakes';

/** Longer than any reply pause. */
export const SEND_PAUSE_MAX_MS = 3000;
/** Taken before any test spies on it. */
export const nodeFetch = globalThis.fetch;

// Replies the test can read: the greeting, then "Reply 1", "Reply 2", ... A test may hold the
// replies back until it has looked at the typing dots.
let heldReplies: Promise<void> | null = null;
export function holdReplies(): () => void {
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
/** Every list the chat has gone through since the test began, as contents. */
export const history: string[][] = [];

/** The test's back end (a new one for each test). */
export const chatBackend = (): TestBackend => backend;

/** Stops the back end in the middle of the test (the test's end then leaves it alone). */
export async function stopBackend(): Promise<void> {
  await backend.stop();
  stopped = true;
}

/** A fresh back end, device and local store for each test of the file. */
export function setUpChatTests(): void {
  beforeEach(async () => {
    jest.clearAllMocks();
    history.length = 0;
    chat = null;
    resetPlatformFakes();
    resetDeviceIdentityForTests();
    await keyValueStore.removeItem(NUM_MESSAGES_SENT);
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    backend = await startTestBackend({
      generators: { replies: scriptedReplies(), voice: quickVoice },
    });
    stopped = false;
  });

  afterEach(async () => {
    jest.useRealTimers();
    if (!stopped) await backend.stop();
  });
}

/**
 * A companion with her greeting and, unless `opener` is false, the user's "Hi Luna" after it and
 * her "Welcome back" (a chat of her greeting alone gets a reply of its own, and so does one
 * whose newest message is the user's); the daily claim done unless `claimDue`.
 */
export async function seedZelvi({ claimDue = false, opener = true } = {}) {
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
export function renderChat() {
  return renderChatOn(backend, (chat = recordedChat()));
}

/** The list as it stands. */
export const listed = (): ChatEntry[] => chat?.getSnapshot().messages ?? [];
export const contents = () => contentsOf(listed());

/** Offsets of the page requests sent so far. */
export function pageOffsets(fetchSpy: jest.SpyInstance): number[] {
  return fetchSpy.mock.calls.flatMap(([input]) => {
    const url = new URL(String(input));
    const procedures = url.pathname.split('/').pop()!.split(',');
    const inputs = JSON.parse(url.searchParams.get('input') ?? '{}');
    return procedures.flatMap((name, i) =>
      name === 'chat.getMessages' ? [inputs[i].offset as number] : [],
    );
  });
}

export function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Aa'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

export const scrollBack = () => act(() => screen.getByTestId('chat-messages').props.onEndReached());

export function emitAppState(state: AppStateStatus) {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const listener = calls[calls.length - 1][1] as (state: AppStateStatus) => void;
  act(() => listener(state));
}
