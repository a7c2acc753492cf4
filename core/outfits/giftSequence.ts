import type { Account } from '../account';
import { getAnalytics } from '../analytics';
import { AsyncAlert } from '../asyncAlert';
import { errorMessage } from '../callFailure';
import type { OutfitChat, OutfitRequest } from '../conversation/outfitChat';
import { hasEnoughGems } from '../gemCheck';
import { showAlert } from '../platform/alerts';
import { notifyError, notifySuccess } from '../platform/haptics';

// Gifting an outfit: gems are spent, the back end draws her in it, the outfit request goes into
// the conversation under the gift screen, and her two replies follow: her thanks, then the
// picture. Every step waits for the one before it; the first failure ends the gift.

export type GiftDeps = Account & {
  /** The conversation, which sends the outfit request and takes her replies into the chat. */
  chat: OutfitChat;
  /** The screen's busy flag: the spinner layer, and the close button disabled. */
  setBusy(busy: boolean): void;
  /** Leaves the screen once the picture has arrived. */
  close(): void;
};

function fail(error: unknown): void {
  notifyError();
  showAlert('Error', errorMessage(error));
}

/** The checks and the confirmation before an outfit is bought. */
export function handleOutfitPurchase(deps: GiftDeps, name: string, price: number): void {
  if (!deps.chat.isLoaded()) {
    showAlert('Error', 'No chat loaded');
    return;
  }
  const refusal = {
    title: '💎 Not Enough Gems',
    message: `You don't have enough Gems to buy the outfit "${name}".`,
  };
  if (!hasEnoughGems(deps.currentUser()?.gemCount, price, refusal)) return;
  showAlert('Are you sure?', `Do you want to buy the outfit: "${name}"?`, [
    { text: 'Cancel', style: 'destructive' },
    { text: 'Buy', onPress: () => void giftOutfit(deps, name, price) },
  ]);
}

/** The gift sequence, from the purchase to the closed screen. */
export async function giftOutfit(deps: GiftDeps, name: string, price: number): Promise<void> {
  const { chat, client, setBusy } = deps;
  const zelviName = deps.currentUser()?.zelvi?.name ?? '';

  let purchase: { name: string; price: number };
  try {
    purchase = await client.user.makePurchase.mutate({ name, price });
  } catch (error) {
    fail(error);
    return;
  }
  // The header's balance shows the spent gems at once, not at the next poll.
  void deps.refetchUser();
  notifySuccess();
  showAlert(
    'Success',
    `You bought an outfit worth 💎 ${purchase.price} for ${zelviName}: "${purchase.name}"`,
  );
  getAnalytics().track('make outfit purchase', { name: purchase.name, price: purchase.price });

  setBusy(true);
  let outfitName: string;
  try {
    ({ outfitName } = await client.zelvi.generateOutfit.mutate({ name: purchase.name }));
  } catch (error) {
    setBusy(false);
    fail(error);
    return;
  }

  let request: OutfitRequest;
  try {
    request = await chat.sendOutfitRequest(
      `💝 *buys an outfit for ${zelviName}: ${outfitName}* 💝`,
    );
  } catch (error) {
    setBusy(false);
    fail(error);
    return;
  }
  const reply = await request.takeReplies();
  // Her new picture joins the gallery's row before the news of it shows.
  if (reply?.type === 'IMAGE') await deps.refetchUser().catch(() => {});
  setBusy(false);
  if (reply?.type === 'IMAGE') {
    await AsyncAlert('Success', `${zelviName} has received your outfit!`);
    deps.close();
  }
  // A failure or any other reply ends the gift without a picture; the screen stays open and usable.
}
