// A chat shown here picks up messages made elsewhere (another tab, another device) within one
// poll of the user record, and leaves a reply under way here alone.
import { fireEvent, screen } from '@testing-library/react-native';

import type { ReplyRequest } from '../../server/generators/types';
import { createZelvi } from '../../server/testing/harness';
import { resetDeviceIdentityForTests } from '../deviceIdentity';
import type { ChatEntry, Message } from '../records';
import { startTestBackend, type TestBackend } from '../testing/backend';
import { renderChat } from '../testing/chatScreen';
import { advance, idleIO, untilIO, viaIO } from '../testing/fakeClock';
import { resetPlatformFakes } from '../testing/platformFakes';
import { CURRENT_USER_POLL_MS } from '../useCurrentUser';
import { mergeNewest } from './chatSync';

jest.mock('../platform/secureStore');
jest.mock('../platform/randomUuid');
jest.mock('../platform/alerts');
jest.mock('../platform/haptics');
jest.mock('../platform/audio');
jest.mock('../platform/reviewPrompt');
jest.mock('../analytics');
// Every call of useRouter gives a new push mock, so a route opened by the conversation goes
// nowhere and no test here can assert on it.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * The id doubles as content and all timestamps are equal, so the merge can order entries only by
 * id and by place in the page.
 */
const message = (id: string): Message => ({
  id,
  content: id,
  timestamp: new Date(0).toISOString(),
  chatId: 'c',
  sender: 'USER',
  type: 'TEXT',
  metadata: null,
});
const ids = (list: ChatEntry[]) => list.map((entry) => entry.id);

// Columns: the list, the page, the expected merge, whether it replaces; all newest first. For the
// several lost ones, the walk starts at "b", which is shown; "c" goes in at b's index 1, then "d"
// at c's index 1, giving e, d, c, b, a. The last row replaces only because its ten ids fill
// PAGE_SIZE; a shorter page sharing nothing would join at the head.
test.each([
  ['nothing new', ['b', 'a'], ['b', 'a'], ['b', 'a'], false],
  ['new ones join at the head', ['b', 'a'], ['d', 'c', 'b', 'a'], ['d', 'c', 'b', 'a'], false],
  // "local" stands for a local copy whose message the back end named "b".
  ['a local copy is not shown twice', ['local', 'a'], ['c', 'b', 'a'], ['c', 'local', 'a'], false],
  // Her thanks lost to the network, her picture taken after it.
  [
    'a lost message joins where it was',
    ['d', 'b', 'a'],
    ['d', 'c', 'b', 'a'],
    ['d', 'c', 'b', 'a'],
    false,
  ],
  [
    'several lost ones keep their order',
    ['e', 'b', 'a'],
    ['e', 'd', 'c', 'b'],
    ['e', 'd', 'c', 'b', 'a'],
    false,
  ],
  [
    'a full page sharing nothing replaces the list',
    ['b', 'a'],
    Array.from({ length: 10 }, (_, i) => `n${9 - i}`),
    Array.from({ length: 10 }, (_, i) => `n${9 - i}`),
    true,
  ],
])('merging the newest page: %s', (_case, listed, page, merged, replaced) => {
  const list = listed.map(message);
  // Plays the part of ChatState.shows: "b" counts as shown although no entry has that id. So "c"
  // finds no older neighbour by id and has no newer one, and lands at index 0.
  const shows = (id: string) => listed.includes(id) || (id === 'b' && listed.includes('local'));
  const result = mergeNewest(list, page.map(message), shows);
  expect({ list: ids(result.list), replaced: result.replaced }).toEqual({ list: merged, replaced });
});

describe('a chat shown in another tab', () => {
  let backend: TestBackend;
  let chatId: string;
  // While null, replies come at once; a promise put here keeps the next reply pending until it
  // resolves.
  let hold: Promise<void> | null = null;
  beforeEach(async () => {
    resetPlatformFakes();
    resetDeviceIdentityForTests();
    // Starts again for each test. The greeting returns before the count, so the reply seeded below
    // is "Reply 1".
    let count = 0;
    backend = await startTestBackend({
      generators: {
        replies: {
          async reply(request: ReplyRequest) {
            if (request.kind === 'greeting') return { text: 'Hi, I am Luna', tokensUsed: 3 };
            await hold;
            return { text: `Reply ${++count}`, tokensUsed: 5 };
          },
        },
      },
    });
    await createZelvi(backend.client, { zelviName: 'Luna' });
    await backend.client.user.purchaseGems.mutate({ count: 3 });
    chatId = await backend.client.chat.get.query();
    await backend.client.chat.getZelviResponse.mutate({ chatId });
  });
  afterEach(async () => {
    // Real timers come back first, so that nothing stop() schedules waits on a faked clock.
    jest.useRealTimers();
    await backend.stop();
  });

  test('shows the exchange made elsewhere within one poll', async () => {
    const { contents } = renderChat(backend);
    // The first page must have loaded before anything happens elsewhere: until it sets the sync
    // mark, polls pick up nothing.
    await untilIO(() => expect(contents()).toEqual(['Reply 1', 'Hi, I am Luna']));
    // These calls bypass the conversation on screen, which gets no local copy and no typing dots
    // from them; only the poll can bring the messages in.
    await viaIO(backend.client.chat.sendMessage.mutate({ chatId, content: 'From the laptop' }));
    await viaIO(backend.client.chat.getZelviResponse.mutate({ chatId }));
    await advance(CURRENT_USER_POLL_MS);
    await untilIO(() =>
      expect(contents()).toEqual(['Reply 2', 'From the laptop', 'Reply 1', 'Hi, I am Luna']),
    );
    // A reset elsewhere: the chat here is the new, empty one.
    await viaIO(backend.client.chat.reset.mutate());
    await advance(CURRENT_USER_POLL_MS);
    // Merging an empty page would leave the old list standing, so the empty list depends on the
    // branch for a null latestMessageId.
    await untilIO(() => expect(contents()).toEqual([]));
  });

  test('leaves a reply under way here alone, and shows what came meanwhile where a reload would', async () => {
    const { contents } = renderChat(backend);
    await untilIO(() => expect(contents()).toEqual(['Reply 1', 'Hi, I am Luna']));
    let release!: () => void;
    // Set before Send is pressed, so that the reply is held at the back end. The executor runs
    // synchronously, so release is assigned by the time it is called.
    hold = new Promise((done) => (release = done));
    fireEvent.changeText(screen.getByPlaceholderText('Aa'), 'Are you there?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await advance(3000); // the reply pause
    await untilIO(() => expect(contents()[0]).toBe('(typing)'));
    // Meanwhile, elsewhere, and a poll names it.
    await viaIO(backend.client.chat.sendMessage.mutate({ chatId, content: 'From the phone' }));
    await advance(CURRENT_USER_POLL_MS);
    // The poll finds a reply under way and returns before reading a page, leaving the sync mark as
    // it was, so a later poll can still pick the message up. Idling first gives a page request
    // sent by mistake time to show.
    await idleIO();
    expect(contents()).toEqual(['(typing)', 'Are you there?', 'Reply 1', 'Hi, I am Luna']);
    release();
    hold = null;
    await untilIO(() => expect(contents()[0]).toBe('Reply 2'));
    await advance(CURRENT_USER_POLL_MS);
    // "Are you there?" is listed under its local id, so it can't serve as the older neighbour by
    // id. "From the phone" is placed by its newer neighbour instead: "Reply 2" is at index 0, so
    // it joins at 1.
    await untilIO(() =>
      expect(contents()).toEqual([
        'Reply 2',
        'From the phone',
        'Are you there?',
        'Reply 1',
        'Hi, I am Luna',
      ]),
    );
  });
});
