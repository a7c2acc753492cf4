/*
 * Checks the rules for a custom outfit's text, the length limit of its Buy button, and the
 * agreement between the outfit table and the maps keyed by it. Text goes through
 * `validateCustomOutfit`, whose result is either the trimmed name to buy or an alert's title and
 * message. The table tests take `OUTFITS` as the reference and compare the prices, tiles, pictures
 * and the back end's name lookup with it, so an outfit added in one place alone fails here.
 */
import { OUTFITS } from '../../contract/outfits';
import { DEFAULT_OUTFIT_PRICES } from '../../contract/prices';
import { OUTFIT_TILES } from '../../art/tiles';
import { OUTFIT_IDS_BY_NAME } from '../../server/outfits';
import { PICTURES } from '../shippedAssets';
import {
  BANNED_OUTFIT_WORDS,
  canBuyCustomOutfit,
  getOutfits,
  getRandomOutfitPlaceholder,
  validateCustomOutfit,
} from './catalogue';

const EMPTY = 'Outfits cannot be empty';
const EXPLICIT = 'Explicit outfit detected.';
const SPECIAL = 'Outfits cannot contain special characters';

// The last column is either one of the three messages, meaning rejection, or the name that will be
// bought. "Adult costume!" breaks two rules and pins their order: the banned word is reported
// before the special character.
test.each([
  ['spaces only', '   ', EMPTY],
  ['tabs, line breaks and a no-break space only', '\t\n\u00a0\u2028', EMPTY],
  ['a padded text, bought trimmed', '  Pink Dress  ', 'Pink Dress'],
  ['a banned word in capitals', 'ADULT onesie', EXPLICIT],
  ['a banned word as the first word', 'Kid gloves and a coat', EXPLICIT],
  ['a banned word inside a longer word', 'Cumberland tweed suit', 'Cumberland tweed suit'],
  ['a banned word before a special character', 'Adult costume!', EXPLICIT],
  ['an apostrophe', "Maid's outfit", SPECIAL],
  ['a digit', '2 piece swimsuit', SPECIAL],
  ['a hyphen', 'Red-white dress', SPECIAL],
  ['an accented letter', 'Robe de mariée', SPECIAL],
  ['an emoji', 'Pink dress 💖', SPECIAL],
  ['a line break between words', 'Pink\ndress', 'Pink\ndress'],
  ['forty letters', 'a'.repeat(40), 'a'.repeat(40)],
])('a custom outfit with %s', (_case, text, outcome) => {
  const check = validateCustomOutfit(text);
  if (outcome === EMPTY || outcome === EXPLICIT || outcome === SPECIAL) {
    expect(check).toEqual({ ok: false, title: 'Invalid outfit', message: outcome });
  } else {
    expect(check).toEqual({ ok: true, name: outcome });
  }
});

test('every banned word counts on its own, and only as a whole word', () => {
  // The loop alone would still pass if a word were dropped from the list, so the length is pinned
  // as well.
  expect(BANNED_OUTFIT_WORDS).toHaveLength(44);
  for (const word of BANNED_OUTFIT_WORDS) {
    expect(validateCustomOutfit(`A ${word.toUpperCase()} dress`)).toMatchObject({
      ok: false,
      message: EXPLICIT,
    });
    // The added "y" turns the word into a longer one, which must pass; a list holding both a word
    // and that word plus "y" would fail here.
    expect(validateCustomOutfit(`A ${word}y dress`)).toMatchObject({ ok: true });
  }
});

// The button looks at the raw length alone: two spaces enable it, and `validateCustomOutfit` then
// rejects them as empty.
test.each([
  ['an empty text', '', false],
  ['spaces only', '  ', true],
  ['forty characters', 'a'.repeat(40), true],
  ['forty-one characters', 'a'.repeat(41), false],
])('the Buy button with %s', (_case, text, enabled) => {
  expect(canBuyCustomOutfit(text)).toBe(enabled);
});

test('the catalogue: the outfits in display order, each priced, as a new list each time', () => {
  const outfits = getOutfits();
  expect(outfits.map(({ id, name }) => [id, name])).toEqual([
    ['custom', 'Custom'],
    ['lingerie', 'Lingerie'],
    ['bikini', 'Bikini'],
    ['yogapants', 'Yoga Pants'],
    ['bunny', 'Bunny Costume'],
    ['sundress', 'Sundress'],
    ['uniform', 'Uniform'],
  ]);
  expect(outfits.every((outfit) => DEFAULT_OUTFIT_PRICES[outfit.id] > 0)).toBe(true);
  // Changing an entry, not just the array, shows that the outfit objects are new on each call too.
  outfits[0].name = 'Changed';
  expect(getOutfits()[0].name).toBe('Custom');
});

test('every map made from the outfit table has each outfit, and no other', () => {
  const ids = OUTFITS.map(({ id }) => id);
  expect(getOutfits().map(({ id, name }) => ({ id, name }))).toEqual(
    OUTFITS.map(({ id, name }) => ({ id, name })),
  );
  expect(DEFAULT_OUTFIT_PRICES).toEqual(Object.fromEntries(OUTFITS.map((o) => [o.id, o.price])));
  expect(Object.keys(OUTFIT_TILES)).toEqual(ids);
  // The id is part of the compared value so that a failure names the outfit without a picture.
  for (const id of ids) expect([id, PICTURES[id] !== undefined]).toEqual([id, true]);
  // the back end knows every outfit but the custom entry by the name the app buys it under
  const bought = getOutfits().filter(({ id }) => id !== 'custom');
  expect(OUTFIT_IDS_BY_NAME).toEqual(
    Object.fromEntries(bought.map(({ id, name }) => [name.toLowerCase(), id])),
  );
});

// Six placeholders: 0.5 gives index 3, and 0.999 gives floor(5.994) = 5, the last one.
test.each([
  [0, 'A cute miniskirt and a crop top'],
  [0.5, 'An otherwordly dress'],
  [0.999, 'Mecha battle armor'],
])('the placeholder drawn at r = %s', (r, text) => {
  expect(getRandomOutfitPlaceholder(() => r)).toBe(text);
});
