import { drawDailyGems } from '../contract/dailyGems';
import { getAnalytics } from './analytics';
import { AsyncAlert } from './asyncAlert';
import type { ApiClient } from './conversation/deps';
import { notifySuccess } from './platform/haptics';

export { DAILY_GEM_MULTIPLIER, DAILY_GEM_WEIGHTS, drawDailyGems } from '../contract/dailyGems';

export type ClaimDeps = {
  client: ApiClient;
  /** Goes back, closing the claim screen. */
  close(): void;
  random?: () => number;
};

/**
 * Asks for the day's gems and announces what the back end credited (its own draw: the count
 * sent is only checked); closes the screen after the alert's OK. A refused or
 * failed claim is silent and leaves the screen open for another tap.
 */
export async function claimDailyGems({ client, close, random = Math.random }: ClaimDeps) {
  let result: { count: number; newGemCount: number };
  try {
    result = await client.user.purchaseGems.mutate({ count: drawDailyGems(random()) });
  } catch {
    return;
  }
  getAnalytics().track('claim daily gems', { count: result.count });
  notifySuccess();
  await AsyncAlert(`💎 ${result.count} Claimed!`, `You now have 💎 ${result.newGemCount}`);
  close();
}
