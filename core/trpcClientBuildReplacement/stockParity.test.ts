// What this module stands in for, checked against tRPC's own client as installed: the stock
// `httpBatchLink` talks to the real back end on a loopback port, each of its requests and answers
// is recorded, and the replacement must send the very same requests (address, method, headers,
// body) and, given the same answers, resolve or throw the very same things. A tRPC upgrade that
// changes its wire format or its errors fails here; so does one that moves the packages apart.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type * as StockClient from '@trpc/client';

import type { AppRouter } from '../../server/router';
import { createClient, createZelvi } from '../../server/testing/harness';
import { startTestBackend, type TestBackend } from '../testing/backend';
import * as replacement from '.';

const stock = jest.requireActual<typeof StockClient>('@trpc/client');
jest.mock('../platform/secureStore');
jest.mock('../platform/randomUuid');

type Sent = { url: string; method: string; headers: Record<string, string>; body: string | null };
type Answered = { status: number; headers: Record<string, string>; text: string };
type Client = ReturnType<typeof stock.createTRPCClient<AppRouter>>;
type Scenario = (client: Client) => Promise<unknown>[];

const keyOf = (request: Sent) => JSON.stringify(request);
const isEqual = (a: Sent, b: Sent) => keyOf(a) === keyOf(b);
/** The requests in a fixed order: batches sent side by side may leave in either order. */
const sortedKeys = (requests: Sent[]) => requests.map(keyOf).sort();

const IDENTITY = 'stock-parity-0000-0000-000000000000';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await createZelvi(createClient(backend.url, IDENTITY));
});
afterAll(() => backend.stop());

function sentOf(input: RequestInfo | URL, init: RequestInit = {}): Sent {
  return {
    url: String(input),
    method: init.method ?? 'GET',
    headers: Object.fromEntries(new Headers(init.headers).entries()),
    body: typeof init.body === 'string' ? init.body : null,
  };
}

function clientOf(module: typeof StockClient, fetchFn: typeof fetch): Client {
  return module.createTRPCClient<AppRouter>({
    links: [
      module.httpBatchLink({
        url: `${backend.url}/api/trpc`,
        fetch: fetchFn,
        maxURLLength: 600,
        headers: () => ({ Authorization: IDENTITY }),
      }),
    ],
  });
}

/** Every promise's outcome, errors as the fields the app reads from a TRPCClientError. */
const outcomes = (calls: Promise<unknown>[]) =>
  Promise.all(
    calls.map((call) =>
      call.then(
        (data) => ({ data }),
        (error: StockClient.TRPCClientError<AppRouter>) => ({
          error: {
            name: error.name,
            message: error.message,
            shape: error.shape,
            data: error.data,
            cause: (error.cause as Error | undefined)?.message,
          },
        }),
      ),
    ),
  );

/**
 * Runs `scenario` on the stock client against the back end, then on the replacement given the
 * stock client's answers (a second run against the back end would change what it answers).
 */
async function bothClients(scenario: Scenario, failFetch = false) {
  const sent: Sent[] = [];
  const answered: Answered[] = [];
  const stockFetch: typeof fetch = async (input, init) => {
    sent.push(sentOf(input, init));
    if (failFetch) throw new Error('Network request failed');
    const response = await fetch(input, init);
    const recorded = {
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      text: await response.text(),
    };
    answered.push(recorded);
    return new Response(recorded.text, recorded);
  };
  const stockOutcomes = await outcomes(scenario(clientOf(stock, stockFetch)));

  // Each request gets the answer the stock client's same request got.
  const replayed: Sent[] = [];
  const replayFetch: typeof fetch = async (input, init) => {
    const request = sentOf(input, init);
    replayed.push(request);
    const index = sent.findIndex((other, i) => !used.has(i) && isEqual(other, request));
    used.add(index);
    if (failFetch || index < 0) throw new Error('Network request failed');
    return new Response(answered[index].text, answered[index]);
  };
  const used = new Set<number>();
  const client = clientOf(replacement as unknown as typeof StockClient, replayFetch);
  const replacementOutcomes = await outcomes(scenario(client));
  return { sent, replayed, stockOutcomes, replacementOutcomes };
}

const SCENARIOS: [string, Scenario][] = [
  ['a query without input', (c) => [c.user.getCurrent.query()]],
  [
    'a query with input',
    (c) => [
      c.chat.get
        .query()
        .then((chatId) => c.chat.getMessages.query({ chatId, limit: 2, offset: 0 })),
    ],
  ],
  ['another query without input', (c) => [c.hello.getGemPriceMap.query()]],
  ['a mutation', (c) => [c.user.purchaseGems.mutate({ count: 3 })]],
  ['queries batched', (c) => [c.chat.get.query(), c.user.getCurrent.query(), c.chat.get.query()]],
  [
    'mutations batched, one refused',
    (c) => [c.user.purchaseGems.mutate({ count: 3 }), c.user.purchaseGems.mutate({ count: 4 })],
  ],
  ['a refusal of bad input', (c) => [c.user.purchaseGems.mutate({ count: -1 })]],
  [
    'an unknown procedure in a batch',
    (c) => [
      c.user.getCurrent.query(),
      (c as unknown as { no: { such: { query(): Promise<unknown> } } }).no.such.query(),
    ],
  ],
  [
    'queries too long for one address',
    (c) =>
      Array.from({ length: 12 }, (_, offset) =>
        c.chat.get.query().then((chatId) => c.chat.getMessages.query({ chatId, limit: 1, offset })),
      ),
  ],
];

test.each(SCENARIOS)('%s: the same requests, answers and errors', async (_name, scenario) => {
  const { sent, replayed, stockOutcomes, replacementOutcomes } = await bothClients(scenario);
  expect(sent.length).toBeGreaterThan(0);
  expect(sortedKeys(replayed)).toEqual(sortedKeys(sent));
  expect(replacementOutcomes).toEqual(stockOutcomes);
});

test('a failure on the way: the same error, its cause kept', async () => {
  const { sent, replayed, stockOutcomes, replacementOutcomes } = await bothClients(
    (c) => [c.user.getCurrent.query(), c.chat.get.query()],
    true,
  );
  expect(replayed).toEqual(sent);
  expect(replacementOutcomes).toEqual(stockOutcomes);
  expect(stockOutcomes[0]).toMatchObject({ error: { name: 'TRPCClientError' } });
});

test('every @trpc package is pinned to one exact version, and that version is installed', () => {
  const root = path.join(__dirname, '..', '..');
  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pinned = Object.entries(dependencies).filter(([name]) => name.startsWith('@trpc/'));
  expect(pinned.length).toBeGreaterThan(2);
  const [[, version]] = pinned;
  expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  for (const [name, wanted] of pinned) {
    const installed = JSON.parse(
      readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'),
    ) as { version: string };
    expect([name, wanted, installed.version]).toEqual([name, version, version]);
  }
});
