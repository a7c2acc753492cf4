// The conversation on screen against the real back end, as the app around it comes and goes:
// back to the foreground, and the screen gone in the middle of a pause or a request.
import { screen } from '@testing-library/react-native';

import { showAlert } from '../core/platform/alerts';
import {
  chatBackend,
  contents,
  emitAppState,
  listed,
  nodeFetch,
  pageOffsets,
  renderChat,
  seedZelvi,
  send,
  SEND_PAUSE_MAX_MS,
  setUpChatTests,
} from '../core/testing/chatFixture';
import { advance, idleIO, untilIO, viaIO } from '../core/testing/fakeClock';
import { getAnalytics } from '../core/analytics';

jest.mock('../core/platform/secureStore');
jest.mock('../core/platform/randomUuid');
jest.mock('../core/platform/alerts');
jest.mock('../core/platform/haptics');
jest.mock('../core/platform/audio');
jest.mock('../core/platform/reviewPrompt');
jest.mock('../core/analytics');
/**
 * Jest hoists jest.mock above this constant and lets a factory use outer variables only when their
 * names start with "mock". The factory reads it inside useRouter, which runs later, when the
 * constant is set.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Taken once for the file, so the assertions depend on getAnalytics handing out this same function
 * to the code under test.
 */
const track = getAnalytics().track as jest.Mock;
const push = mockRouter.push;

setUpChatTests();

describe('a return to the foreground', () => {
  test('empties the list and reloads the newest page 500 ms later', async () => {
    const chatId = await seedZelvi({ claimDue: true });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderChat();
    // The first load has to finish before the changes below, or the new messages could arrive with
    // it and the reload would prove nothing.
    await untilIO(() => expect(listed()).toHaveLength(3));
    // Meanwhile, elsewhere, the chat moved on.
    await viaIO(chatBackend().client.chat.sendMessage.mutate({ chatId, content: 'Message 2' }));
    // Both calls go straight to the back end, so the mounted conversation does not learn of
    // "Message 2" and "Reply 1" until it reloads.
    await viaIO(chatBackend().client.chat.getZelviResponse.mutate({ chatId }));

    emitAppState('background');
    expect(listed()).toHaveLength(3);
    emitAppState('active');
    // The list empties on becoming active, not on going to the background, and does so before the
    // clock moves.
    expect(listed()).toEqual([]);
    // 499 ms and then 1 ms pin the delay: at 499 only the first load's request exists, at 500 the
    // second may go out.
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
    // The second request is again at offset 0: the newest page is read afresh, not the next older
    // one.
    expect(pageOffsets(fetchSpy)).toEqual([0, 0]);
    // The claim is asked about again, and still due.
    await untilIO(() =>
      expect(push.mock.calls).toEqual([['/daily-gem-claim'], ['/daily-gem-claim']]),
    );
  });

  test('with an empty list reloads nothing', async () => {
    await seedZelvi();
    // Leaves the chat without messages, so the first load succeeds with an empty page.
    await chatBackend().client.chat.reset.mutate();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderChat();
    await untilIO(() => expect(pageOffsets(fetchSpy)).toEqual([0]));

    emitAppState('background');
    emitAppState('active');
    await advance(SEND_PAUSE_MAX_MS);
    // Lets outstanding requests finish, so an unwanted reload would show in the offsets checked
    // next.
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
    // Fails just one page request. The spy goes in after the first load, so it is the reload's
    // request that is rejected; later ones go through to nodeFetch.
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
    // The list is empty here as in the test before, but because a load failed. A rule that skipped
    // the reload whenever the list is empty would leave the chat blank for good.
    emitAppState('background');
    emitAppState('active');
    await advance(500);
    await untilIO(() => expect(contents()).toEqual(['Welcome back', 'Hi Luna', 'Hi, I am Luna']));
  });
});

describe('when the conversation goes away', () => {
  // A batched request names its procedures in the last path segment, separated by commas: a path
  // ending in "/a,b" gives "a" and "b". The query string is not part of pathname.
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
    // Waiting for this event places the unmount after the send and before the reply is asked for.
    await untilIO(() => expect(track).toHaveBeenCalledWith('send message'));
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // If fetch is already spied on, spyOn returns that spy with its earlier calls, so they are
    // cleared to count only what follows.
    fetchSpy.mockClear();

    unmount();
    await advance(SEND_PAUSE_MAX_MS);
    await idleIO();
    expect(procedureCalls(fetchSpy)).not.toContain('chat.getZelviResponse');
    // The messages can still be read after the unmount, so these helpers do not depend on the
    // rendered screen.
    expect(contents()).toEqual(['Hello?', 'Welcome back', 'Hi Luna', 'Hi, I am Luna']);
    expect(push).not.toHaveBeenCalled();
  });

  test('in the middle of a page request, its page and the claim check change nothing', async () => {
    await seedZelvi({ claimDue: true });
    // The first page and the claim check are held back until the conversation has gone.
    let release!: () => void;
    // The Promise executor runs synchronously, so release is assigned before it is used. One call
    // to it lets all the held requests go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The test is on the whole address, so a batch that contains either procedure is held as
      // one.
      if (/chat\.getMessages|checkShouldShowDailyGemClaim/.test(String(input))) await held;
      return nodeFetch(input, init);
    });
    const { unmount } = renderChat();
    // The spy records the call before the wait inside it, so this passes while the page is still
    // held back.
    await untilIO(() => expect(pageOffsets(fetchSpy)).toEqual([0]));

    // The unmount has to come before the release: the answers must arrive when the conversation is
    // already gone.
    unmount();
    release();
    await advance(SEND_PAUSE_MAX_MS);
    await idleIO();
    expect(listed()).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    expect(pageOffsets(fetchSpy)).toEqual([0]);
  });
});
