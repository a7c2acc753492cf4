// What a worker thread runs: one picture drawn or one recording made per task.
import { Piscina } from 'piscina';
import text2wav from 'text2wav';

import { createPictureGenerator } from './pictures';
import type { PictureRequest } from './types';
import { speakable } from './voice';

export type WorkerTask =
  { kind: 'picture'; request: PictureRequest } | { kind: 'voice'; text: string; voice: string };

const pictures = createPictureGenerator();

export async function runTask(task: WorkerTask) {
  const bytes =
    task.kind === 'picture'
      ? await pictures.draw(task.request)
      : await text2wav(speakable(task.text) || '...', { voice: task.voice });
  // Handed over, not copied, to the event loop's thread: a copy of our own is ours to give.
  return Piscina.move(new Uint8Array(bytes));
}
