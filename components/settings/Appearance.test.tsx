/*
 * Drives the Appearance editor against a test backend, with storage, alerts, haptics, files and
 * analytics mocked. Each test starts with reset fakes, a new backend and a new companion.
 * `renderEditor` mounts the editor beside a Probe that exposes the background atom and the record,
 * and `saveAndConfirm` then carries a save through by calling the mocked alert's buttons. Changes
 * that should come from outside the screen go straight through `backend.client`, and the editor
 * learns of them only when its record is read again.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { getAnalytics } from '../../core/analytics';
import { localZelviPicUriAtom } from '../../core/atoms';
import { SERVICES } from '../../contract/prices';
import { LOCAL_ZELVI_PIC_NAME } from '../../core/constants';
import { resetDeviceIdentityForTests } from '../../core/deviceIdentity';
import { getLocalData } from '../../core/localStore';
import { showAlert } from '../../core/platform/alerts';
import * as documentFiles from '../../core/platform/documentFiles';
import { notifySuccess } from '../../core/platform/haptics';
import type { AlertButton } from '../../core/platform/types';
import {
  recordRpcRequests,
  waitForAnswer,
  renderWithBackend,
  startTestBackend,
  type TestBackend,
} from '../../core/testing/backend';
import { resetPlatformFakes } from '../../core/testing/platformFakes';
import { useCurrentUser } from '../../core/useCurrentUser';
import { createZelvi, LOOKS } from '../../server/testing/harness';
import { Appearance } from './Appearance';

// babel-jest lifts these calls above the imports, so the editor and its helpers load the mocked
// modules. Those without a factory use the module's manual mock if it has one, and an automatic
// mock otherwise.
jest.mock('../../core/platform/secureStore');
jest.mock('../../core/platform/randomUuid');
jest.mock('../../core/platform/alerts');
jest.mock('../../core/platform/haptics');
// No file is ever present, and a download answers with a file URI built from the name.
// `jest.clearAllMocks` forgets the recorded calls but keeps these implementations, so they hold
// for each test.
jest.mock('../../core/platform/documentFiles', () => ({
  exists: jest.fn(async () => false),
  download: jest.fn(async (_url: string, name: string) => `file:///documents/${name}`),
  uri: jest.fn(async (name: string) => `file:///documents/${name}`),
}));
jest.mock('../../core/analytics');

let backend: TestBackend;

// The resets come before the backend starts and the companion is created, so neither begins with
// the last test's state. She is called Mia because the success alert is checked with her name in
// it.
beforeEach(async () => {
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  jest.clearAllMocks();
  backend = await startTestBackend();
  await createZelvi(backend.client, { zelviName: 'Mia' });
});

afterEach(async () => {
  await backend.stop();
});

/**
 * Spends the difference as a purchase: from 20 gems, a target of 9 costs 11. The target must not
 * be above the present count, or the price would be negative.
 */
async function setGems(gems: number): Promise<void> {
  const { gemCount } = await backend.client.user.getCurrent.query();
  await backend.client.user.makePurchase.mutate({ name: 'uniform', price: gemCount - gems });
}

/** Shows the background cell and the record's personality; a press asks for a fresh record. */
function Probe() {
  // `refetch` can be reached only inside a component, so it is tied to a press that the tests can
  // fire.
  const { currentUser, refetch } = useCurrentUser();
  return (
    <>
      <Text testID="background">{useAtomValue(localZelviPicUriAtom) ?? 'none'}</Text>
      <Text testID="record" onPress={() => void refetch()}>
        {currentUser?.zelvi?.personality}
      </Text>
    </>
  );
}

/** Asks for a fresh record and waits until it shows `personality`. */
async function refetchUntil(personality: string): Promise<void> {
  // `personality` must differ from the text shown before the press. Otherwise the wait below would
  // pass at once, on the old record.
  fireEvent.press(screen.getByTestId('record'));
  await waitForAnswer(() => expect(screen.getByTestId('record').props.children).toBe(personality));
}

/**
 * Set by `renderEditor` and read by `saveAndConfirm` to see whether requests are still running, so
 * a test has to render before it saves.
 */
let queryClient: QueryClient;

async function renderEditor(): Promise<void> {
  ({ queryClient } = renderWithBackend(
    <>
      <Appearance />
      <Probe />
    </>,
    backend,
  ));
  // Waits for the record to reach the fields, so that a test types over known texts and not over
  // blanks.
  await waitFor(() => expect(field('Eye Color').props.value).toBe(LOOKS.eyeColor));
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The query gives null when there is no button, so a test can assert its absence. The name comes
 * from the accessibility label, so it stays the same while the spinner replaces the visible text.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save for 9 gems' });
const alertTitles = () => jest.mocked(showAlert).mock.calls.map(([title]) => title);

/**
 * Reads only the latest alert, whose third argument is the list of buttons. A missing button
 * throws with its name, so a test that met the wrong alert fails here with a clear message.
 */
function alertButton(text: string): AlertButton {
  const calls = jest.mocked(showAlert).mock.calls;
  const button = (calls[calls.length - 1][2] ?? []).find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The last alert has no "${text}" button`);
  return button;
}

/** Taps save, confirms, and waits until the update and its steps have ended. */
async function saveAndConfirm(): Promise<void> {
  fireEvent.press(saveButton()!);
  expect(showAlert).toHaveBeenLastCalledWith('Are you sure?', 'This will cost 💎 9', [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'Confirm', style: 'destructive' }),
  ]);
  // The mocked alert draws nothing, so the test calls the button's handler itself. `act` flushes
  // the state set during that call, which is why the spinner can be checked straight after.
  act(() => alertButton('Confirm').onPress?.());
  // Inside the named button, hidden from screen readers.
  const saving = () => screen.queryByTestId('appearance-saving', { includeHiddenElements: true });
  // Without this check the wait below would also pass if no update had ever started.
  expect(saving()).toBeTruthy();
  await waitForAnswer(() => expect(saving()).toBeNull());
  // The steps after it (her record asked for again) answered too, before the test reads on.
  await waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0));
}

test('fills the fields from her record; "Save" shows only while a text differs', async () => {
  await renderEditor();
  expect(field('Hair Color').props.value).toBe(LOOKS.hairColor);
  expect(field('Species').props.value).toBe(LOOKS.species);
  expect(saveButton()).toBeNull();
  fireEvent.changeText(field('Species'), 'elf');
  expect(saveButton()).toBeTruthy();
  // Typing the old text back hides the button again: what counts is the difference from the
  // record, not whether the field was touched.
  fireEvent.changeText(field('Species'), LOOKS.species);
  expect(saveButton()).toBeNull();
});

test('a later record of the same companion leaves the texts alone; a new companion fills them', async () => {
  await renderEditor();
  fireEvent.changeText(field('Eye Color'), 'violet');
  // Sent past the screen, so the editor sees the new record only after the refetch. The typed
  // "violet" has to survive it.
  await backend.client.zelvi.update.mutate({ personality: 'calm' });
  await refetchUntil('calm');
  expect(field('Eye Color').props.value).toBe('violet');

  await backend.client.user.makePurchase.mutate({ name: SERVICES.reset, price: 9 });
  await backend.client.zelvi.delete.mutate();
  // This companion is a different one, so her "amber" replaces the typed "violet". "bold" also
  // differs from the "calm" shown before, which lets the next wait tell the two records apart.
  await createZelvi(backend.client, { eyeColor: 'amber', personality: 'bold' });
  await refetchUntil('bold');
  expect(field('Eye Color').props.value).toBe('amber');
});

// Eight gems fall short of the price of 9 whatever the length, so the first two rows give the same
// alert. With 9 gems, 101 characters are refused and 100 go on to the confirmation.
test.each([
  // gems, species length, the alert (the gem check comes first)
  [8, 101, 'Not enough Gems', "You need 💎 9 to update your Zelvi's appearance."],
  [8, 10, 'Not enough Gems', "You need 💎 9 to update your Zelvi's appearance."],
  [9, 101, 'Error', 'Appearance traits must be less than 100 characters.'],
  [9, 100, 'Are you sure?', 'This will cost 💎 9'],
])('with %i gems and a %i-character text: "%s"', async (gems, length, title, message) => {
  // Done before rendering, so the first record the editor reads already has this count.
  await setGems(gems);
  await renderEditor();
  const recording = recordRpcRequests();
  fireEvent.changeText(field('Species'), 'x'.repeat(length));
  fireEvent.press(saveButton()!);
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(jest.mocked(showAlert).mock.calls[0].slice(0, 2)).toEqual([title, message]);
  // A request that must not happen cannot be waited for, so a stray one gets 50 ms to show up in
  // the recording. The last row sends no update either, because nobody presses "Confirm".
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  recording.stop();
  expect(recording.requests.flat()).not.toContain('zelvi.update');
});

test('a change: purchase and update in one batch; her new picture, stored, then "Success!"', async () => {
  await setGems(9);
  await renderEditor();
  const before = await backend.client.user.getCurrent.query();
  fireEvent.changeText(field('Hair Color'), 'silver');
  fireEvent.changeText(field('Species'), ''); // an emptied field is sent as it is
  const recording = recordRpcRequests();
  await saveAndConfirm();
  recording.stop();

  // Each inner array is one batch, so finding both names in a single entry, in this order, shows
  // that they travelled together.
  expect(recording.requests).toContainEqual(['user.makePurchase', 'zelvi.update']);
  const after = await backend.client.user.getCurrent.query();
  expect(after.zelvi).toMatchObject({ eyeColor: LOOKS.eyeColor, hairColor: 'silver', species: '' });
  const profilePic = after.zelvi!.profilePic;
  expect(profilePic).not.toBe(before.zelvi!.profilePic);
  // The 9 gems set at the start, less the price of 9.
  expect(after.gemCount).toBe(0);

  const analytics = getAnalytics();
  expect(analytics.track).toHaveBeenCalledWith('make purchase', {
    name: "update your Zelvi's appearance",
    price: 9,
  });
  expect(analytics.track).toHaveBeenCalledWith('update zelvi appearance', {
    eyeColor: LOOKS.eyeColor,
    hairColor: 'silver',
    species: '',
    profilePic,
  });
  expect(analytics.setProfile).toHaveBeenCalledWith({
    zelviEyeColor: LOOKS.eyeColor,
    zelviHairColor: 'silver',
    zelviSpecies: '',
    zelviProfilePic: profilePic,
  });
  expect(screen.getByTestId('background').props.children).toBe(profilePic);
  // The last part of the path without its query: "pics/a.png?v=1" gives "a.png". The same name is
  // expected in local storage and in the download call.
  const fileName = profilePic.split('/').pop()!.split('?')[0];
  expect((await getLocalData(LOCAL_ZELVI_PIC_NAME))?.data).toBe(fileName);
  expect(documentFiles.download).toHaveBeenCalledWith(profilePic, fileName);
  expect(showAlert).toHaveBeenLastCalledWith('Success!', "Mia's appearance has been updated.");
  // The refetched record now matches the texts: the button has gone.
  expect(saveButton()).toBeNull();
});

test('a refused purchase shows its error, and the update is still sent', async () => {
  await setGems(9);
  await renderEditor();
  // Comes after the render, so the editor still holds a record with 9 gems and lets the save
  // through. The refusal then comes from the back end.
  await setGems(0); // spent elsewhere since the last record
  fireEvent.changeText(field('Eye Color'), 'gold');
  const recording = recordRpcRequests();
  await saveAndConfirm();
  recording.stop();
  expect(recording.requests).toContainEqual(['user.makePurchase', 'zelvi.update']);
  // Searches all the alerts, because the update carries on and others may follow the error.
  const purchaseError = jest.mocked(showAlert).mock.calls.find(([title]) => title === 'Error');
  expect(purchaseError?.[1]).toMatch(/Not enough gems/);
});

test('a failed download ends the steps with its error: no "Success!"', async () => {
  // Only the next download fails; later ones use the factory's implementation again.
  jest.mocked(documentFiles.download).mockRejectedValueOnce(new Error('disk full'));
  await renderEditor();
  fireEvent.changeText(field('Eye Color'), 'gold');
  await saveAndConfirm();
  await waitForAnswer(() =>
    expect(showAlert).toHaveBeenCalledWith('Error', 'getLocalZelviPicUri download error'),
  );
  expect(alertTitles()).not.toContain('Success!');
  // Her new picture is behind the chat all the same, and its name is stored.
  const background = screen.getByTestId('background').props.children as string;
  // A web address, as after a successful save, where the background is also `profilePic` and not
  // the URI of the downloaded file.
  expect(background).toMatch(/^http/);
  expect((await getLocalData(LOCAL_ZELVI_PIC_NAME))?.data).toBe(
    background.split('/').pop()!.split('?')[0],
  );
  expect(notifySuccess).not.toHaveBeenCalled();
  // The purchase reads the record again at once: let that answer land before the test ends.
  await waitForAnswer(() => expect(saveButton()).toBeNull());
});
