// Drawing and speech in worker threads: real results, and "busy" past the queue's bound.
import { ServerStopping } from '../domain/refusal';
import { createWorkerPool } from './pool';
import { runTask } from './workerTasks';
import { decodePng, decodeWav, LOOKS } from '../testing/harness';

test('pictures and recordings come from the workers; past the queue, a clear busy refusal', async () => {
  const pool = createWorkerPool({ threads: 1, queue: 2, voice: 'en+f3' });
  try {
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, (_, seed) => pool.pictures.draw({ looks: LOOKS, seed })),
    );
    const drawn = results.filter((r) => r.status === 'fulfilled');
    // One running and two waiting are taken; the rest hear at once that the server is busy.
    expect(drawn).toHaveLength(3);
    for (const r of drawn)
      expect(decodePng(Buffer.from(r.value))).toEqual({ width: 512, height: 1024 });
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({
      reason: {
        code: 'SERVICE_UNAVAILABLE',
        message:
          'The server is busy making pictures and voices right now. Please try again in a moment.',
      },
    });
    const wav = await pool.voice.speak('Hello there! 😊');
    expect(decodeWav(Buffer.from(wav)).seconds).toBeGreaterThan(0.3);
  } finally {
    await pool.close();
  }
});

test('a drawing that the close cuts off, and one asked for after it, are refused as ServerStopping', async () => {
  const pool = createWorkerPool({ threads: 1, queue: 2, voice: 'en+f3' });
  const running = pool.pictures.draw({ looks: LOOKS, seed: 1 }).catch((error: unknown) => error);
  await pool.close();
  expect(await running).toBeInstanceOf(ServerStopping);
  await expect(pool.pictures.draw({ looks: LOOKS, seed: 2 })).rejects.toBeInstanceOf(
    ServerStopping,
  );
});

test('a recording leaves no handlers of its own on the process, which would keep it in memory', async () => {
  const counts = () =>
    ['uncaughtException', 'unhandledRejection'].map((event) => process.listenerCount(event));
  const before = counts();
  // Run here as in a worker thread, which has no fetch (worker.cjs says why).
  const { fetch } = globalThis;
  delete (globalThis as { fetch?: typeof fetch }).fetch;
  try {
    for (let i = 0; i < 3; i++)
      await runTask({ kind: 'voice', text: `Hello ${i}`, voice: 'en+f3' });
  } finally {
    globalThis.fetch = fetch;
  }
  expect(counts()).toEqual(before);
});
