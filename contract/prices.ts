// Prices in gems: the app shows them until the back end's map arrives; the back end charges them.
import { byOutfit } from './outfits';

/** Gems per outfit id (the outfit table's), until a deployment sets its own. */
export const DEFAULT_OUTFIT_PRICES: Record<string, number> = byOutfit((outfit) => outfit.price);

/** Things bought that are not outfits, by the names the app buys them under. */
export const SERVICES = {
  reset: 'reset your Zelvi',
  appearance: "update your Zelvi's appearance",
} as const;
/** What each service costs; the back end knows the names whatever their letter case. */
export const SERVICE_PRICE = 9;
