// The outfit catalogue as the back end knows it.

/** Catalogue outfit names (as the app sends them) and their ids in the price table. */
export const OUTFIT_IDS_BY_NAME: Record<string, string> = {
  lingerie: 'lingerie',
  bikini: 'bikini',
  'yoga pants': 'yogapants',
  'bunny costume': 'bunny',
  sundress: 'sundress',
  uniform: 'uniform',
};
