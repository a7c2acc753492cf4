// The quiet offline notice, and the poll of the current user: stopped in the background and
// while offline (no call however long the clock runs), asked for at once on return.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  recordRpcRequests,
  renderWithBackend,
  startTestBackend,
  type TestBackend,
} from '../core/testing/backend';
import { advance, idleIO, startFakeClock, untilIO } from '../core/testing/fakeClock';
import { resetPlatformFakes } from '../core/testing/platformFakes';
import { useCurrentUser } from '../core/useCurrentUser';
import { OFFLINE_NOTICE, OfflineNotice } from './OfflineNotice';
import { PhoneSafeArea } from '../core/testing/phoneSafeArea';

jest.mock('../core/platform/secureStore');
jest.mock('../core/platform/randomUuid');
jest.mock('../core/platform/connectivity');
const device = jest.requireMock<typeof import('../core/platform/__mocks__/connectivity')>(
  '../core/platform/connectivity',
);

function Poller() {
  const { currentUser } = useCurrentUser();
  return <Text>{currentUser ? `gems ${currentUser.gemCount}` : 'no user'}</Text>;
}

let backend: TestBackend;
beforeEach(async () => {
  resetPlatformFakes();
  backend = await startTestBackend();
});
afterEach(async () => {
  act(() => {
    device.setOnline(true);
    device.setForeground(true);
  });
  jest.useRealTimers();
  await backend.stop();
});

test('the poll pauses in the background and offline, the notice shows offline, and both end on return', async () => {
  const recorded = recordRpcRequests();
  const polls = () => recorded.requests.filter((names) => names.includes('user.getCurrent')).length;
  startFakeClock();
  renderWithBackend(
    <PhoneSafeArea>
      <Poller />
      <OfflineNotice />
    </PhoneSafeArea>,
    backend,
  );
  await untilIO(() => void screen.getByText('gems 20'));
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  let seen = polls();
  await advance(5000);
  await untilIO(() => expect(polls()).toBe(seen + 1)); // the poll runs in the foreground

  for (const [away, back] of [
    [() => device.setForeground(false), () => device.setForeground(true)],
    [() => device.setOnline(false), () => device.setOnline(true)],
  ]) {
    act(away);
    seen = polls();
    await advance(30_000);
    await idleIO();
    expect(polls()).toBe(seen);
    const returnedAt = Date.now();
    act(back);
    await untilIO(() => expect(polls()).toBe(seen + 1));
    expect(Date.now() - returnedAt).toBeLessThan(1000); // at once, not at the next poll
  }
  recorded.stop();
});

/** A screen that counts its mounts and shows the top inset it is given. */
let mounts = 0;
function Screen() {
  const { top } = useSafeAreaInsets();
  useEffect(() => void (mounts += 1), []);
  return <Text>{`top inset ${top}`}</Text>;
}

test('the notice says so while offline, above the screens (which keep their state), and goes when the connection is back', async () => {
  mounts = 0;
  renderWithBackend(
    <PhoneSafeArea>
      <OfflineNotice>
        <Screen />
      </OfflineNotice>
    </PhoneSafeArea>,
    backend,
  );
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  expect(screen.getByText('top inset 47')).toBeTruthy();
  act(() => device.setOnline(false));
  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  // The band takes the top safe area; the screen starts below it, covered nowhere.
  expect(screen.getByText('top inset 0')).toBeTruthy();
  act(() => device.setOnline(true));
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  expect(screen.getByText('top inset 47')).toBeTruthy();
  expect(mounts).toBe(1);
});
