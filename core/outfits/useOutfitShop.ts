import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAccount } from '../account';
import { DEFAULT_OUTFIT_PRICES } from '../../contract/prices';
import { useOutfitChat } from '../conversation/outfitChat';
import { hasEnoughGems } from '../gemCheck';
import { CUSTOM_OUTFIT_ID, validateCustomOutfit, type Outfit } from './catalogue';
import { showAlert } from '../platform/alerts';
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
  const account = useAccount();
  const chat = useOutfitChat({ random, now });
  const router = useRouter();
  const latest = useRef({ router, setBusy });
  useEffect(() => {
    latest.current = { router, setBusy };
  }, [router, setBusy]);
  const { outfitIdToPrice } = useGemPriceMap();

  // Built once: a gift outlives many renders (and, with its pauses, maybe the screen).
  const [deps] = useState<GiftDeps>(() => ({
    ...account,
    chat,
    setBusy: (busy) => latest.current.setBusy(busy),
    close: () => latest.current.router.back(),
  }));

  // The server's map decides; an id it leaves out keeps the app's default price.
  const priceOf = useCallback(
    (id: string) =>
      (Object.hasOwn(outfitIdToPrice, id) ? outfitIdToPrice[id] : undefined) ??
      (Object.hasOwn(DEFAULT_OUTFIT_PRICES, id) ? DEFAULT_OUTFIT_PRICES[id] : 0),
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
      const refusal = {
        title: '💎 Not Enough Gems',
        message: "You don't have enough Gems to buy the custom outfit.",
      };
      if (!hasEnoughGems(deps.currentUser()?.gemCount, priceOf(CUSTOM_OUTFIT_ID), refusal)) return;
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
