// Input pieces of the transport (whole numbers, flags, the input object) with messages a person
// can read; the rules of the texts themselves are the app's too and live in contract/rules.
import { z } from 'zod';

import { checkText, textRule, type TextRule } from '../contract/rules';

export {
  MAX_LOOKS_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_OUTFIT_NAME_LENGTH,
  MAX_PERSONALITY_LENGTH,
} from '../contract/limits';
export { MAX_OUTFIT_REQUEST_LENGTH } from '../contract/rules';

/** The input schema of a rule the app checks too: the same verdict, the same reasons. */
export function schemaOf(rule: TextRule) {
  return z.string({ error: `${rule.label} must be a text.` }).transform((value, ctx) => {
    const verdict = checkText(rule, value);
    if (verdict.ok) return verdict.value;
    ctx.issues.push({ code: 'custom', message: verdict.message, input: value });
    return z.NEVER;
  });
}

/** A text of at most `max` characters (at least `min`), stored as given. */
export function text(label: string, max: number, min = 0) {
  return schemaOf(textRule(label, max, min));
}

/** `label` names the field as the user reads it: "The price", "Voice mode". */
export function wholeNumber(label: string, min: number, max: number) {
  return z
    .number({ error: `${label} must be a number.` })
    .int(`${label} must be a whole number.`)
    .min(min, `${label} must be at least ${min}.`)
    .max(max, `${label} must be at most ${max}.`);
}

export function flag(label: string) {
  return z.boolean({ error: `${label} must be true or false.` });
}

export function input<T extends z.ZodRawShape>(shape: T) {
  return z.object(shape, { error: 'This call needs an input object.' });
}

export const MAX_PURCHASE_NAME_LENGTH = 60;
export const MAX_PRICE = 100_000;
export const MAX_URL_LENGTH = 2000;
export const MAX_ID_LENGTH = 100;
