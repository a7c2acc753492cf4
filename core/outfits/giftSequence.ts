import { getAnalytics } from '../analytics';
import { AsyncAlert } from '../asyncAlert';
import { chatIdAtom, isZelviTypingAtom, messagesAtom } from '../atoms';
import { errorMessage, type ApiClient, type StateStore } from '../conversation/deps';
import { makeLocalCopy, withoutEntry } from '../conversation/entries';
import {
  fetchZelviResponse,
  playReplyVoice,
  replyPauseMs,
  takeReply,
  trackMessageSent,
} from '../conversation/replyCycle';
import { showAlert } from '../platform/alerts';
import { notifyError, notifySuccess } from '../platform/haptics';
import type { User } from '../records';

// Gifting an outfit: gems are spent, the back end draws her in it, the outfit request goes into
// the conversation under the gift screen, and her two replies follow: her thanks, then the
// picture. Every step waits for the one before it; the first failure ends the gift.

export type GiftDeps = {
  /** The state cells shared with the conversation (messagesAtom, chatIdAtom, isZelviTypingAtom). */
  store: StateStore;
  client: ApiClient;
  /** The latest user record from the shared source. */
  currentUser(): User | null;
  /** The screen's busy flag: the spinner layer, and the close button disabled. */
  setBusy(busy: boolean): void;
  /** Leaves the screen once the picture has arrived. */
  close(): void;
  /** Uniform in [0, 1): the pause before her first reply. */
  random(): number;
  now(): Date;
};

function fail(error: unknown): void {
  notifyError();
  showAlert('Error', errorMessage(error));
}

/** The checks and the confirmation before an outfit is bought. */
export function handleOutfitPurchase(deps: GiftDeps, name: string, price: number): void {
  if (deps.store.get(chatIdAtom) === null) {
    showAlert('Error', 'No chat loaded');
    return;
  }
  if ((deps.currentUser()?.gemCount ?? 0) < price) {
    notifyError();
    showAlert('💎 Not Enough Gems', `You don't have enough Gems to buy the outfit "${name}".`);
    return;
  }
  showAlert('Are you sure?', `Do you want to buy the outfit: "${name}"?`, [
    { text: 'Cancel', style: 'destructive' },
    { text: 'Buy', onPress: () => void giftOutfit(deps, name, price) },
  ]);
}

/** The gift sequence, from the purchase to the closed screen. */
export async function giftOutfit(deps: GiftDeps, name: string, price: number): Promise<void> {
  const { store, client, setBusy } = deps;
  const zelviName = deps.currentUser()?.zelvi?.name ?? '';

  let purchase: { name: string; price: number };
  try {
    purchase = await client.user.makePurchase.mutate({ name, price });
  } catch (error) {
    fail(error);
    return;
  }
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

  const chatId = store.get(chatIdAtom) ?? '';
  const content = `💝 *buys an outfit for ${zelviName}: ${outfitName}* 💝`;
  const localCopy = makeLocalCopy(content, chatId, 'OUTFIT_REQUEST', deps.now());
  store.set(messagesAtom, (list) => [localCopy, ...list]);
  try {
    await client.chat.sendMessage.mutate({ chatId, content, type: 'OUTFIT_REQUEST' });
  } catch (error) {
    setBusy(false);
    store.set(isZelviTypingAtom, false);
    // This gift's own copy: a message sent from the chat meanwhile may be the newest one.
    store.set(messagesAtom, (list) => withoutEntry(list, localCopy.id));
    fail(error);
    return;
  }
  trackMessageSent();
  await new Promise((resolve) => setTimeout(resolve, replyPauseMs(deps.random)));

  let response = await fetchZelviResponse(deps, chatId);
  while (response) {
    takeReply(store, response);
    const reply = response.zelviMessage;
    if (reply.type === 'ACCEPTED_OUTFIT_REQUEST') {
      // Her picture is asked for at once; her thanks may still be playing meanwhile.
      const next = fetchZelviResponse(deps, chatId);
      playReplyVoice(response.voiceUrl, deps.currentUser()?.isVoiceEnabled === true);
      response = await next;
      continue;
    }
    setBusy(false);
    if (reply.type === 'IMAGE') {
      await AsyncAlert('Success', `${zelviName} has received your outfit!`);
      deps.close();
    }
    // Any other reply ends the gift without a picture; the screen stays open and usable.
    return;
  }
  setBusy(false);
}
