/*
 * Runs the settings menu against a test back end and checks what the user sees, what is sent and
 * what is stored. Each test creates a companion through the back end's own client, renders the
 * menu, presses a row and then answers the question by calling the button handed to the mocked
 * `showAlert`. The platform modules, analytics and the router are mocked, so their recorded calls
 * serve as evidence. Tests of a lost network stop the back end midway and must leave a running one
 * for `afterEach`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { getAnalytics } from '../../core/analytics';
import { localZelviPicUriAtom } from '../../core/atoms';
import { LOCAL_ZELVI_PIC_NAME } from '../../core/constants';
import { ChatState } from '../../core/conversation/chatState';
import { resetDeviceIdentityForTests } from '../../core/deviceIdentity';
import { getLocalData, storeLocalData } from '../../core/localStore';
import { showAlert } from '../../core/platform/alerts';
import * as links from '../../core/platform/links';
import type { AlertButton } from '../../core/platform/types';
import { FAQ_URL, SUPPORT_MAIL_URL } from '../../core/config';
import {
  recordRpcRequests,
  waitForAnswer,
  renderWithBackend,
  startTestBackend,
  type TestBackend,
} from '../../core/testing/backend';
import { resetPlatformFakes } from '../../core/testing/platformFakes';
import { createZelvi } from '../../server/testing/harness';
import { Settings } from './Settings';
import { PhoneSafeArea } from '../../core/testing/phoneSafeArea';

// Jest lifts these calls above the imports, so the menu and the helpers load the mocked modules
// from the start.
jest.mock('../../core/platform/secureStore');
jest.mock('../../core/platform/randomUuid');
jest.mock('../../core/platform/alerts');
jest.mock('../../core/platform/haptics');
// By default a link can be opened and opening succeeds; a test that needs a refusal overrides a
// single answer.
jest.mock('../../core/platform/links', () => ({
  canOpen: jest.fn(async () => true),
  open: jest.fn(async () => {}),
}));
jest.mock('../../core/analytics');
/**
 * The `mock` prefix is required: Jest refuses other outside variables in a lifted factory. The
 * object is read only when `useRouter` is called, by which time it has been set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let backend: TestBackend;

beforeEach(async () => {
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  // Forgets the recorded calls but keeps the implementations, so the defaults given to `canOpen`
  // and `open` hold in each test.
  jest.clearAllMocks();
  backend = await startTestBackend();
});

afterEach(async () => {
  // Stops whatever `backend` holds at the end, which is why a test that stopped its own assigns a
  // new one.
  await backend.stop();
});

/** The account's balance becomes `gems`, by paying the rest for an outfit (a cheap one). */
async function setGems(gems: number): Promise<void> {
  // The price is the difference: with a balance of 50 and a target of 8 it is 42. The target must
  // not be above the balance, or the price would be negative.
  const { gemCount } = await backend.client.user.getCurrent.query();
  await backend.client.user.makePurchase.mutate({ name: 'uniform', price: gemCount - gems });
}

/**
 * Brings the atom's value into the rendered tree, where a test can read it; null shows as "none".
 */
function BackgroundProbe() {
  return <Text testID="background">{useAtomValue(localZelviPicUriAtom) ?? 'none'}</Text>;
}

/**
 * A companion named Mia must exist before the call: her name on screen is the sign that the user's
 * record has arrived. Pressing a reset earlier would test a menu without its data.
 */
async function renderMenu(chat = new ChatState()): Promise<void> {
  renderWithBackend(
    <PhoneSafeArea>
      <Settings />
      <BackgroundProbe />
    </PhoneSafeArea>,
    backend,
    { chat },
  );
  await screen.findByText('Mia');
}

/**
 * Looks at the latest alert only, so call it before another one opens. It throws when the button
 * is missing, because the callers' `onPress?.()` would otherwise do nothing and hide the mistake.
 */
function alertButton(text: string): AlertButton {
  const calls = jest.mocked(showAlert).mock.calls;
  const button = (calls[calls.length - 1][2] ?? []).find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The last alert has no "${text}" button`);
  return button;
}

const alertTitles = () => jest.mocked(showAlert).mock.calls.map(([title]) => title);

test('shows both names once a record with a companion arrives, empty before', async () => {
  renderWithBackend(
    <PhoneSafeArea>
      <Settings />
    </PhoneSafeArea>,
    backend,
  );
  // No companion yet: both names empty.
  await waitFor(() => expect(screen.getAllByText('Name')).toHaveLength(2));
  expect(screen.queryByText('Sam')).toBeNull();
  // The first menu goes before the companion is created, so the names below come from a fresh
  // rendering.
  screen.unmount();

  await createZelvi(backend.client, { userName: 'Anna', zelviName: 'Mia' });
  await renderMenu();
  expect(screen.getAllByText('Anna').length).toBeGreaterThan(0);
  for (const title of ['Profile', 'Zelvi', 'Support', 'Legal', 'Danger']) {
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  }
  fireEvent.press(screen.getAllByRole('button', { name: 'Appearance' })[0]);
  fireEvent.press(screen.getAllByRole('button', { name: 'Personality' })[0]);
  // Comparing the whole list of calls also proves the order and that nothing else was pushed.
  expect(mockRouter.push.mock.calls).toEqual([['/settings/appearance'], ['/settings/personality']]);
});

test('links open when the platform can; otherwise only the log hears of it', async () => {
  await createZelvi(backend.client);
  await renderMenu();
  fireEvent.press(screen.getByRole('link', { name: 'Email us' }));
  await waitFor(() => expect(links.open).toHaveBeenCalledWith(SUPPORT_MAIL_URL));
  // The subject must be the only parameter, with its space written as %20.
  expect(SUPPORT_MAIL_URL).toMatch(/^mailto:[^?]*\?subject=Orvanta%20Support$/);

  // Only the next question is answered with no; after that the default yes returns.
  jest.mocked(links.canOpen).mockResolvedValueOnce(false);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  fireEvent.press(screen.getByRole('link', { name: 'FAQ' }));
  await waitFor(() => expect(warn).toHaveBeenCalledWith('Unable to open URL:', FAQ_URL));
  // Still one call, the one from "Email us": the FAQ link never got as far as `open`.
  expect(links.open).toHaveBeenCalledTimes(1);
  expect(showAlert).not.toHaveBeenCalled();
  // `clearAllMocks` would not put the real `console.warn` back, so the test does it.
  warn.mockRestore();
});

test('"Reset Chat" empties the chat, stored and on screen, after its question; a failure shows the error', async () => {
  await createZelvi(backend.client);
  const chatId = await backend.client.chat.get.query();
  const shown = await backend.client.chat.getMessages.query({ chatId, offset: 0, limit: 20 });
  // A chat that was empty from the start would make the checks after the reset pass for nothing.
  expect(shown).not.toHaveLength(0);
  // The conversation under the settings shows the chat as it was.
  const chat = new ChatState();
  chat.setChatId(chatId);
  chat.updateMessages(() => shown);
  await renderMenu(chat);

  fireEvent.press(screen.getByRole('button', { name: 'Reset Chat' }));
  expect(showAlert).toHaveBeenLastCalledWith(
    'Are you sure?',
    'This will reset the chat. Please restart the app afterwards.',
    [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Reset', style: 'destructive' }),
    ],
  );
  // The handler is called directly, not through `fireEvent`, so `act` is needed to apply its state
  // updates.
  act(() => alertButton('Reset').onPress?.());
  await waitForAnswer(() =>
    expect(showAlert).toHaveBeenLastCalledWith('Chat has been reset', 'Please restart the app.'),
  );
  expect(getAnalytics().track).toHaveBeenCalledWith('reset chat');
  expect(
    await backend.client.chat.getMessages.query({ chatId, offset: 0, limit: 20 }),
  ).toHaveLength(0);
  // The messages go but the chat keeps its id.
  expect(chat.getSnapshot()).toMatchObject({ messages: [], chatId });

  // The same array goes back in, so that `toBe` at the end can prove the failed reset never
  // touched it.
  chat.updateMessages(() => shown);
  await backend.stop();
  fireEvent.press(screen.getByRole('button', { name: 'Reset Chat' }));
  act(() => alertButton('Reset').onPress?.());
  await waitForAnswer(() =>
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Network request failed'),
  );
  expect(chat.getSnapshot().messages).toBe(shown);
  backend = await startTestBackend(); // for afterEach
});

describe('"Reset Zelvi"', () => {
  test('with 8 gems: the refusal, and nothing is sent', async () => {
    await createZelvi(backend.client);
    await setGems(8);
    await renderMenu();
    const recording = recordRpcRequests();
    fireEvent.press(screen.getByRole('button', { name: 'Reset Zelvi, 9 gems' }));
    expect(showAlert).toHaveBeenCalledWith('Not enough Gems', 'You need 💎 9 to reset your Zelvi.');
    // A request that must not happen cannot be waited for, so the test leaves 50 ms for one to
    // show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    recording.stop();
    // Each recorded entry lists the procedures of one batch; flattening them searches all batches
    // at once.
    expect(recording.requests.flat()).not.toContain('zelvi.delete');
    expect(recording.requests.flat()).not.toContain('user.makePurchase');
  });

  test('with 9 gems: purchase and deletion go in one batch, purchase first; she is gone', async () => {
    await createZelvi(backend.client);
    await setGems(9);
    // Stored beforehand, so that the null read at the end means the picture was removed.
    await storeLocalData(LOCAL_ZELVI_PIC_NAME, 'her.png');
    await renderMenu();
    const recording = recordRpcRequests();

    fireEvent.press(screen.getByRole('button', { name: 'Reset Zelvi, 9 gems' }));
    expect(showAlert).toHaveBeenLastCalledWith('Are you sure?', 'This will cost 💎 9', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Confirm', style: 'destructive' }),
    ]);
    act(() => alertButton('Confirm').onPress?.());

    await waitForAnswer(() => expect(mockRouter.back).toHaveBeenCalled());
    recording.stop();
    // Both names inside one entry mean one batch, and their order in it is the order sent. Two
    // separate requests would give two entries and fail here.
    expect(recording.requests).toContainEqual(['user.makePurchase', 'zelvi.delete']);
    expect((await backend.client.user.getCurrent.query()).zelvi).toBeFalsy();
    expect(await getLocalData(LOCAL_ZELVI_PIC_NAME)).toBeNull();
    expect(screen.getByTestId('background').props.children).toBe('none');
    const { track } = getAnalytics();
    expect(track).toHaveBeenCalledWith('delete zelvi');
    expect(track).toHaveBeenCalledWith('make purchase', { name: 'reset your Zelvi', price: 9 });
    // The names stay as they were.
    expect(screen.getByText('Mia')).toBeTruthy();
  });

  test('a refused purchase shows its error and the deletion is sent all the same', async () => {
    await createZelvi(backend.client);
    await setGems(9);
    await renderMenu();
    // The price is 9 - 0 = 9. It has to be paid after the rendering: a menu that loaded 0 gems
    // would refuse at once, as it does with 8, and send nothing.
    await setGems(0); // spent elsewhere since the last record: the back end refuses
    const recording = recordRpcRequests();
    fireEvent.press(screen.getByRole('button', { name: 'Reset Zelvi, 9 gems' }));
    act(() => alertButton('Confirm').onPress?.());

    await waitForAnswer(() => expect(alertTitles()).toContain('Error'));
    recording.stop();
    expect(jest.mocked(showAlert).mock.calls.find(([title]) => title === 'Error')?.[1]).toMatch(
      /Not enough gems/,
    );
    expect(recording.requests).toContainEqual(['user.makePurchase', 'zelvi.delete']);
  });

  test('a failed deletion is silent and the menu stays', async () => {
    await createZelvi(backend.client);
    // No balance is set here: the new account's gems cover the price, or there would be no
    // "Confirm" button to press below.
    await renderMenu();
    // Stopped only once the menu has its data, so that the question still opens and just the
    // requests fail.
    await backend.stop();
    fireEvent.press(screen.getByRole('button', { name: 'Reset Zelvi, 9 gems' }));
    act(() => alertButton('Confirm').onPress?.());
    // Only the purchase reports its failure.
    await waitForAnswer(() => expect(alertTitles()).toEqual(['Are you sure?', 'Error']));
    // Leaves time for a second error to appear before the list of alerts is compared again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(alertTitles()).toEqual(['Are you sure?', 'Error']);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(getAnalytics().track).not.toHaveBeenCalledWith('delete zelvi');
    backend = await startTestBackend();
  });
});
