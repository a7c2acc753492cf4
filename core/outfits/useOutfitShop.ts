import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTRPC, useTRPCClient } from '../api';
import { outfitIdToPrice as defaultOutfitIdToPrice } from '../constants';
import { CUSTOM_OUTFIT_ID, validateCustomOutfit, type Outfit } from './catalogue';
import { showAlert } from '../platform/alerts';
import { notifyError } from '../platform/haptics';
import { useCurrentUser } from '../useCurrentUser';
import { useGemPriceMap } from '../useGemPriceMap';
import { handleOutfitPurchase, type GiftDeps } from './giftSequence';

export type OutfitShopOptions = {
  /** The screen's busy flag (its own state, or the gallery's shared cell). */
  setBusy(busy: boolean): void;
  /** Uniform in [0, 1): the pause before her first reply. */
  random?: () => number;
  now?: () => Date;
};

export type OutfitShop = {
  /** The price of an outfit id, looked up in the screen's table on every draw. */
  priceOf(id: string): number;
  onOutfitPress(outfit: Outfit): void;
  customEntry: {
    isOpen: boolean;
    text: string;
    setText(text: string): void;
    cancel(): void;
    buy(): void;
  };
};

/** What an outfit screen needs to sell outfits: prices, the tile action and the custom entry. */
export function useOutfitShop({
  setBusy,
  random = Math.random,
  now = () => new Date(),
}: OutfitShopOptions): OutfitShop {
  const store = useStore();
  const client = useTRPCClient();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const router = useRouter();
  const latest = useRef({ router, setBusy });
  useEffect(() => {
    latest.current = { router, setBusy };
  }, [router, setBusy]);
  // Polled here too, so the balance that the checks read from the cache stays fresh.
  useCurrentUser();
  const { outfitIdToPrice } = useGemPriceMap();

  // Built once: a gift outlives many renders (and, with its pauses, maybe the screen).
  const [deps] = useState<GiftDeps>(() => ({
    store,
    client,
    currentUser: () => queryClient.getQueryData(trpc.user.getCurrent.queryKey()) ?? null,
    setBusy: (busy) => latest.current.setBusy(busy),
    close: () => latest.current.router.back(),
    random,
    now,
  }));

  // The server's map decides; an id it leaves out keeps the app's default price.
  const priceOf = useCallback(
    (id: string) => outfitIdToPrice[id] ?? defaultOutfitIdToPrice[id] ?? 0,
    [outfitIdToPrice],
  );

  const [isOpen, setIsOpen] = useState(false);
  const [text, setText] = useState('');

  const onOutfitPress = useCallback(
    (outfit: Outfit) => {
      if (outfit.id !== CUSTOM_OUTFIT_ID) {
        handleOutfitPurchase(deps, outfit.name, priceOf(outfit.id));
        return;
      }
      if ((deps.currentUser()?.gemCount ?? 0) < priceOf(CUSTOM_OUTFIT_ID)) {
        notifyError();
        showAlert('💎 Not Enough Gems', "You don't have enough Gems to buy the custom outfit.");
        return;
      }
      setIsOpen(true);
    },
    [deps, priceOf],
  );

  const buy = useCallback(() => {
    const check = validateCustomOutfit(text);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    handleOutfitPurchase(deps, check.name, priceOf(CUSTOM_OUTFIT_ID));
    setIsOpen(false);
  }, [deps, priceOf, text]);

  return {
    priceOf,
    onOutfitPress,
    customEntry: { isOpen, text, setText, cancel: () => setIsOpen(false), buy },
  };
}
