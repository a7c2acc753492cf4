// The sink's lane: one request's entries at a time, and a refusal once too many wait.
import { setImmediate } from 'node:timers/promises';

import { inSinkLane, MAX_WAITING_WRITES, SinkBusy } from './analytics';
import type { Db } from './db/query';

test('the sink takes one request at a time, in order, and refuses past its waiting bound', async () => {
  const db = {} as Db;
  const order: string[] = [];
  let release!: () => void;
  const first = inSinkLane(db, async () => {
    order.push('first starts');
    await new Promise<void>((done) => (release = done));
    order.push('first ends');
  });
  const waiting = Array.from({ length: MAX_WAITING_WRITES - 1 }, (_, i) =>
    inSinkLane(db, async () => {
      order.push(`waiting ${i}`);
    }),
  );
  await expect(inSinkLane(db, async () => {})).rejects.toBeInstanceOf(SinkBusy);
  // Another database has a lane of its own.
  await expect(inSinkLane({} as Db, async () => 'other')).resolves.toBe('other');

  await setImmediate();
  expect(order).toEqual(['first starts']);
  release();
  await Promise.all([first, ...waiting]);
  expect(order).toEqual(['first starts', 'first ends', ...waiting.map((_, i) => `waiting ${i}`)]);
  // A failed request leaves the lane open for the next.
  await expect(inSinkLane(db, () => Promise.reject(new Error('bad')))).rejects.toThrow('bad');
  await expect(inSinkLane(db, async () => 'next')).resolves.toBe('next');
});
