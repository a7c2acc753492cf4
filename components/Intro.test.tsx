import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HAS_SEEN_INTRO_MODAL_V2 } from '../core/constants';
import { resetDeviceIdentityForTests } from '../core/deviceIdentity';
import { getLocalData } from '../core/localStore';
import { open } from '../core/platform/links';
import { renderWithBackend, startTestBackend, type TestBackend } from '../core/testing/backend';
import { resetPlatformFakes } from '../core/testing/platformFakes';
import { Intro } from './Intro';
import { createZelvi } from '../server/testing/harness';
import { startFakeClock, untilIO, viaIO } from '../core/testing/fakeClock';
import { opacityOf } from '../core/testing/opacity';

jest.mock('../core/platform/secureStore');
jest.mock('../core/platform/randomUuid');
jest.mock('../core/platform/links', () => ({
  canOpen: jest.fn(async () => true),
  open: jest.fn(async () => {}),
}));
// The route's navigator, recording where the intro goes (a full router would replace the
// animations with its own mock, and the fades are part of what is tested here).
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() };
// The factory reads mockRouter only when useRouter is called, by which time the constant is set.
// Every call returns the same object, so the tests can inspect it.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../core/config', () => ({
  ...jest.requireActual('../core/config'),
  TERMS_OF_SERVICE_URL: 'https://orvanta.test/terms',
  PRIVACY_POLICY_URL: 'https://orvanta.test/privacy',
}));

let backend: TestBackend;
beforeEach(async () => {
  // Clears recorded calls but keeps the implementations, so canGoBack goes on answering true by
  // default.
  jest.clearAllMocks();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  backend = await startTestBackend();
  // Switched on only once the backend is up, because its start is awaited and fake timers move
  // only when told to. The teardown goes the other way round: real timers first, then the stop.
  jest.useFakeTimers();
});
afterEach(async () => {
  jest.useRealTimers();
  await backend.stop();
});

function openIntro() {
  renderWithBackend(<Intro />, backend);
}

/**
 * The async act also lets promises and state updates triggered by the timers settle before the
 * next assertion.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const slideOpacity = (text: string) => {
  return opacityOf(screen.getByText(text));
};

test('three slides, the old one fading out before the new one; the last closes the intro', async () => {
  openIntro();
  expect(screen.getByText('Welcome to Orvanta \u{1F496}')).toBeTruthy();
  expect(screen.getByText("Your Zelvi can't wait to meet you!")).toBeTruthy();
  expect(
    screen.getByText('Keep in mind, every word Your Zelvi says is AI-generated.'),
  ).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // At 150 ms the old slide is part way out; at 300 ms it is gone and the new one starts from 0;
  // at 600 ms the new one is fully drawn.
  await wait(150);
  expect(slideOpacity("Your Zelvi can't wait to meet you!")).toBeLessThan(1);
  await wait(150);
  const gems = '\u{1F48E} Gems are used to purchase outfits from the \u{1F5BC} Gallery';
  expect(screen.queryByText("Your Zelvi can't wait to meet you!")).toBeNull();
  expect(slideOpacity(gems)).toBe(0);
  await wait(300);
  expect(slideOpacity(gems)).toBe(1);
  expect(
    screen.getByText(
      'Your Zelvi will send you a picture wearing every outfit you buy her \u{1F609}',
    ),
  ).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await wait(600);
  expect(screen.getByText('Thank you for downloading Orvanta.')).toBeTruthy();
  expect(screen.getByText('We hope you enjoy your time with Your Zelvi!')).toBeTruthy();
  expect(mockRouter.back).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Start chatting' }));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

test('opened with nothing beneath (a link on the web), the last slide goes home', async () => {
  // A single false is enough: the intro asks canGoBack only on the last slide, so the two Continue
  // presses don't use it up.
  mockRouter.canGoBack.mockReturnValueOnce(false);
  openIntro();
  for (const label of ['Continue', 'Continue']) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await wait(600);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Start chatting' }));
  expect(mockRouter.replace).toHaveBeenCalledWith('/');
  expect(mockRouter.back).not.toHaveBeenCalled();
});

test('marks the intro as seen on opening and opens the legal pages', async () => {
  openIntro();
  // The intro doesn't wait for its write to storage, so the stored value has to be polled for.
  await waitFor(async () =>
    expect(await getLocalData<boolean>(HAS_SEEN_INTRO_MODAL_V2)).toEqual({ data: true }),
  );
  fireEvent.press(screen.getByText('Terms of Use'));
  await waitFor(() => expect(open).toHaveBeenCalledWith('https://orvanta.test/terms'));
  fireEvent.press(screen.getByText('Privacy Policy'));
  await waitFor(() => expect(open).toHaveBeenLastCalledWith('https://orvanta.test/privacy'));
});

test('the companion arriving in a later record renames the open slide without changing it', async () => {
  // The app's client batches on timers of its own: real I/O gets its turns through untilIO.
  startFakeClock();
  openIntro();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await wait(600);
  const line = (name: string) =>
    `${name} will send you a picture wearing every outfit you buy her \u{1F609}`;
  await untilIO(() => expect(screen.getByText(line('Your Zelvi'))).toBeTruthy());

  // The companion is created elsewhere; the intro sees her at the next poll.
  await viaIO(
    createZelvi(backend.client, {
      zelviName: 'Luna',
      eyeColor: 'blue',
      hairColor: 'red',
      species: 'angel',
      personality: 'kind',
    }),
  );
  await wait(5000);
  await untilIO(() => expect(screen.getByText(line('Luna'))).toBeTruthy());
  // Full opacity shows that the new name did not start another fade, and the Continue button below
  // that the slide is still the middle one.
  expect(slideOpacity(line('Luna'))).toBe(1);
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
});
