/*
 * Runs the picture viewer against a real test backend with the device's side faked: alerts,
 * haptics, files, photo library, review prompt and analytics. A small host component shows the
 * viewer while it holds a URL, so closing means that the viewer handed the host null. The tests
 * press buttons by their accessible name, then answer the confirmation by calling the button
 * callbacks that the faked alert recorded. Results are read from four places: the recorded mock
 * calls, the host's URL log, local storage and the jotai store. Storage, mock calls and backend
 * start afresh for each test, so a test that renders twice can rely on what its first render
 * stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform, Text } from 'react-native';

import { getAnalytics } from '../core/analytics';
import { localZelviPicUriAtom } from '../core/atoms';
import {
  HAS_PROMPTED_FOR_REVIEW,
  HIDDEN_IMAGE_URLS,
  LOCAL_ZELVI_PIC_NAME,
} from '../core/constants';
import { resetDeviceIdentityForTests } from '../core/deviceIdentity';
import { getLocalData, storeLocalData } from '../core/localStore';
import { PERMISSION_DENIED_MESSAGE, SAVE_FAILED_MESSAGE } from '../core/pictureActions';
import { showAlert } from '../core/platform/alerts';
import * as documentFiles from '../core/platform/documentFiles';
import { notifySuccess } from '../core/platform/haptics';
import * as photoLibrary from '../core/platform/photoLibrary';
import { request as requestReview } from '../core/platform/reviewPrompt';
import type { AlertButton } from '../core/platform/types';
import { cancelPendingReviewPromptsForTests, REVIEW_PROMPT_DELAY_MS } from '../core/reviewPrompt';
import { renderWithBackend, startTestBackend, type TestBackend } from '../core/testing/backend';
import { resetPlatformFakes } from '../core/testing/platformFakes';
import { useCurrentUser } from '../core/useCurrentUser';
import { ImageViewer, pictureFrame } from './ImageViewer';
import { createZelvi } from '../server/testing/harness';

jest.mock('../core/platform/secureStore');
jest.mock('../core/platform/randomUuid');
jest.mock('../core/platform/alerts');
jest.mock('../core/platform/haptics');
// The faked download resolves to a URI built from the name it was given, so a test can follow that
// name into the next call. No file is found to exist beforehand.
jest.mock('../core/platform/documentFiles', () => ({
  exists: jest.fn(async () => false),
  download: jest.fn(async (_url: string, name: string) => `file:///documents/${name}`),
  uri: jest.fn(async (name: string) => `file:///documents/${name}`),
}));
jest.mock('../core/platform/photoLibrary', () => ({
  requestPermission: jest.fn(async () => true),
  saveToLibrary: jest.fn(async () => {}),
  createAsset: jest.fn(async () => {}),
}));
jest.mock('../core/platform/reviewPrompt');
jest.mock('../core/analytics');

/**
 * Taken once when the module loads, so the assertions depend on getAnalytics() returning an object
 * with this same function to the code under test.
 */
const track = getAnalytics().track as jest.Mock;
const download = documentFiles.download as jest.Mock;
/**
 * A function rather than a constant: clearing a mock gives it a new calls array, and a saved
 * reference would keep showing the old one.
 */
const alertCalls = () => (showAlert as jest.Mock).mock.calls;
const alertTitles = () => alertCalls().map(([title]) => title);

/**
 * The query is part of the test: the local file name must come out as luna-pic.png without it, and
 * saving on iOS must drop it while Android and the web keep it.
 */
const PICTURE = 'http://127.0.0.1:9/media/luna-pic.png?q=12';

let backend: TestBackend;
/**
 * Each value the viewer passes to its host, in order; null is a request to close.
 */
let hostUrls: (string | null)[] = [];
/**
 * The jotai store the host rendered with, which lets a test read atoms from outside React.
 */
let cells: ReturnType<typeof useStore> | null = null;

// Storage is emptied before the backend starts, and the character is created last because that
// needs the running backend's client. Her name is the one openViewer waits for.
beforeEach(async () => {
  jest.clearAllMocks();
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  cancelPendingReviewPromptsForTests();
  hostUrls = [];
  await AsyncStorage.clear();
  backend = await startTestBackend();
  await createZelvi(backend.client, { zelviName: 'Luna', species: 'elf' });
});

// Real timers return first, so that a test which failed while time was faked does not leave
// stopping the backend waiting on a clock that stands still.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await backend.stop();
});

/** A host like the home screen or the grid: it shows the viewer while it holds a URL. */
function Host({ isFromGallery, url }: { isFromGallery: boolean; url: string }) {
  // The prop only seeds the state: once the viewer sets null it stays closed until the host is
  // rendered anew.
  const [shownUrl, setShownUrl] = useState<string | null>(url);
  const store = useStore();
  const { currentUser } = useCurrentUser();
  useEffect(() => {
    cells = store;
  }, [store]);
  const setUrl = (next: string | null) => {
    hostUrls.push(next);
    setShownUrl(next);
  };
  return (
    <>
      {currentUser && <Text>{`user ${currentUser.zelvi?.name}`}</Text>}
      {shownUrl && (
        <ImageViewer
          imageViewerUrl={shownUrl}
          setImageViewerUrl={setUrl}
          isFromGallery={isFromGallery}
        />
      )}
    </>
  );
}

/**
 * Waits for the host's user text, so the first tap comes after the current user has loaded and the
 * labels and alerts can quote her name.
 */
async function openViewer({ isFromGallery = false, url = PICTURE } = {}) {
  renderWithBackend(<Host isFromGallery={isFromGallery} url={url} />, backend);
  await screen.findByText('user Luna');
}

const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const isOpen = () => screen.queryByTestId('image-viewer') !== null;
/**
 * Gives undefined when nothing is stored under the key, which is how the tests check that a step
 * was never reached.
 */
const stored = async (key: string) => (await getLocalData(key))?.data;

/** Presses `text` in the latest alert titled `title`. */
function answer(title: string, text: string) {
  // The latest match counts, because a test may raise "Are you sure?" more than once and the
  // earlier callbacks belong to questions already answered.
  const call = alertCalls().findLast(([shown]) => shown === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  if (!button) throw new Error(`No "${text}" in an alert "${title}"`);
  // A Cancel button carries no onPress, so pressing it does nothing here. A missing button has
  // thrown above, so a misspelt label cannot pass as a harmless press.
  act(() => button.onPress?.());
}

type Deferred = { promise: Promise<string>; resolve(uri: string): void; reject(e: Error): void };
function holdDownload(): Deferred {
  const held = {} as Deferred;
  // The promise runs its executor at once, so resolve and reject are already on the object when
  // the function returns.
  held.promise = new Promise((resolve, reject) => Object.assign(held, { resolve, reject }));
  // Holds just the next download, so call this before pressing the button that starts it; later
  // downloads use the default fake again.
  download.mockImplementationOnce(() => held.promise);
  return held;
}

test('the picture is named after her; the cross closes the viewer, the dimmed area does not', async () => {
  await openViewer();
  // The viewer (a dialog) and its picture both bear the name.
  const named = screen.getAllByLabelText('Picture of Luna');
  // The dialog has no source, so filtering leaves the sources of the pictures alone: exactly one,
  // with the URL unchanged.
  expect(named.map((node) => node.props.source).filter(Boolean)).toEqual([
    [expect.objectContaining({ uri: PICTURE })],
  ]);
  fireEvent.press(screen.getByTestId('image-viewer'));
  expect(hostUrls).toEqual([]);
  tap('Close');
  expect(hostUrls).toEqual([null]);
  expect(isOpen()).toBe(false);
});

describe('the picture frame', () => {
  test.each([
    // a tall phone: 90 % of the width, twice as high
    [
      { width: 390, height: 844 },
      { width: 351, height: 702 },
    ],
    // 360×640 is just taller than 1.6: 90 % of the width would be taller than the screen
    [
      { width: 360, height: 640 },
      { width: 288, height: 576 },
    ],
    // squat (a tablet, a phone on its side): 90 % of the height
    [
      { width: 768, height: 1024 },
      { width: 460.8, height: 921.6 },
    ],
    [
      { width: 844, height: 390 },
      { width: 175.5, height: 351 },
    ],
  ])('fits 1:2 inside the overlay %o', (overlay, frame) => {
    // For 360×640, 90 % of the width is 324, which at 1:2 needs a height of 648, more than the
    // screen has. The height rules instead: 640 × 0.9 = 576, and half of that gives 288. At
    // 390×844 the width can rule, as 351 wide needs 702, under the limit of 759.6.
    const shown = pictureFrame(overlay, overlay.height / overlay.width, 0.9);
    expect(shown.width).toBeCloseTo(frame.width);
    expect(shown.height).toBeCloseTo(frame.height);
    expect(shown.height).toBeLessThanOrEqual(overlay.height * 0.9);
    expect(shown.width).toBeLessThanOrEqual(overlay.width * 0.9);
  });
});

describe('set as background', () => {
  test('asks first; "Cancel" changes nothing', async () => {
    await openViewer();
    tap('Set as background');
    expect(alertCalls()[0]).toEqual([
      'Are you sure?',
      'Set this picture of Luna as your background?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: expect.any(Function) },
      ],
    ]);
    answer('Are you sure?', 'Cancel');
    expect(cells?.get(localZelviPicUriAtom)).toBeNull();
    expect(download).not.toHaveBeenCalled();
  });

  test('from the home screen: the background changes at once, the viewer closes after the download', async () => {
    await openViewer();
    const held = holdDownload();
    tap('Set as background');
    answer('Are you sure?', 'OK');

    // Read with no wait in between: the atom takes the remote URL before the download has
    // delivered anything.
    expect(cells?.get(localZelviPicUriAtom)).toBe(PICTURE);
    await waitFor(() => expect(download).toHaveBeenCalledWith(PICTURE, 'luna-pic.png'));
    // The file name is stored while the download is still held, so it does not prove that the file
    // has arrived.
    expect(await stored(LOCAL_ZELVI_PIC_NAME)).toBe('luna-pic.png');
    expect(isOpen()).toBe(true);
    expect(track).not.toHaveBeenCalled();

    await act(async () => held.resolve('file:///documents/luna-pic.png'));
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(track).toHaveBeenCalledWith('update background pic');
    // The home screen gets no "Done!" alert; closing the viewer is the sign of success there.
    expect(alertTitles()).toEqual(['Are you sure?']);
    await waitFor(async () => expect(await stored(HAS_PROMPTED_FOR_REVIEW)).toBe(true));
  });

  test('from the grid: the viewer stays open and "Done!" shows after the download', async () => {
    await openViewer({ isFromGallery: true });
    const held = holdDownload();
    tap('Set as background');
    answer('Are you sure?', 'OK');
    await waitFor(() => expect(download).toHaveBeenCalled());
    expect(alertTitles()).toEqual(['Are you sure?']);

    await act(async () => held.resolve('file:///documents/luna-pic.png'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Done!', 'Your background has been updated.'),
    );
    expect(notifySuccess).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
    // Stronger than the viewer still being open: it never even asked its host to close.
    expect(hostUrls).toEqual([]);
  });

  test('a failed download stops the steps without a word', async () => {
    await openViewer();
    const held = holdDownload();
    tap('Set as background');
    answer('Are you sure?', 'OK');
    await waitFor(() => expect(download).toHaveBeenCalled());
    await act(async () => held.reject(new Error('offline')));

    // Nothing is rolled back: the atom and the stored name were written before the download and
    // keep their new values. The steps after it (tracking, closing, the review flag) do not run.
    expect(cells?.get(localZelviPicUriAtom)).toBe(PICTURE);
    expect(await stored(LOCAL_ZELVI_PIC_NAME)).toBe('luna-pic.png');
    expect(alertTitles()).toEqual(['Are you sure?']);
    expect(track).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    expect(await stored(HAS_PROMPTED_FOR_REVIEW)).toBeUndefined();
  });
});

describe('save to photo library', () => {
  test.each([
    ['iOS, a "?q=" query is dropped', 'ios', PICTURE, 'http://127.0.0.1:9/media/luna-pic.png'],
    [
      'iOS, any other query is kept',
      'ios',
      'http://127.0.0.1:9/media/luna-pic.png?token=x',
      'http://127.0.0.1:9/media/luna-pic.png?token=x',
    ],
    ['the web downloads the picture as it is', 'web', PICTURE, PICTURE],
  ] as const)('%s', async (_case, os, url, saved) => {
    // Set before rendering, and undone by restoreAllMocks after the test.
    jest.replaceProperty(Platform, 'OS', os);
    await openViewer({ url });
    tap('Save to photo library');
    await waitFor(() => expect(alertTitles()).toEqual(['📸 Success']));
    expect(photoLibrary.saveToLibrary).toHaveBeenCalledWith(saved);
    // Here the library call receives the URL itself, with no local copy made first.
    expect(download).not.toHaveBeenCalled();
    expect(alertCalls()[0][1]).toBe('This picture of Luna has been saved to your camera roll.');
    expect(notifySuccess).toHaveBeenCalledTimes(1);
  });

  test('Android downloads the full URL under a "zelvi-" name and adds that file', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openViewer();
    tap('Save to photo library');
    await waitFor(() => expect(alertTitles()).toEqual(['📸 Success']));
    const [[url, name]] = download.mock.calls;
    expect(url).toBe(PICTURE);
    // The name holds a random version 4 UUID, hence the fixed 4 and the 8, 9, a or b. The ending
    // is .jpeg even though this picture's URL ends in .png.
    expect(name).toMatch(
      /^zelvi-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpeg$/,
    );
    expect(photoLibrary.createAsset).toHaveBeenCalledWith(`file:///documents/${name}`);
    expect(photoLibrary.saveToLibrary).not.toHaveBeenCalled();
  });

  test.each([
    ['permission refused', PERMISSION_DENIED_MESSAGE],
    ['the library fails', SAVE_FAILED_MESSAGE],
  ])('%s: one "Error" alert and nothing else', async (_case, message) => {
    if (message === PERMISSION_DENIED_MESSAGE) {
      (photoLibrary.requestPermission as jest.Mock).mockResolvedValueOnce(false);
    } else {
      // Whichever call this platform saves with (Android adds a local file).
      (photoLibrary.saveToLibrary as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
      (photoLibrary.createAsset as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    }
    await openViewer();
    tap('Save to photo library');
    await waitFor(() => expect(alertCalls()).toEqual([['Error', message]]));
    expect(notifySuccess).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    expect(await stored(HAS_PROMPTED_FOR_REVIEW)).toBeUndefined();
  });
});

describe('the review step', () => {
  test('the first save schedules the prompt 5 s later and is tracked; later saves are not', async () => {
    await openViewer();
    // Time is faked after the viewer has loaded, since loading talks to the backend. The microtask
    // and immediate queues stay real so that promise chains still advance while timeouts wait for
    // the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    tap('Save to photo library');
    // Advancing by zero lets the pending save finish without using up any of the prompt's delay.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(track.mock.calls).toEqual([['save pic to camera roll']]);
    // One millisecond short of the delay nothing may have happened; the single millisecond after
    // closing then brings the prompt.
    await act(() => jest.advanceTimersByTimeAsync(REVIEW_PROMPT_DELAY_MS - 1));
    expect(requestReview).not.toHaveBeenCalled();
    // Closing the viewer does not cancel the prompt.
    tap('Close');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(requestReview).toHaveBeenCalledTimes(1);

    // Storage is not cleared within a test, so the second viewer finds the flag that the first
    // save left.
    screen.unmount();
    jest.useRealTimers();
    await openViewer();
    tap('Save to photo library');
    await waitFor(() => expect(alertTitles()).toEqual(['📸 Success', '📸 Success']));
    expect(track).toHaveBeenCalledTimes(1);
  });

  test('after the conversation has prompted, the viewer never prompts nor tracks the save', async () => {
    await storeLocalData(HAS_PROMPTED_FOR_REVIEW, true);
    await openViewer();
    tap('Save to photo library');
    await waitFor(() => expect(alertTitles()).toEqual(['📸 Success']));
    tap('Set as background');
    answer('Are you sure?', 'OK');
    await waitFor(() => expect(track).toHaveBeenCalledWith('update background pic'));
    // The one call is the background update, which is tracked whether or not the prompt has been
    // used; the save before it added none.
    expect(track).toHaveBeenCalledTimes(1);
    expect(requestReview).not.toHaveBeenCalled();
  });
});

describe('remove from gallery', () => {
  test('asks; "Yes" appends the URL, closes and refetches the user; twice keeps both entries', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const userRequests = (): number =>
      fetchSpy.mock.calls.filter(([input]) => String(input).includes('user.getCurrent')).length;
    // Storage lives on between the rounds and duplicates are not merged: the list is one URL after
    // round 1 and the same URL twice after round 2.
    for (const round of [1, 2]) {
      await openViewer();
      tap('Remove from gallery');
      expect(alertCalls().at(-1)).toEqual([
        'Are you sure?',
        'Remove this picture of Luna from your Gallery?',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Yes', style: 'destructive', onPress: expect.any(Function) },
        ],
      ]);
      // Counted after opening, because the host's own loading of the user is a request too; the
      // removal must add exactly one.
      const before = userRequests();
      answer('Are you sure?', 'Yes');
      await waitFor(() => expect(isOpen()).toBe(false));
      expect(await stored(HIDDEN_IMAGE_URLS)).toEqual(Array(round).fill(PICTURE));
      await waitFor(() => expect(userRequests()).toBe(before + 1));
      screen.unmount();
    }
  });

  test('"Cancel" keeps the picture', async () => {
    await openViewer();
    tap('Remove from gallery');
    answer('Are you sure?', 'Cancel');
    expect(await stored(HIDDEN_IMAGE_URLS)).toBeUndefined();
    expect(isOpen()).toBe(true);
  });

  test('when the list cannot be read, it is left as it was and the viewer stays open', async () => {
    await storeLocalData(HIDDEN_IMAGE_URLS, ['http://127.0.0.1:9/media/old.png']);
    await openViewer();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Queued after the viewer has opened, so that the failure meets the read of the hidden list
    // and not one made while loading. It applies once, which lets the final check read storage
    // normally.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('store unavailable'));
    tap('Remove from gallery');
    answer('Are you sure?', 'Yes');
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith(
        'Error',
        'Something went wrong trying to retrieve local data',
      ),
    );
    expect(await stored(HIDDEN_IMAGE_URLS)).toEqual(['http://127.0.0.1:9/media/old.png']);
    expect(isOpen()).toBe(true);
  });
});
