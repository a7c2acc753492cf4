/*
 * Runs the two outfit screens against a test back end and checks purchases from the tile to the
 * server's balance and the chat. Each test starts a back end with a companion named Mia, renders a
 * screen over a conversation, then presses tiles and answers the recorded alerts by calling their
 * button handlers. The back end and the conversation are shared variables, so startBackend must
 * come before renderScreen. A test that buys something also waits for the gift to finish, since
 * that work outlasts the purchase.
 */
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import FeelingSpicy from '../../app/feeling-spicy';
import UhUhUh from '../../app/uh-uh-uh';
import { getAnalytics } from '../../core/analytics';
import type { ChatState } from '../../core/conversation/chatState';
import { resetDeviceIdentityForTests } from '../../core/deviceIdentity';
import { showAlert } from '../../core/platform/alerts';
import type { AlertButton } from '../../core/platform/types';
import { renderWithBackend, startTestBackend, type TestBackend } from '../../core/testing/backend';
import { resetPlatformFakes } from '../../core/testing/platformFakes';
import { shownChat } from '../../core/testing/shownChat';
import type { ServerEnv } from '../../server/settings';
import { createZelvi } from '../../server/testing/harness';
import { PhoneSafeArea } from '../../core/testing/phoneSafeArea';

// Jest's Babel plugin lifts these calls above the imports, so the screens already load with the
// replacements in place.
jest.mock('../../core/platform/secureStore');
jest.mock('../../core/platform/randomUuid');
jest.mock('../../core/platform/alerts');
jest.mock('../../core/platform/haptics');
jest.mock('../../core/platform/audio');
jest.mock('../../core/analytics');
/**
 * The "mock" prefix is required: a lifted jest.mock factory may refer only to outer variables
 * named so. The object is read when a screen calls useRouter, by which time it has been
 * initialised.
 */
const mockRouter = { push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let backend: TestBackend | undefined;
let chat: ChatState;

async function startBackend(env: ServerEnv = {}): Promise<TestBackend> {
  // Stored before the companion is created, so that afterEach can stop the back end even if that
  // creation fails.
  backend = await startTestBackend({ env });
  await createZelvi(backend.client, { zelviName: 'Mia' });
  return backend;
}

beforeEach(() => {
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations; this also drops whatever
  // implementation showAlert was given.
  jest.mocked(showAlert).mockReset();
  // The shortest pause before her reply.
  jest.spyOn(Math, 'random').mockReturnValue(0);
});

afterEach(async () => {
  // Hands focus detection back to the library, because one test forces the unfocused state and the
  // manager is shared by the tests here.
  focusManager.setFocused(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
  await backend?.stop();
  // Cleared so that, if the next test fails before starting its own back end, its teardown does
  // not stop this one again.
  backend = undefined;
});

/**
 * Leaving chatId out asks the back end for the real chat, null stands for a conversation without
 * one, and a string is used as given.
 */
async function renderScreen(
  Screen: () => ReactNode,
  { chatId }: { chatId?: string | null } = {},
): Promise<void> {
  // The conversation under the screen, which has loaded its chat (none: null).
  chat = shownChat(chatId === undefined ? await backend!.client.chat.get.query() : chatId);
  renderWithBackend(
    <PhoneSafeArea>
      <Screen />
    </PhoneSafeArea>,
    backend!,
    { chat },
  );
}

/**
 * Leaves out the buttons, whose handlers are functions, so that whole alerts can be compared as
 * plain text pairs.
 */
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, text]) => [title, text]);
const lastAlertButtons = (): AlertButton[] => jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
const press = (label: string | RegExp) =>
  fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Reads the balance from the back end, not from the screen, so a test sees what was really
 * charged.
 */
const gems = async () => (await backend!.client.user.getCurrent.query()).gemCount;

/** A gift runs on after its purchase: let it end before the back end stops. */
const untilGiftEnds = () =>
  waitFor(() => expect(alerts()).toContainEqual(['Success', 'Mia has received your outfit!']));

/** Waits for the user record, which the screen shows as her name in the title. */
const untilUserShown = () => screen.findByText('Mia is Feeling... 🫦');

test('before the user record the title and balance are placeholders; then hers show', async () => {
  await startBackend();
  await renderScreen(FeelingSpicy);
  expect(screen.getByText('Your Zelvi is Feeling... 🫦')).toBeTruthy();
  expect(screen.getByLabelText('0 gems')).toBeTruthy();
  await untilUserShown();
  expect(screen.getByLabelText('20 gems')).toBeTruthy();
  // Comparing the whole list also proves that the redraw for the user record tracked no second
  // view.
  expect(jest.mocked(getAnalytics().track).mock.calls).toEqual([['view feeling spicy']]);
});

test('"uh-uh-uh" has its own title and event', async () => {
  await startBackend();
  await renderScreen(UhUhUh);
  expect(screen.getByText('Gift Outfits to Receive Pictures!')).toBeTruthy();
  expect(jest.mocked(getAnalytics().track).mock.calls).toEqual([['view uh uh uh']]);
});

test('the cross is disabled and dimmed while she types in the chat underneath', async () => {
  await startBackend();
  await renderScreen(UhUhUh);
  const cross = () => screen.getByRole('button', { name: 'Close' });
  act(() => chat.setTyping(true));
  expect(cross()).toBeDisabled();
  expect(cross()).toHaveStyle({ opacity: 0.4 });
  press('Close');
  expect(mockRouter.back).not.toHaveBeenCalled();
  act(() => chat.setTyping(false));
  expect(cross()).not.toHaveStyle({ opacity: 0.4 });
  press('Close');
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

test('a gift from the screen: confirmed, bought, her two replies in the chat, closed after OK', async () => {
  await startBackend();
  // Counted beforehand, so the later check asks for exactly one more picture whatever number she
  // starts with.
  const picsBefore = (await backend!.client.user.getCurrent.query()).zelvi!.pics.length;
  await renderScreen(FeelingSpicy);
  await untilUserShown();

  press('Uniform, 4 gems');
  expect(alerts()).toEqual([['Are you sure?', 'Do you want to buy the outfit: "Uniform"?']]);
  // The second button confirms the purchase; the first alert alone buys nothing.
  act(() => lastAlertButtons()[1].onPress!());
  await waitFor(() =>
    expect(alerts()).toContainEqual([
      'Success',
      'You bought an outfit worth 💎 4 for Mia: "Uniform"',
    ]),
  );
  expect(await screen.findByTestId('outfit-busy-layer')).toBeTruthy();
  // Beneath the busy layer, which is all that screen readers see while it is up.
  expect(screen.getByLabelText('Close', { includeHiddenElements: true })).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

  await untilGiftEnds();
  const user = await backend!.client.user.getCurrent.query();
  // 20 starting gems less 4 for the uniform.
  expect(user.gemCount).toBe(16);
  expect(user.zelvi!.pics).toHaveLength(picsBefore + 1);
  // The snapshot lists the newest message first: read from the bottom, the request, her
  // acceptance, then the picture.
  expect(chat.getSnapshot().messages.map(({ type, sender }) => `${sender} ${type}`)).toEqual([
    'ZELVI IMAGE',
    'ZELVI ACCEPTED_OUTFIT_REQUEST',
    'USER OUTFIT_REQUEST',
  ]);
  expect(chat.getSnapshot().messages[0].content).toBe(user.zelvi!.pics.at(-1));
  expect(screen.queryByTestId('outfit-busy-layer')).toBeNull();
  // The success alert is up but unanswered, and the screen must stay until its button is pressed.
  expect(mockRouter.back).not.toHaveBeenCalled();

  await act(async () => lastAlertButtons()[0].onPress!());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

test("the server's prices replace the defaults while the screen is open, and are charged", async () => {
  // Only the uniform is repriced. The default of 4 shows until the server's prices arrive, and the
  // charge is then 20 - 7 = 13.
  await startBackend({ GEM_PRICES: '{"uniform": 7}' });
  await renderScreen(UhUhUh);
  expect(screen.getByRole('button', { name: 'Uniform, 4 gems' })).toBeTruthy();
  await screen.findByRole('button', { name: 'Uniform, 7 gems' });
  await screen.findByLabelText('20 gems');

  press('Uniform, 7 gems');
  act(() => lastAlertButtons()[1].onPress!());
  // Asked repeatedly, because the purchase is still under way when the button's handler returns.
  await waitFor(async () => expect(await gems()).toBe(13));
  await untilGiftEnds();
});

test('right after a purchase the balance shows what is left, without waiting for the poll', async () => {
  await startBackend();
  const chatId = await backend!.client.chat.get.query();
  await renderScreen(UhUhUh, { chatId });
  await screen.findByLabelText('20 gems');
  // In the background no poll runs: only the purchase's own read can bring 16.
  focusManager.setFocused(false);

  press('Uniform, 4 gems');
  act(() => lastAlertButtons()[1].onPress!());
  await screen.findByLabelText('16 gems');
  await untilGiftEnds();
});

test("the back end's refusal is shown as an error, never as a success", async () => {
  await startBackend();
  await renderScreen(UhUhUh);
  await screen.findByLabelText('20 gems');
  // Spent elsewhere: the screen has not seen the new balance yet.
  await backend!.client.user.makePurchase.mutate({ name: 'Lingerie', price: 17 });

  // The screen still shows 20 gems, enough for 16, so the purchase reaches the back end, where
  // only 20 - 17 = 3 are left.
  press('Bikini, 16 gems');
  act(() => lastAlertButtons()[1].onPress!());
  // The first alert is the confirmation, the second the outcome.
  await waitFor(() => expect(alerts()).toHaveLength(2));
  expect(alerts()[1]).toEqual([
    'Error',
    'Not enough gems: "Bikini" costs 💎 16 and you have 💎 3.',
  ]);
  expect(screen.queryByTestId('outfit-busy-layer')).toBeNull();
  expect(screen.getByRole('button', { name: 'Close' })).toBeEnabled();
  // Still 3: the refused purchase took nothing.
  expect(await gems()).toBe(3);
});

describe('the custom entry', () => {
  const entryField = () => screen.queryByLabelText('Custom outfit');

  // The two cases stand on either side of the price: 18 is one gem short, while 19 shows that an
  // exact balance is enough.
  test.each([
    ['with 18 gems refuses and stays shut (custom costs 19)', 18, false],
    ['with 19 gems, the custom price, opens', 19, true],
  ])('the custom tile %s', async (_case, startingGems, opens) => {
    await startBackend({ STARTING_GEMS: startingGems });
    await renderScreen(UhUhUh);
    await screen.findByLabelText(`${startingGems} gems`);
    press('Custom, 19 gems');
    expect(alerts()).toEqual(
      opens ? [] : [['💎 Not Enough Gems', "You don't have enough Gems to buy the custom outfit."]],
    );
    expect(entryField() !== null).toBe(opens);
  });

  test('Cancel keeps the text; an invalid text stays open; a valid one is bought trimmed', async () => {
    await startBackend();
    await renderScreen(UhUhUh);
    await screen.findByLabelText('20 gems');
    press('Custom, 19 gems');
    expect(screen.getByRole('button', { name: 'Buy' })).toBeDisabled();
    fireEvent.changeText(entryField()!, "Maid's outfit");
    press('Cancel');
    expect(entryField()).toBeNull();

    press('Custom, 19 gems');
    // The field was removed by Cancel and is created anew here, so the text has to live outside
    // it.
    expect(entryField()!.props.value).toBe("Maid's outfit");
    // Buy is enabled for this text, so the refusal comes from the check made on pressing, not from
    // the disabled state.
    press('Buy');
    expect(alerts()).toEqual([['Invalid outfit', 'Outfits cannot contain special characters']]);
    expect(entryField()).not.toBeNull();

    fireEvent.changeText(entryField()!, '  Pink Dress  ');
    press('Buy');
    expect(alerts()[1]).toEqual(['Are you sure?', 'Do you want to buy the outfit: "Pink Dress"?']);
    // The entry closes as soon as the question is asked, before the user answers it.
    expect(entryField()).toBeNull();
    act(() => lastAlertButtons()[1].onPress!());
    // 20 gems less the custom price of 19.
    await waitFor(async () => expect(await gems()).toBe(1));
    await untilGiftEnds();
  });

  test('without a chat a valid text says "No chat loaded" and the entry closes', async () => {
    await startBackend();
    await renderScreen(UhUhUh, { chatId: null });
    await screen.findByLabelText('20 gems');
    press('Custom, 19 gems');
    fireEvent.changeText(entryField()!, 'Pink Dress');
    press('Buy');
    // The exact list shows that the missing chat is noticed before any confirmation is asked for.
    expect(alerts()).toEqual([['Error', 'No chat loaded']]);
    expect(entryField()).toBeNull();
  });
});
