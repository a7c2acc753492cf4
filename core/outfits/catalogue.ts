import { BANNED_OUTFIT_WORDS, checkText, customOutfitName } from '../../contract/rules';
import { MAX_CUSTOM_OUTFIT_LENGTH } from '../constants';
import { PICTURES } from '../shippedAssets';

// What can be gifted: the catalogue, the placeholders of the custom entry and the check a custom
// outfit text must pass before any gem is spent (its rule is in contract/rules, which the back
// end keeps too). Prices: `outfitIdToPrice` in ./constants.

export type Outfit = {
  /** Stable key; also the key into the price table. */
  id: string;
  /** The tile's label; for a catalogue outfit also the name bought. */
  name: string;
  image: number;
};

export const CUSTOM_OUTFIT_ID = 'custom';

const CATALOGUE: readonly Outfit[] = [
  { id: CUSTOM_OUTFIT_ID, name: 'Custom', image: PICTURES.custom },
  { id: 'lingerie', name: 'Lingerie', image: PICTURES.lingerie },
  { id: 'bikini', name: 'Bikini', image: PICTURES.bikini },
  { id: 'yogapants', name: 'Yoga Pants', image: PICTURES.yogapants },
  { id: 'bunny', name: 'Bunny Costume', image: PICTURES.bunny },
  { id: 'sundress', name: 'Sundress', image: PICTURES.sundress },
  { id: 'uniform', name: 'Uniform', image: PICTURES.uniform },
];

/** The seven outfits in display order, as a new list on every call. */
export function getOutfits(): Outfit[] {
  return CATALOGUE.map((outfit) => ({ ...outfit }));
}

const OUTFIT_PLACEHOLDERS = [
  'A cute miniskirt and a crop top',
  'A flowery wedding gown',
  'Slim jeans and a tank top',
  'An otherwordly dress',
  'A cute maid outfit',
  'Mecha battle armor',
] as const;

/** One of the placeholders, chosen uniformly by `random` (uniform in [0, 1)). */
export function getRandomOutfitPlaceholder(random: () => number = Math.random): string {
  return OUTFIT_PLACEHOLDERS[Math.floor(random() * OUTFIT_PLACEHOLDERS.length)];
}

export { BANNED_OUTFIT_WORDS };

export const INVALID_OUTFIT_TITLE = 'Invalid outfit';

export type CustomOutfitCheck =
  { ok: true; name: string } | { ok: false; title: string; message: string };

/**
 * Checks the custom entry's raw text with the rule the back end keeps too: trimmed, not empty,
 * no banned whole word, no special character. The name to buy is the trimmed text.
 */
export function validateCustomOutfit(text: string): CustomOutfitCheck {
  const check = checkText(customOutfitName, text);
  if (!check.ok) return { ok: false, title: INVALID_OUTFIT_TITLE, message: check.message };
  return { ok: true, name: check.value };
}

/** The entry's Buy button: the raw text, untrimmed, is not empty and not too long. */
export function canBuyCustomOutfit(text: string): boolean {
  return text.length > 0 && text.length <= MAX_CUSTOM_OUTFIT_LENGTH;
}
