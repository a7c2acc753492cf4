/** Gems per outfit id: the app's prices until the back end's map arrives, and the back end's own defaults. */
export const DEFAULT_OUTFIT_PRICES: Record<string, number> = {
  custom: 19,
  lingerie: 17,
  bikini: 16,
  yogapants: 15,
  bunny: 12,
  sundress: 9,
  uniform: 4,
};
