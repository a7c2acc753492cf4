// Draws every picture that ships with the app into assets/images (`npm run assets`), the
// web's WebP copies into assets/images/web and the installed web app's icons into public/icons. The artwork is SVG built in art/ (which the back
// end's portraits share); the output is the same bytes on every run, so a change in the files
// always means a change in the drawing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  cameraBackground,
  gemBackground,
  spicyBackground,
  welcomeBackground,
  wizardBackground,
} from '../art/backgrounds';
import { gemIcon } from '../art/gem';
import { adaptiveIcon, appIcon, maskableIcon, splashIcon } from '../art/icon';
import { draw, type Encoding, encodeWebp, type PaletteOptions, rasterize } from '../art/raster';
import type { Picture } from '../art/svg';
import { OUTFIT_TILES } from '../art/tiles';
import { OUTFITS } from '../contract/outfits';

const OUT = join(__dirname, '..', 'assets', 'images');
/** Where the web app's icons go: public/ is copied to the export's root as it is. */
const PUBLIC = join(__dirname, '..', 'public');

/**
 * Full-screen pictures: 2x of a 414-point-wide phone (the widest drawn at 2x); larger phones
 * scale them up by less than they would show.
 */
const SCREEN = 828;
/** Outfit tiles: 2x of the 150-point tile of the outfit row and the gallery. */
const TILE = 300;
/** The gem beside balances and prices (at most 28 points) and on the claim button. */
const GEM = 96;
const CLAIM_GEM = 256;
/** The WebP quality of the outfit tiles' web copies. */
const TILE_WEBP = 80;

interface Shipped {
  draw: () => Picture;
  encoding: Encoding;
  /** Pixels wide; the picture's own width when left out. */
  width?: number;
  /**
   * A palette smaller than 256 colours, or a weaker dither, where it looks the same (compared
   * side by side at twice the size).
   */
  palette?: PaletteOptions;
  /**
   * The quality of the web's WebP copy (`webCopyOf`), chosen side by side with the phone's file
   * at 2-4x; none where WebP saves nothing worth a second file.
   */
  webp?: number;
}

export const PICTURES: Record<string, Shipped> = {
  // 128 colours: 14% smaller and the same to the eye (192 would soften a faint blot in the
  // moon's glow, for 9% more); the gem scene's wide glow shows a blot below 256 (with Wu's
  // quantiser; NeuQuant's palettes ring there, RgbQuant's shift the hue).
  'bg-zelvi-4x.png': {
    draw: wizardBackground,
    encoding: 'palette-png',
    width: SCREEN,
    palette: { colours: 128 },
    // at 80 faint blocks show in the dark sky round the moon's glow at 3x; 85 is as smooth as
    // the drawing itself, which the palette's dither is not
    webp: 85,
  },
  // WebP at 75 rings less round her outlines than the JPEG (quality 72), with the same glows,
  // at two thirds of its weight
  'zelvi-with-camera.jpeg': { draw: cameraBackground, encoding: 'jpeg', width: SCREEN, webp: 75 },
  'spicy-zelvi.jpeg': { draw: spicyBackground, encoding: 'jpeg', width: SCREEN, webp: 75 },
  'welcome-zelvi.jpeg': { draw: welcomeBackground, encoding: 'jpeg', width: SCREEN, webp: 75 },
  // A dither of 6 levels: 2% smaller than 8, and the same in the glow and her hair.
  'gem-zelvi-2x.png': {
    draw: gemBackground,
    encoding: 'palette-png',
    width: SCREEN,
    palette: { spread: 6 },
    // the wide glow shows blocks at 75, and the gems' thin white edges smudge
    webp: 85,
  },
  'gem-blue-1.png': { draw: () => gemIcon(GEM, true), encoding: 'palette-png' },
  'gem-blue-1-no-outline.png': { draw: () => gemIcon(CLAIM_GEM, false), encoding: 'palette-png' },
  // the tiles' flat colours and outlines look the same at 80, at half the palette PNG's weight
  ...Object.fromEntries(
    OUTFITS.map(({ id }): [string, Shipped] => [
      `${id}.png`,
      { draw: OUTFIT_TILES[id], encoding: 'palette-png', width: TILE, webp: TILE_WEBP },
    ]),
  ),
  // the stores and launchers resize the icons themselves, from exact pixels
  'icon.png': { draw: () => appIcon(1024), encoding: 'png' },
  'adaptive-icon.png': { draw: adaptiveIcon, encoding: 'png' },
  'favicon.png': { draw: () => appIcon(48), encoding: 'png' },
  // the same at 80 to her hair's thin strands, 58% of the palette PNG
  'splash-icon.png': { draw: () => splashIcon(400), encoding: 'palette-png', webp: 80 },
};

/**
 * The installed web app's icons, named by public/manifest.webmanifest and the page's
 * apple-touch-icon: the sizes Chromium and iOS ask for, and a maskable one for launchers that
 * cut their own shape.
 */
export const PAGE_ICONS: Record<string, Shipped> = {
  'icons/icon-192.png': { draw: () => appIcon(192), encoding: 'png' },
  'icons/icon-512.png': { draw: () => appIcon(512), encoding: 'png' },
  'icons/maskable-512.png': { draw: () => maskableIcon(512), encoding: 'png' },
  'icons/apple-touch-icon.png': { draw: () => appIcon(180), encoding: 'png' },
};

/** The web's copy of a shipped picture, beside the phone's file in assets/images. */
export const webCopyOf = (name: string) => `web/${name.replace(/\.[a-z]+$/, '.webp')}`;

/** The pictures with a web copy, by the copy's name. */
export const WEB_COPIES: Record<string, string> = Object.fromEntries(
  Object.entries(PICTURES)
    .filter(([, shipped]) => shipped.webp !== undefined)
    .map(([name]) => [webCopyOf(name), name]),
);

/** The bytes of a shipped picture or of its web copy, as `npm run assets` writes them. */
export async function shippedBytes(name: string): Promise<Buffer> {
  const source = WEB_COPIES[name];
  const shipped = PICTURES[source ?? name] ?? PAGE_ICONS[name];
  if (!shipped) throw new Error(`No picture is called ${name}`);
  const picture = shipped.draw();
  const width = shipped.width ?? picture.width;
  if (source !== undefined && shipped.webp !== undefined)
    return encodeWebp(draw(picture, width), shipped.webp);
  return rasterize(picture, shipped.encoding, width, shipped.palette);
}

/**
 * Writes the pictures named (every one when none is) and their web copies; with `check`, writes
 * nothing and fails when a file differs from a fresh drawing.
 */
async function main(args: string[]): Promise<void> {
  const check = args.includes('--check');
  const names = args.filter((arg) => arg !== '--check');
  mkdirSync(join(OUT, 'web'), { recursive: true });
  mkdirSync(join(PUBLIC, 'icons'), { recursive: true });
  const chosen = names.length > 0 ? names : [...Object.keys(PICTURES), ...Object.keys(PAGE_ICONS)];
  const files = chosen.flatMap((name) =>
    PICTURES[name]?.webp === undefined ? [name] : [name, webCopyOf(name)],
  );
  const stale: string[] = [];
  for (const name of files) {
    const bytes = await shippedBytes(name);
    const path = join(name in PAGE_ICONS ? PUBLIC : OUT, name);
    if (check) {
      if (!existsSync(path) || !bytes.equals(readFileSync(path))) stale.push(name);
      continue;
    }
    writeFileSync(path, bytes);
    console.log(`${name.padEnd(32)} ${Math.round(bytes.length / 1024)} KB`);
  }
  if (stale.length > 0) {
    console.error(`Not what \`npm run assets\` draws today: ${stale.join(', ')}`);
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
