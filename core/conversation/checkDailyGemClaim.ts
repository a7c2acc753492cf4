import type { ConversationDeps } from './deps';

export const DAILY_GEM_CLAIM_ROUTE = '/daily-gem-claim';

/** Opens the daily gem claim when the back end says it is due; a failed check shows nothing. */
export async function checkDailyGemClaim({
  client,
  push,
  isLive,
}: Pick<ConversationDeps, 'client' | 'push' | 'isLive'>): Promise<void> {
  try {
    const { shouldShowDailyGemClaim } = await client.user.checkShouldShowDailyGemClaim.mutate();
    if (shouldShowDailyGemClaim && isLive()) push(DAILY_GEM_CLAIM_ROUTE);
  } catch {
    // Nothing to tell: the claim is offered again at the next return to the app.
  }
}
