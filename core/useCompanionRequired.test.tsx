/*
 * Renders a small screen that uses the hook against a test back end, with the router mocked, and
 * checks that only the first user record decides whether dismissTo is called.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createZelvi } from '../server/testing/harness';
import { resetDeviceIdentityForTests } from './deviceIdentity';
import { renderWithBackend, startTestBackend, type TestBackend } from './testing/backend';
import { resetPlatformFakes } from './testing/platformFakes';
import { useCompanionRequired } from './useCompanionRequired';
import { useCurrentUser } from './useCurrentUser';

jest.mock('./platform/secureStore');
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with `mock`; this one is read later, when useRouter runs.
 */
const mockRouter = { dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let backend: TestBackend;
beforeEach(async () => {
  // Both tests share dismissTo, so a call left from the first would fail the second's
  // not.toHaveBeenCalled.
  jest.clearAllMocks();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  backend = await startTestBackend();
});
afterEach(() => backend.stop());

/** A screen that needs her; it shows whether the user record it has holds her. */
function GalleryLike() {
  useCompanionRequired();
  const { currentUser } = useCurrentUser();
  if (!currentUser) return null;
  return <Text>{currentUser.zelvi ? 'record with her' : 'record without her'}</Text>;
}

test('a user without a companion is taken to the home screen (the welcome screen)', async () => {
  renderWithBackend(<GalleryLike />, backend);
  await screen.findByText('record without her');
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/'));
  // The wait above ends at the first matching call; this rules out a second one by then.
  expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1);
});

test('a user with her stays; her deletion meanwhile leaves by its own way', async () => {
  await createZelvi(backend.client);
  const { queryClient } = renderWithBackend(<GalleryLike />, backend);
  await screen.findByText('record with her');
  await backend.client.user.makePurchase.mutate({ name: 'reset your Zelvi', price: 9 });
  await backend.client.zelvi.delete.mutate();
  // Brings the record without her now instead of at the next 5000 ms poll.
  await act(() => queryClient.refetchQueries());
  // The query's listeners hear of the answer a turn later: wait for the screen to show it.
  await screen.findByText('record without her');
  // Means something only after the wait above: by then the screen has rendered with the record
  // that lacks her.
  expect(mockRouter.dismissTo).not.toHaveBeenCalled();
});
