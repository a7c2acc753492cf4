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

/** Things bought that are not outfits, by the names the app buys them under. */
export const SERVICES = {
  reset: 'reset your Zelvi',
  appearance: "update your Zelvi's appearance",
} as const;
/** What each service costs; the back end knows the names whatever their letter case. */
export const SERVICE_PRICE = 9;
