// Prices in gems: the app shows them until the back end's map arrives; the back end charges them.

/** Gems per outfit id, until a deployment sets its own. */
export const DEFAULT_OUTFIT_PRICES: Record<string, number> = {
  custom: 19,
  lingerie: 17,
  bikini: 16,
  yogapants: 15,
  bunny: 12,
  sundress: 9,
  uniform: 4,
};

export const RESET_ZELVI_PURCHASE = 'reset your zelvi';
export const UPDATE_APPEARANCE_PURCHASE = "update your zelvi's appearance";

/** Things bought that are not outfits, by the name the purchase carries, with their fixed prices. */
export const SERVICE_PRICES: Record<string, number> = {
  [RESET_ZELVI_PURCHASE]: 9,
  [UPDATE_APPEARANCE_PURCHASE]: 9,
};
