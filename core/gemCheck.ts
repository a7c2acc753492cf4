import { showAlert } from './platform/alerts';
import { notifyError } from './platform/haptics';

/** The alert that refuses a gem-priced action; each place words its own. */
export type GemRefusal = { title: string; message: string };

/**
 * The client's check before a gem-priced action, on the last balance received (the back end has
 * the last word): false, after an error haptic and the place's refusal, when the balance is short.
 */
export function hasEnoughGems(
  gemCount: number | undefined,
  price: number,
  { title, message }: GemRefusal,
): boolean {
  if ((gemCount ?? 0) >= price) return true;
  notifyError();
  showAlert(title, message);
  return false;
}
