// Reads that arrive together share a query; a read never joins a query already sent.
import { batchedReads } from './batchedReads';

/** A load that records the keys of each call and answers when told to. */
function recordingLoad() {
  const calls: { keys: string[]; answer(found: Record<string, number>): void; fail(): void }[] = [];
  const load = (keys: string[]) =>
    new Promise<Map<string, number>>((resolve, reject) => {
      // Calls are kept in the order they were sent, so a test can answer them in whatever order it
      // likes.
      calls.push({
        keys,
        answer: (found) => resolve(new Map(Object.entries(found))),
        fail: () => reject(new Error('the database went away')),
      });
    });
  return { calls, load };
}

/**
 * Immediates run in the order they were queued. Called after a read, this one resolves once that
 * read's batch has been sent.
 */
const nextTurn = () => new Promise((done) => setImmediate(done));

test('reads of one turn share one query of distinct keys, in chunks; missing keys yield undefined', async () => {
  const { calls, load } = recordingLoad();
  const read = batchedReads(load, 2);
  // Four reads give three distinct keys, and chunks of 2 make [a, b] and [c]. Both reads of `a`
  // get the one answer.
  const reads = ['a', 'b', 'a', 'c'].map(read);
  await nextTurn();
  expect(calls.map((call) => call.keys)).toEqual([['a', 'b'], ['c']]);
  calls[0].answer({ a: 1, b: 2 });
  calls[1].answer({});
  expect(await Promise.all(reads)).toEqual([1, 2, 1, undefined]);
});

test('a read asked after its query was sent waits for a query of its own', async () => {
  const { calls, load } = recordingLoad();
  const read = batchedReads(load, 10);
  const early = read('a');
  await nextTurn();
  const late = read('a'); // a write may have been acknowledged in between
  await nextTurn();
  expect(calls.map((call) => call.keys)).toEqual([['a'], ['a']]);
  // The later query is answered first, to show that a read takes its value from its own query and
  // not from whichever comes back first.
  calls[1].answer({ a: 2 });
  calls[0].answer({ a: 1 });
  expect([await early, await late]).toEqual([1, 2]);
});

test('a failed query fails only the reads that shared it', async () => {
  const { calls, load } = recordingLoad();
  const read = batchedReads(load, 1);
  // A limit of 1 puts `a` and `b` in separate queries. Both outcomes become strings, so
  // `Promise.all` collects the failures beside the '3'.
  const reads = [read('a'), read('a'), read('b')].map((reading) =>
    reading.then(String, (error: Error) => error.message),
  );
  await nextTurn();
  calls[0].fail();
  calls[1].answer({ b: 3 });
  expect(await Promise.all(reads)).toEqual([
    'the database went away',
    'the database went away',
    '3',
  ]);
});
