// Draws every picture that ships with the app into assets/images (`npm run assets`). The
// artwork is SVG built in art/ (which the back end's portraits share); the output is the same
// bytes on every run, so a change in the files always means a change in the drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  cameraBackground,
  gemBackground,
  spicyBackground,
  welcomeBackground,
  wizardBackground,
} from '../art/backgrounds';
import { gemIcon } from '../art/gem';
import { adaptiveIcon, appIcon, splashIcon } from '../art/icon';
import { type Encoding, type PaletteOptions, rasterize } from '../art/raster';
import type { Picture } from '../art/svg';
import {
  bikiniTile,
  bunnyTile,
  customTile,
  lingerieTile,
  sundressTile,
  uniformTile,
  yogaTile,
} from '../art/tiles';

const OUT = join(__dirname, '..', 'assets', 'images');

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
  },
  'zelvi-with-camera.jpeg': { draw: cameraBackground, encoding: 'jpeg', width: SCREEN },
  'spicy-zelvi.jpeg': { draw: spicyBackground, encoding: 'jpeg', width: SCREEN },
  'welcome-zelvi.jpeg': { draw: welcomeBackground, encoding: 'jpeg', width: SCREEN },
  // A dither of 6 levels: 2% smaller than 8, and the same in the glow and her hair.
  'gem-zelvi-2x.png': {
    draw: gemBackground,
    encoding: 'palette-png',
    width: SCREEN,
    palette: { spread: 6 },
  },
  'gem-blue-1.png': { draw: () => gemIcon(GEM, true), encoding: 'palette-png' },
  'gem-blue-1-no-outline.png': { draw: () => gemIcon(CLAIM_GEM, false), encoding: 'palette-png' },
  'custom.png': { draw: customTile, encoding: 'palette-png', width: TILE },
  'lingerie.png': { draw: lingerieTile, encoding: 'palette-png', width: TILE },
  'bikini.png': { draw: bikiniTile, encoding: 'palette-png', width: TILE },
  'yogapants.png': { draw: yogaTile, encoding: 'palette-png', width: TILE },
  'bunny.png': { draw: bunnyTile, encoding: 'palette-png', width: TILE },
  'sundress.png': { draw: sundressTile, encoding: 'palette-png', width: TILE },
  'uniform.png': { draw: uniformTile, encoding: 'palette-png', width: TILE },
  // the stores and launchers resize the icons themselves, from exact pixels
  'icon.png': { draw: () => appIcon(1024), encoding: 'png' },
  'adaptive-icon.png': { draw: adaptiveIcon, encoding: 'png' },
  'favicon.png': { draw: () => appIcon(48), encoding: 'png' },
  'splash-icon.png': { draw: () => splashIcon(400), encoding: 'palette-png' },
};

/** The bytes of a shipped picture, as `npm run assets` writes them. */
export async function shippedBytes(name: string): Promise<Buffer> {
  const shipped = PICTURES[name];
  if (!shipped) throw new Error(`No picture is called ${name}`);
  const picture = shipped.draw();
  return rasterize(picture, shipped.encoding, shipped.width ?? picture.width, shipped.palette);
}

async function main(names: string[]): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const chosen = names.length > 0 ? names : Object.keys(PICTURES);
  for (const name of chosen) {
    const bytes = await shippedBytes(name);
    writeFileSync(join(OUT, name), bytes);
    console.log(`${name.padEnd(28)} ${Math.round(bytes.length / 1024)} KB`);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
