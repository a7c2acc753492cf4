// A lost answer, then the user's repeat: the app's real client through a relay that drops the
// answer after the back end did the work, and the back end keeps it from being done twice.
import { createZelvi } from '../server/testing/harness';
import { startCuttingProxy, type CuttingProxy } from '../server/testing/cuttingProxy';
import { createApiClient } from './api';
import { NetworkError } from './callFailure';
import { REPEAT_WINDOW_MS, withRepeatKeys } from './repeatKeys';
import { startTestBackend, type TestBackend } from './testing/backend';
import { resetPlatformFakes } from './testing/platformFakes';

jest.mock('./platform/secureStore');
jest.mock('./platform/randomUuid');

let backend: TestBackend;
let proxy: CuttingProxy;
/** Procedures whose next answer is lost. */
const losing = new Set<string>();
beforeEach(async () => {
  resetPlatformFakes();
  backend = await startTestBackend({ env: { STARTING_GEMS: 100 } });
  proxy = await startCuttingProxy(backend.url, (req) => {
    const path = [...losing].find((name) => req.url?.includes(name));
    if (path) losing.delete(path);
    return path !== undefined;
  });
});
afterEach(async () => {
  await proxy.close();
  await backend.stop();
});

test('a purchase whose answer was lost, bought again, is paid once; a new purchase pays again', async () => {
  const client = createApiClient(proxy.url);
  const gems = async () => (await client.user.getCurrent.query()).gemCount;
  const buy = (name: string, price: number) => client.user.makePurchase.mutate({ name, price });

  losing.add('user.makePurchase');
  await expect(buy('bikini', 16)).rejects.toThrow(/^Network request failed$/);
  expect([proxy.cut(), await gems()]).toEqual([1, 84]); // the back end took the gems
  // Another action in between has its own key; then the lost one, repeated, is answered.
  expect(await buy('uniform', 4)).toEqual({ name: 'uniform', price: 4 });
  expect(await buy('bikini', 16)).toEqual({ name: 'bikini', price: 16 });
  expect(await gems()).toBe(80);
  // Once answered, the same purchase again is a new one.
  await buy('bikini', 16);
  expect(await gems()).toBe(64);
});

test('a message whose answer was lost, sent again, is stored once', async () => {
  const client = createApiClient(proxy.url);
  await createZelvi(client);
  const chatId = await client.chat.get.query();
  losing.add('chat.sendMessage');
  await expect(client.chat.sendMessage.mutate({ chatId, content: 'hello' })).rejects.toThrow(
    /^Network request failed$/,
  );
  await client.chat.sendMessage.mutate({ chatId, content: 'hello' });
  const stored = await client.chat.getMessages.query({ chatId, limit: 10, offset: 0 });
  expect(stored.filter((message) => message.content === 'hello')).toHaveLength(1);
});

test('a lost call lends its key to the same action only, and only for a few minutes', async () => {
  let clock = 0;
  const sent: { path: string; key: unknown }[] = [];
  let fail: Error | null = null;
  const mutate = withRepeatKeys(
    async (path, input) => {
      sent.push({ path, key: (input as { idempotencyKey: unknown }).idempotencyKey });
      if (fail) throw fail;
    },
    () => clock,
  );
  const lose = async (path: string, input: unknown, error: Error = new NetworkError()) => {
    fail = error;
    await mutate(path, input).catch(() => {});
    fail = null;
  };
  const keyOf = async (path: string, input?: unknown) => {
    await mutate(path, input);
    return sent[sent.length - 1].key;
  };

  await lose('user.makePurchase', { name: 'bikini', price: 16 });
  const lostKey = sent[0].key;
  expect(typeof lostKey).toBe('string');
  expect(await keyOf('user.makePurchase', { name: 'bunny', price: 12 })).not.toBe(lostKey);
  expect(await keyOf('chat.reset')).not.toBe(lostKey);
  // The same input in another order is the same action.
  expect(await keyOf('user.makePurchase', { price: 16, name: 'bikini' })).toBe(lostKey);

  // A refusal reached the user: the next try is a new action.
  await lose('chat.reset', undefined, new Error('refused'));
  const refusedKey = sent[sent.length - 1].key;
  expect(await keyOf('chat.reset')).not.toBe(refusedKey);

  await lose('zelvi.delete', undefined);
  const deleteKey = sent[sent.length - 1].key;
  clock += REPEAT_WINDOW_MS + 1;
  expect(await keyOf('zelvi.delete')).not.toBe(deleteKey);
});
