import type { Account } from '../account';
import { DELETE_DATA_WARNING } from '../constants';
import { errorMessage } from '../callFailure';
import { notifyError } from '../platform/haptics';
import { showAlert } from '../platform/alerts';
import { shareFile } from '../platform/shareFile';

// The user's own data: a copy to keep, and its deletion, which is free. After a deletion the
// app starts over as a new installation does (`useStartOver`).

export type DataRightsDeps = Pick<Account, 'client'> & { startOver(): Promise<void> };

export function confirmDeleteData(deps: DataRightsDeps): void {
  showAlert('Are you sure?', DELETE_DATA_WARNING, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: () => void deleteData(deps) },
  ]);
}

/** Deletes everything of the account on the back end, then forgets it on this device. */
export async function deleteData({ client, startOver }: DataRightsDeps): Promise<void> {
  try {
    await client.user.deleteData.mutate();
  } catch (error) {
    notifyError();
    showAlert('Error', errorMessage(error));
    return;
  }
  await startOver();
}

/** The account's data as one JSON file: the share sheet on phones, a download on the web. */
export async function downloadData({ client }: Pick<Account, 'client'>): Promise<void> {
  let text: string;
  let day: string;
  try {
    const data = await client.user.exportData.query();
    text = JSON.stringify(data, null, 2);
    day = data.exportedAt.slice(0, 10);
  } catch (error) {
    notifyError();
    showAlert('Error', errorMessage(error));
    return;
  }
  try {
    await shareFile(`orvanta-my-data-${day}.json`, text, 'application/json');
  } catch (error) {
    showAlert('Error', `Your data could not be saved: ${errorMessage(error)}`);
  }
}
