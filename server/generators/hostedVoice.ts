// Voice from an OpenAI-compatible speech endpoint (`POST {base}/audio/speech`, wav): the reply
// read aloud by the deployment's model and voice. The answer must be a RIFF/WAVE file of
// bounded size; anything else is the service's failure, and the reply goes without a recording.
import { Refusal } from '../domain/refusal';
import type { Log } from '../log';
import {
  createHostedEndpoint,
  readCapped,
  type BreakerSettings,
  type HostedEndpoint,
  type HostedSettings,
} from './hostedEndpoint';
import type { VoiceGenerator } from './types';
import { speakable } from './voice';

export type HostedVoiceSettings = HostedSettings & { voice: string };

/** A reply is at most a few sentences: a minute of 48 kHz 16-bit stereo is 11 MB. */
export const MAX_RECORDING_BYTES = 16 * 1024 * 1024;

export const VOICE_UNAVAILABLE = 'A voice message could not be generated. Please try again later.';

export function isWav(bytes: Uint8Array): boolean {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return (
    b.length > 44 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WAVE'
  );
}

export function createHostedVoice(
  options: HostedVoiceSettings & {
    breaker: BreakerSettings;
    log: Log;
    retryDelayMs?: number;
  },
): VoiceGenerator & { endpoint: HostedEndpoint } {
  const endpoint = createHostedEndpoint({
    name: 'Speech service',
    url: `${options.baseUrl}/audio/speech`,
    apiKey: options.apiKey,
    timeoutMs: options.timeoutMs,
    breaker: options.breaker,
    log: options.log,
    retryDelayMs: options.retryDelayMs,
    refusal: () => new Refusal(VOICE_UNAVAILABLE, 'SERVICE_UNAVAILABLE'),
  });
  return {
    endpoint,
    speak(text) {
      const body = {
        model: options.model,
        input: speakable(text) || '...',
        voice: options.voice,
        response_format: 'wav',
      };
      return endpoint.post(body, async (response) => {
        const bytes = await readCapped(response, MAX_RECORDING_BYTES);
        if (!isWav(bytes)) throw new Error('not a WAV file');
        return new Uint8Array(bytes);
      });
    },
  };
}
