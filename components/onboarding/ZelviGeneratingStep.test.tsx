import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getAnalytics } from '../../core/analytics';
import { LOCAL_ZELVI_PIC_NAME } from '../../core/constants';
import { resetDeviceIdentityForTests } from '../../core/deviceIdentity';
import { getLocalData } from '../../core/localStore';
import * as documentFiles from '../../core/platform/documentFiles';
import { open } from '../../core/platform/links';
import { DISCORD_SERVER_URL } from '../../core/config';
import {
  renderWithBackend,
  startTestBackend,
  waitForAnswer,
  type TestBackend,
} from '../../core/testing/backend';
import { advance, startFakeClock, untilIO } from '../../core/testing/fakeClock';
import { resetPlatformFakes } from '../../core/testing/platformFakes';
import { useCurrentUser } from '../../core/useCurrentUser';
import {
  INCOMPLETE_FORM_ERROR,
  localPicName,
  PIC_ERROR,
  SETUP_ERROR,
  ZelviGeneratingStep,
  type ZelviGeneratingStepProps,
} from './ZelviGeneratingStep';

jest.mock('../../core/platform/secureStore');
jest.mock('../../core/platform/randomUuid');
// No file is written: download and uri only build an address from the name, so a test can follow
// the name through the calls.
jest.mock('../../core/platform/documentFiles', () => ({
  exists: jest.fn(async () => false),
  download: jest.fn(async (_url: string, name: string) => `file:///documents/${name}`),
  uri: jest.fn(async (name: string) => `file:///documents/${name}`),
}));
jest.mock('../../core/platform/links', () => ({
  canOpen: jest.fn(async () => true),
  open: jest.fn(async () => {}),
}));
jest.mock('../../core/analytics');

const track = getAnalytics().track as jest.Mock;
const download = documentFiles.download as jest.Mock;

/**
 * A complete set of answers that the back end accepts; a test overrides at most the one it is
 * about.
 */
const ANSWERS: ZelviGeneratingStepProps = {
  userName: 'Sam',
  zelviName: 'Luna',
  eyeColor: 'hazel',
  hairColor: 'pink',
  species: 'elf',
  personality: 'shy, sassy, comforting',
  isFormComplete: true,
  onPrevious: () => {},
};

let backend: TestBackend;
beforeEach(async () => {
  jest.clearAllMocks();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  backend = await startTestBackend();
});
afterEach(async () => {
  focusManager.setFocused(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
  await backend.stop();
});

/** Shows what the shared current-user source holds, as the home screen would see it. */
function ZelviProbe() {
  const { currentUser } = useCurrentUser();
  return <Text>{currentUser?.zelvi ? `companion ${currentUser.zelvi.name}` : 'no companion'}</Text>;
}

function renderStep(props: Partial<ZelviGeneratingStepProps> = {}) {
  const onPrevious = jest.fn();
  renderWithBackend(
    <>
      <ZelviGeneratingStep {...ANSWERS} onPrevious={onPrevious} {...props} />
      <ZelviProbe />
    </>,
    backend,
  );
  return { onPrevious };
}

const button = (name: string) => screen.getByRole('button', { name });
const mainButton = () => screen.getAllByRole('button').at(-1)!;
const picture = () => screen.getByLabelText('Picture of Luna');
/** The picture drawn: its address arrived, the picture not yet loaded (the test's own image). */
const pictureArrived = (name = 'Luna') =>
  waitForAnswer(() => expect(screen.getByLabelText(`Picture of ${name}`)).toBeTruthy());
const loadPicture = (name = 'Luna') =>
  fireEvent(screen.getByLabelText(`Picture of ${name}`), 'load', {
    nativeEvent: { cacheType: 'none' },
  });
/** A real drawing (on a busy machine longer than waitFor's one second), then its load. */
async function pictureShown() {
  await pictureArrived();
  loadPicture();
  expect(screen.getByText('Done!')).toBeTruthy();
}

test('draws a picture, draws again on "Re-generate", and with "Chat with Luna!" creates her', async () => {
  const { onPrevious } = renderStep();

  // Drawing: nothing can start a second request, and going back waits too.
  expect(screen.getByText('Creating your perfect Zelvi...')).toBeTruthy();
  expect(screen.getByText('Be patient! This can take a few moments')).toBeTruthy();
  expect(button('Chat with Luna!')).toBeDisabled();
  expect(button('Back')).toBeDisabled();
  expect(screen.queryByText('Re-generate')).toBeNull();
  expect(track).toHaveBeenCalledWith('view zelvi generating step');

  await pictureShown();
  expect(screen.getByText('Meet Luna, your elf zelvi \u263A\uFE0F')).toBeTruthy();
  const first = picture().props.source;
  expect(JSON.stringify(first)).toMatch(/\?q=\d+"/);
  expect(button('Back')).toBeEnabled();
  fireEvent.press(button('Back'));
  expect(onPrevious).toHaveBeenCalledTimes(1);

  // "Re-generate" is no retry: however often, it never brings the notice.
  for (let i = 0; i < 3; i++) {
    fireEvent.press(button('Re-generate'));
    expect(screen.getByText('Creating your perfect Zelvi...')).toBeTruthy();
    expect(button('Chat with Luna!')).toBeDisabled();
    await pictureShown();
  }
  expect(JSON.stringify(picture().props.source)).not.toEqual(JSON.stringify(first));
  const picUrl: string = picture().props.source[0]?.uri ?? picture().props.source.uri;

  // When the file is downloaded, its name is already stored and the record not yet asked for.
  let release!: () => void;
  download.mockImplementationOnce(async (_url: string, name: string) => {
    expect((await getLocalData<string>(LOCAL_ZELVI_PIC_NAME))?.data).toBe(name);
    await new Promise<void>((resolve) => (release = resolve));
    return `file:///documents/${name}`;
  });
  // Her record must be asked for at once, not left to the next 5 s poll: with the app in the
  // background from here no poll runs (a wait on the clock would pass with a poll too).
  focusManager.setFocused(false);
  fireEvent.press(button('Chat with Luna!'));
  expect(screen.queryByText('Re-generate')).toBeNull();
  expect(mainButton()).toBeDisabled();
  expect(button('Back')).toBeDisabled();

  await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
  const [url, name] = download.mock.calls[0];
  expect(url).toBe(picUrl);
  expect(name).toMatch(/^[0-9a-f-]{36}-[^/?]+\.png$/);
  expect(track).toHaveBeenCalledWith('use tokens', { tokensUsed: expect.any(Number) });
  expect(screen.getByText('no companion')).toBeTruthy();

  await act(async () => release());
  await waitFor(() => expect(screen.getByText('companion Luna')).toBeTruthy());
  const user = await backend.client.user.getCurrent.query();
  expect(user.zelvi?.personality).toBe('shy, sassy, comforting');
  // The spinner stays until the home screen replaces the wizard.
  expect(mainButton()).toBeDisabled();
  expect(mainButton().props.accessibilityState.busy).toBe(true);
});

test('a picture counts as received once it shows, not once its address arrives', async () => {
  renderStep();
  await pictureArrived();
  // Drawn but not yet loaded: still creating, nothing to accept, no way back mid-load.
  expect(screen.getByText('Creating your perfect Zelvi...')).toBeTruthy();
  expect(screen.queryByText('Done!')).toBeNull();
  expect(button('Chat with Luna!')).toBeDisabled();
  expect(button('Back')).toBeDisabled();
  expect(screen.queryByText('Re-generate')).toBeNull();
  expect(screen.getByLabelText('Drawing your Zelvi')).toBeTruthy();
  loadPicture();
  expect(screen.getByText('Done!')).toBeTruthy();
  expect(button('Chat with Luna!')).toBeEnabled();
  expect(screen.queryByLabelText('Drawing your Zelvi')).toBeNull();

  // A picture that cannot be loaded is a failed drawing: "Try again" draws anew.
  fireEvent.press(button('Re-generate'));
  await pictureArrived();
  fireEvent(picture(), 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.getByText(PIC_ERROR)).toBeTruthy();
  fireEvent.press(button('Try again'));
  await pictureShown();
});

test('three failed pictures: the third "Try again" brings the broken notice', async () => {
  // The back end refuses looks of more than 100 characters, so every drawing fails.
  const { onPrevious } = renderStep({ eyeColor: 'x'.repeat(101) });
  for (let attempt = 1; attempt <= 3; attempt++) {
    await waitFor(() => expect(screen.getByText(PIC_ERROR)).toBeTruthy());
    expect(screen.getByText('Creating your perfect Zelvi...')).toBeTruthy();
    expect(button('Back')).toBeEnabled();
    fireEvent.press(button('Try again'));
  }
  // Checked without waiting: the third tap itself brings the notice, before its request has come
  // back.
  expect(
    screen.getByText(
      'Looks like something might be broken. Please join our Discord server and let us know!',
    ),
  ).toBeTruthy();
  expect(mainButton()).toBeDisabled();
  expect(button('Back')).toBeDisabled();
  fireEvent.press(button('Back'));
  expect(onPrevious).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Discord Invite'));
  await waitFor(() => expect(open).toHaveBeenCalledWith(DISCORD_SERVER_URL));
  // The request of the third tap still ran; the notice stays.
  await waitFor(() => expect(screen.getByText('Discord Invite')).toBeTruthy());
});

test('a failed set-up hides the picture behind its message; "Try again" sends it again', async () => {
  // A name with a blank passes no back-end check: every set-up fails.
  renderStep({ zelviName: 'Lu na' });
  await pictureArrived('Lu na');
  loadPicture('Lu na');
  // The first attempt and then three "Try again": the third brings the notice.
  for (let attempt = 1; attempt <= 4; attempt++) {
    fireEvent.press(attempt === 1 ? button('Chat with Lu na!') : button('Try again'));
    if (attempt === 4) break;
    // During the attempt the picture shows again, with the spinner.
    expect(screen.getByLabelText('Picture of Lu na')).toBeTruthy();
    expect(mainButton().props.accessibilityState.busy).toBe(true);
    await waitFor(() => expect(screen.getByText(SETUP_ERROR)).toBeTruthy());
    expect(screen.queryByLabelText('Picture of Lu na')).toBeNull();
    expect(screen.getByText('Done!')).toBeTruthy();
    expect(button('Back')).toBeEnabled();
  }
  expect(screen.getByText('Discord Invite')).toBeTruthy();
  await waitFor(() => expect(mainButton().props.accessibilityState.busy).toBe(false));
  expect(download).not.toHaveBeenCalled();
});

test('an incomplete form is refused without a call; "Try again" draws anew', async () => {
  renderStep({ isFormComplete: false });
  await pictureShown();
  fireEvent.press(button('Chat with Luna!'));
  expect(screen.getByText(INCOMPLETE_FORM_ERROR)).toBeTruthy();
  // After this error "Try again" goes back to drawing, whereas after a failed set-up it repeats
  // the set-up.
  fireEvent.press(button('Try again'));
  expect(screen.getByText('Creating your perfect Zelvi...')).toBeTruthy();
  await pictureShown();
  // The screen alone could not prove that nothing was sent, so the back end is asked whether a
  // companion exists.
  const user = await backend.client.user.getCurrent.query();
  expect(user.zelvi ?? null).toBeNull();
});

test('a failed download after the set-up: no immediate refetch, the next poll ends the wizard', async () => {
  download.mockRejectedValueOnce(new Error('disk full'));
  // The poll is the app's 5 s timer: a fake clock moves it, so no test waits for it in real time.
  startFakeClock();
  renderStep({ species: 'human' });
  await untilIO(() => expect(picture()).toBeTruthy());
  loadPicture();
  expect(screen.getByText('Meet Luna, your zelvi \u263A\uFE0F')).toBeTruthy();
  fireEvent.press(button('Chat with Luna!'));
  await untilIO(() => expect(download).toHaveBeenCalledTimes(1));
  // 200 turns of real I/O over 200 ms of the clock: an immediate refetch would land here.
  for (let turn = 0; turn < 200; turn++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
  expect(screen.getByText('no companion')).toBeTruthy();

  await advance(5000);
  await untilIO(() => expect(screen.getByText('companion Luna')).toBeTruthy());
  expect(mainButton().props.accessibilityState.busy).toBe(true);
});

test('the local picture name is a fresh UUID, a hyphen and the file name, never the query', () => {
  // Both addresses must give the same ending, abc.png: the second has "?q=1&t=2" cut off.
  for (const url of ['https://x.test/pics/abc.png', 'https://x.test/pics/abc.png?q=1&t=2']) {
    expect(localPicName(url)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}-abc\.png$/,
    );
  }
  // The same address gives two names, so saving a picture again does not reuse the name of an
  // earlier file.
  expect(localPicName('https://x.test/a.png')).not.toBe(localPicName('https://x.test/a.png'));
});
