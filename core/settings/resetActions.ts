import type { Account } from '../account';
import { getAnalytics } from '../analytics';
import { SERVICE_PRICE, SERVICES } from '../../contract/prices';
import { LOCAL_ZELVI_PIC_NAME } from '../constants';
import { errorMessage } from '../callFailure';
import { hasEnoughGems } from '../gemCheck';
import { deleteLocalData } from '../localStore';
import { showAlert } from '../platform/alerts';

export function confirmResetChat(deps: Account, onReset: () => void): void {
  showAlert('Are you sure?', 'This will reset the chat. Please restart the app afterwards.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Reset', style: 'destructive', onPress: () => void resetChat(deps, onReset) },
  ]);
}

/** Empties the chat on the back end; `onReset` empties the one on screen. */
export async function resetChat(
  { client, refetchUser }: Account,
  onReset: () => void,
): Promise<void> {
  try {
    await client.chat.reset.mutate();
  } catch (error) {
    showAlert('Error', errorMessage(error));
    return;
  }
  onReset();
  getAnalytics().track('reset chat');
  void refetchUser();
  showAlert('Chat has been reset', 'Please restart the app.');
}

export function confirmResetZelvi(deps: Account, onDeleted: () => void): void {
  const refusal = {
    title: 'Not enough Gems',
    message: `You need 💎 ${SERVICE_PRICE} to ${SERVICES.reset}.`,
  };
  if (!hasEnoughGems(deps.currentUser()?.gemCount, SERVICE_PRICE, refusal)) return;
  showAlert('Are you sure?', `This will cost 💎 ${SERVICE_PRICE}`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Confirm', style: 'destructive', onPress: () => resetZelvi(deps, onDeleted) },
  ]);
}

/**
 * The purchase and the deletion run side by side, neither waiting for the other. Both calls
 * start in this tick, the purchase first, so that they travel in one batch, in which the back end
 * takes one account's calls in order; the background's file name is forgotten meanwhile. The
 * deletion's answer brings the new record, and with it the balance.
 */
function resetZelvi({ client, refetchUser }: Account, onDeleted: () => void): void {
  client.user.makePurchase.mutate({ name: SERVICES.reset, price: SERVICE_PRICE }).then(
    ({ name, price }) => getAnalytics().track('make purchase', { name, price }),
    (error: unknown) => showAlert('Error', errorMessage(error)),
  );
  void deleteLocalData(LOCAL_ZELVI_PIC_NAME);
  client.zelvi.delete.mutate().then(
    async () => {
      getAnalytics().track('delete zelvi');
      await refetchUser();
      onDeleted();
    },
    // The deletion's failure is not shown: the menu stays open.
    () => {},
  );
}
