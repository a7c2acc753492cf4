// GET /metrics: what a scrape of a real server reads after real calls, and who may scrape it.
import { createZelvi, send, startTestServer, type TestServer } from '../testing/harness';
import { countedAs } from './metrics';

/**
 * Each test that needs a server assigns its own here, and the hook stops it afterwards. The
 * optional call matters if a start failed before any assignment.
 */
let server: TestServer | undefined;
afterEach(() => server?.stop());

/**
 * The loopback Host satisfies the check made when no token is set. The caller's headers are spread
 * last, so a case can replace it with a foreign one.
 */
const scrape = (headers: Record<string, string> = {}) =>
  send(server!.url, '/metrics', { headers: { Host: `127.0.0.1:${server!.port}`, ...headers } });

/** The value of one series of the text format, e.g. value(text, 'x_total{a="b"}'). */
function value(text: string, series: string): number | undefined {
  // The space after the series name makes the match exact: `x_total` does not pick up
  // `x_total_count 3`. A series that is absent gives undefined, which stays distinct from a
  // counted 0.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

test('a scrape counts the calls made, the generators behind them and the process', async () => {
  server = await startTestServer();
  const api = server.client();
  await createZelvi(api); // a picture drawn, her greeting written
  const chatId = await api.chat.get.query();
  for (let i = 0; i < 3; i++) await api.chat.sendMessage.mutate({ chatId, content: `hi ${i}` });
  await api.chat.getZelviResponse.mutate({ chatId });
  for (let i = 0; i < 4; i++) await api.user.getCurrent.query();
  await send(server.url, '/track', { method: 'POST', body: JSON.stringify([{ event: 'open' }]) });

  const { status, headers, body } = await scrape();
  expect(status).toBe(200);
  expect(headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  expect(value(body, 'orvanta_requests_total{procedure="chat.sendMessage",status="200"}')).toBe(3);
  expect(value(body, 'orvanta_requests_total{procedure="user.getCurrent",status="200"}')).toBe(4);
  expect(value(body, 'orvanta_requests_total{procedure="track",status="200"}')).toBe(1);
  expect(value(body, 'orvanta_request_duration_seconds_count{procedure="chat.sendMessage"}')).toBe(
    3,
  );
  // Two replies: the greeting written when she was created, and the answer asked for after the
  // three messages.
  for (const [kind, count] of [
    ['picture', 1],
    ['reply', 2],
  ] as const) {
    expect(
      value(body, `orvanta_generator_calls_total{kind="${kind}",source="built-in",outcome="ok"}`),
    ).toBe(count);
  }
  expect(value(body, 'orvanta_work_queue_depth')).toBe(0);
  // The figure covers the event alone, not the array around it: `{"event":"open"}` is 16 bytes,
  // while the posted body is 18.
  expect(value(body, 'orvanta_analytics_received_bytes')).toBe(
    JSON.stringify({ event: 'open' }).length,
  );
  expect(value(body, 'orvanta_analytics_kept_bytes')).toBe(
    JSON.stringify({ event: 'open' }).length,
  );
  expect(value(body, 'orvanta_process_resident_memory_bytes')).toBeGreaterThan(0);
});

test('names come from the router and the routes, never from what a client sends', () => {
  expect(countedAs('/api/trpc/user.getCurrent,chat.get')).toEqual(['user.getCurrent', 'chat.get']);
  // Each unknown name in a batch keeps its own entry, so two calls still count as two, under one
  // shared label.
  expect(countedAs('/api/trpc/__proto__,x<script>')).toEqual([
    'unknown procedure',
    'unknown procedure',
  ]);
  // The file name is dropped, so any number of pictures adds a single series.
  expect(countedAs('/media/0123456789abcdef0123456789abcdef.png')).toEqual(['media']);
  expect(countedAs('/some/client/route')).toEqual(['web app']);
});

// Each row holds a title, the server's environment, the extra request headers and the expected
// status. The wrong token has the right one's length, so it is refused by the byte comparison and
// not by the length check before it.
test.each([
  ['development, no token: this machine only', {}, {}, 200],
  ['development, no token, a foreign Host', {}, { Host: 'orvanta.example' }, 403],
  ['production, no token: off', { APP_ENV: 'production' }, {}, 404],
  ['a token, not sent', { METRICS_TOKEN: 'sekrit-0123' }, {}, 401],
  [
    'a token, a wrong one',
    { METRICS_TOKEN: 'sekrit-0123' },
    { Authorization: 'Bearer sekrit-0124' },
    401,
  ],
  [
    'production, the token from anywhere',
    { APP_ENV: 'production', METRICS_TOKEN: 'sekrit-0123' },
    { Authorization: 'Bearer sekrit-0123', Host: 'orvanta.example' },
    200,
  ],
])('%s', async (_, env, headers, status) => {
  server = await startTestServer({ env });
  expect((await scrape(headers)).status).toBe(status);
});
