// A transaction that lost a deadlock or a serialization conflict runs again; nothing else does.
import { retryingConflicts } from './query';

const failing = (codes: (string | undefined)[]) => {
  let calls = 0;
  const work = async () => {
    const code = codes[calls++];
    if (calls <= codes.length) throw Object.assign(new Error('failed'), { code });
    return 'done';
  };
  return { work, calls: () => calls };
};

test.each<[string, (string | undefined)[], string | null, number]>([
  ['a deadlock, then a serialization failure', ['40P01', '40001'], 'done', 3],
  ['another fault', ['23505'], null, 1],
  ['a fault without a code', [undefined], null, 1],
  ['five deadlocks in a row', ['40P01', '40P01', '40P01', '40P01', '40P01'], null, 5],
])('%s', async (_, codes, result, calls) => {
  const { work, calls: made } = failing(codes);
  if (result) await expect(retryingConflicts(work)).resolves.toBe(result);
  else await expect(retryingConflicts(work)).rejects.toThrow('failed');
  expect(made()).toBe(calls);
});
