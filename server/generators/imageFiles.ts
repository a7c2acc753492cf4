// Pictures that come from elsewhere (a hosted image model): which format a file is, and its
// size read from its header, before anything decodes it; and a PNG of a JPEG or WebP, which is
// what the media store and the app take.
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

export type ImageFormat = 'png' | 'jpeg' | 'webp';

/** Bounds of a picture from elsewhere: its bytes and its sides (a decode of a 20,000-pixel-wide file would take gigabytes). */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_IMAGE_SIDE = 4096;

export type ImageHeader = { format: ImageFormat; width: number; height: number };

/** The format and size of a PNG, JPEG or WebP file; null for anything else. */
export function imageHeader(bytes: Uint8Array): ImageHeader | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (
    b.length >= 24 &&
    b.readUInt32BE(0) === 0x89504e47 &&
    b.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return { format: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegHeader(b);
  if (
    b.length >= 30 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    const chunk = b.toString('latin1', 12, 16);
    if (chunk === 'VP8X')
      return { format: 'webp', width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
    if (chunk === 'VP8 ')
      return {
        format: 'webp',
        width: b.readUInt16LE(26) & 0x3fff,
        height: b.readUInt16LE(28) & 0x3fff,
      };
    if (chunk === 'VP8L' && b[20] === 0x2f) {
      const bits = b.readUInt32LE(21);
      return { format: 'webp', width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
  }
  return null;
}

/** A PNG is stored as it came, not decoded: it must at least end with its IEND chunk. */
export function endsWhole(bytes: Uint8Array): boolean {
  const tail = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).subarray(-12);
  return tail.equals(Buffer.from('0000000049454e44ae426082', 'hex'));
}

/** Walks a JPEG's segments to its frame header (SOF0-SOF15 but DHT, JPG and DAC). */
function jpegHeader(b: Buffer): ImageHeader | null {
  let at = 2;
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { format: 'jpeg', height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    if (marker === 0xda || length < 2) return null;
    at += 2 + length;
  }
  return null;
}

type Decode = (
  buffer: ArrayBuffer,
) => Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
const decoders = new Map<'jpeg' | 'webp', Promise<Decode>>();

/** The codecs' wasm builds, loaded once and from disk (their own loaders would fetch a URL). */
function decoder(format: 'jpeg' | 'webp'): Promise<Decode> {
  let loading = decoders.get(format);
  if (!loading) {
    loading =
      format === 'jpeg'
        ? import('@jsquash/jpeg/decode.js').then(async ({ default: decode, init }) => {
            await init(
              new WebAssembly.Module(
                readFileSync(require.resolve('@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm')),
              ),
            );
            return decode as Decode;
          })
        : import('@jsquash/webp/decode.js').then(async ({ default: decode, init }) => {
            await init(
              new WebAssembly.Module(
                readFileSync(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm')),
              ),
            );
            return decode as Decode;
          });
    decoders.set(format, loading);
  }
  return loading;
}

/** A PNG of the same pixels: PNGs as they are, JPEG and WebP decoded and written anew. */
export async function asPng(bytes: Uint8Array, format: ImageFormat): Promise<Uint8Array> {
  if (format === 'png') return bytes;
  const copy = bytes.buffer.slice(
    bytes.byteOffset,
    bytes.byteOffset + bytes.byteLength,
  ) as ArrayBuffer;
  const image = await (await decoder(format))(copy);
  return rgbaPng(image.width, image.height, image.data);
}

/** A truecolour PNG with alpha, every row unfiltered: quick to write, deflate does the rest. */
function rgbaPng(width: number, height: number, rgba: Uint8ClampedArray): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++)
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
