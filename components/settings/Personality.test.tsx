/*
 * Checks the Personality editor against a test backend that is started anew, with a new companion,
 * for each test. Rendering happens in the setup, so a test begins with the field already filled
 * from LOOKS. The tests type and press through the screen, then read the stored text directly from
 * the backend, which keeps what was saved apart from what is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAnalytics } from '../../core/analytics';
import { resetDeviceIdentityForTests } from '../../core/deviceIdentity';
import { showAlert } from '../../core/platform/alerts';
import {
  renderWithBackend,
  startTestBackend,
  waitForAnswer,
  type TestBackend,
} from '../../core/testing/backend';
import { resetPlatformFakes } from '../../core/testing/platformFakes';
import { createZelvi, LOOKS } from '../../server/testing/harness';
import { Personality } from './Personality';

jest.mock('../../core/platform/secureStore');
jest.mock('../../core/platform/randomUuid');
jest.mock('../../core/platform/alerts');
jest.mock('../../core/analytics');

let backend: TestBackend;

beforeEach(async () => {
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  jest.clearAllMocks();
  backend = await startTestBackend();
  await createZelvi(backend.client);
  renderWithBackend(<Personality />, backend);
  // Holds each test back until the record has filled the field.
  await waitFor(() => expect(field().props.value).toBe(LOOKS.personality));
});

afterEach(async () => {
  await backend.stop();
});

/**
 * A function, so each use finds the field as it is after the latest render.
 */
const field = () => screen.getByLabelText('Personality');
const saveButton = () => screen.queryByRole('button', { name: 'Save' });
const serverPersonality = async () =>
  (await backend.client.user.getCurrent.query()).zelvi?.personality;

test('"Save" shows only while the text differs, and saving it hides it without an alert', async () => {
  expect(saveButton()).toBeNull();
  fireEvent.changeText(field(), 'bold');
  fireEvent.changeText(field(), LOOKS.personality);
  expect(saveButton()).toBeNull();

  fireEvent.changeText(field(), 'bold and kind');
  fireEvent.press(saveButton()!);
  await waitForAnswer(() => expect(saveButton()).toBeNull());
  expect(await serverPersonality()).toBe('bold and kind');
  expect(getAnalytics().setProfile).toHaveBeenCalledWith({ zelviPersonality: 'bold and kind' });
  // A personality save sets a profile value but tracks no event, unlike an appearance save.
  expect(getAnalytics().track).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
});

test('an emptied text is saved as empty', async () => {
  // Empty differs from the record like any other text, so the button appears and can be pressed.
  fireEvent.changeText(field(), '');
  fireEvent.press(saveButton()!);
  await waitForAnswer(() => expect(saveButton()).toBeNull());
  expect(await serverPersonality()).toBe('');
});

test('a failure shows its error and keeps the text as typed', async () => {
  // The record has already loaded, so it is the save that meets the stopped backend.
  await backend.stop();
  fireEvent.changeText(field(), 'bold');
  await act(async () => fireEvent.press(saveButton()!));
  await waitForAnswer(() =>
    expect(showAlert).toHaveBeenCalledWith('Error', 'Network request failed'),
  );
  expect(field().props.value).toBe('bold');
  expect(saveButton()).toBeTruthy();
  // `afterEach` stops whatever `backend` holds, and the first one has been stopped already, so it
  // gets a running one.
  backend = await startTestBackend();
});

test("a personality past the back end's limit shows its refusal, naming the field once", async () => {
  // One character over the limit of 1000.
  fireEvent.changeText(field(), 'p'.repeat(1001));
  await act(async () => fireEvent.press(saveButton()!));
  await waitForAnswer(() =>
    expect(showAlert).toHaveBeenCalledWith(
      'Error',
      'Her personality can be at most 1000 characters long.',
    ),
  );
  // The refused text must not have replaced the stored one.
  expect(await serverPersonality()).toBe(LOOKS.personality);
});
