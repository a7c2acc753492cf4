import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient, createQueryClient } from './api';
import { resetDeviceIdentityForTests } from './deviceIdentity';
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
    res.end(
      JSON.stringify([
        {
          error: {
            json: {
              message: 'Internal server error',
              code: -32603,
              data: { code: 'INTERNAL_SERVER_ERROR', httpStatus: 500 },
            },
          },
        },
      ]),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  if (server.listening) await new Promise((resolve) => server.close(resolve));
});

const urlOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

test('an unreachable back end fails every call with "Network request failed"', async () => {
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
  const mutation = queryClient.getMutationCache().build(queryClient, {
    mutationFn: () => client.user.makePurchase.mutate({ name: 'Bikini', price: 16 }),
  });
  await expect(mutation.execute(undefined)).rejects.toThrow('Internal server error');
  expect(requests).toHaveLength(1);
  expect(requests[0].url).toContain('user.makePurchase');
  expect(requests[0].authorization).toMatch(/^[0-9a-f-]{36}$/);
});
