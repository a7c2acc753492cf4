// Pictures from an OpenAI-compatible image endpoint (`POST {base}/images/generations`,
// b64_json): the prompt is her looks, the outfit and the deployment's style. The file must be a
// PNG, JPEG or WebP within the bounds of imageFiles.ts; JPEG and WebP are made PNGs (by `toPng`,
// a worker thread's job) since the media store and the app take PNGs.
import { Refusal } from '../domain/refusal';
import type { Log } from '../log';
import {
  createHostedEndpoint,
  readCapped,
  type BreakerSettings,
  type HostedEndpoint,
  type HostedSettings,
} from './hostedEndpoint';
import {
  endsWhole,
  imageHeader,
  MAX_IMAGE_BYTES,
  MAX_IMAGE_SIDE,
  type ImageFormat,
} from './imageFiles';
import type { PictureGenerator, PictureRequest } from './types';

export type HostedPictureSettings = HostedSettings & { size: string; style: string };

export const PICTURE_UNAVAILABLE =
  'Her picture could not be generated right now. Please try again later.';

/** "green eyes" is the colour "green": the word the prompt adds is not said twice. */
function without(text: string, noun: string): string {
  return text.trim().replace(new RegExp(`\\s*\\b${noun}\\b\\s*$`, 'i'), '');
}

export function picturePrompt(request: PictureRequest, style: string): string {
  const { species, eyeColor, hairColor } = request.looks;
  const eyes = without(eyeColor, 'eyes') || 'bright';
  const hair = without(hairColor, 'hair') || 'soft';
  const outfit = request.outfit?.trim() || 'casual everyday clothes';
  return (
    `${style.trim()} A full-length portrait of one adult ${species.trim() || 'human'} woman ` +
    `with ${eyes} eyes and ${hair} hair, wearing ${outfit}, looking at the viewer. No text.`
  );
}

export function createHostedPictures(
  options: HostedPictureSettings & {
    breaker: BreakerSettings;
    log: Log;
    toPng(bytes: Uint8Array, format: ImageFormat): Promise<Uint8Array>;
    retryDelayMs?: number;
  },
): PictureGenerator & { endpoint: HostedEndpoint } {
  const endpoint = createHostedEndpoint({
    name: 'Picture service',
    url: `${options.baseUrl}/images/generations`,
    apiKey: options.apiKey,
    timeoutMs: options.timeoutMs,
    breaker: options.breaker,
    log: options.log,
    retryDelayMs: options.retryDelayMs,
    refusal: () => new Refusal(PICTURE_UNAVAILABLE, 'SERVICE_UNAVAILABLE'),
  });
  return {
    endpoint,
    async draw(request) {
      const body = {
        model: options.model,
        prompt: picturePrompt(request, options.style),
        n: 1,
        size: options.size,
        response_format: 'b64_json',
      };
      const { bytes, format } = await endpoint.post(body, async (response) => {
        // Base64 is 4/3 of the bytes, and the JSON round it a little more.
        const json = JSON.parse(
          (await readCapped(response, MAX_IMAGE_BYTES * 1.4)).toString('utf8'),
        ) as {
          data?: { b64_json?: unknown }[];
        };
        const b64 = json?.data?.[0]?.b64_json;
        if (typeof b64 !== 'string' || !/^[A-Za-z0-9+/\s]+=*\s*$/.test(b64))
          throw new Error('no b64_json picture');
        const bytes = Buffer.from(b64, 'base64');
        const header = imageHeader(bytes);
        if (!header) throw new Error('not a PNG, JPEG or WebP file');
        if (header.format === 'png' && !endsWhole(bytes)) throw new Error('a PNG cut short');
        if (bytes.length > MAX_IMAGE_BYTES) throw new Error(`a picture of ${bytes.length} bytes`);
        if (
          header.width < 1 ||
          header.height < 1 ||
          header.width > MAX_IMAGE_SIDE ||
          header.height > MAX_IMAGE_SIDE
        )
          throw new Error(`a picture of ${header.width} x ${header.height}`);
        return { bytes, format: header.format };
      });
      try {
        return await options.toPng(bytes, format);
      } catch (error) {
        if (error instanceof Refusal) throw error;
        options.log.error(`Picture service sent a ${format} that could not be read`, error);
        throw new Refusal(PICTURE_UNAVAILABLE, 'SERVICE_UNAVAILABLE');
      }
    },
  };
}
