/*
 * Renders the home screen against a test backend, with the router, analytics and platform modules
 * mocked. Each test starts from cleared storage and a seeded chat between Anna and Mia, then
 * checks both what the screen shows and what the server has stored. The voice tests drive the
 * alert by calling the handlers of its buttons, and the background tests steer the mocked file
 * functions to hold back or fail a lookup or download.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import Index from '../../app/index';
import { getAnalytics } from '../../core/analytics';
import { HAS_SEEN_GALLERY } from '../../core/constants';
import { NO_VOICE_MESSAGE } from '../../core/conversation/replyCycle';
import { resetDeviceIdentityForTests } from '../../core/deviceIdentity';
import { forgetBackgroundChecksForTests } from '../../core/home/backgroundPicture';
import { showAlert } from '../../core/platform/alerts';
import * as documentFiles from '../../core/platform/documentFiles';
import type { AlertButton } from '../../core/platform/types';
import type { User } from '../../core/records';
import { renderWithBackend, startTestBackend, type TestBackend } from '../../core/testing/backend';
import { resetPlatformFakes } from '../../core/testing/platformFakes';
import { createZelvi } from '../../server/testing/harness';
import { PhoneSafeArea } from '../../core/testing/phoneSafeArea';

// Jest hoists these calls above the imports, so the screen already loads with the mocked modules.
jest.mock('../../core/platform/secureStore');
jest.mock('../../core/platform/randomUuid');
jest.mock('../../core/platform/alerts');
jest.mock('../../core/platform/haptics');
jest.mock('../../core/platform/audio');
jest.mock('../../core/platform/documentFiles', () => ({
  exists: jest.fn(async () => false),
  download: jest.fn(async (_url: string, name: string) => `file:///documents/${name}`),
  uri: jest.fn(async (name: string) => `file:///documents/${name}`),
}));
jest.mock('../../core/analytics');
/**
 * The name has to begin with "mock", or the hoisted factory below may not refer to it. One object
 * serves all renders, so every push is recorded in one place.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // The home screen is the route in focus, once.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

let backend: TestBackend;

// clearAllMocks forgets recorded calls but keeps implementations, so the defaults given to the
// mocks above survive from test to test.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  forgetBackgroundChecksForTests();
  jest.clearAllMocks();
  backend = await startTestBackend();
  await createZelvi(backend.client, { userName: 'Anna', zelviName: 'Mia' });
  // After her greeting, an exchange: a chat of the greeting alone would get a reply of its own a
  // second later, and so would one whose newest message is the user's.
  const chatId = await backend.client.chat.get.query();
  await backend.client.chat.sendMessage.mutate({ chatId, content: 'Hi Mia' });
  await backend.client.chat.getZelviResponse.mutate({ chatId });
  await backend.client.user.purchaseGems.mutate({ count: 3 });
});

afterEach(async () => {
  await backend.stop();
});

/**
 * Resolves only when the voice switch and the seeded message are both on screen, so it depends on
 * the exact text sent in the setup.
 */
async function renderHome() {
  const rendered = renderWithBackend(
    <PhoneSafeArea>
      <Index />
    </PhoneSafeArea>,
    backend,
  );
  await screen.findByRole('switch', { name: 'Voice mode' });
  // The chat's first page, loaded and drawn inside the wait rather than at some later turn.
  await screen.findByText('Hi Mia');
  return rendered;
}

/**
 * Looks the switch up afresh at each call, so a check after a press reads the current render.
 */
const voiceButton = () => screen.getByRole('switch', { name: 'Voice mode' });
/**
 * A missing accessibility state counts as off.
 */
const isVoiceOn = () => voiceButton().props.accessibilityState?.checked === true;
/** The record on the server; the screen's own answers that land meanwhile are inside act. */
const serverUser = (): Promise<User> => act(() => backend.client.user.getCurrent.query());

/**
 * Needs at least one earlier alert, as the index would otherwise be -1 and the lookup would throw.
 * An alert shown without buttons gives an empty list.
 */
function lastAlertButtons(): AlertButton[] {
  const calls = jest.mocked(showAlert).mock.calls;
  return calls[calls.length - 1][2] ?? [];
}

test('voice mode: the alert, "Cancel" changes nothing, "OK" turns it on at once; a tap turns it off', async () => {
  await renderHome();
  expect(isVoiceOn()).toBe(false);

  fireEvent.press(voiceButton());
  // Pins the order of the buttons too, which the steps below rely on: index 0 is "Cancel" and
  // index 1 is "OK".
  expect(showAlert).toHaveBeenLastCalledWith('Enabled Voice Mode?', 'Each message will cost 💎 1', [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'OK' }),
  ]);
  // No dialog is drawn, so the handler is called directly, inside act to flush its state changes.
  // "Cancel" may have no handler at all.
  act(() => lastAlertButtons()[0].onPress?.());
  expect(isVoiceOn()).toBe(false);
  expect((await serverUser()).isVoiceEnabled).toBe(false);

  fireEvent.press(voiceButton());
  act(() => lastAlertButtons()[1].onPress?.());
  // Checked without waiting: the switch must turn before the server has answered. The next line
  // then waits for the stored record to follow.
  expect(isVoiceOn()).toBe(true);
  await waitFor(async () => expect((await serverUser()).isVoiceEnabled).toBe(true));

  // The count is compared before and after because earlier presses have already raised alerts; it
  // must not grow when voice mode is turned off.
  const alertsBefore = jest.mocked(showAlert).mock.calls.length;
  fireEvent.press(voiceButton());
  expect(isVoiceOn()).toBe(false);
  expect(jest.mocked(showAlert).mock.calls).toHaveLength(alertsBefore);
  await waitFor(async () => expect((await serverUser()).isVoiceEnabled).toBe(false));
});

test('voice mode turned off just before a send: her reply comes without the missing-voice alert', async () => {
  // Set on the server before rendering, so the screen starts with voice on and the tap below turns
  // it off without an alert.
  await backend.client.user.setVoiceMode.mutate({ enabled: true });
  await renderHome();
  await waitFor(() => expect(isVoiceOn()).toBe(true));
  // The message is sent without waiting for the server to confirm the change, which is the close
  // timing this test is about.
  fireEvent.press(voiceButton());
  expect(isVoiceOn()).toBe(false);
  fireEvent.changeText(screen.getByPlaceholderText('Aa'), 'Tell me a story');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // With a limit of 1 only the newest message is fetched, so a ZELVI sender means her reply has
  // been stored. The rest waits until the reply is drawn and the typing sign is gone.
  await waitFor(
    async () => {
      const chatId = await backend.client.chat.get.query();
      const stored = await backend.client.chat.getMessages.query({ chatId, limit: 1 });
      expect(stored[0].sender).toBe('ZELVI');
      expect(screen.getAllByText(stored[0].content).length).toBeGreaterThan(0);
      expect(screen.getByText('Tell me a story')).toBeTruthy();
      expect(screen.queryByLabelText('Typing')).toBeNull();
    },
    { timeout: 10_000 },
  );
  // Tells something only after the wait above: before the reply had arrived, the alert could still
  // have been on its way.
  expect(showAlert).not.toHaveBeenCalledWith('Error', NO_VOICE_MESSAGE);
  expect((await serverUser()).isVoiceEnabled).toBe(false);
});

test('the menu and gallery buttons open their screens; the badge shows until the gallery is seen', async () => {
  const { queryClient } = await renderHome();
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  // Compares the whole call list, so an extra push or a swapped order fails as well.
  expect(mockRouter.push.mock.calls).toEqual([['/settings'], ['/gallery']]);
  expect(await screen.findByTestId('gallery-badge')).toBeTruthy();

  // The gallery records its visit; the badge goes with the next change of the record.
  await AsyncStorage.setItem(HAS_SEEN_GALLERY, JSON.stringify({ data: true }));
  // The mocked router never opens the gallery, so the test stores the visit itself and uses voice
  // mode as a visible change of the record.
  await backend.client.user.setVoiceMode.mutate({ enabled: true });
  await act(() => queryClient.refetchQueries());
  // Voice showing as on proves that the refetched record has reached the screen, before the badge
  // is looked for.
  await waitFor(() => expect(isVoiceOn()).toBe(true));
  await waitFor(() => expect(screen.queryByTestId('gallery-badge')).toBeNull());
});

test('identifies the user, then sets her profile, and caches her picture as the background', async () => {
  await renderHome();
  const user = await serverUser();
  const analytics = getAnalytics();
  await waitFor(() => expect(analytics.setProfile).toHaveBeenCalled());
  expect(analytics.identify).toHaveBeenCalledWith(user.id);
  // Jest numbers calls across all mocks with one counter, so the two numbers can be compared to
  // prove the order.
  expect(jest.mocked(analytics.identify).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(analytics.setProfile).mock.invocationCallOrder[0],
  );
  expect(analytics.setProfile).toHaveBeenCalledWith(
    expect.objectContaining({ name: 'Anna', zelviName: 'Mia', zelviId: user.zelvi!.id }),
  );
  // Takes the last path segment without its query: pics/mia.png?v=2 gives mia.png.
  const fileName = user.zelvi!.profilePic.split('/').pop()!.split('?')[0];
  await waitFor(() =>
    // A decorative picture: hidden from screen readers.
    expect(
      screen.getByTestId('home-background', { includeHiddenElements: true }).props.source,
    ).toEqual([expect.objectContaining({ uri: `file:///documents/${fileName}` })]),
  );
});

describe('the background', () => {
  const exists = jest.mocked(documentFiles.exists);
  const download = jest.mocked(documentFiles.download);
  // Gives undefined while no background is drawn, so absence and address are checked the same way.
  const shown = () =>
    screen.queryByTestId('home-background', { includeHiddenElements: true })?.props.source[0].uri;
  // Still running when the test ends; answered then, so that the download's time limit (a
  // real timer) ends with the test instead of holding the jest worker open.
  let finishDownload = () => {};
  // Runs before the outer afterEach, so the held download is answered while the backend is still
  // up. For tests that hold nothing back, the call does nothing new.
  afterEach(() => act(async () => finishDownload()));
  const stillRunning = () =>
    new Promise<string>(
      (resolve) => (finishDownload = () => resolve('file:///documents/late.png')),
    );

  test('a start that finds the cached file shows it and loads nothing remote', async () => {
    // Storage holds just the file name; the mocked uri function turns it into the full path
    // expected below.
    await AsyncStorage.setItem('localZelviPicName', JSON.stringify({ data: 'mine.png' }));
    let answer!: (found: boolean) => void;
    // Keeps the lookup open until the test calls answer, which makes the moment before the result
    // observable.
    exists.mockImplementationOnce((name) => {
      expect(name).toBe('mine.png');
      return new Promise((resolve) => (answer = resolve));
    });
    await renderHome();
    // While the file is looked for, her remote picture is not loaded behind its back.
    expect(shown()).toBeUndefined();
    await act(async () => answer(true));
    await waitFor(() => expect(shown()).toBe('file:///documents/mine.png'));
    expect(download).not.toHaveBeenCalled();
  });

  // Each row passes a function, not a promise, so the rejection is created only when the download
  // is called and is never left unhandled beforehand.
  test.each([
    ['is still running', stillRunning],
    ['has failed', () => Promise.reject(new Error('offline'))],
  ])('without a cached file her profile picture shows while the download %s', async (_, fail) => {
    download.mockImplementationOnce(fail);
    await renderHome();
    const { profilePic } = (await serverUser()).zelvi!;
    await waitFor(() => expect(shown()).toBe(profilePic));
    await waitFor(() => expect(download).toHaveBeenCalledWith(profilePic, expect.any(String)));
    // Gives a late state change real time to show itself; the profile picture must still be there
    // afterwards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shown()).toBe(profilePic);
  });
});
