/*
 * Exercises the local store through AsyncStorage, whose methods are made to fail one call at a
 * time. Two kinds of trouble are kept apart: a failing store ends in an alert and an empty result,
 * while stored text that is not JSON rejects towards the caller. The update tests start operations
 * without awaiting them, so their results show the order in which the queue of a key ran them.
 * Stored text is read back directly from AsyncStorage where the exact form matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HAS_SEEN_GALLERY, HIDDEN_IMAGE_URLS, NUM_MESSAGES_SENT } from './constants';
import { deleteLocalData, getLocalData, storeLocalData, updateLocalData } from './localStore';
import { showAlert } from './platform/alerts';

jest.mock('./platform/alerts');

const alerts = jest.mocked(showAlert);
const store = jest.mocked(AsyncStorage);
const diskError = new Error('disk failed');

// Storage is emptied before the mocks are cleared, so that call is not counted in a test. The
// silenced `console.warn` is a spy, which the failure tests also read.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('stored form', () => {
  it('wraps a value as {"data": value} and gives the object back', async () => {
    await storeLocalData(HAS_SEEN_GALLERY, true);
    expect(await AsyncStorage.getItem(HAS_SEEN_GALLERY)).toBe('{"data":true}');
    expect(await getLocalData<boolean>(HAS_SEEN_GALLERY)).toEqual({ data: true });
  });

  it('keeps a list of texts in order', async () => {
    const urls = ['https://x/b.png', 'https://x/a.png', 'https://x/b.png'];
    await storeLocalData(HIDDEN_IMAGE_URLS, urls);
    expect((await getLocalData<string[]>(HIDDEN_IMAGE_URLS))?.data).toEqual(urls);
  });

  // The second delete meets a key that is already gone, which has to pass as quietly as the first.
  it('gives null for a key never written, and deletes without complaint', async () => {
    expect(await getLocalData('neverWritten')).toBeNull();
    await storeLocalData(NUM_MESSAGES_SENT, 3);
    await deleteLocalData(NUM_MESSAGES_SENT);
    await deleteLocalData(NUM_MESSAGES_SENT);
    expect(await getLocalData(NUM_MESSAGES_SENT)).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('store failures', () => {
  // Each row holds a function that arms the failure, the call that meets it, the alert text and
  // the result. Both are functions so that nothing is armed or run while the table is being built.
  it.each([
    [
      'getLocalData',
      () => store.getItem.mockRejectedValueOnce(diskError),
      () => getLocalData(HAS_SEEN_GALLERY),
      'Something went wrong trying to retrieve local data',
      null,
    ],
    [
      'storeLocalData',
      () => store.setItem.mockRejectedValueOnce(diskError),
      () => storeLocalData(HAS_SEEN_GALLERY, true),
      'Something went wrong trying to save local data',
      undefined,
    ],
    [
      'deleteLocalData',
      () => store.removeItem.mockRejectedValueOnce(diskError),
      () => deleteLocalData(HAS_SEEN_GALLERY),
      'Something went wrong trying to delete local data',
      undefined,
    ],
  ])('%s logs, shows the "Error" alert and completes', async (_, fail, run, text, result) => {
    fail();
    await expect(run()).resolves.toBe(result);
    expect(alerts.mock.calls).toEqual([['Error', text]]);
    // The logged line also names the key in front of the text, hence the partial match; the
    // original error is passed on as the second argument.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(text), diskError);
  });

  it('a failed write leaves the earlier value in place', async () => {
    await storeLocalData(NUM_MESSAGES_SENT, 1);
    store.setItem.mockRejectedValueOnce(diskError);
    await storeLocalData(NUM_MESSAGES_SENT, 2);
    expect(await getLocalData(NUM_MESSAGES_SENT)).toEqual({ data: 1 });
  });
});

describe('text that is not JSON', () => {
  // `JSON.parse` runs outside the `try` that guards the store call, so its SyntaxError skips the
  // alert. In an update it is thrown before `change` is called, which leaves the damaged text as
  // it was.
  it('rejects towards the caller without an alert, and writes nothing on update', async () => {
    await AsyncStorage.setItem(HIDDEN_IMAGE_URLS, '{"data":[');
    await expect(getLocalData(HIDDEN_IMAGE_URLS)).rejects.toThrow(SyntaxError);
    const change = jest.fn((urls: string[] | undefined) => [...(urls ?? []), 'u']);
    await expect(updateLocalData(HIDDEN_IMAGE_URLS, change)).rejects.toThrow(SyntaxError);
    expect(change).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(HIDDEN_IMAGE_URLS)).toBe('{"data":[');
    expect(alerts).not.toHaveBeenCalled();
  });

  it('does not hold up later operations on the key', async () => {
    await AsyncStorage.setItem(NUM_MESSAGES_SENT, 'not json');
    // Not awaited, so the write below is queued behind a step that is going to reject. The key's
    // tail swallows that rejection; otherwise the write would be rejected too and never run.
    const failed = getLocalData(NUM_MESSAGES_SENT);
    const stored = storeLocalData(NUM_MESSAGES_SENT, 5);
    await expect(failed).rejects.toThrow();
    await stored;
    expect(await getLocalData(NUM_MESSAGES_SENT)).toEqual({ data: 5 });
  });
});

describe('updateLocalData', () => {
  // Without the queue, overlapping updates could read the same old value and overwrite each
  // other's entry. The two keys have separate queues, so lists and counts may interleave without
  // affecting one another.
  it('keeps all of 50 overlapping appends and counts', async () => {
    const urls = Array.from({ length: 50 }, (_, i) => `https://x/pics/${i}.png`);
    const results = await Promise.all([
      ...urls.map((url) =>
        updateLocalData<string[]>(HIDDEN_IMAGE_URLS, (list = []) => [...list, url]),
      ),
      ...urls.map(() => updateLocalData<number>(NUM_MESSAGES_SENT, (count = 0) => count + 1)),
    ]);
    expect((await getLocalData<string[]>(HIDDEN_IMAGE_URLS))?.data).toEqual(urls);
    expect((await getLocalData<number>(NUM_MESSAGES_SENT))?.data).toBe(50);
    // The first 50 results are lists, the rest counts: the update at index 0 turns the default 0
    // into 1, the one at index 49 yields 50.
    expect(results.slice(50)).toEqual(urls.map((_, i) => i + 1));
  });

  // All four are queued before any is awaited. The count goes from nothing to 1, the read sees 1,
  // the overwrite sets 10 and the last update makes it 11.
  it('orders plain reads and writes with the updates queued before them', async () => {
    const update = updateLocalData<number>(NUM_MESSAGES_SENT, (count = 0) => count + 1);
    const read = getLocalData<number>(NUM_MESSAGES_SENT);
    const overwrite = storeLocalData(NUM_MESSAGES_SENT, 10);
    const after = updateLocalData<number>(NUM_MESSAGES_SENT, (count = 0) => count + 1);
    expect(await Promise.all([update, read, overwrite, after])).toEqual([
      1,
      { data: 1 },
      undefined,
      11,
    ]);
  });

  it('never replaces an unreadable list by a one-entry list', async () => {
    await storeLocalData(HIDDEN_IMAGE_URLS, ['https://x/a.png', 'https://x/b.png']);
    // Hits the read inside the update. Were that failure taken for an absent key, `list` would
    // default to an empty array and the two stored entries would be lost.
    store.getItem.mockRejectedValueOnce(diskError);
    const result = await updateLocalData<string[]>(HIDDEN_IMAGE_URLS, (list = []) => [
      ...list,
      'https://x/c.png',
    ]);
    expect(result).toBeNull();
    expect(alerts.mock.calls).toEqual([
      ['Error', 'Something went wrong trying to retrieve local data'],
    ]);
    expect(await AsyncStorage.getItem(HIDDEN_IMAGE_URLS)).toBe(
      '{"data":["https://x/a.png","https://x/b.png"]}',
    );
  });

  // The change itself succeeds, 0 becoming 1, but null is returned because the caller must not
  // take an unsaved count for a stored one.
  it('yields null with the save alert when the write fails', async () => {
    store.setItem.mockRejectedValueOnce(diskError);
    expect(await updateLocalData<number>(NUM_MESSAGES_SENT, (count = 0) => count + 1)).toBeNull();
    expect(alerts.mock.calls).toEqual([
      ['Error', 'Something went wrong trying to save local data'],
    ]);
    expect(await getLocalData(NUM_MESSAGES_SENT)).toBeNull();
  });
});
