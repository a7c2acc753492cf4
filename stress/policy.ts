// The back end's own rules under load: rates every process shares, the daily claim's draw, the
// analytics sink's bytes and its floods, and what a production server shows the outside.
import { Worker } from 'node:worker_threads';

import { CLAIMABLE_COUNTS } from '../contract/dailyGems';
import { LOOKS, send } from '../server/testing/harness';
import { withBackend, type Row, type StoreEnv } from './backend';
import { folderBytes } from './diskBounds';
import { p99UnderLoad } from './latency';
import { call, dataOf, inParallel, rawRequest } from './calls';

const MB = 1024 * 1024;

/** One identity's pictures, new accounts from one address, and 30 claims of new accounts. */
export async function sharedRates(store: StoreEnv = {}): Promise<Row[]> {
  // The limits follow `...store`, so they apply whatever the store settings contain. The exact
  // counts expected below are derived from them.
  const env = { ...store, PICTURES_PER_MINUTE: 30, NEW_ACCOUNTS_PER_HOUR: 50 };
  return withBackend(env, async ({ url }) => {
    // With one identity, 30 of the 320 may be drawn and 320 - 30 = 290 must be refused. If several
    // processes each kept a tally of their own, more than 30 would get through. The burst has to
    // end before the allowance renews, or the exact count no longer holds.
    const pictures = await inParallel(
      32,
      Array.from({ length: 320 }, () => () => call(url, 'zelvi.generatePic', LOOKS, 'one-painter')),
    );
    const drawn = pictures.filter((answer) => answer.status === 200).length;
    const refused = pictures.filter((answer) => answer.status === 429).length;

    // The painter's is the first account of this address: 49 more may come, of the 80 asking.
    const claims = await inParallel(
      16,
      Array.from(
        { length: 30 },
        (_, i) => () => call(url, 'user.purchaseGems', { count: 30 }, `claimer-${i}`),
      ),
    );
    // A refused claim becomes null rather than being dropped, so that a single refusal makes
    // `followDraw` false.
    const credited = claims.map((answer) =>
      answer.status === 200 ? dataOf<{ count: number; newGemCount: number }>(answer) : null,
    );
    // The amount asked for, 30, is deliberately not compared. The credited amount has to be one of
    // the claimable ones and be added to the 20 gems a new account has here: a draw of 10 must
    // report a new count of 30.
    const followDraw = credited.every(
      (claim) =>
        claim !== null &&
        CLAIMABLE_COUNTS.includes(claim.count) &&
        claim.newGemCount === 20 + claim.count,
    );
    const counts = credited.map((claim) => claim?.count ?? 0);
    // A fixed credit would also satisfy `followDraw`. More than one amount among the 30 claims
    // shows that they vary.
    const distinct = new Set(counts).size;

    // Must come after the claims. The painter and 30 claimers have used 31 of the 50 accounts, so
    // 19 of these newcomers are made and 31 are refused.
    const accounts = await inParallel(
      16,
      Array.from(
        { length: 50 },
        (_, i) => () => call(url, 'user.getCurrent', null, `newcomer-${i}`, 'GET'),
      ),
    );
    const made = accounts.filter((answer) => answer.status === 200).length;
    const tooMany = accounts.filter((answer) => answer.status === 429).length;
    return [
      {
        name: "320 of one identity's pictures at once, 30 a minute allowed",
        figure: `${drawn} drawn, ${refused} refused as too many`,
        held: drawn === 30 && refused === 290,
      },
      {
        name: "30 new accounts each ask for 30 gems: credited follows the back end's draw",
        figure: `credited ${[...counts].sort((a, b) => a - b).join(' ')} (${distinct} amounts)`,
        held: followDraw && distinct > 1,
      },
      {
        name: '50 more new accounts from an address that made 31, 50 an hour allowed',
        figure: `${made} made, ${tooMany} refused as too many`,
        held: made === 50 - 31 && tooMany === 50 - made,
      },
    ];
  });
}

/**
 * The id drives the paging. The payload stays unknown because it is merely turned back into JSON
 * to be measured.
 */
type Listed = { id: number; payload: unknown };

/**
 * Adds up the sink's payloads as JSON text, without ids or storage overhead. On an answer other
 * than 200 it returns what it has so far with `failed` at 1, so callers must check that before
 * relying on `bytes`.
 */
async function keptBytes(url: string): Promise<{ bytes: number; pages: number; failed: number }> {
  let bytes = 0;
  let pages = 0;
  let failed = 0;
  for (let after = 0; ; pages++) {
    const res = await fetch(`${url}/debug/analytics?after=${after}&limit=10000`);
    if (res.status !== 200) return { bytes, pages, failed: failed + 1 };
    const page = (await res.json()) as Listed[];
    // An empty page is the end, while a short one is not: the server may list fewer entries than
    // the limit asks for. The empty page is left out of `pages`.
    if (page.length === 0) return { bytes, pages, failed };
    for (const entry of page) bytes += Buffer.byteLength(JSON.stringify(entry.payload));
    // Continues after the last id seen. This needs pages in ascending id order, otherwise entries
    // would be skipped or counted twice.
    after = page.at(-1)!.id;
  }
}

/** Large events: 1 MB ones refused, and the sink's bytes kept under its bound by larger floods. */
export async function analyticsBytes(store: StoreEnv = {}): Promise<Row[]> {
  const bound = 8 * MB;
  return withBackend({ ...store, ANALYTICS_MAX_BYTES: bound }, async ({ url, dataDir }) => {
    // Serialized once and shared by all 600 requests, so the test process does not build 600 MB of
    // text.
    const huge = JSON.stringify([{ event: 'huge', properties: { pad: 'x'.repeat(1_000_000) } }]);
    const answers = await inParallel(
      8,
      Array.from({ length: 600 }, () => async () => {
        const res = await fetch(`${url}/track`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: huge,
        });
        // Reading the body to its end lets fetch reuse the connection for the next request.
        await res.text();
        return res.status;
      }),
    );
    const hugeRefused = answers.filter((status) => status === 400).length;
    // Measured before the second flood, because the claim that nothing was kept can be tested only
    // while no other events have been sent.
    const afterHuge = await keptBytes(url);

    // Entries just under the size limit, three times the bound in all.
    const batch = JSON.stringify(
      Array.from({ length: 25 }, (_, i) => ({
        event: 'large',
        properties: { i, pad: 'y'.repeat(30_000) },
      })),
    );
    // The peak is sampled, not watched continuously. 3 × 8 MB is 25,165,824 bytes, and a batch
    // pads 25 × 30,000 = 750,000, so 34 batches are sent and those numbered 0, 8, 16, 24 and 32
    // measure the folder after their answer.
    let diskPeak = 0;
    await inParallel(
      8,
      Array.from({ length: Math.ceil((3 * bound) / (25 * 30_000)) }, (_, i) => async () => {
        await fetch(`${url}/track`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: batch,
        });
        // With a DATABASE_URL the folder is not measured: the peak stays 0 and is left out of the
        // figure. It is reported for information and does not decide whether the row holds.
        if (!store.DATABASE_URL && i % 8 === 0) diskPeak = Math.max(diskPeak, folderBytes(dataDir));
      }),
    );
    // The batches' statuses are not looked at, so the lower limit matters: more than half the
    // bound, 4 MB, must remain. A sink that refused or dropped everything would otherwise pass for
    // one that keeps its bound.
    const kept = await keptBytes(url);
    return [
      {
        name: '600 events of 1 MB: refused, nothing kept',
        figure: `${hugeRefused} refused, ${afterHuge.bytes} bytes kept`,
        held: hugeRefused === 600 && afterHuge.bytes === 0,
      },
      {
        name: `${(3 * bound) / MB} MB of 30 KB events: the sink keeps at most ${bound / MB} MB, listed page by page`,
        figure:
          `${(kept.bytes / MB).toFixed(1)} MB kept in ${kept.pages} pages, ${kept.failed} failed` +
          (diskPeak ? `; data folder peak ${(diskPeak / MB).toFixed(1)} MB` : ''),
        held: kept.bytes <= bound && kept.bytes > bound / 2 && kept.failed === 0,
      },
    ];
  });
}

/** A thread of its own that posts batches of 2,000 small events, `width` at a time. */
function startFlood(url: string, width: number) {
  // Plain CommonJS in a string, since it is evaluated without the TypeScript loader. Running it in
  // another thread keeps the flood's own work from delaying the event loop here, which would
  // distort the latencies. `sent` counts events, 2,000 per accepted request, while `busy` and
  // `failed` count requests: answered with an error status, or with no usable answer.
  const code = `
    const { parentPort, workerData: { url, width } } = require('node:worker_threads');
    let flooding = true, sent = 0, busy = 0, failed = 0;
    parentPort.on('message', () => (flooding = false));
    const body = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({
      event: 'send message', properties: { distinct_id: 'u' + (i % 50), token: 't', time: i },
    })));
    Promise.all(Array.from({ length: width }, async () => {
      while (flooding) {
        try {
          const res = await fetch(url + '/track', {
            method: 'POST', body, headers: { 'Content-Type': 'application/json' },
          });
          await res.text();
          if (res.ok) sent += 2000; else busy++;
        } catch {
          failed++;
        }
      }
    })).then(() => parentPort.postMessage({ sent, busy, failed }));
  `;
  const worker = new Worker(code, { eval: true, workerData: { url, width } });
  return {
    // Asks the loops to finish and resolves with their totals. Each loop completes its current
    // request first, so the counts include it.
    stop: () =>
      new Promise<{ sent: number; busy: number; failed: number }>((done) => {
        // The listener is set before the stop message goes out, so the reply cannot be missed. The
        // thread still listens on its port after replying and would stay alive without
        // `terminate`.
        worker.once('message', (counts) => worker.terminate().then(() => done(counts)));
        worker.postMessage('stop');
      }),
  };
}

/** Another client's requests while events flood the sink, against the same without a flood. */
export async function analyticsFlood(): Promise<Row[]> {
  return withBackend({}, async ({ url }) => {
    // The flood is handed over as a function, so it is not yet running when `p99UnderLoad` is
    // called. A width of 32 means up to 32 × 2,000 = 64,000 events on their way at once.
    const { idleP99, loadedP99, ratio, counts } = await p99UnderLoad(url, () =>
      startFlood(url, 32),
    );
    // Being turned away busy is an accepted answer to a flood and is merely reported. A request
    // that throws is not, so `failed` must be 0, and `sent > 0` rules out a flood that never got
    // through.
    const { sent, busy, failed } = counts;
    return [
      {
        name: "an unrelated request's p99 while events flood the sink (≤ 5× idle)",
        figure: `${loadedP99.toFixed(2)} ms vs ${idleP99.toFixed(2)} ms idle: ${ratio.toFixed(2)}× (${sent.toLocaleString('en')} events taken, ${busy} requests turned away busy, ${failed} failed)`,
        held: ratio <= 5 && sent > 0 && failed === 0,
      },
    ];
  });
}

/** What a production server shows the outside: no debug listing, no other origin, nosniff. */
export async function productionFace(): Promise<Row[]> {
  return withBackend({ APP_ENV: 'production' }, async ({ url, port }) => {
    // Written as raw text so that the Host header can be chosen freely. The callers leave out the
    // end of their last header, because the closing header and the blank line are appended here.
    // Without `Connection: close` the server could keep the connection open after answering.
    const raw = (request: string) => rawRequest(port, `${request}\r\nConnection: close\r\n\r\n`);
    // The listing must look absent, with a 404, even to a loopback caller with the right Host. The
    // other two requests vary the Host and the method.
    const debug = await Promise.all([
      raw(`GET /debug/analytics HTTP/1.1\r\nHost: 127.0.0.1:${port}`),
      raw('GET /debug/analytics HTTP/1.1\r\nHost: attacker.example'),
      raw(`POST /debug/analytics HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 0`),
    ]);
    // The paths cover different kinds of answer, among them a missing file, since headers set on
    // successful answers alone would leave error answers without them.
    const paths = [
      '/',
      '/api/trpc/hello.getGemPriceMap',
      '/api/trpc/user.getCurrent',
      '/track?data=[{}]',
      '/missing.png',
    ];
    const probes = await Promise.all(
      paths.map((path) =>
        send(url, path, { headers: { Origin: 'http://attacker.example', Authorization: 'face' } }),
      ),
    );
    const nosniff = probes.filter(
      (res) => res.headers['x-content-type-options'] === 'nosniff',
    ).length;
    // The header's mere presence counts, whatever its value, so even one naming a different origin
    // fails the row.
    const opened = probes.filter((res) => 'access-control-allow-origin' in res.headers).length;
    const statuses = debug.map((answer) => answer.status);
    return [
      {
        name: 'production: /debug/analytics by loopback, foreign Host, POST',
        figure: statuses.join(', '),
        held: statuses.every((status) => status === 404),
      },
      {
        name: 'production: 5 routes asked from another origin',
        figure: `${nosniff} say nosniff, ${opened} let the origin read`,
        held: nosniff === probes.length && opened === 0,
      },
    ];
  });
}
