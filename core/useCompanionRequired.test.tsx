import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createZelvi } from '../server/testing/harness';
import { resetDeviceIdentityForTests } from './deviceIdentity';
import { renderWithBackend, startTestBackend, type TestBackend } from './testing/backend';
import { resetPlatformFakes } from './testing/platformFakes';
import { useCompanionRequired } from './useCompanionRequired';
import { useCurrentUser } from './useCurrentUser';

jest.mock('./platform/secureStore');
const mockRouter = { dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let backend: TestBackend;
beforeEach(async () => {
  jest.clearAllMocks();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  backend = await startTestBackend();
});
afterEach(() => backend.stop());

/** A screen that needs her; it shows when the user record has reached it. */
function GalleryLike() {
  useCompanionRequired();
  return useCurrentUser().currentUser ? <Text>record</Text> : null;
}

test('a user without a companion is taken to the home screen (the welcome screen)', async () => {
  renderWithBackend(<GalleryLike />, backend);
  await screen.findByText('record');
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/'));
  expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1);
});

test('a user with her stays; her deletion meanwhile leaves by its own way', async () => {
  await createZelvi(backend.client);
  const { queryClient } = renderWithBackend(<GalleryLike />, backend);
  await screen.findByText('record');
  await backend.client.user.makePurchase.mutate({ name: 'reset your Zelvi', price: 9 });
  await backend.client.zelvi.delete.mutate();
  await act(() => queryClient.refetchQueries());
  expect(mockRouter.dismissTo).not.toHaveBeenCalled();
});
