// The icon font and its glyph map are written together by `npm run icons`; a map that names a
// glyph the font lacks would draw an empty box.
import { Font } from 'fonteditor-core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from './iconGlyphs';

test('every icon of the glyph map has an outline in the shipped font', () => {
  const ttf = Font.create(readFileSync(path.join(__dirname, '../assets/fonts/AppIcons.ttf')), {
    type: 'ttf',
  }).get();
  const drawn = Object.entries(ICON_GLYPHS).filter(([, codepoint]) => {
    const glyph = ttf.glyf.find((g) => g.unicode?.includes(codepoint));
    return (glyph?.contours?.length ?? 0) > 0;
  });
  expect(drawn.map(([name]) => name)).toEqual(Object.keys(ICON_GLYPHS));
});
