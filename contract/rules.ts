// The rules of the texts the app collects and the back end accepts, written once: the app checks
// with them before it calls (and shows their messages), the back end makes each one the zod
// schema of its input (server/schemas.ts) and so refuses with the same messages. Each message
// names its field once, in words the user reads. Plain functions rather than zod here: zod/mini
// would add a fifth to the web bundle (bench/README.md), for checks this small.
import {
  MAX_LOOKS_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_NAME_LENGTH,
  MAX_OUTFIT_NAME_LENGTH,
  MAX_PERSONALITY_LENGTH,
  SPECIAL_CHARS_NOT_INCLUDING_WHITESPACE_REGEX,
  SPECIAL_CHARS_REGEX,
} from './limits';

/** A check of a text and the reason it gives when the text fails it. */
export type TextCheck = { fails: (text: string) => boolean; message: string };

/** The checks of one text, run in order; the first that fails gives the reason. */
export type TextRule = {
  /** The field as the user reads it: "Her personality". */
  label: string;
  /** White space around the text is dropped before the checks, and the trimmed text kept. */
  trim?: boolean;
  checks: readonly TextCheck[];
};

export type Verdict = { ok: true; value: string } | { ok: false; message: string };

/** The text the rule lets through (trimmed when it trims), or the first failure's reason. */
export function checkText(rule: TextRule, value: unknown): Verdict {
  if (typeof value !== 'string') return { ok: false, message: `${rule.label} must be a text.` };
  // JavaScript's trim removes the same white space that `\s` matches.
  const text = rule.trim ? value.trim() : value;
  const failed = rule.checks.find((check) => check.fails(text));
  return failed ? { ok: false, message: failed.message } : { ok: true, value: text };
}

/** A text of at most `max` characters (at least `min`), stored as given. */
export function textRule(label: string, max: number, min = 0): TextRule {
  const tooShort =
    min === 1 ? `${label} cannot be empty.` : `${label} needs at least ${min} characters.`;
  return {
    label,
    checks: [
      { fails: (text) => text.length < min, message: tooShort },
      {
        fails: (text) => text.length > max,
        message: `${label} can be at most ${max} characters long.`,
      },
    ],
  };
}

/** A name as the creation wizard allows it: 1 to 30 ASCII letters. */
function nameRule(label: string): TextRule {
  const { checks } = textRule(label, MAX_NAME_LENGTH, 1);
  const letters = {
    fails: (text: string) => SPECIAL_CHARS_REGEX.test(text),
    message: `${label} can contain only the letters A to Z.`,
  };
  return { label, checks: [...checks, letters] };
}

/** An outfit request names the companion and the outfit, so it may be longer than a text. */
export const MAX_OUTFIT_REQUEST_LENGTH = 200;

export const userName = nameRule('Your name');
export const zelviName = nameRule('Her name');
export const eyeColor = textRule('Her eye color', MAX_LOOKS_LENGTH);
export const hairColor = textRule('Her hair color', MAX_LOOKS_LENGTH);
export const species = textRule('Her species', MAX_LOOKS_LENGTH);
export const personality = textRule('Her personality', MAX_PERSONALITY_LENGTH);
export const outfitRequestText = textRule('An outfit request', MAX_OUTFIT_REQUEST_LENGTH, 1);

/** What the user types in the composer: not only white space. */
export const messageText: TextRule = {
  label: 'A message',
  checks: [
    ...textRule('A message', MAX_MESSAGE_LENGTH, 1).checks,
    { fails: (text) => text.trim() === '', message: 'A message cannot be only white space.' },
  ],
};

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

/**
 * A custom outfit as bought: trimmed, then in this order: not empty, no banned whole word (so
 * "Adult costume!" is explicit, not special), no special character, at most
 * MAX_OUTFIT_NAME_LENGTH characters.
 */
export const customOutfitName: TextRule = {
  label: 'An outfit',
  trim: true,
  checks: [
    { fails: (text) => text === '', message: 'Outfits cannot be empty' },
    { fails: (text) => BANNED_WORDS_REGEX.test(text), message: 'Explicit outfit detected.' },
    {
      fails: (text) => SPECIAL_CHARS_NOT_INCLUDING_WHITESPACE_REGEX.test(text),
      message: 'Outfits cannot contain special characters',
    },
    {
      fails: (text) => text.length > MAX_OUTFIT_NAME_LENGTH,
      message: `Outfits can be at most ${MAX_OUTFIT_NAME_LENGTH} characters long`,
    },
  ],
};
