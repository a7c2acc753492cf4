import { drawDailyGems } from '../contract/dailyGems';
import { getAnalytics } from './analytics';
import { AsyncAlert } from './asyncAlert';
import type { Account } from './account';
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
