/*
 * Pins down how a file name is taken from a picture's URL and how `saveFile` reports trouble: each
 * failure tested here ends in the same error message. The platform's file module is mocked, so
 * nothing is fetched, and its default download yields a URI built from the name.
 */
import * as documentFiles from './platform/documentFiles';
import { getBackgroundFileName, SAVE_FILE_TIMEOUT_MS, saveFile } from './saveFile';

jest.mock('./platform/documentFiles', () => ({
  exists: jest.fn(),
  uri: jest.fn(),
  download: jest.fn(async (_url: string, name: string) => `file:///documents/${name}`),
}));
jest.mock('./platform/randomUuid', () => ({
  // Jest hoists this mock above the constants, so the value is written out here and repeated in
  // `UUID`, which must stay equal to it.
  randomUUID: () => '0b7c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3',
}));

const download = jest.mocked(documentFiles.download);
const UUID = '0b7c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3';

// Clears the recorded calls but keeps the default download, which later tests rely on.
beforeEach(() => download.mockClear());

describe('getBackgroundFileName', () => {
  // The name is the last path segment up to the first question mark: "abc.123.jpeg?a=1?b=2" gives
  // "abc.123.jpeg". Percent escapes stay as they are, so "%2E%2E.png" is an ordinary name and not
  // a parent directory.
  it.each([
    ['https://cdn.example.com/pics/abc123.png?token=x', 'abc123.png'],
    ['https://cdn.example.com/pics/abc123.png', 'abc123.png'],
    ['https://cdn.example.com/pics/abc.123.jpeg?a=1?b=2', 'abc.123.jpeg'],
    ['https://cdn.example.com/pics/%2E%2E.png', '%2E%2E.png'],
  ])('%s gives %s', (url, name) => {
    expect(getBackgroundFileName(url)).toBe(name);
  });

  // A rejected name becomes the UUID plus an extension. A plain extension survives, as .jpg does
  // in the first backslash row; otherwise the name ends in .png.
  it.each([
    ['an empty last segment', 'https://cdn.example.com/pics/', `${UUID}.png`],
    ['only a query', 'https://cdn.example.com/pics/?v=2', `${UUID}.png`],
    ['"."', 'https://cdn.example.com/pics/.', `${UUID}.png`],
    ['".."', 'https://cdn.example.com/pics/..?x=1', `${UUID}.png`],
    ['a backslash', 'https://cdn.example.com/pics/..\\..\\evil.jpg?x', `${UUID}.jpg`],
    ['a backslash and no plain extension', 'https://cdn.example.com/a\\b', `${UUID}.png`],
  ])('replaces a name that could leave the directory: %s', (_, url, name) => {
    expect(getBackgroundFileName(url)).toBe(name);
  });
});

describe('saveFile', () => {
  it('downloads into the documents directory under the name and yields the URI', async () => {
    await expect(saveFile('https://x/pics/a.png?t=1', 'a.png')).resolves.toBe(
      'file:///documents/a.png',
    );
    // Comparing the whole call list also proves there was a single download, and that the query
    // stays on the URL.
    expect(download.mock.calls).toEqual([['https://x/pics/a.png?t=1', 'a.png']]);
  });

  // Each row passes a function, so its one-time failure is set up inside its own test and not
  // while the table is built.
  it.each([
    ['the download rejects', () => download.mockRejectedValueOnce(new Error('HTTP 404'))],
    ['the download finishes without a result', () => download.mockResolvedValueOnce('')],
  ])('raises the one download error when %s', async (_, fail) => {
    fail();
    await expect(saveFile('https://x/a.png', 'a.png')).rejects.toThrow(
      new Error('getLocalZelviPicUri download error'),
    );
  });

  it('gives up on a download that does not finish in time', async () => {
    jest.useFakeTimers();
    try {
      download.mockReturnValueOnce(new Promise(() => {}));
      const saving = saveFile('https://x/a.png', 'a.png');
      const settled = jest.fn();
      // Besides recording the rejection, this handler keeps it from counting as unhandled when the
      // clock reaches the limit, before the expectation below is attached.
      saving.catch(settled);
      await jest.advanceTimersByTimeAsync(SAVE_FILE_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(saving).rejects.toThrow('getLocalZelviPicUri download error');
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  // Both kinds of slash are refused, wherever the path would lead, and the refusal comes before
  // any download starts.
  it.each(['', '.', '..', '../a.png', 'pics/a.png', '..\\a.png'])(
    'refuses the name %j without downloading',
    async (name) => {
      await expect(saveFile('https://x/a.png', name)).rejects.toThrow(
        'getLocalZelviPicUri download error',
      );
      expect(download).not.toHaveBeenCalled();
    },
  );
});
