import { getAnalytics } from './analytics';
import { AsyncAlert } from './asyncAlert';
import type { Account } from './account';
import { notifySuccess } from './platform/haptics';

/** Chance of each draw from 1 to 10; the weights add up to exactly 1. */
export const DAILY_GEM_WEIGHTS = [0.3, 0.2, 0.14, 0.1, 0.08, 0.06, 0.05, 0.04, 0.02, 0.01];
export const DAILY_GEM_MULTIPLIER = 3;

/**
 * The gems of one claim for a uniform r in [0, 1): the draw is the first position whose running
 * sum of weights exceeds r, times the multiplier.
 */
export function drawDailyGems(r: number): number {
  let sum = 0;
  for (const [index, weight] of DAILY_GEM_WEIGHTS.entries()) {
    sum += weight;
    if (r < sum) return (index + 1) * DAILY_GEM_MULTIPLIER;
  }
  // Not reached while the weights add up to 1 (they do, also in floating point).
  return DAILY_GEM_WEIGHTS.length * DAILY_GEM_MULTIPLIER;
}

/**
 * Credits the day's draw, reads the new balance and announces it; `close` leaves the screen after
 * the alert's OK. A refused or failed claim is silent and leaves the screen open for another tap.
 */
export async function claimDailyGems(
  { client, refetchUser }: Pick<Account, 'client' | 'refetchUser'>,
  close: () => void,
  random: () => number = Math.random,
) {
  let result: { count: number; newGemCount: number };
  try {
    result = await client.user.purchaseGems.mutate({ count: drawDailyGems(random()) });
  } catch {
    return;
  }
  void refetchUser();
  getAnalytics().track('claim daily gems', { count: result.count });
  notifySuccess();
  await AsyncAlert(`💎 ${result.count} Claimed!`, `You now have 💎 ${result.newGemCount}`);
  close();
}
