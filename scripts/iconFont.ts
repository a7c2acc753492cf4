// `npm run icons`: writes the app's icon font (assets/fonts/AppIcons.ttf) and its glyph map
// (components/iconGlyphs.ts) from the icons listed below, taken from the fonts that
// @expo/vector-icons ships. Only these glyphs ship, so no whole icon family is downloaded.
// To add an icon: add one line, run `npm run icons`, commit the two files it writes.
import { Font } from 'fonteditor-core';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

type Family = 'Ionicons' | 'Feather';

/** The app's icons by the names the app uses, and the family each is drawn from. */
const ICONS: Record<string, Family> = {
  'arrow-up': 'Ionicons',
  call: 'Ionicons',
  'chevron-back': 'Ionicons',
  'chevron-forward': 'Ionicons',
  close: 'Ionicons',
  download: 'Ionicons',
  'download-outline': 'Ionicons',
  images: 'Ionicons',
  'lock-closed': 'Ionicons',
  star: 'Ionicons',
  'trash-outline': 'Ionicons',
  // The home screen's buttons: Feather has the crossed-out phone that Ionicons lacks.
  menu: 'Feather',
  image: 'Feather',
  phone: 'Feather',
  'phone-off': 'Feather',
};

const ICON_FAMILY = 'AppIcons'; // as in core/shippedAssets.ts
/** The glyphs are renumbered from the start of Unicode's private use area. */
const FIRST_CODEPOINT = 0xe000;

function glyphsOf(family: Family, names: string[]) {
  const glyphMap = JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'),
  ) as Record<string, number>;
  const codepoints = names.map((name) => {
    const codepoint = glyphMap[name];
    if (codepoint === undefined) throw new Error(`${family} has no icon named "${name}"`);
    return codepoint;
  });
  const font = Font.create(readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`)), {
    type: 'ttf',
    subset: codepoints,
  });
  const ttf = font.get();
  return {
    unitsPerEm: ttf.head.unitsPerEm,
    glyph: (name: string) => {
      const found = ttf.glyf.find((glyph) => glyph.unicode?.includes(glyphMap[name]));
      if (!found) throw new Error(`${family}'s font lacks the glyph of "${name}"`);
      return found;
    },
  };
}

async function main(): Promise<void> {
  const names = Object.keys(ICONS).sort();
  const families = [...new Set(Object.values(ICONS))];
  const sources = Object.fromEntries(
    families.map((family) => [
      family,
      glyphsOf(
        family,
        names.filter((name) => ICONS[name] === family),
      ),
    ]),
  ) as Record<Family, ReturnType<typeof glyphsOf>>;

  // Ionicons is the base: its metrics, its .notdef; the others' glyphs join it renumbered.
  const base = Font.create(readFileSync(path.join(VENDOR, 'Fonts', 'Ionicons.ttf')), {
    type: 'ttf',
    subset: [],
  });
  const ttf = base.get();
  const glyphMap: Record<string, number> = {};
  ttf.glyf = [ttf.glyf[0]];
  names.forEach((name, i) => {
    const source = sources[ICONS[name]];
    if (source.unitsPerEm !== ttf.head.unitsPerEm)
      throw new Error(`${ICONS[name]} has another em size: scale its glyphs before merging`);
    const codepoint = FIRST_CODEPOINT + i;
    ttf.glyf.push({ ...source.glyph(name), name, unicode: [codepoint] });
    glyphMap[name] = codepoint;
  });
  ttf.name.fontFamily = ICON_FAMILY;
  ttf.name.fontSubFamily = 'Regular';
  ttf.name.fullName = ICON_FAMILY;
  ttf.name.postScriptName = ICON_FAMILY;
  base.set(ttf);

  const fontFile = path.join(ROOT, 'assets/fonts', `${ICON_FAMILY}.ttf`);
  writeFileSync(fontFile, base.write({ type: 'ttf', toBuffer: true }) as Buffer);
  const entries = names.map((name) => `  '${name}': 0x${glyphMap[name].toString(16)},`).join('\n');
  // Through Prettier, as `npm run lint` checks it (it drops the quotes of plain names).
  const glyphsFile = path.join(ROOT, 'components/iconGlyphs.ts');
  const glyphs = await format(
    `// Written by \`npm run icons\` (scripts/iconFont.ts): edit the list there, not this file.\n` +
      `export const ICON_GLYPHS = {\n${entries}\n} as const;\n`,
    { ...(await resolveConfig(glyphsFile)), filepath: glyphsFile },
  );
  writeFileSync(glyphsFile, glyphs);
  console.log(`${fontFile}: ${names.length} icons`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
