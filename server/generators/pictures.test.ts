// Portraits drawn on request: the same request always gives the same PNG, and every part of
// her looks, her outfit and the seed shows in the drawing.
import { decodePng } from '../testing/harness';
import { colorOf } from './colors';
import { createPictureGenerator, portraitSvg, SKIN_TONES } from './pictures';
import type { PictureRequest } from './types';

const BASE: PictureRequest = {
  looks: { eyeColor: 'Hazel', hairColor: 'Pink', species: 'Human' },
  seed: 7,
};
const CAT_EAR_INSIDE = '#f7b6c8';

test('the same request draws the same whole PNG of the portrait size', async () => {
  const generator = createPictureGenerator();
  const [a, b] = await Promise.all([generator.draw(BASE), generator.draw({ ...BASE })]);
  expect(decodePng(Buffer.from(a))).toEqual({ width: 512, height: 1024 });
  expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
});

type Change = Omit<Partial<PictureRequest>, 'looks'> & { looks?: Partial<PictureRequest['looks']> };

test.each<[string, Change]>([
  ['eye colour', { looks: { eyeColor: 'Green' } }],
  ['hair colour', { looks: { hairColor: 'Black' } }],
  ['species', { looks: { species: 'Cat girl' } }],
  ['catalogue outfit', { outfit: 'Bikini' }],
  ['named outfit', { outfit: 'a velvet gown' }],
  ['seed', { seed: 8 }],
])('a different %s draws a different portrait', (_, change) => {
  const changed = { ...BASE, ...change, looks: { ...BASE.looks, ...change.looks } };
  expect(portraitSvg(changed) === portraitSvg(BASE)).toBe(false);
});

test('her species, outfit and an unknown species each show in what is drawn', () => {
  const svg = (change: Partial<PictureRequest['looks']>, outfit?: string) =>
    portraitSvg({ ...BASE, looks: { ...BASE.looks, ...change }, outfit });
  expect(svg({ species: 'Cat girl' }).includes(CAT_EAR_INSIDE)).toBe(true);
  expect(svg({}).includes(CAT_EAR_INSIDE)).toBe(false);
  // a catalogue outfit is known by its name however it is written; another gets its colour
  expect(svg({}, '  yoga PANTS ') === svg({}, 'Yoga pants')).toBe(true);
  expect(svg({}, 'Yoga pants') === svg({}, 'Yoga shorts')).toBe(false);
  expect(svg({}, 'teal ball gown').includes(colorOf('teal ball gown'))).toBe(true);
  // a species the drawing does not know glows in a colour of its own
  expect(svg({ species: 'Dragonkin' }).includes(colorOf('Dragonkin'))).toBe(true);
});

test('her skin stays hers: every seed and outfit of the same looks draws the same skin tone', () => {
  const tonesIn = (svg: string) => SKIN_TONES.filter((tone) => svg.includes(tone));
  const first = tonesIn(portraitSvg(BASE));
  expect(first).toHaveLength(1);
  for (const [seed, outfit] of [
    [8, undefined],
    [99, 'Uniform'],
    [12345, 'a velvet gown'],
  ] as const) {
    expect(tonesIn(portraitSvg({ ...BASE, seed, outfit }))).toEqual(first);
  }
});

test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
  'the word "%s" is a colour of its own and an outfit of its own, drawn like any other text',
  async (word) => {
    expect(colorOf(word)).toMatch(/^#[0-9a-f]{6}$/);
    const request = {
      ...BASE,
      looks: { eyeColor: word, hairColor: word, species: word },
      outfit: word,
    };
    expect(decodePng(Buffer.from(await createPictureGenerator().draw(request)))).toEqual({
      width: 512,
      height: 1024,
    });
  },
);
