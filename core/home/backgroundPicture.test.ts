/*
 * Runs the background picture code against an in-memory documents directory, with the name record
 * going through AsyncStorage. A download adds its name to a shared set and the existence check
 * reads that set, so a second call sees what the first one left behind. The set, the recorded name
 * and the once-per-companion checks all outlive a test, so they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { LOCAL_ZELVI_PIC_NAME } from '../constants';
import * as documentFiles from '../platform/documentFiles';
import {
  checkBackgroundOnce,
  forgetBackgroundChecksForTests,
  getLocalZelviPicUri,
} from './backgroundPicture';

// The set is created inside the factory because jest hoists this call above the file's own
// variables; it is exported so the tests can reach it.
jest.mock('../platform/documentFiles', () => {
  const files = new Set<string>();
  return {
    files,
    exists: jest.fn(async (name: string) => files.has(name)),
    download: jest.fn(async (_url: string, name: string) => {
      files.add(name);
      return `file:///documents/${name}`;
    }),
    uri: jest.fn(async (name: string) => `file:///documents/${name}`),
  };
});
jest.mock('../platform/alerts');

const files = (documentFiles as unknown as { files: Set<string> }).files;
const download = jest.mocked(documentFiles.download);
const storedName = async () => JSON.parse((await AsyncStorage.getItem(LOCAL_ZELVI_PIC_NAME))!);
const PIC = 'https://media.example/pics/abc123.png?token=x';

beforeEach(async () => {
  files.clear();
  download.mockClear();
  // Both check tests use the id z1; without this the later one would get the earlier one's settled
  // promise and never look for a file.
  forgetBackgroundChecksForTests();
  await AsyncStorage.clear();
});

test('first start downloads under the name from the URL; the next start only finds the file', async () => {
  await expect(getLocalZelviPicUri(PIC)).resolves.toBe('file:///documents/abc123.png');
  expect(await storedName()).toEqual({ data: 'abc123.png' });
  expect(download).toHaveBeenCalledWith(PIC, 'abc123.png');

  await expect(getLocalZelviPicUri(PIC)).resolves.toBe('file:///documents/abc123.png');
  expect(download).toHaveBeenCalledTimes(1);
});

// The rejection comes before the name enters the set, so the second call finds a recorded name
// without a file and downloads again.
test('a failed download keeps the recorded name, so the next start tries again', async () => {
  download.mockRejectedValueOnce(new Error('offline'));
  await expect(getLocalZelviPicUri(PIC)).rejects.toThrow('getLocalZelviPicUri download error');
  expect(await storedName()).toEqual({ data: 'abc123.png' });
  await expect(getLocalZelviPicUri(PIC)).resolves.toBe('file:///documents/abc123.png');
});

test('without a profile picture nothing is recorded or shown', async () => {
  await expect(getLocalZelviPicUri('')).resolves.toBeNull();
  expect(await AsyncStorage.getItem(LOCAL_ZELVI_PIC_NAME)).toBeNull();
});

test('the check settles once the directory was looked in, before the download ends', async () => {
  let finish!: () => void;
  download.mockImplementationOnce(async (_url, name) => {
    await new Promise<void>((resolve) => (finish = resolve));
    return `file:///documents/${name}`;
  });
  const show = jest.fn();
  await checkBackgroundOnce({ id: 'z1', profilePic: PIC }, show);
  expect(show).not.toHaveBeenCalled();
  // The name is stored before the download starts, so `finish` is assigned only some ticks after
  // the check has settled.
  await waitFor(() => expect(download).toHaveBeenCalled());
  finish();
  await waitFor(() => expect(show).toHaveBeenCalledWith('file:///documents/abc123.png'));
});

test('the check runs once per companion per process; a failed download shows nothing', async () => {
  download.mockRejectedValue(new Error('offline'));
  const show = jest.fn();
  await checkBackgroundOnce({ id: 'z1', profilePic: PIC }, show);
  await checkBackgroundOnce({ id: 'z1', profilePic: PIC }, show);
  await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
  // Gives the rejected download time to reach its handler; checked at once, `show` would be
  // uncalled either way.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(show).not.toHaveBeenCalled();
  // The rejection set above is a lasting one, and the `mockClear` in `beforeEach` would leave it
  // in place.
  download.mockReset();
});
