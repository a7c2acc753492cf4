import {
  MAX_CUSTOM_OUTFIT_LENGTH,
  SPECIAL_CHARS_NOT_INCLUDING_WHITESPACE_REGEX,
} from '../constants';
import { PICTURES } from '../shippedAssets';

// What can be gifted: the catalogue, the placeholders of the custom entry and the rules a custom
// outfit text must pass before any gem is spent. Prices: `outfitIdToPrice` in ./constants.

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

/** Refused in a custom outfit as whole words, in any letter case. */
// prettier-ignore
export const BANNED_OUTFIT_WORDS = [
  'nude', 'naked', 'pussy', 'vagina', 'dick', 'penis', 'xxx', 'sex', 'porn', 'erotic', 'fetish',
  'adult', 'bdsm', 'hentai', 'nipples', 'topless', 'boob', 'cock', 'anus', 'blowjob', 'bondage',
  'milf', 'cum', 'fap', 'fisting', 'gangbang', 'orgy', 'hardcore', 'jizz', 'masturbate',
  'threesome', 'slut', 'whore', 'prostitute', 'tits', 'boobs', 'seductive', 'provocative',
  'explicit', 'loli', 'child', 'teen', 'children', 'kid',
] as const;

// \b is ASCII-word based, as the rule wants: "Kid" in "Kid gloves" matches, "cum" in
// "Cumberland" does not.
const BANNED_WORDS_REGEX = new RegExp(`\\b(${BANNED_OUTFIT_WORDS.join('|')})\\b`, 'i');

export const INVALID_OUTFIT_TITLE = 'Invalid outfit';

export type CustomOutfitCheck =
  { ok: true; name: string } | { ok: false; title: string; message: string };

function invalid(message: string): CustomOutfitCheck {
  return { ok: false, title: INVALID_OUTFIT_TITLE, message };
}

/**
 * Checks the custom entry's raw text, in order: trimmed (JavaScript's trim removes the same
 * white space that `\s` matches), not empty, no banned whole word, no special character.
 */
export function validateCustomOutfit(text: string): CustomOutfitCheck {
  const name = text.trim();
  if (name === '') return invalid('Outfits cannot be empty');
  if (BANNED_WORDS_REGEX.test(name)) return invalid('Explicit outfit detected.');
  if (SPECIAL_CHARS_NOT_INCLUDING_WHITESPACE_REGEX.test(name)) {
    return invalid('Outfits cannot contain special characters');
  }
  return { ok: true, name };
}

/** The entry's Buy button: the raw text, untrimmed, is not empty and not too long. */
export function canBuyCustomOutfit(text: string): boolean {
  return text.length > 0 && text.length <= MAX_CUSTOM_OUTFIT_LENGTH;
}
