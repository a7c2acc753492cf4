// The conversation on screen against the real back end: its pages, a send and her reply, the
// refusals, voice mode and the review prompt.
import { fireEvent, screen } from '@testing-library/react-native';

import { getAnalytics } from '../core/analytics';
import { NUM_MESSAGES_SENT } from '../core/constants';
import { getLocalData, storeLocalData } from '../core/localStore';
import { showAlert } from '../core/platform/alerts';
import { play } from '../core/platform/audio';
import { impactLight } from '../core/platform/haptics';
import { request as requestReview } from '../core/platform/reviewPrompt';
import {
  chatBackend,
  contents,
  history,
  holdReplies,
  listed,
  pageOffsets,
  renderChat,
  scrollBack,
  seedZelvi,
  send,
  SEND_PAUSE_MAX_MS,
  setUpChatTests,
  stopBackend,
} from '../core/testing/chatFixture';
import { advance, idleIO, untilIO, viaIO } from '../core/testing/fakeClock';

jest.mock('../core/platform/secureStore');
jest.mock('../core/platform/randomUuid');
jest.mock('../core/platform/alerts');
jest.mock('../core/platform/haptics');
jest.mock('../core/platform/audio');
jest.mock('../core/platform/reviewPrompt');
jest.mock('../core/analytics');
/**
 * Jest lifts `jest.mock` above this line and lets its factory use outer variables only if their
 * names begin with `mock`. The object is read when `useRouter` is called, by which time it exists.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Held once for all the tests, so the mocked `getAnalytics` has to hand the screen this same
 * `track`.
 */
const track = getAnalytics().track as jest.Mock;
const push = mockRouter.push;

setUpChatTests();

test('a chat of 25 messages loads 10, 10 and 5 while scrolling back, then asks for no more', async () => {
  // Without the opener the chat starts with her greeting alone. With the 23 messages and one reply
  // below that makes 1 + 23 + 1 = 25. The claim is left due because its screen is expected to
  // open.
  const chatId = await seedZelvi({ claimDue: true, opener: false });
  for (let i = 1; i <= 23; i++) {
    await chatBackend().client.chat.sendMessage.mutate({ chatId, content: `Message ${i}` });
  }
  await chatBackend().client.chat.getZelviResponse.mutate({ chatId });
  // Spied on before rendering, so that the request for the first page is among those counted.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(10));
  // The list runs newest first: the reply is at the head and the greeting comes last, on the third
  // page.
  expect(contents().slice(0, 2)).toEqual(['Reply 1', 'Message 23']);
  // The chat became known: the claim is due for a new account.
  await untilIO(() => expect(push).toHaveBeenCalledWith('/daily-gem-claim'));

  await scrollBack();
  await untilIO(() => expect(listed()).toHaveLength(20));
  await scrollBack();
  await untilIO(() => expect(listed()).toHaveLength(25));
  expect(contents().at(-1)).toBe('Hi, I am Luna');

  await scrollBack();
  // Gives a fourth request the time to show itself. None is due: the page at offset 20 brought 5
  // messages instead of 10, which marks the end.
  await idleIO();
  expect(pageOffsets(fetchSpy)).toEqual([0, 10, 20]);
  expect(listed()).toHaveLength(25);
});

// `extra` is how many messages of hers follow the greeting. Both cases end with the same list, but
// in the first the screen asks for "Reply 1" itself, while in the second it is stored beforehand
// and a further reply would make three.
test.each([
  ['only her greeting gets a reply 1000 ms later', 0, ['Reply 1', 'Hi, I am Luna']],
  ['two messages of hers gets none', 1, ['Reply 1', 'Hi, I am Luna']],
])('a first page of %s', async (_case, extra, final) => {
  const chatId = await seedZelvi({ opener: false });
  if (extra) await chatBackend().client.chat.getZelviResponse.mutate({ chatId });
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(1 + extra));

  // 999 ms and then 1 ms pin the delay: no dots just before the 1000 ms are up, dots exactly at
  // them.
  await advance(999);
  expect(contents()).not.toContain('(typing)');
  await advance(1);
  if (extra === 0) expect(contents()).toEqual(['(typing)', 'Hi, I am Luna']);
  // Lets the longest pause go by: her reply can arrive in the first case, and an unwanted one
  // would show up in the second.
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() => expect(contents()).toEqual(final));
});

test('a sent message shows at once, then the typing dots, then her reply at the head', async () => {
  await seedZelvi();
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  await advance(SEND_PAUSE_MAX_MS);

  // Her reply is held back until `release()`, so the state with the typing dots can be looked at
  // for as long as needed.
  const release = holdReplies();
  send('Send me a selfie');
  // Read straight after the press with nothing awaited, so the message can only come from the
  // screen's own copy, not from the back end's answer.
  expect(contents()).toEqual(['Send me a selfie', 'Welcome back', 'Hi Luna', 'Hi, I am Luna']);
  // The copy carries a temporary id: the prefix and a 36-character UUID.
  expect(listed()[0].id).toMatch(/^optimistic_[0-9a-f-]{36}$/);
  expect(screen.getByText('Send me a selfie')).toBeTruthy();
  await untilIO(() => expect(track).toHaveBeenCalledWith('send message'));
  // The send has been accepted but its pause is not over, so the dots must not be there yet.
  expect(screen.queryByLabelText('Typing')).toBeNull();
  // The send button's own tap so far; the dots bring one more.
  const tapsBefore = jest.mocked(impactLight).mock.calls.length;

  await advance(SEND_PAUSE_MAX_MS);
  await idleIO();
  expect(contents()[0]).toBe('(typing)');
  expect(impactLight).toHaveBeenCalledTimes(tapsBefore + 1);
  expect(screen.getByLabelText('Typing')).toBeTruthy();
  // Text is typed first because an empty field could be what disables the button; with text in it,
  // the pending reply is the reason.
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
  // Nothing may open along with the reply itself; the route is pushed once the further 1000 ms
  // have passed.
  await advance(1000);
  expect(push.mock.calls).toEqual([['/uh-uh-uh']]);
  expect(showAlert).not.toHaveBeenCalled();
});

// `typed` is what the user enters while the send is under way, null for nothing; `kept` is what
// the composer must hold after the refusal.
test.each([
  ['gives its text back to the composer', null, 'Are you there?'],
  ['keeps what the user has typed meanwhile', 'Hello?', 'Hello?'],
])('a refused send removes its own copy, shows "Error", and %s', async (_case, typed, kept) => {
  await seedZelvi();
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  // Her Zelvi is deleted behind the screen's back, which the reset purchase comes before. The
  // screen still shows the chat, but the back end now refuses the message. Calls made once the
  // chat is rendered go through `viaIO`; those before it are awaited directly.
  await viaIO(
    chatBackend().client.user.makePurchase.mutate({ name: 'reset your Zelvi', price: 9 }),
  );
  await viaIO(chatBackend().client.zelvi.delete.mutate());

  send('Are you there?');
  expect(contents()[0]).toBe('Are you there?');
  // A function, so that each look finds the field as last rendered.
  const field = () => screen.getByPlaceholderText('Aa');
  expect(field().props.value).toBe('');
  if (typed) fireEvent.changeText(field(), typed);
  await untilIO(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Create your Zelvi first.'));
  expect(contents()).toEqual(['Welcome back', 'Hi Luna', 'Hi, I am Luna']);
  expect(field().props.value).toBe(kept);
  // After a refusal no reply is asked for, even once the whole pause has gone by.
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
  // Stopped only after the send was accepted, so it is the request for her reply that fails and
  // the user's message stays in the list.
  await stopBackend();
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() =>
    expect(contents()).toEqual(['Hello?', 'Welcome back', 'Hi Luna', 'Hi, I am Luna']),
  );
  // The dots were there at some point and are gone again, which shows that the reply was tried and
  // its failure cleaned up, not that it was never asked for.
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
  // The balance is read instead of assumed, and the difference is spent: from 50 gems, a price of
  // 49 leaves the 1 under test.
  const { gemCount } = await chatBackend().client.user.getCurrent.query();
  // Spend down to the balance under test (the claim added some).
  if (gemCount > gems) {
    await chatBackend().client.user.makePurchase.mutate({
      name: 'uniform',
      price: gemCount - gems,
    });
  }
  // Set before rendering, so the screen loads the account with voice mode already on.
  await chatBackend().client.user.setVoiceMode.mutate({ enabled: true });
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
    // The list on screen could hide a message that was sent after all, so the back end is asked
    // too. A limit of 10 leaves room for a fourth message to be seen.
    const chatId = await viaIO(chatBackend().client.chat.get.query());
    const stored = await viaIO(chatBackend().client.chat.getMessages.query({ chatId, limit: 10 }));
    expect(stored).toHaveLength(3);
  } else {
    await untilIO(() => expect(contents()[0]).toBe('Reply 1'));
    expect(play).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/.+\.wav$/));
    expect(track).toHaveBeenCalledWith('play voice message');
    expect(showAlert).not.toHaveBeenCalled();
  }
});

test('a picture reply (type "IMAGE") in voice mode plays nothing, shows nothing and opens nothing', async () => {
  // Greeting, outfit request and acceptance make the three messages awaited below. The order
  // matters: the outfit is bought, then generated, and its name goes into the request.
  const chatId = await seedZelvi({ opener: false });
  // An outfit gift under way: she has accepted it, and her next reply is the picture.
  await chatBackend().client.user.makePurchase.mutate({ name: 'uniform', price: 4 });
  const { outfitName } = await chatBackend().client.zelvi.generateOutfit.mutate({
    name: 'uniform',
  });
  await chatBackend().client.chat.sendMessage.mutate({
    chatId,
    content: `💝 *buys an outfit for Luna: ${outfitName}* 💝`,
    type: 'OUTFIT_REQUEST',
  });
  // This reply is the acceptance; the picture is the one after it, which the send from the screen
  // brings.
  await chatBackend().client.chat.getZelviResponse.mutate({ chatId });
  await chatBackend().client.user.setVoiceMode.mutate({ enabled: true });
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  await advance(SEND_PAUSE_MAX_MS);

  send('Do you like it?');
  await untilIO(() => expect(track).toHaveBeenCalledWith('send message'));
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() => expect(listed()[0]?.type).toBe('IMAGE'));
  // One more pause, so that a late sound, alert or route would have happened before the checks
  // that there was none.
  await advance(SEND_PAUSE_MAX_MS);
  expect(screen.getAllByRole('button', { name: 'Picture of your Zelvi, 1 of 1' })).toHaveLength(1);
  expect(play).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
  expect(push).not.toHaveBeenCalled();
});

test('the tenth accepted message prompts for a review once; the eleventh does not', async () => {
  // Stored before the screen is used, so the next accepted message is number ten.
  await storeLocalData(NUM_MESSAGES_SENT, 9);
  await seedZelvi();
  renderChat();
  await untilIO(() => expect(listed()).toHaveLength(3));
  await advance(SEND_PAUSE_MAX_MS);

  send('Tenth');
  await untilIO(() => expect(requestReview).toHaveBeenCalledTimes(1));
  await advance(SEND_PAUSE_MAX_MS);
  // Her reply has to be in before the next send, since the Send button is disabled while she is
  // typing.
  await untilIO(() => expect(contents()[0]).toBe('Reply 1'));

  send('Eleventh');
  // The counter reaching 11 proves that the eleventh message was accepted and counted, so the
  // missing second prompt is not the result of a lost send.
  await untilIO(async () => expect((await getLocalData(NUM_MESSAGES_SENT))?.data).toBe(11));
  await advance(SEND_PAUSE_MAX_MS);
  await untilIO(() => expect(contents()[0]).toBe('Reply 2'));
  expect(requestReview).toHaveBeenCalledTimes(1);
});
