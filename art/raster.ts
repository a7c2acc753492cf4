// Turns a drawn picture into the bytes of a PNG, JPEG or WebP file. resvg draws the same pixels on
// every run and the quantiser and encoders are deterministic, so the files only change with
// the artwork.
import type { EncodeOptions } from '@jsquash/jpeg/meta';
import type { EncodeOptions as WebpEncodeOptions } from '@jsquash/webp/meta';
import { Resvg } from '@resvg/resvg-js';
import { buildPaletteSync, utils } from 'image-q';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

import type { Picture } from './svg';

/**
 * How a picture is stored: JPEG for the painted full-screen scenes, a dithered palette PNG for
 * flat-coloured art (half the truecolour file, and the dither hides any banding in its
 * glows), truecolour PNG where the pixels must stay exact (app icons).
 */
export type Encoding = 'jpeg' | 'palette-png' | 'png';

/**
 * mozjpeg for the shipped scenes: progressive, trellis-quantised, colour at half resolution
 * (4:2:0). At quality 72 no ringing shows round her outlines even at four times the size, and
 * the files are 44% lighter than baseline 4:4:4 at the same quality; at 60 it begins to show.
 */
const JPEG_OPTIONS: Partial<EncodeOptions> = {
  quality: 72,
  progressive: true,
  optimize_coding: true,
  auto_subsample: false,
  chroma_subsample: 2,
  trellis_multipass: true,
  trellis_opt_zero: true,
  trellis_opt_table: true,
};

type JpegEncoder = (image: ImageData, options: Partial<EncodeOptions>) => Promise<ArrayBuffer>;
let jpegEncoder: Promise<JpegEncoder> | undefined;

/**
 * mozjpeg's wasm build, loaded once. It ships only as an ES module, and in Node its own loader
 * would fetch the wasm file by URL: it is read from disk and handed over instead.
 */
function loadJpegEncoder(): Promise<JpegEncoder> {
  jpegEncoder ??= import('@jsquash/jpeg/encode.js').then(async ({ default: encode, init }) => {
    const wasm = readFileSync(require.resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'));
    await init(new WebAssembly.Module(wasm));
    return encode;
  });
  return jpegEncoder;
}

/** JPEG of an opaque picture (alpha is dropped). */
async function encodeJpeg({ width, height, data }: Pixels): Promise<Buffer> {
  const encode = await loadJpegEncoder();
  const image = { width, height, data: new Uint8ClampedArray(data), colorSpace: 'srgb' };
  return Buffer.from(await encode(image as ImageData, JPEG_OPTIONS));
}

/**
 * libwebp for the web's copies of the pictures: its slowest, best search (method 6) and
 * sharp RGB to YUV conversion, which keeps thin coloured outlines from bleeding at half-resolution
 * colour. The quality of each picture is chosen by eye (scripts/drawAssets.ts).
 */
const WEBP_OPTIONS: Partial<WebpEncodeOptions> = { method: 6, use_sharp_yuv: 1 };

type WebpEncoder = (image: ImageData, options: Partial<WebpEncodeOptions>) => Promise<ArrayBuffer>;
let webpEncoder: Promise<WebpEncoder> | undefined;

/**
 * libwebp's wasm build, loaded once and from disk, as mozjpeg's is. Its loader takes the SIMD
 * build wherever wasm SIMD runs, which every Node since 16.4 does, so that is the file handed
 * over.
 */
function loadWebpEncoder(): Promise<WebpEncoder> {
  webpEncoder ??= import('@jsquash/webp/encode.js').then(async ({ default: encode, init }) => {
    const wasm = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
    await init(new WebAssembly.Module(wasm));
    return encode;
  });
  return webpEncoder;
}

/** Lossy WebP of a picture at `quality` (0-100); see-through pixels keep their exact alpha. */
export async function encodeWebp(
  { width, height, data }: Pixels,
  quality: number,
): Promise<Buffer> {
  const encode = await loadWebpEncoder();
  const image = { width, height, data: new Uint8ClampedArray(data), colorSpace: 'srgb' };
  return Buffer.from(await encode(image as ImageData, { ...WEBP_OPTIONS, quality }));
}

const ZOPFLI = { numiterations: 15, blocksplitting: true, blocksplittingmax: 15 };

/**
 * zopfli's wasm, loaded on first use: the back end draws its portraits with this module and
 * never needs it. (A require: jest runs no dynamic import() of a CommonJS module.)
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const zopfli = () => require('@gfx/zopfli') as typeof import('@gfx/zopfli');

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  data: Uint8Array;
}

/** The picture's pixels, `width` pixels wide (by default its own size), scaled as a whole. */
export function draw(picture: Picture, width = picture.width): Pixels {
  const { svg, pad } = picture;
  const scale = width / picture.width;
  const at = (n: number) => Math.round(n * scale);
  const image = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
    crop: {
      left: at(pad),
      top: at(pad),
      right: at(pad + picture.width),
      bottom: at(pad + picture.height),
    },
  }).render();
  return { width: image.width, height: image.height, data: image.pixels };
}

/** How a palette PNG is made: the palette's size and the dither's strength. */
export interface PaletteOptions {
  colours?: number;
  spread?: number;
}

export function rasterize(
  picture: Picture,
  encoding: Encoding,
  width = picture.width,
  palette: PaletteOptions = {},
): Promise<Buffer> {
  const pixels = draw(picture, width);
  if (encoding === 'jpeg') return encodeJpeg(pixels);
  if (encoding === 'png') return Promise.resolve(encodePng(pixels));
  return encodePalettePng(pixels, palette.colours, palette.spread);
}

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Rows of samples (`bpp` bytes a pixel) each behind the best of the five PNG row filters, as
 * the IDAT chunk holds them before deflate.
 */
function filterRows(width: number, height: number, bpp: number, row: (y: number) => Uint8Array) {
  const stride = width * bpp;
  const rows = Buffer.alloc((stride + 1) * height);
  let prev = new Uint8Array(stride);
  const candidates = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const line = row(y);
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = candidates[f];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? line[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const predictor =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (line[i] - predictor) & 0xff;
        out[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    const at = y * (stride + 1);
    rows[at] = best;
    rows.set(candidates[best], at + 1);
    prev = Uint8Array.from(line);
  }
  return rows;
}

function pngFile(width: number, height: number, colourType: number, chunks: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...chunks,
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const deflate = (rows: Buffer) => chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 }));

function isOpaque(data: Uint8Array): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

/**
 * Truecolour PNG with the best row filter for each row and maximum deflate; opaque pictures
 * are stored as RGB. Noticeably smaller than resvg's own quick PNG for soft gradients.
 */
function encodePng({ width, height, data }: Pixels): Buffer {
  const bpp = isOpaque(data) ? 3 : 4;
  const line = new Uint8Array(width * bpp);
  const rows = filterRows(width, height, bpp, (y) => {
    for (let x = 0; x < width; x++) {
      const src = (y * width + x) * 4;
      for (let k = 0; k < bpp; k++) line[x * bpp + k] = data[src + k];
    }
    return line;
  });
  return pngFile(width, height, bpp === 3 ? 2 : 6, [deflate(rows)]);
}

/**
 * 2x2 Bayer matrix: the threshold of each pixel of a tile, 0..3. A 4x4 tile's 16 steps weigh
 * 20-25% more after deflate and look no smoother at the size the pictures are drawn.
 */
const BAYER = [0, 2, 3, 1];

/**
 * Palette PNG: the picture reduced to at most `colours` colours (Wu's quantiser), one byte a
 * pixel. Each pixel is nudged by an ordered (Bayer) dither of `spread` levels before it takes
 * its nearest colour: that hides the bands a palette leaves in soft glows, and unlike error
 * diffusion its regular pattern still compresses well. The pixels are deflated by zopfli: 10%
 * smaller than zlib's best, for seconds of work that only `npm run assets` does.
 */
async function encodePalettePng(
  { width, height, data }: Pixels,
  colours = 256,
  spread = 8,
): Promise<Buffer> {
  const palette = buildPaletteSync([utils.PointContainer.fromUint8Array(data, width, height)], {
    colors: colours,
    paletteQuantization: 'wuquant',
    colorDistanceFormula: 'euclidean-bt709',
  })
    .getPointContainer()
    .getPointArray()
    // see-through entries first, so the tRNS chunk lists only them
    .sort((p, q) => p.a - q.a || p.uint32 - q.uint32);
  const nearest = new Map<number, number>();
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const nudge = ((BAYER[(y & 1) * 2 + (x & 1)] - 1.5) / 4) * spread;
      const [r, g, b] = [0, 1, 2].map((k) =>
        Math.max(0, Math.min(255, Math.round(data[i * 4 + k] + nudge))),
      );
      const a = data[i * 4 + 3];
      const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
      let best = nearest.get(key);
      if (best === undefined) {
        best = 0;
        let bestDistance = Infinity;
        palette.forEach((p, k) => {
          const distance =
            0.2126 * (p.r - r) ** 2 +
            0.7152 * (p.g - g) ** 2 +
            0.0722 * (p.b - b) ** 2 +
            (p.a - a) ** 2;
          if (distance < bestDistance) {
            bestDistance = distance;
            best = k;
          }
        });
        nearest.set(key, best);
      }
      indices[i] = best;
    }
  }
  // row filters predict smooth samples, not palette indices: rows go unfiltered (filter 0)
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const seeThrough = palette.filter((p) => p.a < 255);
  return pngFile(width, height, 3, [
    chunk('PLTE', Uint8Array.from(palette.flatMap((p) => [p.r, p.g, p.b]))),
    ...(seeThrough.length
      ? [
          chunk(
            'tRNS',
            Uint8Array.from(seeThrough, (p) => p.a),
          ),
        ]
      : []),
    chunk('IDAT', await zopfli().zlibAsync(rows, ZOPFLI)),
  ]);
}

/** resvg's own PNG of the picture: quick to write, for pictures drawn while someone waits. */
export function quickPng(picture: Picture): Buffer {
  const { svg, width, height, pad } = picture;
  return new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
    crop: { left: pad, top: pad, right: pad + width, bottom: pad + height },
  })
    .render()
    .asPng();
}
