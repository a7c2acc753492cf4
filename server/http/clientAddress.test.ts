/*
 * Checks how the client address of a request is found, at two levels. The table hands bare request
 * objects straight to `createClientAddress`, so peers and headers can be varied freely, while the
 * server tests send real requests from loopback and read the outcome off the new-account limit.
 * The parser and the proxy check behind that lookup are also tested alone.
 */
import type { IncomingMessage } from 'node:http';

import { send, startTestServer, type TestServer } from '../testing/harness';
import { createClientAddress, parseTrustedProxies, trustedProxyCheck } from './clientAddress';

/**
 * Holds just the two properties `createClientAddress` reads, hence the cast. An array stands for a
 * header sent more than once, which is joined with commas before the walk.
 */
const request = (peer: string, forwardedFor?: string | string[]) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  }) as unknown as IncomingMessage;

test.each([
  // [trusted proxies, peer, X-Forwarded-For, client address]
  [[], '203.0.113.9', '198.51.100.1', '203.0.113.9'],
  [[], '::ffff:203.0.113.9', undefined, '203.0.113.9'],
  [['10.0.0.0/8'], '203.0.113.9', '198.51.100.1', '203.0.113.9'], // not from a proxy
  [['10.0.0.0/8'], '10.1.2.3', undefined, '10.1.2.3'],
  [['10.0.0.0/8'], '::ffff:10.1.2.3', '198.51.100.1', '198.51.100.1'],
  [['10.0.0.0/8'], '10.1.2.3', '6.6.6.6, 198.51.100.1', '198.51.100.1'], // the client's own entry is ignored
  [['10.0.0.0/8', '127.0.0.1'], '127.0.0.1', '198.51.100.1, 10.9.9.9', '198.51.100.1'],
  [['10.0.0.0/8'], '10.1.2.3', ['6.6.6.6', '198.51.100.1'], '198.51.100.1'],
  [['10.0.0.0/8'], '10.1.2.3', '10.0.0.7, 10.0.0.8', '10.0.0.7'], // all trusted: the leftmost
  [['10.0.0.0/8'], '10.1.2.3', '198.51.100.1, not-an-address', '10.1.2.3'],
  [['10.0.0.0/8'], '10.1.2.3', '', '10.1.2.3'],
  [['2001:db8::/32'], '2001:db8::1', '2001:db8:1::5, [2a00:1450::1]', '2a00:1450::1'],
])(
  'trusting %j, a request from %s forwarded for %j comes from %s',
  (trusted, peer, xff, client) => {
    expect(createClientAddress(trusted)(request(peer, xff))).toBe(client);
  },
);

test('TRUST_PROXY takes addresses and CIDR ranges only', () => {
  expect(parseTrustedProxies(' 10.0.0.0/8, ::1 ,127.0.0.1')).toEqual({
    list: ['10.0.0.0/8', '::1', '127.0.0.1'],
  });
  // Each entry breaks a different rule: 33 exceeds IPv4's 32 bits, a host name is no address, a
  // second slash leaves a surplus part, and 129 exceeds IPv6's 128 bits.
  for (const bad of ['10.0.0.0/33', 'proxy.local', '10.0.0.1/8/2', 'fe80::/129'])
    expect(parseTrustedProxies(bad)).toEqual({ error: bad });
});

describe('the new-account limit behind a proxy', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.stop());
  // Each call in a test needs an identity not used before, since the limit counts new accounts and
  // not requests.
  const newAccount = (identity: string, forwardedFor: string) =>
    send(server!.url, '/api/trpc/user.getCurrent', {
      headers: { Authorization: identity, 'X-Forwarded-For': forwardedFor },
    }).then((answer) => answer.status);

  test('counts the forwarded client when the peer is a trusted proxy', async () => {
    server = await startTestServer({
      env: { NEW_ACCOUNTS_PER_HOUR: 1, TRUST_PROXY: '127.0.0.0/8' },
    });
    expect(await newAccount('a', '198.51.100.1')).toBe(200);
    expect(await newAccount('b', '198.51.100.2')).toBe(200);
    expect(await newAccount('c', '6.6.6.6, 198.51.100.1')).toBe(429);
  });

  test('ignores the header from any other peer', async () => {
    server = await startTestServer({ env: { NEW_ACCOUNTS_PER_HOUR: 1 } });
    expect(await newAccount('a', '198.51.100.1')).toBe(200);
    // Without TRUST_PROXY both requests count under the loopback peer, so a different forwarded
    // address brings no second account.
    expect(await newAccount('b', '198.51.100.2')).toBe(429);
  });
});

test('a trusted proxy is known by its socket address, IPv4-mapped or not', () => {
  const isTrusted = trustedProxyCheck(['10.0.0.0/8', '::1']);
  expect(['10.1.2.3', '::ffff:10.1.2.3', '::1'].map(isTrusted)).toEqual([true, true, true]);
  // The empty string is what callers pass for a socket without a remote address; it must come out
  // as untrusted, not throw.
  expect(['11.0.0.1', '', 'not-an-address'].map(isTrusted)).toEqual([false, false, false]);
  expect(trustedProxyCheck([])('10.1.2.3')).toBe(false);
});
