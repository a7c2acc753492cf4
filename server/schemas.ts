// Input pieces with limits and messages a person can read.
import { z } from 'zod';

import { MAX_NAME_LENGTH, SPECIAL_CHARS_REGEX } from '../contract/limits';

export {
  MAX_LOOKS_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_OUTFIT_NAME_LENGTH,
  MAX_PERSONALITY_LENGTH,
} from '../contract/limits';

/** A text of at most `max` characters (at least `min`), stored as given. */
export function text(field: string, max: number, min = 0) {
  return z
    .string({ error: `${field} must be a text.` })
    .min(
      min,
      min === 1 ? `${field} cannot be empty.` : `${field} needs at least ${min} characters.`,
    )
    .max(max, `${field} can be at most ${max} characters long.`);
}

export function wholeNumber(field: string, min: number, max: number) {
  return z
    .number({ error: `${field} must be a number.` })
    .int(`${field} must be a whole number.`)
    .min(min, `${field} must be at least ${min}.`)
    .max(max, `${field} must be at most ${max}.`);
}

export function flag(field: string) {
  return z.boolean({ error: `${field} must be true or false.` });
}

export function input<T extends z.ZodRawShape>(shape: T) {
  return z.object(shape, { error: 'This call needs an input object.' });
}

/** A name as the creation wizard allows it: 1 to 30 ASCII letters. */
export function name(field: string) {
  return text(field, MAX_NAME_LENGTH, 1).refine(
    (value) => !SPECIAL_CHARS_REGEX.test(value),
    `${field} can contain only the letters A to Z.`,
  );
}

/** An outfit request names the companion and the outfit, so it may be longer than a text. */
export const MAX_OUTFIT_REQUEST_LENGTH = 200;
export const MAX_PURCHASE_NAME_LENGTH = 60;
export const MAX_PRICE = 100_000;
export const MAX_URL_LENGTH = 2000;
export const MAX_ID_LENGTH = 100;
