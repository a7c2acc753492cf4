/**
 * @jest-environment node
 */
// The pictures that ship with the app (drawn by `npm run assets`): each must exist in the
// format its name says, have the shape its screen expects, be real artwork, not a blank, and
// weigh no more than its screen needs; the web's WebP copies too.
import { Resvg } from '@resvg/resvg-js';
import { decode as decodeJpeg } from 'jpeg-js';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { OUTFITS } from '../contract/outfits';
import { PAGE_ICONS, shippedBytes, WEB_COPIES, webCopyOf } from '../scripts/drawAssets';
import { PRELOADED_PICTURES } from './shippedAssets';

// Expo's runtime, set up for every app test, puts in a TextDecoder that reads only UTF-8; the
// PNG deflater's wasm glue asks for UTF-16 as it loads (on its first use), so Node's goes back.
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;

const ROOT = join(__dirname, '..');
const IMAGES = join(ROOT, 'assets', 'images');

type Shape = 'phone' | 'tile' | 'square';
interface Expected {
  shape: Shape;
  /** Every pixel opaque (app icon, full-screen pictures), or transparent corners (logos). */
  alpha?: 'opaque' | 'clear-corners';
  width?: number;
  /** A palette PNG (colour type 3): flat-coloured art is shipped quantised. */
  palette?: boolean;
  /** The most colours its palette holds, where fewer than 256 look the same. */
  colours?: number;
}

const PICTURES: Record<string, Expected> = {
  'bg-zelvi-4x.png': { shape: 'phone', alpha: 'opaque', palette: true, colours: 128 },
  'zelvi-with-camera.jpeg': { shape: 'phone' },
  'spicy-zelvi.jpeg': { shape: 'phone' },
  'welcome-zelvi.jpeg': { shape: 'phone' },
  'gem-zelvi-2x.png': { shape: 'phone', alpha: 'opaque', palette: true },
  'gem-blue-1.png': { shape: 'square', alpha: 'clear-corners', palette: true },
  'gem-blue-1-no-outline.png': { shape: 'square', alpha: 'clear-corners', palette: true },
  // an outfit's tile, for every outfit of the table
  ...Object.fromEntries(
    OUTFITS.map(({ id }): [string, Expected] => [`${id}.png`, { shape: 'tile', palette: true }]),
  ),
  'icon.png': { shape: 'square', alpha: 'opaque', width: 1024 },
  'adaptive-icon.png': { shape: 'square', alpha: 'clear-corners', width: 1024 },
  'favicon.png': { shape: 'square', width: 48 },
  'splash-icon.png': { shape: 'square', alpha: 'clear-corners', palette: true },
};

const RATIO: Record<Shape, number> = { phone: 9 / 19.5, tile: 2 / 3, square: 1 };

interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

function decode(name: string, dir = IMAGES): Pixels {
  const bytes = readFileSync(join(dir, name));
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

  it('each picture is as large as its screen draws it, and no larger', () => {
    const widest: Record<Shape, [number, number]> = {
      // a 390-point phone at 2x .. the largest phone's pixels
      phone: [780, 1290],
      // twice the outfit row's tile
      tile: [240, 320],
      square: [48, 1024],
    };
    for (const [name, expected] of Object.entries(PICTURES)) {
      const { width } = decode(name);
      const [least, most] = widest[expected.shape];
      expect([name, width >= least && width <= most]).toEqual([name, true]);
      const png = readFileSync(join(IMAGES, name));
      if (!name.endsWith('.png')) continue;
      expect([name, png[25] === 3]).toEqual([name, expected.palette === true]);
      // the PLTE chunk follows the header: three bytes a colour
      if (expected.palette) {
        expect(png.subarray(37, 41).toString('ascii')).toBe('PLTE');
        expect([name, png.readUInt32BE(33) / 3 <= (expected.colours ?? 256)]).toEqual([name, true]);
      }
    }
  });

  it('the first screen loads its pictures and the outfit tiles in under 800 KB', () => {
    const tiles = Object.keys(PICTURES).filter((name) => PICTURES[name].shape === 'tile');
    const names = new Set([...Object.keys(PRELOADED_PICTURES), ...tiles]);
    const bytes = [...names].reduce(
      (sum, name) => sum + readFileSync(join(IMAGES, name)).length,
      0,
    );
    expect(bytes).toBeLessThan(800 * 1024);
  });

  it.each(['gem-blue-1.png', 'sundress.png'])(
    '%s is the same bytes the drawing script writes today',
    async (name) => {
      // fails when the artwork changed without `npm run assets`, or the output stopped being
      // reproducible
      expect((await shippedBytes(name)).equals(readFileSync(join(IMAGES, name)))).toBe(true);
    },
    // quantising a tile takes about 4 s under jest on a busy machine
    30_000,
  );
});

describe("the installed web app's icons", () => {
  const PUBLIC = join(ROOT, 'public');
  const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  const icons = [
    ...manifest.icons,
    { src: '/icons/apple-touch-icon.png', sizes: '180x180', purpose: 'apple-touch-icon' },
  ];

  it('the manifest names one maskable icon and the 192 and 512 pixel ones every browser asks for', () => {
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '180x180 apple-touch-icon',
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it.each(icons)(
    '$src is opaque artwork of $sizes, as the drawing script writes it',
    async ({ src, sizes }) => {
      const name = src.slice(1);
      const pixels = decode(name, PUBLIC);
      expect(`${pixels.width}x${pixels.height}`).toBe(sizes);
      expect(distinctColours(pixels)).toBeGreaterThan(64);
      for (let i = 3; i < pixels.data.length; i += 4)
        if (pixels.data[i] !== 255) throw new Error(`${name} is see-through`);
      expect(name in PAGE_ICONS).toBe(true);
      expect((await shippedBytes(name)).equals(readFileSync(join(PUBLIC, name)))).toBe(true);
    },
  );
});

/** What a WebP file's header says: its size, whether it has an alpha channel, lossy or not. */
function webpHeader(bytes: Buffer) {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WEBP');
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  const chunk = bytes.toString('ascii', 12, 16);
  // an extended file (VP8X) carries its flags and its size minus one in 24-bit fields
  if (chunk === 'VP8X') {
    const lossy = bytes.indexOf('VP8 ', 30, 'ascii') > 0;
    return {
      width: bytes.readUIntLE(24, 3) + 1,
      height: bytes.readUIntLE(27, 3) + 1,
      alpha: (bytes[20] & 0x10) !== 0,
      lossy,
    };
  }
  expect(chunk).toBe('VP8 ');
  // a key frame's start code, then 14-bit width and height
  expect([...bytes.subarray(23, 26)]).toEqual([0x9d, 0x01, 0x2a]);
  return {
    width: bytes.readUInt16LE(26) & 0x3fff,
    height: bytes.readUInt16LE(28) & 0x3fff,
    alpha: false,
    lossy: true,
  };
}

/** The pictures a list of shipped pictures loads, by name: `name: require('../assets/...')`. */
function requiredFiles(list: string): Record<string, string> {
  const source = readFileSync(join(__dirname, list), 'utf8');
  return Object.fromEntries(
    [...source.matchAll(/(\w+): require\('\.\.\/assets\/images\/([^']+)'\)/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
}

describe("the web's copies", () => {
  it.each(Object.entries(WEB_COPIES))(
    '%s is a lossy WebP of %s, as large and lighter',
    (copy, name) => {
      const bytes = readFileSync(join(IMAGES, copy));
      const header = webpHeader(bytes);
      const phone = decode(name);
      expect(header).toMatchObject({ width: phone.width, height: phone.height, lossy: true });
      expect(header.alpha).toBe(PICTURES[name].alpha === 'clear-corners');
      expect(bytes.length).toBeLessThan(readFileSync(join(IMAGES, name)).length * 0.8);
    },
  );

  it("the web's picture list loads each picture's copy where one is drawn, else the phone's file", () => {
    const phone = requiredFiles('shippedPictures.ts');
    const web = requiredFiles('shippedPictures.web.ts');
    expect(Object.keys(web)).toEqual(Object.keys(phone));
    for (const [key, file] of Object.entries(phone)) {
      const expected = webCopyOf(file) in WEB_COPIES ? webCopyOf(file) : file;
      expect([key, web[key]]).toEqual([key, expected]);
      expect(existsSync(join(IMAGES, web[key]))).toBe(true);
    }
  });

  it("the web loads the first screen's pictures and the outfit tiles in under 420 KB", () => {
    const web = requiredFiles('shippedPictures.web.ts');
    const phone = requiredFiles('shippedPictures.ts');
    const tiles = Object.keys(PICTURES).filter((name) => PICTURES[name].shape === 'tile');
    const names = new Set([...Object.keys(PRELOADED_PICTURES), ...tiles]);
    const byPhoneFile = Object.fromEntries(Object.entries(phone).map(([key, file]) => [file, key]));
    const bytes = [...names].reduce(
      (sum, name) => sum + readFileSync(join(IMAGES, web[byPhoneFile[name]])).length,
      0,
    );
    expect(bytes).toBeLessThan(420 * 1024);
  });

  it('are the same bytes the drawing script writes today', () => {
    // the WebP encoder is an ES module that jest cannot load: the script checks them itself
    const run = spawnSync(
      'npx',
      ['tsx', 'scripts/drawAssets.ts', '--check', 'web/sundress.webp', 'web/welcome-zelvi.webp'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  }, 60_000);
});
