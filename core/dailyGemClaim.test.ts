/*
 * Checks the draw on both sides of its thresholds, then the share of each gem count over an even
 * grid of r.
 */
import { DAILY_GEM_MULTIPLIER, DAILY_GEM_WEIGHTS, drawDailyGems } from './dailyGemClaim';

describe('drawDailyGems', () => {
  it.each([
    [0, 3],
    [0.29, 3],
    [0.3, 6],
    [0.4999, 6],
    [0.5, 9],
    [0.985, 27],
    [0.995, 30],
    // The largest r below 1, where the weights' floating-point sum may fall short of 1.
    [1 - Number.EPSILON / 2, 30],
  ])('r = %p gives %p gems', (r, gems) => {
    expect(drawDailyGems(r)).toBe(gems);
  });

  it("gives every draw its weight's share of [0, 1)", () => {
    const steps = 100_000;
    const tally = new Map<number, number>();
    for (let i = 0; i < steps; i += 1) {
      // An even grid instead of random numbers makes the tally the same on every run.
      const gems = drawDailyGems(i / steps);
      tally.set(gems, (tally.get(gems) ?? 0) + 1);
    }
    DAILY_GEM_WEIGHTS.forEach((weight, index) => {
      const share = (tally.get((index + 1) * DAILY_GEM_MULTIPLIER) ?? 0) / steps;
      // Four digits allow a difference below 0.00005, fewer than 5 of the 100,000 draws.
      expect(share).toBeCloseTo(weight, 4);
    });
    expect([...tally.keys()].sort((a, b) => a - b)).toEqual(
      DAILY_GEM_WEIGHTS.map((_, index) => (index + 1) * DAILY_GEM_MULTIPLIER),
    );
  });
});
