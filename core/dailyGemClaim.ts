import { drawDailyGems } from '../contract/dailyGems';
import { getAnalytics } from './analytics';
import { AsyncAlert } from './asyncAlert';
import type { Account } from './account';
import { classifyFailure } from './callFailure';
import { notifySuccess } from './platform/haptics';

export { DAILY_GEM_MULTIPLIER, DAILY_GEM_WEIGHTS, drawDailyGems } from '../contract/dailyGems';

/**
 * Asks for the day's gems (the back end credits its own draw; the count sent is only checked),
 * reads the new balance and announces what was credited; `close` leaves the screen after the
 * alert's OK. A refused or failed claim is silent and leaves the screen open for another tap.
 */
export async function claimDailyGems(
  { client, refetchUser }: Pick<Account, 'client' | 'refetchUser'>,
  close: () => void,
  random: () => number = Math.random,
  { onCredited = () => {}, onRefused = () => {} }: { onCredited?(): void; onRefused?(): void } = {},
) {
  let result: { count: number; newGemCount: number };
  try {
    result = await client.user.purchaseGems.mutate({ count: drawDailyGems(random()) });
  } catch (error) {
    if (classifyFailure(error).kind === 'refused') onRefused();
    return;
  }
  onCredited();
  void refetchUser();
  getAnalytics().track('claim daily gems', { count: result.count });
  notifySuccess();
  await AsyncAlert(`💎 ${result.count} Claimed!`, `You now have 💎 ${result.newGemCount}`);
  close();
}

/**
 * Leaves the claim screen when today's gems are claimed already (its address reloaded or typed
 * after the claim, or the claim made in another tab): there is nothing to tap for. A check that
 * fails leaves the screen as it is.
 */
export async function leaveUnlessClaimDue(
  { client }: Pick<Account, 'client'>,
  leave: () => void,
): Promise<void> {
  try {
    const { shouldShowDailyGemClaim } = await client.user.checkShouldShowDailyGemClaim.mutate();
    if (!shouldShowDailyGemClaim) leave();
  } catch {
    // The claim stays offered; the back end has the last word when it is tapped.
  }
}
