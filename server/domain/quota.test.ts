// Rates kept in the database: one limit for every process of a deployment, and across restarts.
import { addressSubject } from './accounts';
import { Refusal } from './refusal';
import {
  failureOf,
  LOOKS,
  startTestServer,
  TEST_ENGINE,
  type TestServer,
} from '../testing/harness';

/**
 * Drives one or two servers through real client calls until a limit refuses them, then moves a
 * hand-set clock forward to see the limit lift. Both servers read this same clock, so no test
 * waits for real time. Each test registers the servers it starts in a shared list, which the
 * clean-up after it empties.
 */
let clock = new Date('2030-05-01T10:00:00Z');
/**
 * Reads the variable at every call, so assigning a new `clock` also moves time for servers already
 * running.
 */
const now = () => clock;
let first: TestServer;
/** With PostgreSQL a second server on the same database, as another process; else the same. */
let second: TestServer;
const servers: TestServer[] = [];

async function start(env: Record<string, number>) {
  first = await startTestServer({ env, now });
  second =
    TEST_ENGINE === 'postgres'
      ? await startTestServer({ dataDir: first.dataDir, env, now })
      : first;
  // Without PostgreSQL both entries are the same server; the `Set` used when closing keeps it from
  // being closed twice.
  servers.push(first, second);
}

beforeEach(() => {
  clock = new Date('2030-05-01T10:00:00Z');
});
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reversal closes the second server
  // before the first, whose data folder it was started on.
  for (const server of new Set(servers.splice(0).reverse()))
    await (server === first ? server.stop() : server.close());
});

const draw = (server: TestServer, identity = 'painter') =>
  server.client(identity).zelvi.generatePic.mutate(LOOKS);

test("one account's pictures per minute count against one limit, on any process and after a restart", async () => {
  await start({ PICTURES_PER_MINUTE: 3 });
  await draw(first);
  await draw(second);
  await draw(first);
  // Three pictures were drawn, two on one server and one on the other. Separate counts would stand
  // at 2 and 1 and let this fourth one through.
  const refused = await failureOf(draw(second));
  expect([refused.data?.code, refused.message]).toEqual([
    'TOO_MANY_REQUESTS',
    expect.stringContaining('at most 3 pictures drawn a minute'),
  ]);
  // Another identity still draws, so the limit belongs to the account and not to the server.
  await draw(second, 'another painter');

  const { dataDir } = first;
  // `close` is used for both here because the data folder must remain for the restart.
  for (const server of new Set(servers.splice(0).reverse())) await server.close();
  first = await startTestServer({ dataDir, env: { PICTURES_PER_MINUTE: 3 }, now });
  servers.push(first);
  expect((await failureOf(draw(first))).data?.code).toBe('TOO_MANY_REQUESTS');
  // One millisecond more than a minute, so the earlier pictures no longer count.
  clock = new Date(clock.getTime() + 60_001);
  await expect(draw(first)).resolves.toHaveProperty('picUrl');
});

test('new accounts per address: counted once per account made, refused past the limit, again an hour later', async () => {
  await start({ NEW_ACCOUNTS_PER_HOUR: 2 });
  const current = (server: TestServer, identity: string) =>
    server.client(identity).user.getCurrent.query();
  // Concurrent first requests of one identity make one account, counted once.
  await Promise.all(Array.from({ length: 20 }, (_, i) => current(i % 2 ? first : second, 'a')));
  // This takes the second of two places, which is free only if the twenty requests above counted
  // as one.
  await current(second, 'b');
  const refused = await failureOf(current(first, 'c'));
  expect([refused.data?.code, refused.message]).toEqual([
    'TOO_MANY_REQUESTS',
    'Too many new accounts from this address: at most 2 an hour. Please try again later.',
  ]);
  // The refused identity was not kept: it is still new, and still refused.
  expect((await failureOf(current(second, 'c'))).data?.code).toBe('TOO_MANY_REQUESTS');
  // Accounts already made are untouched.
  expect((await current(first, 'a')).gemCount).toBe(20);
  clock = new Date(clock.getTime() + 3_600_001);
  await expect(current(second, 'c')).resolves.toHaveProperty('gemCount', 20);
});

// An IPv4 address counts as itself, even when written in IPv6 form. An IPv6 address counts by its
// first four groups, with `::` expanded and leading zeros dropped, so hosts within one /64 share a
// limit.
test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('new accounts from %s count against %s', (address, subject) => {
  expect(addressSubject(address)).toBe(subject);
});

test('a drawing refused as busy does not use up the minute: only pictures drawn count', async () => {
  let busy = true;
  const pictures = {
    draw: async () => {
      if (busy) throw new Refusal('The server is busy.', 'SERVICE_UNAVAILABLE');
      return new Uint8Array([137, 80, 78, 71]);
    },
  };
  first = await startTestServer({ env: { PICTURES_PER_MINUTE: 2 }, now, generators: { pictures } });
  servers.push(first);
  // Five refusals against a limit of 2: if they counted, the third would already answer
  // TOO_MANY_REQUESTS.
  for (let i = 0; i < 5; i++)
    expect((await failureOf(draw(first))).data?.code).toBe('SERVICE_UNAVAILABLE');
  busy = false;
  await draw(first);
  await draw(first);
  expect((await failureOf(draw(first))).data?.code).toBe('TOO_MANY_REQUESTS');
});
