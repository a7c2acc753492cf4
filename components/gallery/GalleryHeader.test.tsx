/*
 * Tests the header's gem balance and close cross against a test back end that is started and
 * stopped around each test. The router is a mock, so closing the gallery shows up as a call of its
 * `back`. The gift's flag is a jotai atom: a helper component rendered beside the cross sets it,
 * and the cross reads it from the same store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSetAtom } from 'jotai';
import { Pressable } from 'react-native';

import { isCloseGalleryDisabledAtom } from '../../core/atoms';
import { resetDeviceIdentityForTests } from '../../core/deviceIdentity';
import { renderWithBackend, startTestBackend, type TestBackend } from '../../core/testing/backend';
import { resetPlatformFakes } from '../../core/testing/platformFakes';
import { createZelvi } from '../../server/testing/harness';
import { CloseGalleryButton, GalleryGems } from './GalleryHeader';

jest.mock('../../core/platform/secureStore');
/**
 * Jest lifts `jest.mock` above this line and lets its factory name outside variables whose names
 * start with `mock`. The object is read when `useRouter` is called, by which time it exists.
 */
const mockRouter = { back: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let backend: TestBackend;

beforeEach(async () => {
  jest.clearAllMocks();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  backend = await startTestBackend({ env: { STARTING_GEMS: 20 } });
  await createZelvi(backend.client);
});

afterEach(async () => {
  await backend.stop();
});

/** Stands in for the gallery home, which sets the flag while a gift runs. */
function GiftSwitch() {
  const setDisabled = useSetAtom(isCloseGalleryDisabledAtom);
  return (
    <>
      <Pressable accessibilityLabel="start gift" onPress={() => setDisabled(true)} />
      <Pressable accessibilityLabel="end gift" onPress={() => setDisabled(false)} />
    </>
  );
}

test('the balance shows 0 until the first record, then its gem count', async () => {
  renderWithBackend(<GalleryGems />, backend);
  // Read straight after the render, before the record can have come over the network.
  expect(screen.getByLabelText('0 gems')).toBeOnTheScreen();
  expect(await screen.findByLabelText('20 gems')).toBeOnTheScreen();
});

test('the cross closes the gallery, except while a gift runs', async () => {
  renderWithBackend(
    <>
      <CloseGalleryButton />
      <GiftSwitch />
    </>,
    backend,
  );
  // Looked up anew at each use, so the assertions see the cross as last drawn.
  const close = () => screen.getByRole('button', { name: 'Close' });
  // The icon font loads and redraws the cross.
  await act(async () => {});

  fireEvent.press(screen.getByLabelText('start gift'));
  expect(close()).toBeDisabled();
  fireEvent.press(close());
  expect(mockRouter.back).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('end gift'));
  expect(close()).toBeEnabled();
  fireEvent.press(close());
  // Exactly one call: the press made while the cross was disabled added none.
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});
