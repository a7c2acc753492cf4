// Speech recordings by espeak-ng (text2wav, WebAssembly, voices bundled): WAV, offline.
import text2wav from 'text2wav';

import type { VoiceGenerator } from './types';

/** What espeak should not read aloud: emoji, stage directions' stars, and the like. */
export function speakable(text: string): string {
  return text
    .replace(/\p{Extended_Pictographic}|\u{FE0F}|\u{200D}/gu, '')
    .replace(/[*_~#]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function createVoice(voice: string): VoiceGenerator {
  // One synthesis at a time: the WebAssembly engine is shared.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    speak(text) {
      const words = speakable(text) || '...';
      const run = queue.then(() => text2wav(words, { voice }));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
