import { MAX_OUTFIT_NAME_LENGTH } from '../../contract/limits';
import { BANNED_OUTFIT_WORDS, checkText, customOutfitName } from '../../contract/rules';
import { PICTURES } from '../shippedAssets';
import { CUSTOM_OUTFIT_ID, OUTFITS, type OutfitId } from '../../contract/outfits';

// What can be gifted: the catalogue (contract/outfits), the placeholders of the custom entry and
// the check a custom outfit text must pass before any gem is spent (its rule is in
// contract/rules, which the back end keeps too). Prices: `DEFAULT_OUTFIT_PRICES` in
// contract/prices until the back end's map arrives.

export type Outfit = {
  /** Stable key; also the key into the price table. */
  id: OutfitId;
  /** The tile's label; for a catalogue outfit also the name bought. */
  name: string;
  image: number;
};

export { CUSTOM_OUTFIT_ID };

/** The outfits in display order, as a new list on every call. */
export function getOutfits(): Outfit[] {
  return OUTFITS.map(({ id, name }) => ({ id, name, image: PICTURES[id] }));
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

const INVALID_OUTFIT_TITLE = 'Invalid outfit';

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
  return text.length > 0 && text.length <= MAX_OUTFIT_NAME_LENGTH;
}
