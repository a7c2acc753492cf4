// What a worker thread runs: one picture drawn or one recording made per task.
import { Piscina } from 'piscina';
import text2wav from 'text2wav';

import { asPng, type ImageFormat } from './imageFiles';
import { createPictureGenerator } from './pictures';
import type { PictureRequest } from './types';
import { speakable } from './voice';

export type WorkerTask =
  | { kind: 'picture'; request: PictureRequest }
  | { kind: 'voice'; text: string; voice: string }
  | { kind: 'png'; bytes: Uint8Array; format: ImageFormat };

const pictures = createPictureGenerator();

const PROCESS_EVENTS = ['uncaughtException', 'unhandledRejection'];
const events: NodeJS.EventEmitter = process;

/**
 * text2wav starts a new espeak module for every recording, which hangs handlers on `process`
 * that hold the module and its memory for good (measured: about 3 MB a recording). They go
 * once the recording is made.
 */
async function recording(text: string, voice: string): Promise<Uint8Array> {
  const before = PROCESS_EVENTS.map((event) => new Set(events.listeners(event)));
  try {
    return await text2wav(speakable(text) || '...', { voice });
  } finally {
    PROCESS_EVENTS.forEach((event, i) => {
      for (const listener of events.listeners(event))
        if (!before[i].has(listener)) events.removeListener(event, listener as () => void);
    });
  }
}

export async function runTask(task: WorkerTask) {
  const bytes =
    task.kind === 'picture'
      ? await pictures.draw(task.request)
      : task.kind === 'png'
        ? await asPng(task.bytes, task.format)
        : await recording(task.text, task.voice);
  // Handed over, not copied, to the event loop's thread: a copy of our own is ours to give.
  return Piscina.move(new Uint8Array(bytes));
}
