import { HAS_PROMPTED_FOR_REVIEW, NUM_MESSAGES_SENT } from './constants';
import { getLocalData, storeLocalData } from './localStore';
import * as reviewPrompt from './platform/reviewPrompt';

// The platform's in-app review prompt is asked for at most once per installation, either by the
// conversation (after the tenth accepted message) or by the image viewer (after the first saved
// picture); "hasPromptedForReview" records it. Both rules run through one queue, so two of them
// that overlap never both find the flag unset.

const MESSAGES_BEFORE_REVIEW = 10;
export const REVIEW_PROMPT_DELAY_MS = 5000;

let queue: Promise<unknown> = Promise.resolve();
/** Prompts scheduled and not shown yet (the timer outlives the viewer, not the test). */
const pendingPrompts = new Set<ReturnType<typeof setTimeout>>();

function oneAtATime<T>(step: () => Promise<T>): Promise<T> {
  const result = queue.then(step);
  queue = result.catch(() => {});
  return result;
}

async function hasPrompted(): Promise<boolean> {
  return (await getLocalData<boolean>(HAS_PROMPTED_FOR_REVIEW))?.data === true;
}

/** Shows the platform's prompt where it has one; a failure is of no concern to the user. */
async function showReviewPrompt(): Promise<void> {
  try {
    if (await reviewPrompt.isAvailable()) await reviewPrompt.request();
  } catch {
    // Nothing to tell: the prompt is a request the platform may ignore anyway.
  }
}

/** Counts an accepted message and, from the tenth on, prompts for a review if never done. */
export function requestReviewIfTenthOrGreater(): Promise<void> {
  return oneAtATime(async () => {
    const prompted = await hasPrompted();
    const stored = (await getLocalData<number>(NUM_MESSAGES_SENT))?.data;
    const count = (typeof stored === 'number' ? stored : 0) + 1;
    if (count >= MESSAGES_BEFORE_REVIEW && !prompted) {
      await showReviewPrompt();
      await storeLocalData(HAS_PROMPTED_FOR_REVIEW, true);
    }
    await storeLocalData(NUM_MESSAGES_SENT, count);
  });
}

/**
 * The image viewer's review step: unless the prompt was ever asked for, marks it asked for and
 * shows it REVIEW_PROMPT_DELAY_MS later (the timer outlives the viewer). True when this call scheduled it.
 */
export function scheduleReviewPromptOnce(): Promise<boolean> {
  return oneAtATime(async () => {
    if (await hasPrompted()) return false;
    await storeLocalData(HAS_PROMPTED_FOR_REVIEW, true);
    const timer = setTimeout(() => {
      pendingPrompts.delete(timer);
      void showReviewPrompt();
    }, REVIEW_PROMPT_DELAY_MS);
    pendingPrompts.add(timer);
    return true;
  });
}

/** Drops the prompts still waiting, so one test's prompt never lands in the next. */
export function cancelPendingReviewPromptsForTests(): void {
  for (const timer of pendingPrompts) clearTimeout(timer);
  pendingPrompts.clear();
}
