/*
 * Exercises the gallery home on a test back end, with the router, alerts, haptics, audio and
 * analytics mocked. Each render gets a new atom store in which the close cross is already locked,
 * so a test can see the visit free it. What must last between visits goes through AsyncStorage,
 * whose calls are counted by key. The gift test plays the user's part by calling the handlers of
 * the alerts shown, and follows the lock from the purchase to the closing of the gallery.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { getAnalytics } from '../../core/analytics';
import { isCloseGalleryDisabledAtom } from '../../core/atoms';
import { HAS_SEEN_GALLERY, HIDDEN_IMAGE_URLS } from '../../core/constants';
import { resetDeviceIdentityForTests } from '../../core/deviceIdentity';
import { storeLocalData } from '../../core/localStore';
import { showAlert } from '../../core/platform/alerts';
import { notifyError } from '../../core/platform/haptics';
import type { AlertButton } from '../../core/platform/types';
import { renderWithBackend, startTestBackend, type TestBackend } from '../../core/testing/backend';
import { resetPlatformFakes } from '../../core/testing/platformFakes';
import { shownChat } from '../../core/testing/shownChat';
import { createZelvi } from '../../server/testing/harness';
import { GalleryHome } from './GalleryHome';
import { PhoneSafeArea } from '../../core/testing/phoneSafeArea';

jest.mock('../../core/platform/secureStore');
jest.mock('../../core/platform/randomUuid');
jest.mock('../../core/platform/alerts');
jest.mock('../../core/platform/haptics');
jest.mock('../../core/platform/audio');
jest.mock('../../core/analytics');
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables whose names
 * begin with `mock`. The object is read when `useRouter` is called, by which time it exists.
 */
const mockRouter = { push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let backend: TestBackend;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  jest.clearAllMocks();
  // Clearing drops the recorded calls but keeps an implementation; the reset removes that too.
  jest.mocked(showAlert).mockReset();
  await AsyncStorage.clear();
  backend = await startTestBackend();
  await createZelvi(backend.client, { zelviName: 'Mia' });
});

afterEach(async () => {
  // Gives `Math.random` back after the gift test, even when that test fails halfway.
  jest.restoreAllMocks();
  await backend.stop();
});

async function renderGallery(): Promise<void> {
  // Kept in the outer variable so that a test reads the same atoms as the screen. A second render
  // in one test starts from a new store, so atoms carry nothing over.
  store = createStore();
  // The conversation under the gallery has loaded its chat.
  const chat = shownChat(await backend.client.chat.get.query());
  // Left set by a gift that was under way when the gallery last closed.
  store.set(isCloseGalleryDisabledAtom, true);
  renderWithBackend(
    <PhoneSafeArea>
      <GalleryHome />
    </PhoneSafeArea>,
    backend,
    { store, chat },
  );
}

/** Gifts `count` outfits through the back end, so she has that many more pictures. */
async function addPictures(count: number): Promise<string[]> {
  // One at a time, so the pictures are added in a known order.
  for (let i = 0; i < count; i++) {
    await backend.client.user.makePurchase.mutate({ name: 'Uniform', price: 4 });
    await backend.client.zelvi.generateOutfit.mutate({ name: 'Uniform' });
  }
  return (await backend.client.user.getCurrent.query()).zelvi!.pics;
}

/**
 * Gives the URLs in the order drawn. `findByProps` throws unless exactly one node in the tile
 * matches, so a tile without its picture fails the test.
 */
const shownPictures = () =>
  screen
    .queryAllByRole('button', { name: /^Picture of Mia, \d+ of \d+$/ })
    .map((tile) => tile.findByProps({ contentFit: 'cover' }).props.source.uri);
const seenWrites = () =>
  jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === HAS_SEEN_GALLERY);

test('the first visit marks the gallery seen and frees its close cross; a later visit writes nothing', async () => {
  await renderGallery();
  // The flag is stored wrapped in an object under `data`, not as a bare `true`.
  await waitFor(() => expect(seenWrites()).toEqual([[HAS_SEEN_GALLERY, '{"data":true}']]));
  expect(store.get(isCloseGalleryDisabledAtom)).toBe(false);
  screen.unmount();

  await renderGallery();
  // Counts from the start of the test, so one read per visit makes two.
  const seenReads = () =>
    jest.mocked(AsyncStorage.getItem).mock.calls.filter(([key]) => key === HAS_SEEN_GALLERY);
  await waitFor(() => expect(seenReads()).toHaveLength(2));
  // Time enough for a write after the read: the record comes over the network.
  await screen.findByRole('button', { name: /^Picture of Mia, \d+ of \d+$/ });
  // Still the write of the first visit: the second read the flag and left it alone.
  expect(seenWrites()).toHaveLength(1);
});

test('the row shows the three newest visible pictures; a tap on one or on "View all" opens the grid', async () => {
  const pics = await addPictures(4);
  // The one she starts with and the four gifts. With `pics[4]` hidden, the three newest left are
  // 3, 2 and 1, and `pics[0]` falls outside the row.
  expect(pics).toHaveLength(5);
  // Hidden twice over, which counts once.
  await storeLocalData(HIDDEN_IMAGE_URLS, [pics[4], pics[4]]);
  await renderGallery();
  await waitFor(() => expect(shownPictures()).toEqual([pics[3], pics[2], pics[1]]));

  // The third tile opens the same address as "View all": the route does not carry which picture
  // was tapped.
  fireEvent.press(screen.getAllByRole('button', { name: /^Picture of Mia, \d+ of \d+$/ })[2]);
  fireEvent.press(screen.getByText('View all'));
  expect(mockRouter.push.mock.calls).toEqual([['/gallery/all'], ['/gallery/all']]);
});

test('the locked tile explains how to get pictures', async () => {
  await renderGallery();
  await screen.findByRole('button', { name: /^Picture of Mia, \d+ of \d+$/ });
  fireEvent.press(screen.getByRole('button', { name: 'Locked picture' }));
  expect(notifyError).toHaveBeenCalledTimes(1);
  expect(getAnalytics().track).toHaveBeenCalledWith('tap locked pic');
  // Comparing the whole list of calls also shows that there was one alert, with a title and a
  // message and no buttons of its own.
  expect(jest.mocked(showAlert).mock.calls).toEqual([
    ['🔒 Locked', "Buy Mia outfits and she'll send you pictures 📸"],
  ]);
});

test('a gift from the gallery locks its close cross until the picture has come, then closes it', async () => {
  // Holds random choices still, so the run is the same each time.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  await renderGallery();
  await screen.findByRole('button', { name: /^Picture of Mia, \d+ of \d+$/ });
  fireEvent.press(screen.getByRole('button', { name: 'Uniform, 4 gems' }));
  // Read anew at each use, since the gift shows one alert to confirm and another when it is done.
  // With no alert yet, or one without buttons, the list is empty.
  const buttons = (): AlertButton[] => jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
  // The second button of the first alert goes ahead with the gift.
  act(() => buttons()[1].onPress!());
  await waitFor(() => expect(store.get(isCloseGalleryDisabledAtom)).toBe(true));
  expect(screen.getByTestId('outfit-busy-layer')).toBeTruthy();

  // Looks at the message, the second argument, of the latest alert, so the earlier one cannot
  // satisfy it.
  await waitFor(() =>
    expect(jest.mocked(showAlert).mock.lastCall?.[1]).toBe('Mia has received your outfit!'),
  );
  // The cross is free by the time the last alert is up, before its button is pressed.
  expect(store.get(isCloseGalleryDisabledAtom)).toBe(false);
  // Closing waits for this button: it is the handler that calls `back`, once.
  await act(async () => buttons()[0].onPress!());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});
