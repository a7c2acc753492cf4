/*
 * Checks which gift screen a reply opens, when it opens and when its time is stored. The `route`
 * helper calls `routeAfterReply` with a fixed draw, a fixed clock and a recording `push`, and the
 * tests then move Jest's fake clock to let the scheduled push happen. The time of the last opening
 * is real state in the key-value store, so it is cleared before a test and set where a case needs
 * it.
 */
import { FEELING_SPICY_TIMESTAMP } from '../constants';
import { getLocalData, storeLocalData } from '../localStore';
import * as keyValueStore from '../platform/keyValueStore';
import type { MessageMetadata } from '../records';
import { openedRecently, routeAfterReply } from './routeAfterReply';

const HOUR = 60 * 60 * 1000;
const NOW = new Date('2026-03-01T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

beforeEach(async () => {
  jest.useFakeTimers();
  // A time stored by one case would otherwise hold back the screen in the next, and the "never
  // opened" rows rely on finding none.
  await keyValueStore.removeItem(FEELING_SPICY_TIMESTAMP);
});
afterEach(() => jest.useRealTimers());

/**
 * Resolves once the push is scheduled, not once it is made, so the returned mock has no calls
 * until the test advances the clock.
 */
async function route(metadata: MessageMetadata | null, r: number) {
  const push = jest.fn();
  await routeAfterReply(metadata, {
    push,
    random: () => r,
    now: () => NOW,
    // `setTimeout` is the fake one here, so the delays pass only when a test advances the timers.
    later: (ms, step) => setTimeout(step, ms),
    isLive: () => true,
  });
  return push;
}

const storedTime = async () => (await getLocalData<string>(FEELING_SPICY_TIMESTAMP))?.data;

test.each([
  ['no metadata', null],
  ['neither flag', { isNsfw: false, userMessageIsRequestingImage: false }],
])('%s opens nothing', async (_case, metadata) => {
  // With r = 0 the draw would succeed, so it cannot be what keeps these cases quiet.
  const push = await route(metadata, 0);
  jest.runAllTimers();
  expect(push).not.toHaveBeenCalled();
});

test('a picture request opens "uh-uh-uh" 1000 ms later', async () => {
  const push = await route({ isNsfw: false, userMessageIsRequestingImage: true }, 0);
  jest.advanceTimersByTime(999);
  expect(push).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(push).toHaveBeenCalledWith('/uh-uh-uh');
});

describe('a suggestive reply', () => {
  // The interval is 6 h = 21,600,000 ms and its end is exclusive: 5 h 59 min gives 21,540,000 and
  // holds the screen back, exactly 6 h does not. The chance is inclusive, so r = 0.3 still opens.
  test.each([
    // [case, stored time, r, opens]
    ['never opened, r = 0.3', undefined, 0.3, true],
    ['never opened, r just above 0.3', undefined, 0.30001, false],
    ['opened 5 h 59 min ago', ago(6 * HOUR - 60_000), 0, false],
    ['opened exactly 6 h ago', ago(6 * HOUR), 0.1, true],
    ['opened 7 h ago, r = 0.9', ago(7 * HOUR), 0.9, false],
    ['stored text is not a time', 'not a time', 0.2, true],
  ])('%s', async (_case, stored, r, opens) => {
    if (stored !== undefined) await storeLocalData(FEELING_SPICY_TIMESTAMP, stored);
    const push = await route({ isNsfw: true, userMessageIsRequestingImage: false }, r);
    jest.advanceTimersByTime(2999);
    expect(push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(push.mock.calls).toEqual(opens ? [['/feeling-spicy']] : []);
    // The time is stored only when the screen opens.
    expect(await storedTime()).toBe(opens ? '2026-03-01T12:00:00.000Z' : stored);
  });

  test('also flagged as a picture request, it follows the suggestive rule only', async () => {
    const metadata = { isNsfw: true, userMessageIsRequestingImage: true };
    // One hour is inside the interval, so nothing may open, not even "uh-uh-uh" for the picture
    // request.
    await storeLocalData(FEELING_SPICY_TIMESTAMP, ago(HOUR));
    const within = await route(metadata, 0);
    jest.runAllTimers();
    expect(within).not.toHaveBeenCalled();

    await storeLocalData(FEELING_SPICY_TIMESTAMP, ago(7 * HOUR));
    const after = await route(metadata, 0.1);
    jest.runAllTimers();
    expect(after.mock.calls).toEqual([['/feeling-spicy']]);
  });
});

test('a time after now does not hold the screen back', () => {
  // An hour ahead gives a negative elapsed time, which counts as not recent; otherwise a clock set
  // back could block the screen for longer than 6 hours.
  expect(openedRecently(new Date(NOW.getTime() + HOUR).toISOString(), NOW)).toBe(false);
  expect(openedRecently(ago(HOUR), NOW)).toBe(true);
});
