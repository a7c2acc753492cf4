// Latency while drawing: the cheapest call's p99 while the worker threads draw pictures.
import { Worker } from 'node:worker_threads';

import { LOOKS } from '../server/testing/harness';
import { type Row, withBackend } from './backend';
import { call, percentile, sleep } from './calls';

export async function latencies(url: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await call(url, 'hello.getGemPriceMap', null, null, 'GET');
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * A thread of its own that keeps `count` pictures in flight (one account each) until told to
 * stop, so that the client measuring latency never shares an event loop with the load.
 */
function startArtists(url: string, count: number) {
  const code = `
    const { parentPort, workerData: { url, count, looks } } = require('node:worker_threads');
    let drawing = true, drawn = 0, refused = 0;
    parentPort.on('message', () => (drawing = false));
    const body = JSON.stringify(looks);
    Promise.all(Array.from({ length: count }, async (_, i) => {
      while (drawing) {
        const res = await fetch(url + '/api/trpc/zelvi.generatePic', {
          method: 'POST', body,
          headers: { Authorization: 'artist-' + i, 'Content-Type': 'application/json' },
        });
        await res.text();
        if (res.ok) drawn++; else refused++;
      }
    })).then(() => parentPort.postMessage({ drawn, refused }));
  `;
  const worker = new Worker(code, { eval: true, workerData: { url, count, looks: LOOKS } });
  return {
    stop: () =>
      new Promise<{ drawn: number; refused: number }>((done) => {
        worker.once('message', (counts) => worker.terminate().then(() => done(counts)));
        worker.postMessage('stop');
      }),
  };
}

/**
 * An unrelated request's p99 with and without a load, in alternating rounds, so that whatever
 * else the machine does weighs on both alike; yields the load's counts summed over the rounds.
 */
export async function p99UnderLoad<C extends Record<string, number>>(
  url: string,
  startLoad: () => { stop(): Promise<C> },
): Promise<{ idleP99: number; loadedP99: number; ratio: number; counts: C }> {
  await latencies(url, 200); // warm up
  const idle: number[] = [];
  const loaded: number[] = [];
  let counts: C | undefined;
  for (let round = 0; round < 4; round++) {
    idle.push(...(await latencies(url, 250)));
    const load = startLoad();
    await sleep(300);
    loaded.push(...(await latencies(url, 250)));
    const these = await load.stop();
    counts = counts
      ? (Object.fromEntries(Object.entries(these).map(([k, v]) => [k, v + counts![k]])) as C)
      : these;
  }
  const [idleP99, loadedP99] = [percentile(idle, 99), percentile(loaded, 99)];
  return { idleP99, loadedP99, ratio: loadedP99 / idleP99, counts: counts! };
}

export async function latencyWhileDrawing(): Promise<Row[]> {
  return withBackend({ PICTURES_PER_MINUTE: 100_000 }, async ({ url }) => {
    const { idleP99, loadedP99, ratio, counts } = await p99UnderLoad(url, () =>
      startArtists(url, 64),
    );
    const { drawn, refused } = counts;
    return [
      {
        name: "an unrelated request's p99 while 64 pictures are drawn (≤ 3× idle)",
        figure: `${loadedP99.toFixed(2)} ms vs ${idleP99.toFixed(2)} ms idle: ${ratio.toFixed(2)}× (${drawn} drawn, ${refused} refused)`,
        held: ratio <= 3 && drawn > 0,
      },
    ];
  });
}
