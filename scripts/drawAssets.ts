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
import { Format, rasterize } from '../art/raster';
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

export const PICTURES: Record<string, () => Picture> = {
  'bg-zelvi-4x.png': wizardBackground,
  'zelvi-with-camera.jpeg': cameraBackground,
  'spicy-zelvi.jpeg': spicyBackground,
  'welcome-zelvi.jpeg': welcomeBackground,
  'gem-zelvi-2x.png': gemBackground,
  'gem-blue-1.png': () => gemIcon(512, true),
  'gem-blue-1-no-outline.png': () => gemIcon(512, false),
  'custom.png': customTile,
  'lingerie.png': lingerieTile,
  'bikini.png': bikiniTile,
  'yogapants.png': yogaTile,
  'bunny.png': bunnyTile,
  'sundress.png': sundressTile,
  'uniform.png': uniformTile,
  'icon.png': () => appIcon(1024),
  'adaptive-icon.png': adaptiveIcon,
  'favicon.png': () => appIcon(48),
  'splash-icon.png': () => splashIcon(400),
};

function main(names: string[]): void {
  mkdirSync(OUT, { recursive: true });
  const chosen = names.length > 0 ? names : Object.keys(PICTURES);
  for (const name of chosen) {
    const draw = PICTURES[name];
    if (!draw) throw new Error(`No picture is called ${name}`);
    const picture = draw();
    const format: Format = name.endsWith('.jpeg') ? 'jpeg' : 'png';
    const bytes = rasterize(picture, format);
    writeFileSync(join(OUT, name), bytes);
    console.log(
      `${name.padEnd(28)} ${`${picture.width}x${picture.height}`.padEnd(10)} ${Math.round(bytes.length / 1024)} KB`,
    );
  }
}

main(process.argv.slice(2));
