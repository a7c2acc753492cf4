// `npm run fonts`: writes the web's copies of the seven Figtree faces (assets/fonts/web/), which
// core/shippedFaces.web.ts registers in place of the TTFs that phones load. A browser reads
// WOFF2 (its outlines transformed and brotli-compressed: 38% of the TTF, 78% of a brotli TTF)
// and uses no TrueType hinting, glyph names or the name table's long texts: those go. Every
// glyph and the layout tables (kerning, marks, alternates) stay, so any Latin text looks as it
// does on a phone. Same bytes on every run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const OUT = path.join(__dirname, '..', 'assets', 'fonts', 'web');

/** The faces the app registers (core/shippedFaces.ts), by family name. */
export const WEB_FACES = [
  'Figtree_400Regular',
  'Figtree_400Regular_Italic',
  'Figtree_500Medium',
  'Figtree_500Medium_Italic',
  'Figtree_600SemiBold',
  'Figtree_600SemiBold_Italic',
  'Figtree_700Bold',
] as const;

/** The face's TTF as @expo-google-fonts ships it to phones. */
export function ttfOf(family: string): Buffer {
  const face = family.replace(/^Figtree_/, '');
  return readFileSync(require.resolve(`@expo-google-fonts/figtree/${face}/${family}.ttf`));
}

/** The WOFF2 of a face, as `npm run fonts` writes it. */
export async function webFaceBytes(family: string): Promise<Buffer> {
  // loaded when used: its WOFF2 codec's wasm glue needs a UTF-16 TextDecoder as it loads
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as typeof import('subset-font').default;
  return subsetFont(ttfOf(family), null, {
    targetFormat: 'woff2',
    keepAllGlyphs: true,
    noHinting: true,
  });
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (const family of WEB_FACES) {
    const bytes = await webFaceBytes(family);
    writeFileSync(path.join(OUT, `${family}.woff2`), bytes);
    console.log(`${family.padEnd(28)} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
