/*
 * Checks how the API client sends calls and how their failures reach the caller. Most failure
 * cases use a local HTTP server that answers each request with a 500 and records its URL and
 * identity header in `requests`; the `describe` block runs against a started test back end
 * instead. The outer `beforeEach` also resets the platform fakes and the device identity, so no
 * identity carries over from one test to the next. `classifyFailure` then sorts the errors into
 * refused, offline or fault.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient, createQueryClient } from './api';
import { classifyFailure } from './callFailure';
import { resetDeviceIdentityForTests } from './deviceIdentity';
import { startTestBackend, type TestBackend } from './testing/backend';
import { resetPlatformFakes } from './testing/platformFakes';

jest.mock('./platform/secureStore');
jest.mock('./platform/randomUuid');

let server: Server;
let requests: { url: string; authorization?: string }[];

beforeEach(async () => {
  resetPlatformFakes();
  resetDeviceIdentityForTests();
  requests = [];
  // A back end that fails every call, and counts them.
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', authorization: req.headers.authorization });
    res.writeHead(500, { 'content-type': 'application/json' });
    // The body is an array because the client batches: one entry per call, here for a batch of
    // one.
    res.end(
      JSON.stringify([
        {
          error: {
            message: 'Internal server error',
            code: -32603,
            data: { code: 'INTERNAL_SERVER_ERROR', httpStatus: 500 },
          },
        },
      ]),
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  if (server.listening) await new Promise((resolve) => server.close(resolve));
});

const urlOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

test('an unreachable back end fails every call with "Network request failed"', async () => {
  // The address has to be read before closing, since a closed server no longer has one. The freed
  // port then refuses the connection.
  const url = urlOf(server);
  await new Promise((resolve) => server.close(resolve));
  const client = createApiClient(url);
  await expect(client.user.setVoiceMode.mutate({ enabled: true })).rejects.toThrow(
    /^Network request failed$/,
  );
  await expect(client.user.getCurrent.query()).rejects.toThrow(/^Network request failed$/);
});

test('a failed mutation is sent once, with the identity as the whole Authorization value', async () => {
  const queryClient = createQueryClient();
  const client = createApiClient(urlOf(server));
  // Building the mutation through the cache applies the query client's default options, so the
  // app's own retry setting is tested without rendering React.
  const mutation = queryClient.getMutationCache().build(queryClient, {
    mutationFn: () => client.user.makePurchase.mutate({ name: 'Bikini', price: 16 }),
  });
  await expect(mutation.execute(undefined)).rejects.toThrow('Internal server error');
  expect(requests).toHaveLength(1);
  expect(requests[0].url).toContain('user.makePurchase');
  // A UUID has 32 hex digits and 4 hyphens, 36 characters; the anchors rule out a scheme word
  // before it.
  expect(requests[0].authorization).toMatch(/^[0-9a-f-]{36}$/);
  // The ended mutation's garbage-collection timer would hold the worker open for 5 minutes.
  queryClient.clear();
});

describe('against the real back end', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.stop());

  test('calls made together travel in one request, and each caller gets its own outcome', async () => {
    const client = createApiClient(backend.url);
    await client.user.getCurrent.query();
    // The spy still calls through. It is installed after the first query so that only the batch is
    // counted, and it works on an existing client because the wrapper looks up the global `fetch`
    // at each call.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // The three calls start in the same tick, which lets the batch link join them. `allSettled` is
    // needed because the second is refused: 4 is not a multiple of 3.
    const [voice, claim, purchase] = await Promise.allSettled([
      client.user.setVoiceMode.mutate({ enabled: true }),
      client.user.purchaseGems.mutate({ count: 4 }),
      client.user.makePurchase.mutate({ name: 'bikini', price: 16 }),
    ]);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    fetchSpy.mockRestore();

    expect(voice.status).toBe('fulfilled');
    expect(claim).toMatchObject({ status: 'rejected' });
    expect(classifyFailure((claim as PromiseRejectedResult).reason)).toEqual({
      kind: 'refused',
      message: expect.stringContaining('multiple of 3'),
    });
    expect(purchase).toMatchObject({ status: 'fulfilled', value: { name: 'bikini', price: 16 } });
    // Reading the account back shows that the refused neighbour did not undo the voice change.
    expect((await client.user.getCurrent.query()).isVoiceEnabled).toBe(true);
  });

  test('a call fails as offline when the back end cannot be reached', async () => {
    const client = createApiClient(backend.url);
    await backend.stop();
    const error = await client.user.getCurrent.query().catch((e: unknown) => e);
    expect(classifyFailure(error)).toEqual({ kind: 'offline', message: 'Network request failed' });
    // Starts another back end so that `afterEach` has a running one to stop.
    backend = await startTestBackend();
  });
});

test('a back end that fails is a fault, with the message it sent', async () => {
  const error = await createApiClient(urlOf(server))
    .user.getCurrent.query()
    .catch((e: unknown) => e);
  expect(classifyFailure(error)).toEqual({ kind: 'fault', message: 'Internal server error' });
  // An error that did not come from the API client is a fault too, and keeps its own message.
  expect(classifyFailure(new Error('boom'))).toEqual({ kind: 'fault', message: 'boom' });
});
