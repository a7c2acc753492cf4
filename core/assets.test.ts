/**
 * @jest-environment node
 */
// The pictures that ship with the app (drawn by `npm run assets`): each must exist in the
// format its name says, have the shape its screen expects and be real artwork, not a blank.
import { Resvg } from '@resvg/resvg-js';
import { decode as decodeJpeg } from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const IMAGES = join(__dirname, '..', 'assets', 'images');

type Shape = 'phone' | 'tile' | 'square';
interface Expected {
  shape: Shape;
  /** Every pixel opaque (app icon, full-screen pictures), or transparent corners (logos). */
  alpha?: 'opaque' | 'clear-corners';
  width?: number;
}

const PICTURES: Record<string, Expected> = {
  'bg-zelvi-4x.png': { shape: 'phone', alpha: 'opaque' },
  'zelvi-with-camera.jpeg': { shape: 'phone' },
  'spicy-zelvi.jpeg': { shape: 'phone' },
  'welcome-zelvi.jpeg': { shape: 'phone' },
  'gem-zelvi-2x.png': { shape: 'phone', alpha: 'opaque' },
  'gem-blue-1.png': { shape: 'square', alpha: 'clear-corners' },
  'gem-blue-1-no-outline.png': { shape: 'square', alpha: 'clear-corners' },
  'custom.png': { shape: 'tile' },
  'lingerie.png': { shape: 'tile' },
  'bikini.png': { shape: 'tile' },
  'yogapants.png': { shape: 'tile' },
  'bunny.png': { shape: 'tile' },
  'sundress.png': { shape: 'tile' },
  'uniform.png': { shape: 'tile' },
  'icon.png': { shape: 'square', alpha: 'opaque', width: 1024 },
  'adaptive-icon.png': { shape: 'square', alpha: 'clear-corners', width: 1024 },
  'favicon.png': { shape: 'square', width: 48 },
  'splash-icon.png': { shape: 'square', alpha: 'clear-corners' },
};

const RATIO: Record<Shape, number> = { phone: 9 / 19.5, tile: 2 / 3, square: 1 };

interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

function decode(name: string): Pixels {
  const bytes = readFileSync(join(IMAGES, name));
  if (name.endsWith('.jpeg')) {
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    return decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
  }
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // resvg decodes the PNG by drawing it; a file it cannot read draws nothing at all
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${bytes.toString('base64')}"/></svg>`;
  const image = new Resvg(svg).render();
  return { width, height, data: image.pixels };
}

function distinctColours({ data }: Pixels): number {
  const seen = new Set<number>();
  for (let i = 0; i < data.length && seen.size <= 64; i += 4 * 7) {
    seen.add(((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0);
  }
  return seen.size;
}

describe('shipped pictures', () => {
  it.each(Object.entries(PICTURES))('%s decodes to real artwork of its shape', (name, expected) => {
    const pixels = decode(name);
    expect(pixels.width / pixels.height).toBeCloseTo(RATIO[expected.shape], 2);
    if (expected.width) expect(pixels.width).toBe(expected.width);
    expect(distinctColours(pixels)).toBeGreaterThan(64);

    const alphaAt = (x: number, y: number) => pixels.data[(y * pixels.width + x) * 4 + 3];
    if (expected.alpha === 'opaque') {
      let seeThrough = 0;
      for (let i = 3; i < pixels.data.length; i += 4) if (pixels.data[i] !== 255) seeThrough++;
      expect(seeThrough).toBe(0);
    }
    if (expected.alpha === 'clear-corners') {
      const { width: w, height: h } = pixels;
      expect([alphaAt(0, 0), alphaAt(w - 1, 0), alphaAt(0, h - 1), alphaAt(w - 1, h - 1)]).toEqual([
        0, 0, 0, 0,
      ]);
      // and the picture itself is there, in the middle
      expect(alphaAt(w >> 1, h >> 1)).toBe(255);
    }
  });

  it('backgrounds are big enough for a phone screen and small enough to ship', () => {
    for (const [name, expected] of Object.entries(PICTURES)) {
      if (expected.shape !== 'phone') continue;
      const { width } = decode(name);
      expect(width).toBeGreaterThanOrEqual(1000);
      expect(readFileSync(join(IMAGES, name)).length).toBeLessThan(600 * 1024);
    }
  });
});
