// A busy drawing queue: past WORK_QUEUE pictures are refused at once with "busy", not kept waiting.
import { LOOKS } from '../server/testing/harness';
import { type Row, type StoreEnv, withBackend } from './backend';
import { call } from './calls';

/**
 * A burst of 30 pictures at one thread and a queue of 1: most are refused "busy" (503). Then
 * one at a time until refused: the minute's limit counts exactly the pictures drawn.
 */
export async function busyBurst(store: StoreEnv = {}): Promise<Row[]> {
  const LIMIT = 10;
  const env = { ...store, PICTURES_PER_MINUTE: LIMIT, WORK_QUEUE: 1, WORKER_THREADS: 1 };
  return withBackend(env, async ({ url }) => {
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => call(url, 'zelvi.generatePic', LOOKS, 'burster')),
    );
    const drawn = burst.filter((a) => a.status === 200).length;
    const busy = burst.filter((a) => a.status === 503).length;
    // With several processes each has its own queue, and the minute may fill within the burst.
    const limited = burst.filter((a) => a.status === 429).length;
    let after = 0;
    for (;;) {
      const answer = await call(url, 'zelvi.generatePic', LOOKS, 'burster');
      if (answer.status !== 200) {
        return [
          {
            name: `a burst of 30 pictures at a full queue, then one at a time: ${LIMIT} a minute counts only the pictures drawn`,
            figure: `burst: ${drawn} drawn, ${busy} busy, ${limited} over the limit; then ${after} more before ${answer.status}`,
            held:
              drawn + after === LIMIT &&
              drawn + busy + limited === 30 &&
              busy > 0 &&
              answer.status === 429,
          },
        ];
      }
      after++;
    }
  });
}
