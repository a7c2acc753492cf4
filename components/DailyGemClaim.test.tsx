/*
 * Runs the claim screen against a test back end started afresh for each test, so balances and
 * refusals are the back end's own answers. The router, alerts, haptics and links are mocked, and
 * their calls show whether the screen announced something or left. Tests wait for the user record
 * before a press that should count, since the screen ignores a press without it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getAnalytics } from '../core/analytics';
import { resetDeviceIdentityForTests } from '../core/deviceIdentity';
import { showAlert } from '../core/platform/alerts';
import { notifyError, notifySuccess } from '../core/platform/haptics';
import { open } from '../core/platform/links';
import type { AlertButton } from '../core/platform/types';
import {
  recordRpcRequests,
  renderWithBackend,
  startTestBackend,
  type TestBackend,
} from '../core/testing/backend';
import { resetPlatformFakes } from '../core/testing/platformFakes';
import { useCurrentUser } from '../core/useCurrentUser';
import { DailyGemClaim } from './DailyGemClaim';
import { createZelvi } from '../server/testing/harness';
import { PhoneSafeArea } from '../core/testing/phoneSafeArea';

jest.mock('../core/platform/secureStore');
jest.mock('../core/platform/alerts');
jest.mock('../core/platform/haptics');
jest.mock('../core/platform/links', () => ({
  canOpen: jest.fn(async () => true),
  open: jest.fn(async () => {}),
}));
jest.mock('../core/analytics');
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Replaces only the gems address; the other settings stay real.
jest.mock('../core/config', () => ({
  ...jest.requireActual('../core/config'),
  GEMS_INFO_URL: 'https://orvanta.test/gems',
}));

const STARTING_GEMS = 20;
let backend: TestBackend;
/** The back end's draw, which decides what a claim credits. */
let serverDraw = 0;

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks keeps return values, so without this line a test that set canGoBack to false
  // would pass that on to the next.
  mockRouter.canGoBack.mockReturnValue(true);
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  serverDraw = 0;
  // The draw is read when a claim is made, so a test can set serverDraw after the back end has
  // started.
  backend = await startTestBackend({ env: { STARTING_GEMS }, random: () => serverDraw });
  await createZelvi(backend.client);
});

afterEach(async () => {
  await backend.stop();
});

const alerts = () => (showAlert as jest.Mock).mock.calls;
/**
 * Asks the back end itself, so the balance checked does not depend on what the screen has loaded.
 */
const gemCount = async () => (await backend.client.user.getCurrent.query()).gemCount;

function renderClaim(random: () => number) {
  renderWithBackend(
    <PhoneSafeArea>
      <DailyGemClaim random={random} />
      <RecordProbe />
    </PhoneSafeArea>,
    backend,
  );
}

/** Shows once the user record has reached the screen's source. */
function RecordProbe() {
  return useCurrentUser().currentUser ? <Text>record</Text> : null;
}

/**
 * Waits for the probe's text, because onClaim returns early while there is no current user.
 */
async function openClaim(random = () => 0.3) {
  renderClaim(random);
  await screen.findByText('record');
}

test("a claim credits the back end's draw, announces it and closes only after OK", async () => {
  serverDraw = 0.3;
  // The app asks for its own draw (30 gems); the back end credits its own.
  await openClaim(() => 0.995);
  // Recording starts once the screen is open, which makes the claim the first request in the list.
  const recording = recordRpcRequests();
  fireEvent.press(screen.getByRole('button', { name: 'Claim gems' }));

  await waitFor(() => expect(alerts()).toHaveLength(1));
  // The new balance is read at once, for the header beneath the screen.
  await waitFor(() => expect(recording.requests).toContainEqual(['user.getCurrent']));
  recording.stop();
  expect(recording.requests[0]).toEqual(['user.purchaseGems']);
  const [title, message, buttons] = alerts()[0] as [string, string, AlertButton[]];
  // A draw of 0.3 credits 6 gems, so the balance goes from 20 to 26; the app's own draw would have
  // made it 50.
  expect([title, message]).toEqual(['💎 6 Claimed!', `You now have 💎 ${STARTING_GEMS + 6}`]);
  expect(await gemCount()).toBe(STARTING_GEMS + 6);
  expect(notifySuccess).toHaveBeenCalledTimes(1);
  expect(getAnalytics().track).toHaveBeenCalledWith('claim daily gems', { count: 6 });
  expect(mockRouter.back).not.toHaveBeenCalled();

  // showAlert is a mock and shows no dialog, so the OK button's handler is called by hand.
  await act(async () => buttons[0].onPress?.());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

test.each([
  ['over the home screen, goes back to it', true, 'back'],
  ['reloaded or typed (nothing beneath), takes the home screen in its place', false, 'replace'],
] as const)(
  'opened after today’s claim, the screen leaves at once: %s',
  async (_case, canGoBack, way) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    // Claims directly at the back end before the screen opens, so the check on opening finds
    // nothing due. With serverDraw at 0 this credits 3 gems.
    await backend.client.user.purchaseGems.mutate({ count: 3 });
    await openClaim();
    await waitFor(() => expect(mockRouter[way]).toHaveBeenCalledTimes(1));
    expect(mockRouter.replace.mock.calls).toEqual(canGoBack ? [] : [['/']]);
    expect(alerts()).toEqual([]);
    expect(await gemCount()).toBe(STARTING_GEMS + 3);
  },
);

test('a claim refused because another tab claimed meanwhile leaves, silently', async () => {
  await openClaim();
  // This claim has to follow the opening: made earlier, the check on opening would make the screen
  // leave, and the refusal would go untested.
  await backend.client.user.purchaseGems.mutate({ count: 3 });
  fireEvent.press(screen.getByRole('button', { name: 'Claim gems' }));
  // After the refusal the screen asks whether a claim is still due; it is not, and no tap of its
  // own was credited, so it goes back.
  await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
  expect(alerts()).toEqual([]);
  expect(notifySuccess).not.toHaveBeenCalled();
  expect(notifyError).not.toHaveBeenCalled();
});

test('a tap before the record has arrived does nothing; a second tap in flight sends its own claim', async () => {
  renderClaim(() => 0);
  fireEvent.press(screen.getByRole('button', { name: 'Claim gems' }));
  await screen.findByText('record');
  // The balance is still 20: the early press was dropped, not kept until the record came.
  expect(await gemCount()).toBe(STARTING_GEMS);

  const button = screen.getByRole('button', { name: 'Claim gems' });
  fireEvent.press(button);
  // Pressed again before the first answer can arrive, so two claims are under way together.
  fireEvent.press(button);
  await waitFor(() => expect(alerts()).toHaveLength(1));
  // A wait in real time that gives the refused claim time to be answered; a second alert or a call
  // to back would show up by then.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // The back end credits the day once; the other claim is refused, silently, and the screen
  // waits for the OK of the one that was credited.
  expect(alerts()).toHaveLength(1);
  expect(await gemCount()).toBe(STARTING_GEMS + 3);
  // The credited claim marks the screen as claimed, which keeps the refused one from closing it
  // under the open alert.
  expect(mockRouter.back).not.toHaveBeenCalled();
});

test('"What are Gems?" opens the gems page', async () => {
  await openClaim();
  fireEvent.press(screen.getByText('What are Gems?'));
  // The address is the one set by the config mock, so the test does not depend on the real
  // setting.
  await waitFor(() => expect(open).toHaveBeenCalledWith('https://orvanta.test/gems'));
});
