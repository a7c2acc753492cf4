// The log's lines, request ids, and a failure that repeats written once with its count.
import type { IncomingMessage } from 'node:http';

import {
  createLog,
  inRequest,
  outputFormat,
  readableLines,
  repeatedFailures,
  requestIdOf,
  type Log,
} from './log';

/** A log that writes into an array, one parsed JSON object a line. */
function capturedLog(level: Parameters<typeof createLog>[0] = 'info') {
  const lines: Record<string, unknown>[] = [];
  const log = createLog(level, {
    write: (text: string) => {
      // The text is split and empty pieces dropped because an entry ends with a newline: the empty
      // string after it would make JSON.parse throw.
      for (const line of text.split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    },
  });
  return { log, lines };
}

test('each entry is one JSON line with its level, message and fields; an error keeps its stack', () => {
  const { log, lines } = capturedLog();
  log.info('request', { reqId: 'r1', status: 200 });
  log.error('poll failed', new Error('boom'), { reqId: 'r2' });
  // 30 and 50 are pino's numbers for info and error. The error passed as the second argument comes
  // out under `err`, and objectContaining leaves room for the time and pid that entries also
  // carry.
  expect(lines).toEqual([
    expect.objectContaining({ level: 30, msg: 'request', reqId: 'r1', status: 200 }),
    expect.objectContaining({
      level: 50,
      msg: 'poll failed',
      reqId: 'r2',
      err: expect.objectContaining({ message: 'boom', stack: expect.stringContaining('boom') }),
    }),
  ]);
});

test("what a request's work logs at any depth carries its id; the window's summary does not", async () => {
  // Fake timers must be in place before the first report, which is what sets the window's timer.
  jest.useFakeTimers();
  const { log, lines } = capturedLog();
  const failures = repeatedFailures(log, 10_000);
  await inRequest('req-7', async () => {
    // Awaiting here moves the rest of the work into a later microtask, so the id has to follow the
    // async context and not just the call stack.
    await Promise.resolve();
    log.error('Reply service unreachable', new Error('down'));
    failures.report('model', 'The model is down');
    // The second report of the same kind finds the window open and only raises its count to 1.
    failures.report('model', 'The model is down');
  });
  log.info('between requests');
  // Ending the window writes the summary from a timer that was set outside the request's scope,
  // hence no id, although the report that started it came from req-7.
  jest.advanceTimersByTime(10_000);
  jest.useRealTimers();
  expect(lines.map(({ msg, reqId }) => [msg, reqId])).toEqual([
    ['Reply service unreachable', 'req-7'],
    ['The model is down', 'req-7'],
    ['between requests', undefined],
    ['The model is down (1 more times in 10 s)', undefined],
  ]);
});

test('entries below the level are not written', () => {
  const { log, lines } = capturedLog('warn');
  log.info('request');
  // `warn` is optional in the Log type, but createLog supplies it.
  log.warn!('slow');
  log.error('failed');
  expect(lines.map((line) => line.msg)).toEqual(['slow', 'failed']);
});

test.each([
  ['a terminal in development', true, {}, 'readable'],
  ['a terminal in production', true, { APP_ENV: 'production' }, 'json'],
  ['a pipe or a file in development', false, {}, 'json'],
  ['a pipe or a file in production', false, { APP_ENV: 'production' }, 'json'],
] as const)('standard output on %s is written as %s lines', (_, terminal, env, format) => {
  expect(outputFormat(env, terminal)).toBe(format);
});

test('readable lines: a request in one short line, other entries with their fields, an error with its stack', () => {
  let written = '';
  // Colour is switched off so that no escape codes get between the parts the patterns below match.
  const log = createLog(
    'info',
    readableLines({ write: (text: string) => (written += text) }, false),
  );
  const request = { reqId: 'r1', method: 'GET', path: '/api/trpc/user.getCurrent', status: 200 };
  // An entry with the message `request` and a status is cut down to the short line, which leaves
  // out its reqId.
  log.info('request', { ...request, ms: 3.1 });
  log.info('request', { ...request, method: 'POST', path: '/track', ms: 0.4, aborted: true });
  log.info('Orvanta back end listening on http://127.0.0.1:1', { processes: 1 });
  log.error('user.getCurrent failed', new Error('boom'), { reqId: 'r2' });
  const lines = written.split('\n');
  // Only the shape of the time is matched, as it is the local clock's. String.raw keeps the
  // backslashes for the regular expression; the ordinary templates below must double theirs.
  const time = String.raw`^\[\d\d:\d\d:\d\d\.\d{3}\] `;
  // Four entries give more than four lines, since the error's stack follows the last one.
  expect(lines.slice(0, 4)).toEqual([
    expect.stringMatching(`${time}INFO: GET /api/trpc/user.getCurrent 200 3.1 ms$`),
    expect.stringMatching(`${time}INFO: POST /track 200 0.4 ms \\(the client went away\\)$`),
    expect.stringMatching(
      `${time}INFO: Orvanta back end listening on http://127.0.0.1:1 {"processes":1}$`,
    ),
    expect.stringMatching(`${time}ERROR: user.getCurrent failed {"reqId":"r2"}$`),
  ]);
  expect(written).toMatch(/^ +Error: boom$/m);
  expect(written).not.toContain('{"level"');
});

test.each([
  ['a sane id sent by a proxy is kept', 'abc-123.x:y_z', 'abc-123.x:y_z'],
  ['an id with spaces gets a new one', 'a b', null],
  ['an overlong id gets a new one', 'x'.repeat(65), null],
  ['no id gets a new one', undefined, null],
])('request id: %s', (_, sent, kept) => {
  // The headers are all that requestIdOf reads, and the object itself is the key its id is
  // remembered under, so both calls below must get the same one.
  const req = { headers: { 'x-request-id': sent } } as unknown as IncomingMessage;
  const id = requestIdOf(req);
  // A rejected or absent id is replaced by a UUID: 32 hex digits and 4 hyphens make 36 characters.
  // The 65-character case is one over the accepted length.
  if (kept) expect(id).toBe(kept);
  else expect(id).toMatch(/^[0-9a-f-]{36}$/);
  expect(requestIdOf(req)).toBe(id); // one request, one id
});

describe('a repeated failure', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function recorded() {
    const messages: string[] = [];
    // Only messages are recorded, so a summary shows up here through the count in its text.
    const log: Log = { info() {}, error: (message) => messages.push(message) };
    return { messages, failures: repeatedFailures(log, 10_000) };
  }

  test('is logged once, then once with the count of the window, then not while it stays away', () => {
    const { messages, failures } = recorded();
    // The first of the 500 reports is logged at once and opens the window; the other 499 are only
    // counted.
    for (let i = 0; i < 500; i++) failures.report('store:ECONNREFUSED', 'The store is down');
    expect(messages).toEqual(['The store is down']);
    jest.advanceTimersByTime(10_000);
    expect(messages).toEqual(['The store is down', 'The store is down (499 more times in 10 s)']);
    // The summary opened a second window. It ends at 20 s with a count of 0, which forgets the
    // kind and sets no further timer, so the remaining time adds nothing.
    jest.advanceTimersByTime(30_000);
    expect(messages).toHaveLength(2);
    // With the kind forgotten, this counts as a new failure and is logged immediately.
    failures.report('store:ECONNREFUSED', 'The store is down');
    expect(messages).toHaveLength(3);
  });

  test('of another kind is logged on its own', () => {
    const { messages, failures } = recorded();
    failures.report('store:ENOSPC', 'The disk is full');
    failures.report('store:ECONNREFUSED', 'The store is down');
    // Windows are kept by kind, so the one for ENOSPC is still open after another kind was
    // reported. This repeat is counted, and no summary appears because the clock never moves.
    failures.report('store:ENOSPC', 'The disk is full');
    expect(messages).toEqual(['The disk is full', 'The store is down']);
  });
});
