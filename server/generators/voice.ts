// Speech recordings by espeak-ng (text2wav, WebAssembly, voices bundled): WAV, offline.
// A worker thread (workerTasks.ts) makes them; this is what it reads aloud.

/** What espeak should not read aloud: emoji, stage directions' stars, and the like. */
export function speakable(text: string): string {
  return text
    .replace(/\p{Extended_Pictographic}|\u{FE0F}|\u{200D}/gu, '')
    .replace(/[*_~#]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
