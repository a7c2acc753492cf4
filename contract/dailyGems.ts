// The daily gem claim's draw: the back end draws and credits it; the app shows what it credited.

/** Chance of each draw from 1 to 10; the weights add up to exactly 1. */
export const DAILY_GEM_WEIGHTS = [0.3, 0.2, 0.14, 0.1, 0.08, 0.06, 0.05, 0.04, 0.02, 0.01];
export const DAILY_GEM_MULTIPLIER = 3;

/** The counts a claim can credit: 1 to 10 times the multiplier. */
export const CLAIMABLE_COUNTS = DAILY_GEM_WEIGHTS.map((_, i) => (i + 1) * DAILY_GEM_MULTIPLIER);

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
