// What a worker thread runs: one picture drawn or one recording made per task.
import text2wav from 'text2wav';

import { createPictureGenerator } from './pictures';
import type { PictureRequest } from './types';
import { speakable } from './voice';

export type WorkerTask =
  { kind: 'picture'; request: PictureRequest } | { kind: 'voice'; text: string; voice: string };

const pictures = createPictureGenerator();

export async function runTask(task: WorkerTask): Promise<Uint8Array> {
  if (task.kind === 'picture') return pictures.draw(task.request);
  return text2wav(speakable(task.text) || '...', { voice: task.voice });
}
