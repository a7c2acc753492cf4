/*
 * Exercises the two rules that ask for a review, the message count and the viewer step, against
 * the local store with the platform prompt mocked. Both share one stored flag, so the tests check
 * the calls to `request` together with what was stored.
 */
import { HAS_PROMPTED_FOR_REVIEW, NUM_MESSAGES_SENT } from './constants';
import { getLocalData, storeLocalData } from './localStore';
import * as keyValueStore from './platform/keyValueStore';
import { request } from './platform/reviewPrompt';
import {
  REVIEW_PROMPT_DELAY_MS,
  requestReviewIfTenthOrGreater,
  scheduleReviewPromptOnce,
} from './reviewPrompt';

jest.mock('./platform/reviewPrompt');

const stored = async (key: string) => (await getLocalData(key))?.data;

// Removing the flag and the count makes each test start like a new installation.
beforeEach(async () => {
  jest.clearAllMocks();
  await keyValueStore.removeItem(HAS_PROMPTED_FOR_REVIEW);
  await keyValueStore.removeItem(NUM_MESSAGES_SENT);
});

test('the tenth accepted message prompts once; the eleventh does not', async () => {
  for (let sent = 1; sent <= 9; sent++) await requestReviewIfTenthOrGreater();
  expect(request).not.toHaveBeenCalled();
  expect(await stored(NUM_MESSAGES_SENT)).toBe(9);

  await requestReviewIfTenthOrGreater();
  expect(request).toHaveBeenCalledTimes(1);
  expect(await stored(HAS_PROMPTED_FOR_REVIEW)).toBe(true);

  await requestReviewIfTenthOrGreater();
  expect(request).toHaveBeenCalledTimes(1);
  // Counting goes on after the prompt; only the prompting stops.
  expect(await stored(NUM_MESSAGES_SENT)).toBe(11);
});

// Without the queue, overlapping calls could read the same old count and lose messages, or each
// find the flag unset.
test('overlapping messages are all counted', async () => {
  await Promise.all(Array.from({ length: 12 }, () => requestReviewIfTenthOrGreater()));
  expect(await stored(NUM_MESSAGES_SENT)).toBe(12);
  expect(request).toHaveBeenCalledTimes(1);
});

describe('the viewer review step', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('schedules the prompt 5 s later, once per installation', async () => {
    expect(await scheduleReviewPromptOnce()).toBe(true);
    // The flag is stored when the prompt is scheduled, so a second call is turned down before
    // anything has been shown.
    expect(await scheduleReviewPromptOnce()).toBe(false);
    await jest.advanceTimersByTimeAsync(REVIEW_PROMPT_DELAY_MS - 1);
    expect(request).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('after the conversation has prompted, neither rule prompts again', async () => {
    // The next message makes the count 21, which is past ten with the flag unset, so it prompts at
    // once.
    await storeLocalData(NUM_MESSAGES_SENT, 20);
    await requestReviewIfTenthOrGreater();
    expect(request).toHaveBeenCalledTimes(1);
    expect(await scheduleReviewPromptOnce()).toBe(false);
    // Runs whatever timer is left, so a prompt scheduled by mistake would show up in the call
    // count.
    await jest.runAllTimersAsync();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
