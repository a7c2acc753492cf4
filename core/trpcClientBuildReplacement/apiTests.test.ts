// The API's tests once more, with the bundles' tRPC client (metro.config.js gives every platform
// this folder's module in place of '@trpc/client' and '@trpc/server'), against the back end as
// it is (tRPC's server, plain JSON): same batching, outcomes, failure kinds and values, and the
// keys that make a repeated change harmless.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { TRPCClientError } from '@trpc/client';

import { createZelvi } from '../../server/testing/harness';
import { createApiClient } from '../api';
import { startTestBackend } from '../testing/backend';
import * as webClient from '.';

jest.mock('@trpc/client', () => jest.requireActual('.'));
// As in api.test.ts, whose modules this file loads first.
jest.mock('../platform/secureStore');
jest.mock('../platform/randomUuid');

require('../api.test');
require('../repeatKeys.test');

test("the tests above run on the web's client, dates and refusals included", async () => {
  expect(TRPCClientError).toBe(webClient.TRPCClientError);
  const backend = await startTestBackend();
  try {
    const client = createApiClient(backend.url);
    expect(webClient.getUntypedClient(client)).toBeInstanceOf(webClient.TRPCUntypedClient);
    await createZelvi(client);
    const chatId = await client.chat.get.query();
    const [greeting] = await client.chat.getMessages.query({ chatId, limit: 1, offset: 0 });
    expect(new Date(greeting.timestamp).toISOString()).toBe(greeting.timestamp);
    const refusal = await client.user.purchaseGems.mutate({ count: 4 }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(webClient.TRPCClientError);
    expect((refusal as webClient.TRPCClientError).data).toMatchObject({ code: 'BAD_REQUEST' });
  } finally {
    await backend.stop();
  }
});

test('queries too long for one address go out in several requests, and together otherwise', async () => {
  const backend = await startTestBackend();
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  try {
    const client = createApiClient(backend.url);
    await client.user.getCurrent.query();
    fetchSpy.mockClear();
    const chatId = await client.chat.get.query();
    fetchSpy.mockClear();
    // Each query's address is over 100 characters; the link allows 8000.
    const pages = Array.from({ length: 120 }, (_, i) => ({ chatId, limit: 1, offset: i }));
    const answers = await Promise.all(pages.map((page) => client.chat.getMessages.query(page)));
    expect(answers).toHaveLength(120);
    const urls = fetchSpy.mock.calls.map(([url]) => String(url));
    expect(urls.length).toBeGreaterThan(1);
    expect(urls.length).toBeLessThan(5);
    expect(urls.every((url) => url.length <= 8000)).toBe(true);
    expect(urls.join().match(/chat\.getMessages/g)).toHaveLength(120);
  } finally {
    fetchSpy.mockRestore();
    await backend.stop();
  }
});

test('a call given up before it is sent fails as aborted and leaves the others alone', async () => {
  const backend = await startTestBackend();
  try {
    const untyped = webClient.getUntypedClient(createApiClient(backend.url));
    const controller = new AbortController();
    const given = untyped.query('user.getCurrent', undefined, { signal: controller.signal });
    const kept = untyped.query('chat.get');
    controller.abort();
    await expect(given).rejects.toMatchObject({ name: 'AbortError' });
    await expect(kept).resolves.toEqual(expect.any(String));
  } finally {
    await backend.stop();
  }
});

// Every name the React Query binding takes from these packages must be here, or the web
// bundle would call undefined.
test('the binding finds each name it imports', () => {
  const dist = path.join(require.resolve('@trpc/tanstack-react-query'), '..');
  const imported = readdirSync(dist)
    .filter((file) => file.endsWith('.mjs'))
    .flatMap((file) => [
      ...readFileSync(path.join(dist, file), 'utf8').matchAll(
        /import \{([^}]+)\} from "(@trpc\/client|@trpc\/server(?:\/unstable-core-do-not-import)?)"/g,
      ),
    ])
    .flatMap((match) => match[1].split(',').map((name) => name.trim().split(' as ')[0]));
  expect(imported.length).toBeGreaterThan(5);
  const exported: Record<string, unknown> = { ...webClient };
  for (const name of imported) expect([name, typeof exported[name]]).toEqual([name, 'function']);
});
