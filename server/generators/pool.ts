// Pictures and recordings made in worker threads, so that drawing never stalls the requests
// that the event loop answers; a bounded queue says "busy" rather than growing without end.
import { Piscina } from 'piscina';
import { join } from 'node:path';

import { refuse, ServerStopping } from '../domain/refusal';
import type { ImageFormat } from './imageFiles';
import type { PictureGenerator, VoiceGenerator } from './types';
import type { WorkerTask } from './workerTasks';

export type WorkerPool = {
  pictures: PictureGenerator;
  voice: VoiceGenerator;
  /** A PNG of a picture from elsewhere (a hosted model's JPEG or WebP). */
  toPng(bytes: Uint8Array, format: ImageFormat): Promise<Uint8Array>;
  /** Tasks waiting for a thread now, and how long tasks have waited (milliseconds). */
  queueFigures(): { queued: number; waitP50Ms: number; waitP99Ms: number };
  close(): Promise<void>;
};

// A plain JavaScript entry that loads the TypeScript tasks through tsx, whatever runs us.
const WORKER_FILE = join(__dirname, 'worker.cjs');

export function createWorkerPool(options: {
  threads: number;
  queue: number;
  voice: string;
}): WorkerPool {
  const pool = new Piscina<WorkerTask, Uint8Array>({
    filename: WORKER_FILE,
    minThreads: 0,
    maxThreads: options.threads,
    idleTimeout: 60_000,
    // The renderer frees each picture's pixels in a finalizer that Node runs from the thread's
    // event loop. Piscina's default (Atomics) parks a thread between tasks without turning that
    // loop, so under steady load every picture's 2-12 MB stayed until the thread went idle;
    // with messages the loop turns between tasks (measured: 900 pictures in 3 threads, 1.2 →
    // 2.7 GB resident before, 455 → 435 MB after, at the same speed).
    atomics: 'disabled',
  });
  let closed = false;
  const run = async (task: WorkerTask) => {
    // A closed pool would start a thread again, which would then hold the process open.
    if (closed) throw new ServerStopping();
    // Tasks beyond those the threads are running wait; past the bound the caller hears so.
    if (pool.queueSize >= options.queue) {
      refuse(
        'The server is busy making pictures and voices right now. Please try again in a moment.',
        'SERVICE_UNAVAILABLE',
      );
    }
    try {
      return await pool.run(task);
    } catch (error) {
      // Ended by the shutdown, its threads stopped under it: no fault of the task.
      if (closed) throw new ServerStopping();
      throw error;
    }
  };
  return {
    pictures: { draw: (request) => run({ kind: 'picture', request }) },
    voice: { speak: (text) => run({ kind: 'voice', text, voice: options.voice }) },
    queueFigures: () => {
      const { waitTime } = pool.histogram;
      return { queued: pool.queueSize, waitP50Ms: waitTime.p50 || 0, waitP99Ms: waitTime.p99 || 0 };
    },
    toPng: (bytes, format) =>
      format === 'png' ? Promise.resolve(bytes) : run({ kind: 'png', bytes, format }),
    close: () => {
      closed = true;
      return pool.destroy();
    },
  };
}
