/*
 * Checks that start-up loads the shipped fonts and pictures, and still finishes when one load
 * fails or hangs. The two loaders are mocked to succeed by default, a test overrides one of them,
 * and fake timers stand in for the time limit.
 */
import { loadFont, preloadPicture } from './platform/preload';
import { prepareApp } from './prepareApp';
import { FIGTREE_FACES, PRELOADED_PICTURES } from './shippedAssets';

jest.mock('./platform/preload', () => ({
  loadFont: jest.fn(),
  preloadPicture: jest.fn(),
}));

const mockedLoadFont = jest.mocked(loadFont);
const mockedPreloadPicture = jest.mocked(preloadPicture);
/**
 * With a promise that stays pending, only the timeout can end the load.
 */
const never = () => new Promise<void>(() => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // mockReset also removes implementations, so the successful default has to be set again.
  mockedLoadFont.mockReset().mockResolvedValue();
  mockedPreloadPicture.mockReset().mockResolvedValue();
});

afterEach(() => jest.useRealTimers());

/**
 * Gives pending promise callbacks two turns and reports whether the promise resolved by then; the
 * fake clock does not move.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

test('loads the seven faces and nine pictures together', async () => {
  await prepareApp();
  const families = mockedLoadFont.mock.calls.map(([family]) => family);
  // arrayContaining leaves room for the icon fonts, which are loaded through the same function.
  expect(families).toEqual(expect.arrayContaining(Object.keys(FIGTREE_FACES)));
  expect(Object.keys(FIGTREE_FACES)).toHaveLength(7);
  expect(mockedPreloadPicture).toHaveBeenCalledTimes(Object.keys(PRELOADED_PICTURES).length);
  expect(Object.keys(PRELOADED_PICTURES)).toHaveLength(9);
});

test('a failed load does not hold up start-up, and is logged', async () => {
  mockedLoadFont.mockImplementation(async (family) => {
    if (family === 'Figtree_700Bold') throw new Error('corrupt font');
  });
  await prepareApp();
  expect(console.warn).toHaveBeenCalledWith(
    expect.stringContaining('Figtree_700Bold'),
    expect.any(Error),
  );
});

test('a load that hangs is given up after 10 s', async () => {
  mockedPreloadPicture.mockImplementation((source) =>
    source === PRELOADED_PICTURES['spicy-zelvi.jpeg'] ? never() : Promise.resolve(),
  );
  const preparing = prepareApp();
  // 9,999 ms is one short of the limit of 10,000, so start-up must still be waiting; the next
  // millisecond releases it.
  jest.advanceTimersByTime(9_999);
  expect(await settled(preparing)).toBe(false);
  jest.advanceTimersByTime(1);
  await preparing;
  expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('spicy-zelvi.jpeg'));
});
