import { getAnalytics } from '../analytics';
import type { Account } from '../account';
import { errorMessage } from '../callFailure';
import { showAlert } from '../platform/alerts';

/** Free and without a confirmation; on success nothing is shown ("Save" goes with the refetch). */
export async function savePersonality(
  { client, refetchUser }: Account,
  personality: string,
): Promise<void> {
  try {
    await client.zelvi.update.mutate({ personality });
  } catch (error) {
    showAlert('Error', errorMessage(error));
    return;
  }
  getAnalytics().setProfile({ zelviPersonality: personality });
  await refetchUser();
}
