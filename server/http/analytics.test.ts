// The analytics sink's bounds in bytes, and who may read it.
import { MAX_PAGE_BYTES } from '../analytics';
import { send, startTestServer, type TestServer } from '../testing/harness';

type Listed = { id: number; payload: { event: string; properties: { pad: string } } };

/** An event whose JSON takes exactly `bytes` bytes. */
function eventOf(name: string, bytes: number) {
  // An "x" is one byte and needs no escape, so the padding makes up the difference exactly: "edge"
  // with empty padding takes 40 bytes, and 960 x's bring it to 1000. `bytes` must not be below the
  // bare size, since `repeat` throws on a negative count.
  const bare = JSON.stringify({ event: name, properties: { pad: '' } });
  return { event: name, properties: { pad: 'x'.repeat(bytes - bare.length) } };
}

const track = (server: TestServer, events: unknown[]) =>
  fetch(`${server.url}/track?verbose=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(events),
  });

/**
 * Follows the listing by passing the last id of each page as the next `after`, until a page comes
 * back empty. Pages are kept apart so that a test can check their sizes.
 */
async function listAll(server: TestServer): Promise<Listed[][]> {
  const pages: Listed[][] = [];
  for (let after = 0; ;) {
    const page = (await (
      await fetch(`${server.url}/debug/analytics?after=${after}`)
    ).json()) as Listed[];
    if (page.length === 0) return pages;
    pages.push(page);
    after = page.at(-1)!.id;
  }
}

/**
 * `length` counts UTF-16 units, which equals bytes here only because these payloads are plain
 * ASCII.
 */
const bytesOf = (entries: Listed[]) =>
  entries.reduce((sum, entry) => sum + JSON.stringify(entry.payload).length, 0);

test('an entry over the size limit is refused with its request, one at the limit is kept', async () => {
  const server = await startTestServer({ env: { ANALYTICS_MAX_EVENT_BYTES: 1000 } });
  try {
    const refused = await track(server, [eventOf('small', 100), eventOf('large', 1001)]);
    expect([refused.status, await refused.json()]).toEqual([
      400,
      { status: 0, error: 'an entry may take at most 1000 bytes' },
    ]);
    expect((await track(server, [eventOf('edge', 1000)])).status).toBe(200);
    // The small entry was within the limit, but its request was refused as a whole, so only the
    // later one may show up.
    const stored = (await listAll(server)).flat();
    expect(stored.map((entry) => entry.payload.event)).toEqual(['edge']);
  } finally {
    await server.stop();
  }
});

test('the sink keeps the newest entries within its bytes, across requests and within one', async () => {
  const server = await startTestServer({ env: { ANALYTICS_MAX_BYTES: 10_000 } });
  try {
    let n = 0;
    const batch = (count: number, bytes: number) =>
      Array.from({ length: count }, () => eventOf(`e${n++}`, bytes));
    // The second request alone brings 250 × 60 = 15,000 bytes and the third 12 × 1000 = 12,000, so
    // each overflows the sink by itself. The shared counter names the events e0 to e265 across all
    // three.
    for (const events of [batch(4, 1000), batch(250, 60), batch(12, 1000)]) {
      expect((await track(server, events)).status).toBe(200);
    }
    const kept = (await listAll(server)).flat();
    expect(bytesOf(kept)).toBeLessThanOrEqual(10_000);
    // The last twelve entries take 1000 bytes each, so the two bounds together leave exactly ten:
    // e256 to e265.
    expect(bytesOf(kept)).toBeGreaterThan(10_000 - 1000);
    // The newest, in order, with none missing in between.
    const numbers = kept.map((entry) => Number(entry.payload.event.slice(1)));
    expect(numbers.at(-1)).toBe(n - 1);
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
  } finally {
    await server.stop();
  }
});

test('the debug listing pages by size as well as by count', async () => {
  const server = await startTestServer();
  try {
    const big = 30_000;
    // Enough for one and a half pages by size, sent up to 25 at a time, which is at most 750,000
    // bytes of events a request.
    const count = Math.ceil((1.5 * MAX_PAGE_BYTES) / big);
    for (let sent = 0; sent < count; sent += 25) {
      const events = Array.from({ length: Math.min(25, count - sent) }, (_, i) =>
        eventOf(`e${sent + i}`, big),
      );
      expect((await track(server, events)).status).toBe(200);
    }
    const pages = await listAll(server);
    expect(pages.length).toBe(2);
    for (const page of pages) expect(bytesOf(page)).toBeLessThanOrEqual(MAX_PAGE_BYTES);
    // Shows that no entry is lost or doubled where one page ends and the next begins.
    expect(pages.flat().map((entry) => entry.payload.event)).toEqual(
      Array.from({ length: count }, (_, i) => `e${i}`),
    );
  } finally {
    await server.stop();
  }
});

// A row gives the environment, the method, the Host name and the expected status. Only the Host
// header is varied; the connection itself goes to server.url in each row. DEBUG_ROUTES wins over
// what APP_ENV would give, in both directions.
describe('the debug listing', () => {
  test.each([
    ['development, by a loopback name', {}, 'GET', '127.0.0.1', 200],
    ['development, as localhost', {}, 'GET', 'localhost', 200],
    ['development, as [::1]', {}, 'GET', '[::1]', 200],
    ['a foreign Host (a rebound DNS name)', {}, 'GET', 'attacker.example', 403],
    ['a loopback address with a foreign name after it', {}, 'GET', '127.0.0.1.nip.io', 403],
    ['POST', {}, 'POST', '127.0.0.1', 405],
    ['HEAD', {}, 'HEAD', '127.0.0.1', 405],
    ['production', { APP_ENV: 'production' }, 'GET', '127.0.0.1', 404],
    [
      'production, switched on',
      { APP_ENV: 'production', DEBUG_ROUTES: '1' },
      'GET',
      '127.0.0.1',
      200,
    ],
    ['development, switched off', { DEBUG_ROUTES: '0' }, 'GET', '127.0.0.1', 404],
  ])('%s', async (_, env, method, host, status) => {
    const server = await startTestServer({ env });
    try {
      const res = await send(server.url, '/debug/analytics', {
        method,
        headers: { Host: `${host}:${server.port}` },
      });
      expect(res.status).toBe(status);
      if (status === 405) expect(res.headers.allow).toBe('GET');
    } finally {
      await server.stop();
    }
  });
});
