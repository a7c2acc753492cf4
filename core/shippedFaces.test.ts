/**
 * @jest-environment node
 */
// The web's faces (`npm run fonts`): each is what the script writes today, and holds everything
// of its TTF that a browser draws with: every glyph and character, the kerning and the
// alternates (the layout tables may be repacked, with the same scripts, features and lookups).
import { createFont } from 'fonteditor-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { ttfOf, WEB_FACES, webFaceBytes } from '../scripts/webFonts';
import { FIGTREE_FACES } from './shippedFaces';

// Expo's runtime, set up for every app test, puts in a TextDecoder that reads only UTF-8; the
// WOFF2 codecs' wasm glue asks for UTF-16 as it loads (on first use).
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;

const WEB = join(__dirname, '..', 'assets', 'fonts', 'web');

/** The sfnt's tables by tag. */
function tables(sfnt: Buffer): Record<string, Buffer> {
  const found: Record<string, Buffer> = {};
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    const offset = sfnt.readUInt32BE(at + 8);
    found[sfnt.toString('ascii', at, at + 4)] = sfnt.subarray(
      offset,
      offset + sfnt.readUInt32BE(at + 12),
    );
  }
  return found;
}

/** What a GSUB or GPOS table offers: its scripts, its features and the number of its lookups. */
function layout(table: Buffer) {
  const tags = (list: number, size: number) =>
    Array.from({ length: table.readUInt16BE(list) }, (_, i) =>
      table.toString('ascii', list + 2 + i * size, list + 6 + i * size),
    );
  return {
    scripts: tags(table.readUInt16BE(4), 6),
    features: tags(table.readUInt16BE(6), 6),
    lookups: table.readUInt16BE(table.readUInt16BE(8)),
  };
}

/** All that a browser draws with, as far as a wrong subset could lose it. */
function drawable(sfnt: Buffer) {
  const found = tables(sfnt);
  return {
    glyphs: found.maxp.readUInt16BE(4),
    characters: Object.keys(createFont(sfnt, { type: 'ttf' }).get().cmap).length,
    substitutions: layout(found.GSUB),
    positions: layout(found.GPOS),
    glyphClasses: 'GDEF' in found,
  };
}

it('the font script writes a web face for each face the app registers', () => {
  expect(WEB_FACES).toEqual(Object.keys(FIGTREE_FACES));
});

describe.each(Object.keys(FIGTREE_FACES))('the web face %s', (family) => {
  const shipped = readFileSync(join(WEB, `${family}.woff2`));

  it('is the same bytes the font script writes today', async () => {
    expect((await webFaceBytes(family)).equals(shipped)).toBe(true);
  });

  it('draws all that its TTF draws, without the hinting', async () => {
    const { convert } = require('fontverter') as typeof import('fontverter');
    const web = await convert(shipped, 'sfnt');
    const ttf = ttfOf(family);
    expect(drawable(web)).toEqual(drawable(ttf));
    expect(drawable(web).glyphs).toBeGreaterThan(400);
    expect(Object.keys(tables(web))).not.toContain('prep');
  });
});
