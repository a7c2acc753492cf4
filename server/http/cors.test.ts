// Headers every answer carries, and which pages may read the API's and the sink's answers.
import { rawRequest } from '../../stress/calls';
import { send, startTestServer, type TestServer } from '../testing/harness';

const DEV_SERVER = 'http://localhost:8081';
const POLL = '/api/trpc/user.getCurrent';
const PRICES = '/api/trpc/hello.getGemPriceMap';

describe('in development', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // Gives the allowed origin the answer names, or undefined when the header is absent. Without an
  // `origin` the Origin header is left out altogether, not sent empty.
  const allowedOrigin = async (path: string, origin: string | undefined, method = 'GET') => {
    const res = await send(server.url, path, {
      method,
      headers: { Authorization: 'cors-device', ...(origin ? { Origin: origin } : {}) },
      ...(method === 'POST' ? { body: 'data=[{"event":"e"}]' } : {}),
    });
    return res.headers['access-control-allow-origin'];
  };

  test.each([
    ['a procedure', PRICES, 'GET'],
    ['the poll', POLL, 'GET'],
    ['the sink', '/track', 'POST'],
    ['a preflight', PRICES, 'OPTIONS'],
  ])(
    "%s answers Expo's dev server and the server's own pages, no other",
    async (_, path, method) => {
      expect(await allowedOrigin(path, DEV_SERVER, method)).toBe(DEV_SERVER);
      expect(await allowedOrigin(path, server.url, method)).toBe(server.url);
      expect(await allowedOrigin(path, 'http://attacker.example', method)).toBeUndefined();
      // Only the port differs from the dev server's. Origins are compared as whole strings, so a
      // match on the host alone must not be enough.
      expect(await allowedOrigin(path, 'http://localhost:8082', method)).toBeUndefined();
      expect(await allowedOrigin(path, undefined, method)).toBeUndefined();
    },
  );

  // The allowed headers are set only after the origin has passed, so finding Authorization here
  // also shows that the page was accepted. `Vary` is set before that check, for allowed and
  // refused origins alike, so that a cache does not hand one origin's answer to another.
  test('a preflight from an allowed page lets it send the identity', async () => {
    const res = await send(server.url, POLL, {
      method: 'OPTIONS',
      headers: { Origin: DEV_SERVER, 'Access-Control-Request-Headers': 'authorization' },
    });
    expect([res.status, res.headers['access-control-allow-headers']]).toEqual([
      204,
      expect.stringMatching(/Authorization/),
    ]);
    expect(res.headers.vary).toMatch(/Origin/);
  });

  // The status is left unchecked, because the header must be there whether the path is served or
  // refused. Pairing it with the path makes a failure name the route.
  test.each([
    ['the web app', '/'],
    ['a procedure', PRICES],
    ['the poll', POLL],
    ['a missing picture', '/media/0123456789abcdef0123456789abcdef.png'],
    ['the debug listing', '/debug/analytics'],
  ])('%s says nosniff', async (_, path) => {
    const res = await send(server.url, path, { headers: { Authorization: 'nosniff-device' } });
    expect([path, res.headers['x-content-type-options']]).toEqual([path, 'nosniff']);
  });

  // Node's parser rejects the oversized request line with 431 before a request handler runs, so
  // headers set in handlers never reach this answer. The header is therefore looked for in the raw
  // text that `rawRequest` returns as `body`.
  test('a request refused before any handler also says nosniff', async () => {
    const answer = await rawRequest(
      server.port,
      `GET /?${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    expect(answer.status).toBe(431);
    expect(answer.body).toMatch(/X-Content-Type-Options: nosniff/i);
  });
});

// The last column lists the origins that should be let in. In both rows the dev server is missing
// from it: production has no default origins, and a configured list takes the place of the
// development default instead of adding to it.
test.each([
  ['production lets no other page in by default', { APP_ENV: 'production' }, [] as string[]],
  [
    'configured origins replace the dev server',
    { CORS_ORIGINS: 'https://orvanta.example, https://beta.orvanta.example' },
    ['https://orvanta.example', 'https://beta.orvanta.example'],
  ],
])('%s', async (_, env, allowed) => {
  const server = await startTestServer({ env });
  // Each row starts a server with its own settings; `finally` stops it even when an expectation
  // throws, so it does not stay listening during later tests.
  try {
    for (const origin of [DEV_SERVER, 'https://orvanta.example', 'https://beta.orvanta.example']) {
      const res = await send(server.url, PRICES, { headers: { Origin: origin } });
      expect([origin, res.headers['access-control-allow-origin']]).toEqual([
        origin,
        allowed.includes(origin) ? origin : undefined,
      ]);
    }
  } finally {
    await server.stop();
  }
});
