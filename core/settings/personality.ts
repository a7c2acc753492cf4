import { getAnalytics } from '../analytics';
import { errorMessage } from '../conversation/deps';
import { showAlert } from '../platform/alerts';
import type { SettingsDeps } from './deps';

/** Free and without a confirmation; on success nothing is shown ("Save" goes with the refetch). */
export async function savePersonality(
  { client, refetchUser }: SettingsDeps,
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
