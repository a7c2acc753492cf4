// The app's error reports: a small bounded record, stored and logged once with the request id.
import { send, startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let logged: { message: string; fields?: Record<string, unknown> }[];
beforeEach(async () => {
  // Emptied before every test, so counts of logged lines cover one test only. The server's log
  // pushes its info lines here and drops its errors.
  logged = [];
  server = await startTestServer({
    log: { info: (message, fields) => logged.push({ message, fields }), error: () => {} },
  });
});
afterEach(() => server.stop());

/**
 * A valid report. The refusal cases below that send JSON change or add a single field, so the
 * refusal can be put down to that field.
 */
const REPORT = {
  message: 'Cannot read properties of undefined',
  stack:
    'TypeError: Cannot read properties of undefined\n    at Gallery (app/gallery/index.tsx:12)',
  route: '/gallery',
  appVersion: '1.4.0',
  platform: 'web',
};

/**
 * The fixed request id lets a test find it again in the logged fields. `headers` is spread last,
 * so a caller can add to the defaults or replace them.
 */
const post = (body: string, headers = {}) =>
  send(server.url, '/errors', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Request-Id': 'report-1', ...headers },
    body,
  });

test('a report is taken, its long texts cut, and logged once with its request id', async () => {
  // Together about 11 KB, below the 16 KB body limit, so the report is shortened and accepted
  // instead of refused for its size.
  const long = { ...REPORT, stack: 'x'.repeat(10_000), message: 'm'.repeat(900) };
  const answer = await post(JSON.stringify(long), { Authorization: 'device-secret' });
  expect(answer.status).toBe(200);
  const reports = logged.filter((line) => line.message === 'the app reported an error');
  // Comparing the whole array proves there is exactly one such line, and that the stack is not
  // among its fields. The 900-character message arrives as 500.
  expect(reports).toEqual([
    {
      message: 'the app reported an error',
      fields: {
        reqId: 'report-1',
        route: '/gallery',
        platform: 'web',
        appVersion: '1.4.0',
        message: 'm'.repeat(500),
      },
    },
  ]);
  // Searches every captured line, not just the report's, because the sender's identity must not
  // appear in any of them.
  expect(JSON.stringify(logged)).not.toContain('device-secret');
});

test.each([
  ['not JSON', 'oops', 400, 'The error report must be a JSON object.'],
  [
    'no message',
    JSON.stringify({ ...REPORT, message: '' }),
    400,
    'message must say what went wrong.',
  ],
  [
    'a platform of its own',
    JSON.stringify({ ...REPORT, platform: 'tv' }),
    400,
    'platform must be one of ios, android, web.',
  ],
  [
    'a stack that is no text',
    JSON.stringify({ ...REPORT, stack: 7 }),
    400,
    'stack must be a text.',
  ],
  [
    'over 16 KB',
    JSON.stringify({ ...REPORT, pad: 'x'.repeat(17_000) }),
    413,
    'Request body too large',
  ],
])('a report with %s is refused', async (_, body, status, text) => {
  // The size case carries 17,000 characters of padding in an otherwise valid report, so it gets
  // 413 where the malformed ones get 400.
  expect(await post(body)).toMatchObject({ status, body: text });
  // A refused report must leave no line behind, so checking has to come before logging.
  expect(logged.filter((line) => line.message === 'the app reported an error')).toEqual([]);
});

test('only POST (and its preflight) is answered', async () => {
  expect(await send(server.url, '/errors')).toMatchObject({
    status: 405,
    headers: { allow: 'POST, OPTIONS' },
  });
});
