/*
 * Holds the options the wizard's grids offer, each pairing a display label with the value that is
 * stored as the answer. Labels can be reworded freely, but values are also compared in code: the
 * steps test the species against 'human' to choose their wording.
 */
import type { GridItemData } from '../GridItem';

// The values are the exact texts the back end receives.

export const EYE_COLORS: GridItemData[] = [
  { label: 'Brown', value: 'brown' },
  { label: 'Blue', value: 'blue' },
  { label: 'Hazel', value: 'hazel' },
  { label: 'Green', value: 'green' },
  { label: 'Red', value: 'red' },
  { label: 'Black', value: 'black' },
];

export const HAIR_COLORS: GridItemData[] = [
  { label: 'Brown', value: 'brown' },
  { label: 'Blonde', value: 'blonde' },
  { label: 'Pink', value: 'pink' },
  { label: 'Silver', value: 'silver' },
  { label: 'Red', value: 'red' },
  { label: 'Black', value: 'black' },
];

// Labels are an emoji, two blanks and the word.
export const SPECIES: GridItemData[] = [
  { label: '\u{1F470}\u200D\u2640\uFE0F  Human', value: 'human' },
  { label: '\u{1F607}  Angel', value: 'angel' },
  { label: '\u{1F608}  Demon', value: 'demon' },
  { label: '\u{1F431}  Catgirl', value: 'catgirl' },
  { label: '\u{1F9DD}\u200D\u2640\uFE0F  Elf', value: 'elf' },
  { label: '\u{1F9DB}\u200D\u2640\uFE0F  Vampire', value: 'vampire' },
];

/**
 * Label and value may differ: "Friendly" is stored as 'kind'. The chosen values are joined with ",
 * ", so a value must not contain that separator.
 */
export const PERSONALITY_TRAITS: GridItemData[] = [
  { label: '\u263A\uFE0F  Friendly', value: 'kind' },
  { label: '\u{1F618}  Flirty', value: 'flirty' },
  { label: '\u{1F61A}  Sassy', value: 'sassy' },
  { label: '\u{1F60C}  Comforting', value: 'comforting' },
  { label: '\u{1F633}  Shy', value: 'shy' },
  { label: '\u{1FAE6}  ****', value: 'sexy' },
];

/**
 * At the limit a further pick is not refused; it pushes out the oldest one.
 */
export const MAX_PERSONALITY_TRAITS = 3;
