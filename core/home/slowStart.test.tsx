// A back end that cannot be reached at start: the launch screen says so after a few seconds,
// and the app goes on by itself once the back end answers.
import { act, screen } from '@testing-library/react-native';

import Index from '../../app/index';
import { createZelvi } from '../../server/testing/harness';
import { resetDeviceIdentityForTests } from '../deviceIdentity';
import { hideLaunchScreen } from '../platform/preload';
import { renderWithBackend, startTestBackend, type TestBackend } from '../testing/backend';
import { advance, startFakeClock, untilIO } from '../testing/fakeClock';
import { resetPlatformFakes } from '../testing/platformFakes';
import { SLOW_START_NOTICE, SLOW_START_NOTICE_MS } from './useSlowStart';
import { PhoneSafeArea } from '../testing/phoneSafeArea';

// Jest hoists these `jest.mock` calls above the imports, so `Index` and everything it loads
// already get the fakes.
jest.mock('../platform/secureStore');
jest.mock('../platform/randomUuid');
jest.mock('../platform/alerts');
jest.mock('../platform/haptics');
jest.mock('../platform/audio');
jest.mock('../platform/preload', () => ({
  ...jest.requireActual('../platform/preload'),
  hideLaunchScreen: jest.fn(),
}));
jest.mock('../platform/documentFiles', () => ({
  exists: jest.fn(async () => false),
  download: jest.fn(async (_url: string, name: string) => `file:///documents/${name}`),
  uri: jest.fn(async (name: string) => `file:///documents/${name}`),
}));
jest.mock('../analytics');
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  // Stands in for the focus effect with a plain effect: it runs on mount and again whenever the
  // callback's identity changes, with no navigator around the screen.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * Kept before the spy replaces `globalThis.fetch`; calling the global from inside the mock would
 * call the mock again without end.
 */
const nodeFetch = globalThis.fetch;
let backend: TestBackend;

beforeEach(async () => {
  jest.clearAllMocks();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  backend = await startTestBackend();
  await createZelvi(backend.client, { zelviName: 'Mia' });
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Real timers return before the back end is stopped, so nothing in that shutdown waits on a
  // clock that no longer moves.
  jest.useRealTimers();
  await backend.stop();
});

test('the launch screen says the app is trying to reach the server, then the app goes on', async () => {
  // Read at every call, so flipping it later lets the next retry through without touching the
  // mock.
  let reachable = false;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!reachable) throw new TypeError('fetch failed');
    return nodeFetch(input, init);
  });
  startFakeClock();
  renderWithBackend(
    <PhoneSafeArea>
      <Index />
    </PhoneSafeArea>,
    backend,
  );
  // Stops at 3999 ms of the 4000; the single millisecond added below fires the timer, which pins
  // the threshold exactly.
  await advance(SLOW_START_NOTICE_MS - 1);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText(SLOW_START_NOTICE)).toBeNull();
  expect(hideLaunchScreen).not.toHaveBeenCalled();
  await advance(1);
  expect(screen.getByText(SLOW_START_NOTICE)).toBeTruthy();
  // On phones the platform's launch screen would hide the notice: it goes.
  expect(hideLaunchScreen).toHaveBeenCalled();

  reachable = true;
  await act(async () => {
    jest.advanceTimersByTime(30_000); // the retries' and the poll's pauses, whichever comes first
  });
  // Requests finish outside the fake clock, so the switch is waited for rather than expected right
  // after the jump.
  await untilIO(() => expect(screen.getByRole('switch', { name: 'Voice mode' })).toBeTruthy());
  // `useSlowStart` returns `waiting && slow`, so the notice goes when the wait ends although
  // `slow` itself stays true.
  expect(screen.queryByText(SLOW_START_NOTICE)).toBeNull();
});
