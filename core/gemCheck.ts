import { showAlert } from './platform/alerts';
import { notifyError } from './platform/haptics';

/**
 * The client's check before a gem-priced action, on the last balance received (the back end has
 * the last word): false, after an error haptic and the "Not enough Gems" alert, when too low.
 */
export function hasEnoughGems(
  gemCount: number | undefined,
  price: number,
  action: string,
): boolean {
  if ((gemCount ?? 0) >= price) return true;
  notifyError();
  showAlert('Not enough Gems', `You need 💎 ${price} to ${action}.`);
  return false;
}
