// A message of the user's whose reply was lost (a reload within the pause, a back end that
// restarted, the network) gets her reply when the chat shows again, once, and never twice.
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReplyRequest } from '../../server/generators/types';
import { createZelvi } from '../../server/testing/harness';
import { getAnalytics } from '../analytics';
import { resetDeviceIdentityForTests } from '../deviceIdentity';
import { showAlert } from '../platform/alerts';
import { startTestBackend, type TestBackend } from '../testing/backend';
import { renderChat } from '../testing/chatScreen';
import { advance, idleIO, untilIO } from '../testing/fakeClock';
import { resetPlatformFakes } from '../testing/platformFakes';

jest.mock('../platform/secureStore');
jest.mock('../platform/randomUuid');
jest.mock('../platform/alerts');
jest.mock('../platform/haptics');
jest.mock('../platform/audio');
jest.mock('../platform/reviewPrompt');
jest.mock('../analytics');
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * Taken before a test spies on `fetch`: a mock that called `globalThis.fetch` would call itself
 * without end.
 */
const nodeFetch = globalThis.fetch;
let backend: TestBackend;
let chatId: string;
let replies: number;

beforeEach(async () => {
  jest.clearAllMocks();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  replies = 0;
  backend = await startTestBackend({
    generators: {
      replies: {
        // The greeting is not counted, so the numbers follow the other replies. The setup's own
        // request makes "Reply 1", and the answer to "Still there?" is therefore "Reply 2". A
        // second answer to it would be "Reply 3" and show in the counter.
        async reply(request: ReplyRequest) {
          if (request.kind === 'greeting') return { text: 'Hi, I am Luna', tokensUsed: 3 };
          return { text: `Reply ${++replies}`, tokensUsed: 5 };
        },
      },
    },
  });
  await createZelvi(backend.client, { zelviName: 'Luna' });
  await backend.client.user.purchaseGems.mutate({ count: 3 });
  chatId = await backend.client.chat.get.query();
  // Her follow-up to the greeting is there; the user's message was taken, its reply never asked.
  await backend.client.chat.getZelviResponse.mutate({ chatId });
  await backend.client.chat.sendMessage.mutate({ chatId, content: 'Still there?' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Both managers are shared by the whole module registry, so a state set in one test would reach
  // the next. `undefined` hands the focus back to the manager's own detection.
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
  await backend.stop();
});

/**
 * Asks the back end directly, newest first, so a test can compare what is stored with what the
 * screen shows.
 */
const stored = async () =>
  (await backend.client.chat.getMessages.query({ chatId, limit: 50 })).map((m) => m.content);

test('shown with the user’s message newest, the chat asks for her reply at once; shown again, it gets the same one', async () => {
  const first = renderChat(backend);
  await untilIO(() =>
    expect(first.contents()).toEqual(['Reply 2', 'Still there?', 'Reply 1', 'Hi, I am Luna']),
  );
  expect(screen.getByText('Reply 2')).toBeTruthy();
  first.unmount();
  // A reload: a new conversation shows the same reply, and the back end made no second one.
  const second = renderChat(backend);
  await untilIO(() =>
    expect(second.contents()).toEqual(['Reply 2', 'Still there?', 'Reply 1', 'Hi, I am Luna']),
  );
  // Lets outstanding requests finish first; a surplus reply would otherwise arrive after the
  // checks and go unnoticed.
  await idleIO();
  jest.useRealTimers();
  expect(await stored()).toEqual(['Reply 2', 'Still there?', 'Reply 1', 'Hi, I am Luna']);
  // One for the setup's follow-up and one for the waiting message: the second rendering added
  // none.
  expect(replies).toBe(2);
  expect(showAlert).not.toHaveBeenCalled();
});

/** The first reply request never reaches the back end; the result says whether it was made. */
function loseFirstReplyRequest(): () => boolean {
  let lost = false;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!lost && String(input).includes('chat.getZelviResponse')) {
      // Set before the throw, so only the first matching request fails; later ones go through to
      // the real `fetch`.
      lost = true;
      // `fetch` rejects with a `TypeError` when the network fails, so the client sees an ordinary
      // lost connection.
      throw new TypeError('Network request failed');
    }
    return nodeFetch(input, init);
  });
  return () => lost;
}

test('a reply lost to the network is asked for again once the back end answers a poll', async () => {
  const lost = loseFirstReplyRequest();
  const { contents } = renderChat(backend);
  // The loss has to happen before the clock moves on, so that "Reply 2" can only come from a later
  // request.
  await untilIO(() => expect(lost()).toBe(true));
  await advance(5000); // the next poll of the user record, at the latest
  await untilIO(() => expect(contents()[0]).toBe('Reply 2'));
  await idleIO();
  expect(contents()).toEqual(['Reply 2', 'Still there?', 'Reply 1', 'Hi, I am Luna']);
  expect(showAlert).not.toHaveBeenCalled();
});

test.each([
  [
    'the connection comes back',
    () => {
      // The manager tells its subscribers about changes only, and it is online already: it must go
      // offline first for the return to count.
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    },
  ],
  ['the app is back in the foreground', () => focusManager.setFocused(true)],
])('a reply lost on the way is asked for again when %s, once', async (_case, resume) => {
  const lost = loseFirstReplyRequest();
  const { contents } = renderChat(backend);
  await untilIO(() => expect(lost()).toBe(true));
  await idleIO();
  act(resume);
  // The same event once more, with no wait after the first: the checks below still allow only one
  // "Reply 2".
  act(resume);
  await untilIO(() => expect(contents()[0]).toBe('Reply 2'));
  await idleIO();
  expect(contents().filter((text) => text === 'Reply 2')).toHaveLength(1);
  // The lost request never reached the generator, so the count is the setup's reply plus one.
  expect(replies).toBe(2);
});

test('while her reply to a send is in its pause, the chat asks for nothing more', async () => {
  const spy = jest.spyOn(globalThis, 'fetch');
  const { contents } = renderChat(backend);
  await untilIO(() => expect(contents()[0]).toBe('Reply 2'));
  const asked = () =>
    spy.mock.calls.filter(([input]) => String(input).includes('chat.getZelviResponse')).length;
  // Requests made so far, including the one that brought "Reply 2"; the checks below compare
  // against this number rather than a fixed count.
  const before = asked();
  fireEvent.changeText(screen.getByPlaceholderText('Aa'), 'Tell me more');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // The focus and online calls below are meant to fall after the send, so the test waits for its
  // analytics event first.
  await untilIO(() => expect(getAnalytics().track).toHaveBeenCalledWith('send message'));
  act(() => focusManager.setFocused(true));
  act(() => onlineManager.setOnline(true));
  // A few turns of I/O, well within the pause of at least 1000 ms.
  for (let turn = 0; turn < 20; turn++) {
    // Twenty turns move the clock by 20 ms in all. Each one also yields to the event loop, so a
    // request that was started too early would have reached the spy by the check.
    await advance(1);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(asked()).toBe(before);
  // Carries the clock past the pause, so that the send's own reply request goes out.
  await advance(3000);
  await untilIO(() => expect(contents()[0]).toBe('Reply 3'));
  await idleIO();
  // Exactly one more request, the send's own: the focus and online calls during the pause left no
  // second one behind.
  expect(asked()).toBe(before + 1);
});
