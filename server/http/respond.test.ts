// Clients that hang up halfway through a body: their requests end, hold nothing and log no
// store failure.
import { connect } from 'node:net';

import type { Log, LogFields } from '../log';
import { startTestServer } from '../testing/harness';

/** Sends the headers of a `length`-byte POST and `sent` of its bytes, then hangs up. */
function abandonBody(url: string, path: string, headers: string, sent: string): Promise<void> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
          `Content-Length: 1000\r\n${headers}\r\n${sent}`,
        () => {
          socket.destroy();
          done();
        },
      );
    }).on('error', fail);
  });
}

test('bodies abandoned on the API and the sink end their requests: the drain does not wait for them, the log blames no store', async () => {
  const lines: { level: string; message: string; fields?: LogFields }[] = [];
  const log: Log = {
    info: (message, fields) => lines.push({ level: 'info', message, fields }),
    error: (message, _error, fields) => lines.push({ level: 'error', message, fields }),
  };
  // A drain that waited for any of them would outlast the test's time.
  const server = await startTestServer({ log, env: { SHUTDOWN_GRACE_MS: 600_000 } });
  const abandoned = [
    ['/api/trpc/chat.sendMessage', 'Authorization: leaver\r\n', '{"chatId":'],
    ['/api/trpc/user.setVoiceMode', '', '{"js'],
    ['/track', '', '[{"event":"app_open","properties":{'],
    ['/engage', '', '['],
    ['/errors', '', '{"message":"'],
  ] as const;
  await Promise.all(
    abandoned.map(([path, headers, sent]) => abandonBody(server.url, path, headers, sent)),
  );
  const seen = () => lines.filter((line) => line.message === 'request' && line.fields?.aborted);
  while (seen().length < abandoned.length) await new Promise(setImmediate);
  await server.stop();
  expect(lines.filter((line) => line.level === 'error' || /store/i.test(line.message))).toEqual([]);
});
