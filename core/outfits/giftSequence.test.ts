/*
 * Runs a gift from the confirmation alert to the closing of the screen against a scripted back
 * end, and checks both the order of the steps and what is left behind when one fails. `setUp`
 * joins a chat, the outfit chat built on it and the scripted client into the `GiftDeps` that the
 * code under test receives. Time is faked because the gift pauses before it asks for her reply, so
 * a test has to move the clock while the gift is pending. A gift that succeeds also waits for OK
 * on its last alert, which a test must press or the promise stays open.
 */
import type { ApiClient } from '../account';
import { getAnalytics } from '../analytics';
import { NETWORK_ERROR_MESSAGE, NetworkError } from '../callFailure';
import { makeLocalCopy } from '../conversation/entries';
import { createOutfitChat } from '../conversation/outfitChat';
import { showAlert } from '../platform/alerts';
import { play } from '../platform/audio';
import { notifyError, notifySuccess } from '../platform/haptics';
import type { AlertButton } from '../platform/types';
import type { Message, User } from '../records';
import { recordChatChanges } from '../testing/chatChanges';
import { shownChat } from '../testing/shownChat';
import { giftOutfit, handleOutfitPurchase, type GiftDeps } from './giftSequence';

jest.mock('../platform/randomUuid');
jest.mock('../platform/alerts');
jest.mock('../platform/haptics');
jest.mock('../platform/audio');
jest.mock('../analytics');

const CHAT = 'chat-1';
const REQUEST = '💝 *buys an outfit for Mia: Uniform* 💝';

/**
 * The content doubles as the id, so replies with different texts count as different messages.
 */
function reply(type: Message['type'], content: string): Message {
  return {
    id: content,
    content,
    timestamp: new Date().toISOString(),
    chatId: CHAT,
    sender: 'ZELVI',
    type,
    metadata: null,
  };
}

type Step = 'makePurchase' | 'generateOutfit' | 'sendMessage' | 'getZelviResponse';

/**
 * A back end that answers a gift as the real one does, except for the steps given in `failing`
 * (the n-th reply request, counting from 1, for "getZelviResponse 2").
 */
function scriptedClient(failing: Partial<Record<Step | 'getZelviResponse 2', string>>) {
  // The API link throws a NetworkError when the back end cannot be reached.
  const failure = (message: string) =>
    message === NETWORK_ERROR_MESSAGE ? new NetworkError() : new Error(message);
  // Counts reply requests per client, so the first can answer with thanks and the second with the
  // picture.
  let replies = 0;
  const answer = (step: string, value: unknown) =>
    jest.fn(async () => {
      // A step listed in `failing` rejects on each call; the others resolve with their scripted
      // value.
      const failed = failing[step as Step];
      if (failed) throw failure(failed);
      // A function is called per request, so the message's timestamp is taken when the request is
      // made rather than when the client is built.
      return typeof value === 'function' ? value() : value;
    });
  const calls = {
    makePurchase: answer('makePurchase', { name: 'Uniform', price: 4 }),
    generateOutfit: answer('generateOutfit', { outfitName: 'Uniform', picUrl: 'http://x/pic.png' }),
    sendMessage: answer('sendMessage', () => ({ userMessage: reply('OUTFIT_REQUEST', REQUEST) })),
    getZelviResponse: jest.fn(async () => {
      // Counted before the failure check, so a rejected first request still uses up its turn.
      replies += 1;
      const failed = failing[replies === 1 ? 'getZelviResponse' : 'getZelviResponse 2'];
      if (failed) throw failure(failed);
      return replies === 1
        ? {
            zelviMessage: reply('ACCEPTED_OUTFIT_REQUEST', 'Thank you!'),
            tokensUsed: 9,
            voiceUrl: 'http://x/thanks.wav',
          }
        : { zelviMessage: reply('IMAGE', 'http://x/pic.png'), tokensUsed: 0 };
    }),
  };
  const client = {
    user: { makePurchase: { mutate: calls.makePurchase } },
    zelvi: { generateOutfit: { mutate: calls.generateOutfit } },
    chat: {
      sendMessage: { mutate: calls.sendMessage },
      getZelviResponse: { mutate: calls.getZelviResponse },
    },
  };
  // Just the procedures a gift calls exist here; the cast hides the rest of the client's type, and
  // a call to another one would throw.
  return { client: client as unknown as ApiClient, calls };
}

function setUp(
  failing: Parameters<typeof scriptedClient>[0] = {},
  user: Partial<User> = {},
  chatId: string | null = CHAT,
) {
  const chat = shownChat(chatId);
  const { client, calls } = scriptedClient(failing);
  const busy: boolean[] = [];
  // The overrides are spread last, so a test can replace the balance of 20, which is ample for the
  // price of 4 used throughout.
  const currentUser = () =>
    ({ gemCount: 20, isVoiceEnabled: false, zelvi: { name: 'Mia' }, ...user }) as User;
  const refetchUser = jest.fn(async () => {});
  const deps: GiftDeps = {
    client,
    currentUser,
    refetchUser,
    chat: createOutfitChat(chat, {
      client,
      currentUser,
      refetchUser,
      // Fixes the random part of the pause, which makes it the 1000 ms that the order test
      // measures.
      random: () => 0,
      now: () => new Date(),
    }),
    setBusy: (value) => busy.push(value),
    close: jest.fn(),
  };
  // The list is newest first, and the typing entry is shown as a marker because it has no text
  // worth comparing.
  const contents = () =>
    chat.getSnapshot().messages.map((entry) => (entry.isTyping ? '(typing)' : entry.content));
  return { chat, deps, calls, busy, contents };
}

/**
 * Leaves the buttons out, so whole alert sequences can be compared as plain title and text pairs.
 */
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, text]) => [title, text]);
const SUCCESS = ['Success', 'You bought an outfit worth 💎 4 for Mia: "Uniform"'];

/** Presses OK on the "has received your outfit!" alert once it shows. */
function confirmReceivedAlert() {
  // Other alerts stay unanswered, and the gift still goes on: the last one is the one it waits
  // for.
  jest.mocked(showAlert).mockImplementation((title, text, buttons) => {
    if (text?.endsWith('has received your outfit!')) buttons?.[0].onPress?.();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so without this reset an automatic OK
  // from one test would also press the button in the next.
  jest.mocked(showAlert).mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a gift runs its steps in order and closes the screen after the OK', async () => {
  const { deps, chat, calls } = setUp();
  // One shared log for analytics, haptics, sound, alerts, back end calls and chat changes;
  // separate mocks could not show the order between them.
  const steps: string[] = [];
  const analytics = getAnalytics();
  jest.mocked(analytics.track).mockImplementation((name) => steps.push(`track ${name}`));
  jest.mocked(notifySuccess).mockImplementation(() => steps.push('success haptic'));
  jest.mocked(play).mockImplementation(async (url) => void steps.push(`play ${url}`));
  jest.mocked(showAlert).mockImplementation((title, text, buttons) => {
    steps.push(`alert ${title}: ${text}`);
    if (text?.endsWith('received your outfit!')) buttons?.[0].onPress?.();
  });
  deps.setBusy = (value) => steps.push(`busy ${value}`);
  jest.mocked(deps.refetchUser).mockImplementation(async () => void steps.push('refetch user'));
  jest.mocked(deps.close).mockImplementation(() => steps.push('close'));
  for (const [name, call] of Object.entries(calls)) {
    // Taken before the mock is replaced, since the wrapper delegates to it; looked up later, it
    // would be the wrapper itself.
    const answer = call.getMockImplementation()!;
    call.mockImplementation(((...args: unknown[]) => {
      steps.push(`call ${name}`);
      return (answer as (...a: unknown[]) => unknown)(...args);
    }) as never);
  }
  // Attached after the setup and before the gift starts, so the log holds the gift's own changes
  // from the first one on.
  recordChatChanges(chat, steps);

  // Not awaited yet: the gift gets as far as its pause and needs the clock moved to go on.
  const gift = giftOutfit(deps, 'Uniform', 4);
  await jest.advanceTimersByTimeAsync(999);
  // At 999 ms the request has been sent but her reply is not asked for; the next millisecond ends
  // the pause, and nothing after it needs the clock.
  expect(calls.getZelviResponse).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await gift;

  // The whole log is compared, so an extra, missing or moved step fails. The purchase comes before
  // `busy true`, which is why a refused purchase leaves the busy flag untouched in the failure
  // table.
  expect(steps).toEqual([
    'call makePurchase',
    // the balance is read again at once
    'refetch user',
    'success haptic',
    `alert ${SUCCESS.join(': ')}`,
    'track make outfit purchase',
    'busy true',
    'call generateOutfit',
    `head ${REQUEST}`,
    'call sendMessage',
    'track send message',
    // the pause of 1000 ms
    'typing true',
    'head (typing)',
    'call getZelviResponse',
    'track get zelvi response',
    'track use tokens',
    'typing false',
    `head ${REQUEST}`,
    'success haptic',
    'head Thank you!',
    // her recording cost a gem
    'refetch user',
    // her picture is asked for at once, while her thanks plays
    'typing true',
    'head (typing)',
    'call getZelviResponse',
    'track play voice message',
    'play http://x/thanks.wav',
    'track get zelvi response',
    'track use tokens',
    'typing false',
    'head Thank you!',
    'success haptic',
    'head http://x/pic.png',
    // her new picture reaches the gallery's row before the news of it
    'refetch user',
    'busy false',
    'alert Success: Mia has received your outfit!',
    'close',
  ]);
  expect(calls.makePurchase).toHaveBeenCalledWith({ name: 'Uniform', price: 4 });
  expect(calls.generateOutfit).toHaveBeenCalledWith({ name: 'Uniform' });
  expect(calls.sendMessage).toHaveBeenCalledWith({
    chatId: CHAT,
    content: REQUEST,
    type: 'OUTFIT_REQUEST',
  });
  expect(analytics.track).toHaveBeenCalledWith('make outfit purchase', {
    name: 'Uniform',
    price: 4,
  });
  expect(analytics.incrementProfile).toHaveBeenCalledWith({ messagesSent: 1 });
  // Newest first, the picture is at 0, her thanks at 1 and the request at 2. The request keeps its
  // optimistic id even though `sendMessage` has answered with a stored message.
  expect(chat.getSnapshot().messages[2]).toMatchObject({
    id: expect.stringMatching(/^optimistic_[0-9a-f-]{36}$/),
    sender: 'USER',
    type: 'OUTFIT_REQUEST',
    chatId: CHAT,
    metadata: null,
  });
});

test('the screen closes only once the last alert is confirmed', async () => {
  const { deps } = setUp();
  const gift = giftOutfit(deps, 'Uniform', 4);
  // Runs every timer out, so what still holds the gift back afterwards can only be the unconfirmed
  // alert.
  await jest.runAllTimersAsync();
  expect(alerts().pop()).toEqual(['Success', 'Mia has received your outfit!']);
  expect(deps.close).not.toHaveBeenCalled();
  const buttons = jest.mocked(showAlert).mock.lastCall![2]!;
  expect(buttons.map((button) => button.text)).toEqual(['OK']);
  buttons[0].onPress!();
  await gift;
  expect(deps.close).toHaveBeenCalledTimes(1);
});

/**
 * What a failed gift leaves behind; a row gives the fields that differ from the defaults in the
 * test below.
 */
type Outcome = {
  alerts: string[][];
  busy: boolean[];
  /** What the chat shows afterwards, newest first. */
  chat: string[];
  /** Calls made to the back end. */
  calls: number;
  errorHaptics: number;
};

// `calls` shows where the gift stopped: a failure at her thanks makes 4, namely purchase, picture,
// request and first reply. A request that was never delivered leaves the chat, while one that was
// delivered stays even if her reply fails. Being offline at the reply adds neither an error alert
// nor a haptic here.
describe.each<[string, Parameters<typeof setUp>[0], Partial<Outcome>]>([
  [
    'the purchase',
    { makePurchase: 'You do not have enough gems.' },
    { alerts: [['Error', 'You do not have enough gems.']], busy: [], chat: [], calls: 1 },
  ],
  [
    'the picture',
    { generateOutfit: 'Buy the outfit first.' },
    { alerts: [SUCCESS, ['Error', 'Buy the outfit first.']], chat: [], calls: 2 },
  ],
  [
    'the outfit request',
    { sendMessage: 'This chat does not exist or belongs to someone else.' },
    {
      alerts: [SUCCESS, ['Error', 'This chat does not exist or belongs to someone else.']],
      chat: [],
      calls: 3,
    },
  ],
  [
    'her thanks',
    { getZelviResponse: 'Internal server error' },
    { alerts: [SUCCESS, ['Error', 'Internal server error']], chat: [REQUEST], calls: 4 },
  ],
  [
    'her thanks, offline',
    { getZelviResponse: NETWORK_ERROR_MESSAGE },
    { alerts: [SUCCESS], errorHaptics: 0, chat: [REQUEST], calls: 4 },
  ],
  [
    'her picture',
    { 'getZelviResponse 2': 'Internal server error' },
    {
      alerts: [SUCCESS, ['Error', 'Internal server error']],
      chat: ['Thank you!', REQUEST],
      calls: 5,
    },
  ],
])('a gift that fails at %s', (_case, failing, expected) => {
  test('reports it, clears the flags and stays open', async () => {
    const { deps, chat, calls, busy, contents } = setUp(failing);
    // Should a failing gift reach the last alert after all, OK gets pressed and the check on
    // `close` fails, instead of the test hanging.
    confirmReceivedAlert();
    // Both run together: awaiting the gift alone would hang at its pause, because the faked clock
    // would not move.
    await Promise.all([giftOutfit(deps, 'Uniform', 4), jest.runAllTimersAsync()]);
    const callCount = Object.values(calls).reduce((sum, call) => sum + call.mock.calls.length, 0);
    // The row is spread after the defaults, so its own `busy` or `errorHaptics` wins, as with the
    // purchase's empty `busy`.
    expect({
      alerts: alerts(),
      busy,
      chat: contents(),
      calls: callCount,
      errorHaptics: jest.mocked(notifyError).mock.calls.length,
    }).toEqual({ busy: [true, false], errorHaptics: 1, ...expected });
    expect(chat.getSnapshot().isZelviTyping).toBe(false);
    expect(deps.close).not.toHaveBeenCalled();
  });
});

// Holds the send open, puts a newer message in front of the request's copy and then lets the send
// fail. Removing whatever is at the head of the list would take away the wrong message.
test('a failed outfit request removes its own copy, not a newer one sent from the chat', async () => {
  const { deps, chat, calls, contents } = setUp();
  // Set by the promise executor when `sendMessage` is called, hence the `!`; it is undefined until
  // the gift gets that far.
  let rejectSend!: (error: Error) => void;
  calls.sendMessage.mockImplementation(
    () => new Promise((_resolve, reject) => (rejectSend = reject)) as never,
  );
  const gift = giftOutfit(deps, 'Uniform', 4);
  // Advancing by 0 ms lets the pending promises settle, which carries the gift through purchase
  // and picture to the open send.
  await jest.advanceTimersByTimeAsync(0);
  expect(contents()).toEqual([REQUEST]);
  const chatCopy = makeLocalCopy('still there?', CHAT);
  chat.updateMessages((list) => [chatCopy, ...list]);

  rejectSend(new Error('Internal server error'));
  // No clock is needed here, since the send fails before the pause is reached.
  await gift;
  expect(chat.getSnapshot().messages).toEqual([chatCopy]);
});

test('a reply of another kind ends the gift without a picture and frees the screen', async () => {
  const { deps, calls, busy, contents } = setUp();
  // Answers every reply request with plain text; a second request would therefore show up as
  // another "Hm?" in the chat.
  calls.getZelviResponse.mockResolvedValue({
    zelviMessage: reply('TEXT', 'Hm?'),
    tokensUsed: 1,
  } as never);
  await Promise.all([giftOutfit(deps, 'Uniform', 4), jest.runAllTimersAsync()]);
  expect(contents()).toEqual(['Hm?', REQUEST]);
  expect(busy).toEqual([true, false]);
  expect(deps.close).not.toHaveBeenCalled();
});

test('in voice mode, thanks without a recording is reported and the gift goes on', async () => {
  const { deps, calls } = setUp({}, { isVoiceEnabled: true });
  const answer = calls.getZelviResponse.getMockImplementation()!;
  // Strips the recording from both replies. The picture has none anyway and must not be reported,
  // so exactly one error alert is expected.
  calls.getZelviResponse.mockImplementation(
    async () => ({ ...(await answer()), voiceUrl: undefined }) as never,
  );
  confirmReceivedAlert();
  await Promise.all([giftOutfit(deps, 'Uniform', 4), jest.runAllTimersAsync()]);
  expect(alerts()).toEqual([
    SUCCESS,
    ['Error', 'A voice message could not be generated. Please try again later.'],
    ['Success', 'Mia has received your outfit!'],
  ]);
  expect(deps.close).toHaveBeenCalled();
});

describe('before buying', () => {
  const lastButtons = (): AlertButton[] => jest.mocked(showAlert).mock.lastCall?.[2] ?? [];

  // The first row has gems enough and lacks a chat; the second has the chat and 3 gems for a price
  // of 4. Each isolates one check, and the missing chat gives no error haptic.
  test.each([
    ['no chat is loaded', 20, null, [['Error', 'No chat loaded']], 0],
    [
      'the balance is short',
      3,
      CHAT,
      [['💎 Not Enough Gems', `You don't have enough Gems to buy the outfit "Uniform".`]],
      1,
    ],
  ])('when %s, nothing is bought', (_case, gemCount, chatId, expectedAlerts, errorHaptics) => {
    const { deps, calls } = setUp({}, { gemCount }, chatId);
    // The alerts are checked straight after the call, so these checks have to run synchronously.
    handleOutfitPurchase(deps, 'Uniform', 4);
    expect(alerts()).toEqual(expectedAlerts);
    expect(notifyError).toHaveBeenCalledTimes(errorHaptics);
    expect(calls.makePurchase).not.toHaveBeenCalled();
  });

  // A balance of 4 for a price of 4 is the boundary: refusing on "not more than the price" instead
  // of "less than" would fail here.
  test('a balance equal to the price asks; "Cancel" buys nothing, "Buy" starts the gift', async () => {
    const { deps, calls } = setUp({}, { gemCount: 4 });
    handleOutfitPurchase(deps, 'Uniform', 4);
    expect(alerts()).toEqual([['Are you sure?', 'Do you want to buy the outfit: "Uniform"?']]);
    const [cancel, buy] = lastButtons();
    expect([cancel.text, cancel.style, buy.text]).toEqual(['Cancel', 'destructive', 'Buy']);
    cancel.onPress?.();
    // Lets timers and promises run out, so a purchase started late by Cancel would be seen too.
    await jest.runAllTimersAsync();
    expect(calls.makePurchase).not.toHaveBeenCalled();
    buy.onPress!();
    // Nothing is awaited after the press, so the purchase request has to go out within the
    // button's handler.
    expect(calls.makePurchase).toHaveBeenCalledWith({ name: 'Uniform', price: 4 });
  });
});
