// The stress checks: each starts what it needs, pushes the back end hard, and yields rows of
// a figure and whether the rule held.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { seededRandom, type Random } from '../art/random';
import { createClient, createZelvi, LOOKS } from '../server/testing/harness';
import { removeDataDir, startBackend, tempDataDir, type Backend } from './backend';
import { call, dataOf, inParallel, percentile, rawRequest, type Answer } from './calls';

export type Row = { name: string; figure: string; held: boolean };

/**
 * Where the checks keep their data: SQLite in the data folder (no settings), or settings such
 * as DATABASE_URL and WORKERS for PostgreSQL.
 */
export type StoreEnv = Record<string, string | number>;

/**
 * Only the fields these functions read. Nothing validates the parsed answer against this shape; it
 * is a cast in dataOf. The zelvi field is null for an account without one, so code that reads pics
 * must create one first, as the dresser does before its `zelvi!`.
 */
type User = { id: string; gemCount: number; zelvi: { pics: string[]; profilePic: string } | null };

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Gives `run` a back end on a fresh temporary folder and cleans up whether `run` returns or
 * throws. Settings in `env` apply to this server alone, so rows that need different limits need
 * separate calls.
 */
export async function withBackend<T>(
  env: Record<string, string | number>,
  run: (backend: Backend) => Promise<T>,
  fileLimit?: number,
): Promise<T> {
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, env, { fileLimit });
  try {
    // The await matters: returning the bare promise would run the finally block at once, stopping
    // the server while `run` was still using it.
    return await run(backend);
  } finally {
    // Stopping comes before the folder is removed, so the server is not still writing to files
    // that are being deleted. A child that has already exited with a code is not stopped again.
    if (backend.child.exitCode === null) await backend.stop();
    removeDataDir(dataDir);
  }
}

/**
 * An error answer carries no `result`, so dataOf throws on it and the whole run ends with an
 * exception instead of a row.
 */
const user = async (url: string, identity: string) =>
  dataOf<User>(await call(url, 'user.getCurrent', null, identity, 'GET'));

/** What a bystander account holds, to compare before and after the others' load. */
async function snapshot(url: string, identity: string) {
  const client = createClient(url, identity);
  const me = await client.user.getCurrent.query();
  const chatId = await client.chat.get.query();
  const messages = await client.chat.getMessages.query({ chatId, limit: 50 });
  // Each picture is fetched and only its status kept, so a picture that is still listed but no
  // longer served also makes the two snapshots differ.
  const pics = await Promise.all(
    (me.zelvi?.pics ?? []).map(async (pic) => (await fetch(pic)).status),
  );
  // A string, so that before and after can be compared with ===. Property order counts as well as
  // values.
  return JSON.stringify({ me, messages, pics });
}

// Money and counts under concurrency --------------------------------------------------------

const LEAK = /\bat [\w.<>]+ \(|\.ts:\d|node_modules|SQLITE|is not a function|call stack|stack"/;

export async function concurrency(seed: number, store: StoreEnv = {}): Promise<Row[]> {
  // These settings come after the store's and win over them. The expected figures below depend on
  // the 100 gems: changing STARTING_GEMS means recomputing the purchase, claim and changer sums.
  const env = { ...store, STARTING_GEMS: 100, PICTURES_PER_MINUTE: 10_000 };
  return withBackend(env, async ({ url, port }) => {
    const bystander = createClient(url, 'bystander');
    await createZelvi(bystander);
    const chatId = await bystander.chat.get.query();
    await bystander.chat.sendMessage.mutate({ chatId, content: 'hello' });
    await bystander.chat.getZelviResponse.mutate({ chatId });
    // Taken once the bystander has a zelvi, a message and a reply, so there is something that the
    // load could damage, and before the load starts. Nothing below may act as the bystander until
    // the second snapshot.
    const before = await snapshot(url, 'bystander');
    const rows: Row[] = [];

    // All 1,000 are sent at once, without inParallel's width. 11 × 9 = 99 gems leaves 1, and a
    // twelfth purchase would need 108. A balance checked apart from its deduction would show as
    // more than 11 bought or a different remainder.
    const buys = await Promise.all(
      Array.from({ length: 1000 }, () =>
        call(url, 'user.makePurchase', { name: 'Sundress', price: 9 }, 'buyer'),
      ),
    );
    const bought = buys.filter((a) => a.status === 200).length;
    const left = (await user(url, 'buyer')).gemCount;
    rows.push({
      name: '1,000 concurrent purchases at 9 on 100 gems',
      figure: `${bought} bought, ${left} left`,
      held: bought === 11 && left === 1,
    });

    // The gems credited are read from the answer, not taken from the count sent, so the balance
    // must be 100 plus whatever the one successful claim reports. With none credited, `amounts[0]`
    // is undefined, but the length test has already failed the row.
    const claims = await Promise.all(
      Array.from({ length: 200 }, () => call(url, 'user.purchaseGems', { count: 3 }, 'claimer')),
    );
    const credited = claims.filter((a) => a.status === 200);
    const amounts = credited.map((a) => dataOf<{ count: number }>(a).count);
    const gems = (await user(url, 'claimer')).gemCount;
    rows.push({
      name: '200 concurrent daily claims',
      figure: `${credited.length} credited (${amounts.join(', ')} gems), balance ${gems}`,
      held: credited.length === 1 && gems === 100 + amounts[0],
    });

    // One purchase pays for one outfit picture, so of 50 simultaneous requests a single one may
    // succeed. The two pictures expected are the one from creating the zelvi and the one drawn
    // here.
    const dresser = createClient(url, 'dresser');
    await createZelvi(dresser);
    await dresser.user.makePurchase.mutate({ name: 'Bikini', price: 16 });
    const outfits = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(url, 'zelvi.generateOutfit', { name: 'Bikini' }, 'dresser'),
      ),
    );
    const drawn = outfits.filter((a) => a.status === 200).length;
    const pics = (await user(url, 'dresser')).zelvi!.pics.length;
    rows.push({
      name: 'one outfit purchase, 50 concurrent outfit pictures',
      figure: `${drawn} drawn, ${pics} pictures`,
      held: drawn === 1 && pics === 2,
    });

    rows.push(await changesUnderPolls(url));

    // The identity must not have been used earlier on this server: the requests race to create its
    // account, and two winners would show as two ids in the set.
    const firsts = await Promise.all(
      Array.from({ length: 200 }, () => call(url, 'user.getCurrent', null, 'newcomer', 'GET')),
    );
    const ids = new Set(firsts.map((a) => dataOf<User>(a).id));
    rows.push({
      name: '200 concurrent first requests of one identity',
      figure: `${ids.size} account(s)`,
      held: ids.size === 1,
    });

    // Run after the counted rows, so odd calls cannot disturb their sums, and before the second
    // snapshot, which covers the fuzzing too. The same seed builds the same calls, though not the
    // same order of arrival.
    rows.push(await fuzz(url, port, seededRandom(seed)));
    const after = await snapshot(url, 'bystander');
    rows.push({
      name: 'a second account after all of the above',
      figure: after === before ? 'unchanged' : 'changed',
      held: after === before,
    });
    return rows;
  });
}

/** The poll's answer over a connection of its own (so that, with several processes, any). */
function pollOnNewConnection(url: string, identity: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a new agent and so a new socket. fetch would reuse pooled
    // connections, and repeated polls could then keep reaching the same process.
    const req = get(
      `${url}/api/trpc/user.getCurrent`,
      { agent: false, headers: { Authorization: identity } },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(dataOf({ status: res.statusCode ?? 0, body })));
      },
    );
    req.on('error', reject);
  });
}

/** The record as the tRPC adapter reads it, past the poll's cache. */
async function storedUser(url: string, identity: string): Promise<unknown> {
  // Two procedures make this a batch, with inputs keyed by position. The answers come back as an
  // array in the order of the path, so the first is the user; the price map is there only to fill
  // the second place.
  const input = encodeURIComponent(JSON.stringify({ 0: null, 1: null }));
  const res = await fetch(
    `${url}/api/trpc/user.getCurrent,hello.getGemPriceMap?batch=1&input=${input}`,
    {
      headers: { Authorization: identity },
    },
  );
  const [answer] = (await res.json()) as { result: { data: unknown } }[];
  return answer.result.data;
}

/**
 * Every kind of change to one account at once (her looks, her pictures, the reset, voice mode,
 * personality), with polls among them, on several accounts together: no change may fail with
 * a fault (a deadlock between the rows they lock would), and afterwards a poll answered by any
 * process shows the stored record.
 */
async function changesUnderPolls(url: string): Promise<Row> {
  const identities = Array.from({ length: 6 }, (_, i) => `changer-${i}`);
  const answers = await Promise.all(
    identities.map(async (identity) => {
      const client = createClient(url, identity);
      await createZelvi(client);
      // The purchases pay in advance for the changes below: two appearance updates, one reset and
      // two outfits. They cost 9 + 9 + 9 + 16 + 16 = 59 of the 100 starting gems, so a new paid
      // change needs its purchase here and must fit in the remaining 41.
      for (const [name, price] of [
        ["update your Zelvi's appearance", 9],
        ["update your Zelvi's appearance", 9],
        ['reset your Zelvi', 9],
        ['Bikini', 16],
        ['Bikini', 16],
      ] as const) {
        await client.user.makePurchase.mutate({ name, price });
      }
      // 29 calls for each account (2 looks, 1 reset, 2 outfits, 4 personalities, 4 voice modes, 16
      // polls), 174 over the six. They are sent together, so which change lands first is open.
      const changes: [string, unknown, 'GET' | 'POST'][] = [
        ['zelvi.update', { hairColor: 'teal' }, 'POST'],
        ['zelvi.update', { eyeColor: 'amber' }, 'POST'],
        ['zelvi.delete', null, 'POST'],
        ['zelvi.generateOutfit', { name: 'Bikini' }, 'POST'],
        ['zelvi.generateOutfit', { name: 'Bikini' }, 'POST'],
        ...Array.from({ length: 4 }, (_, i): [string, unknown, 'POST'] => [
          'zelvi.update',
          { personality: `shy ${i}` },
          'POST',
        ]),
        ...Array.from({ length: 4 }, (_, i): [string, unknown, 'POST'] => [
          'user.setVoiceMode',
          { enabled: i % 2 === 0 },
          'POST',
        ]),
        ...Array.from({ length: 16 }, (): [string, unknown, 'GET'] => [
          'user.getCurrent',
          null,
          'GET',
        ]),
      ];
      return Promise.all(
        changes.map(([path, input, method]) => call(url, path, input, identity, method)),
      );
    }),
  );
  const calls = answers.flat();
  // Only a 5xx counts. A change may properly be refused with a 4xx, for instance when the reset
  // got in before it.
  const faults = calls.filter((answer) => answer.status >= 500).length;
  let stale = 0;
  let polls = 0;
  for (const identity of identities) {
    // Read once all changes have been answered, so the record should no longer move while the
    // eight polls are compared with it. Six accounts give 48 polls.
    const stored = JSON.stringify(await storedUser(url, identity));
    for (let i = 0; i < 8; i++, polls++) {
      if (JSON.stringify(await pollOnNewConnection(url, identity)) !== stored) stale++;
    }
  }
  return {
    name: 'every change on one account at once, polled meanwhile',
    figure: `${calls.length} calls: ${faults} 5xx; ${stale} of ${polls} polls afterwards not as stored`,
    held: faults === 0 && stale === 0,
  };
}

// Fuzzed calls -------------------------------------------------------------------------------

const PROCEDURES = [
  'user.getCurrent',
  'user.setVoiceMode',
  'user.checkShouldShowDailyGemClaim',
  'user.purchaseGems',
  'user.makePurchase',
  'chat.get',
  'chat.getMessages',
  'chat.sendMessage',
  'chat.getZelviResponse',
  'chat.reset',
  'zelvi.generatePic',
  'zelvi.generate',
  'zelvi.generateOutfit',
  'zelvi.update',
  'zelvi.delete',
  'hello.getGemPriceMap',
  'nope',
  'user',
  '__proto__',
  'user.constructor',
];
const FIELDS = [
  'chatId',
  'content',
  'type',
  'limit',
  'offset',
  'name',
  'price',
  'count',
  'enabled',
  'eyeColor',
  'hairColor',
  'species',
  'personality',
  'userName',
  'zelviName',
  'picUrl',
  '__proto__',
  'constructor',
];
/**
 * Ordinary values stand among the odd ones so that some calls get past validation and reach the
 * code behind it. The emoji text counts 400 in JavaScript's length, not 200, since each emoji
 * takes two UTF-16 units.
 */
const TEXTS = [
  '',
  ' ',
  'x'.repeat(301),
  'Bikini',
  'constructor',
  '__proto__',
  'reset your Zelvi',
  "'; DROP TABLE accounts; --",
  '\u0000',
  '\u00A0',
  '😊'.repeat(200),
  '../../etc/passwd',
  'http://x/media/00000000000000000000000000000000.png',
  'TEXT',
  'IMAGE',
  'OUTFIT_REQUEST',
];

/**
 * Needs random() to stay in [0, 1): a result of 1 would index one past the end. It takes one draw
 * from the shared sequence, so adding or removing a call changes everything generated after it for
 * the same seed.
 */
function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function value(random: Random, depth = 0): unknown {
  // Past depth 3 only kinds 0 to 5 can come up, none of which nests, so the recursion ends at
  // depth 4 at the latest. Above that, texts and objects each take two of the nine kinds and
  // arrays one.
  const kind = Math.floor(random() * (depth > 3 ? 6 : 9));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      // JSON decides what is really sent: -0 goes out as 0, and 1e21 in exponent form as 1e+21.
      return pick(random, [0, -1, 1, 2.5, 3, 50, 51, 1e21, -0, Number.MAX_SAFE_INTEGER]);
    case 3:
    case 4:
      return pick(random, TEXTS);
    case 5:
      return 'x'.repeat(Math.floor(random() * 2000));
    case 6:
      return Array.from({ length: Math.floor(random() * 4) }, () => value(random, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      // The count is drawn once, from 0 to 4. The same field may be picked twice, in which case
      // the later value replaces the earlier and the object is smaller.
      for (let i = Math.floor(random() * 5); i > 0; i--)
        object[pick(random, FIELDS)] = value(random, depth + 1);
      return object;
    }
  }
}

/** A request body or query input: mostly JSON of odd values, sometimes not JSON at all. */
function input(random: Random): string {
  // One roll is tested against rising thresholds, so each share is the gap between two of them:
  // 10% fixed fragments, 5% arrays nested 3,000 deep, 10% inputs shaped for a batch of two, and
  // 75% a single value. The order of the tests must stay ascending.
  const roll = random();
  if (roll < 0.1) return pick(random, ['{', 'null', '[]', '"x"', '{"0":', '{"0":{"0":1}}']);
  if (roll < 0.15) return `{"0":${'['.repeat(3000)}${']'.repeat(3000)}}`;
  if (roll < 0.25) return JSON.stringify({ 0: value(random), 1: value(random) });
  return JSON.stringify(value(random));
}

/**
 * These go through rawRequest because fetch parses its URL first and would reject or rewrite
 * several of them, such as the one ending in `/..`, before anything was sent.
 */
const ODD_TARGETS = [
  '//',
  '//[',
  '//:99999/',
  '//debug/analytics',
  '/%',
  '/%00',
  '/..%2f..%2f',
  '/media/..',
  '/api/trpc',
  '/api/trpc/',
  '/track?data=%',
  '/engage',
  '*',
  'http://x/',
  '/debug/analytics?limit=x',
];

async function fuzz(url: string, port: number, random: Random): Promise<Row> {
  const identities = [null, '', 'fuzzer', 'fuzzer\u00A0', 'f'.repeat(300), 'other fuzzer'];
  const tasks: (() => Promise<Answer>)[] = [];
  // All random draws happen while the tasks are built and none while they run. The calls therefore
  // depend on the seed alone and not on how quickly answers come back.
  for (let i = 0; i < 6000; i++) {
    const path = pick(random, PROCEDURES);
    const get = random() < 0.5;
    const body = input(random);
    const identity = pick(random, identities);
    // One call in five names two procedures. The query then starts with `?batch=1` and a GET's
    // input is joined with `&` instead of `?`. The input is chosen independently, so it often does
    // not fit the batch.
    const batch = random() < 0.2 ? `${path},${pick(random, PROCEDURES)}` : path;
    tasks.push(async () => {
      const target = `${url}/api/trpc/${batch}${batch !== path ? '?batch=1' : ''}`;
      const res = await fetch(
        get
          ? `${target}${target.includes('?') ? '&' : '?'}input=${encodeURIComponent(body)}`
          : target,
        {
          method: get ? 'GET' : 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(identity === null ? {} : { Authorization: identity }),
          },
          ...(get ? {} : { body }),
        },
      );
      return { status: res.status, body: await res.text() };
    });
  }
  for (let i = 0; i < 600; i++) {
    const target = pick(random, ODD_TARGETS);
    const method = pick(random, ['GET', 'POST', 'PUT', 'OPTIONS', 'HEAD']);
    const body = random() < 0.5 ? input(random) : '';
    // The length is counted in bytes because bodies may hold emoji, whose character count is
    // smaller. `Connection: close` asks the server to end the socket after answering, which is
    // what lets rawRequest resolve before its timeout.
    tasks.push(() =>
      rawRequest(
        port,
        `${method} ${target} HTTP/1.1\r\nHost: x\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      ),
    );
  }
  const answers = await inParallel(32, tasks);
  const serverErrors = answers.filter((a) => a.status >= 500).length;
  // For raw requests the body is the whole response as received, so headers are searched as well.
  // LEAK matches traces such as `at run (` or `calls.ts:12`; it has no g flag, so repeated tests
  // keep no position between them.
  const leaks = answers.filter((a) => LEAK.test(a.body)).length;
  const alive = (await call(url, 'hello.getGemPriceMap', null, null, 'GET')).status === 200;
  return {
    name: 'fuzzed calls: 5xx, leaked internals, crashes',
    figure: `${answers.length} calls: ${serverErrors} 5xx, ${leaks} leaks, ${alive ? 0 : 1} crashes`,
    held: serverErrors === 0 && leaks === 0 && alive,
  };
}

// Crashes ------------------------------------------------------------------------------------

/** The server processes under a WORKERS > 1 primary: those whose parent it is (from /proc). */
function workerPids(primary: number): number[] {
  // Linux only: the folders of /proc with purely numeric names are the running processes.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The 4th field of stat, after the command in parentheses, is the parent's pid.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The command may itself hold spaces or parentheses, so the split starts after the last
        // `)`. From `812 (node) S 800 …` the slice leaves `S 800 …`, whose second field, 800, is
        // the parent.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        // tsx's esbuild service is a child too.
        return (
          parent === primary && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts')
        );
      } catch {
        return false; // it ended meanwhile
      }
    })
    .map(Number);
}

/**
 * SIGKILL mid-burst: the whole server (one process), or with several processes one of them,
 * which the primary replaces while the others keep answering.
 */
export async function killDuringWrites(seed: number, store: StoreEnv = {}): Promise<Row[]> {
  const random = seededRandom(seed);
  const env = { ...store, STARTING_GEMS: 100_000 };
  const several = Number(store.WORKERS ?? 1) > 1;
  // withBackend is not used here because the server is replaced between rounds while the folder
  // has to outlive each one: the restarted process must find what the killed one acknowledged.
  const dataDir = tempDataDir();
  const writers = Array.from({ length: 8 }, (_, i) => `writer-${i}`);
  const acked = new Map<string, string[]>(writers.map((w) => [w, []]));
  // Gems of purchases answered, and of purchases sent (a kill may land after a commit and
  // before its answer: such a purchase may or may not have been made, but one answered must).
  const paid = new Map<string, number>(writers.map((w) => [w, 0]));
  const tried = new Map<string, number>(writers.map((w) => [w, 0]));
  try {
    let backend = await startBackend(dataDir, env);
    for (const writer of writers) await createZelvi(createClient(backend.url, writer));
    const chats = new Map<string, string>();
    for (const writer of writers)
      chats.set(writer, await createClient(backend.url, writer).chat.get.query());
    const rounds = 5;
    for (let round = 0; round < rounds; round++) {
      // Kept per round, since `backend` is reassigned after a restart and a burst belongs to the
      // server it began on.
      const url = backend.url;
      let stop = false;
      const bursts = writers.map(async (writer) => {
        for (let n = 0; !stop; n++) {
          try {
            if (n % 4 === 3) {
              // Counted before sending, while `paid` grows only after a 200. A kill between the
              // two leaves the purchase in `tried` alone, which is exactly the uncertainty the
              // balance test allows.
              tried.set(writer, tried.get(writer)! + 4);
              const answer = await call(
                url,
                'user.makePurchase',
                { name: 'Uniform', price: 4 },
                writer,
              );
              if (answer.status === 200) paid.set(writer, paid.get(writer)! + 4);
            } else {
              const answer = await call(
                url,
                'chat.sendMessage',
                { chatId: chats.get(writer), content: `r${round} n${n}` },
                writer,
              );
              // Only ids the server has acknowledged are recorded. A message cut off by the kill
              // may be stored or not, and neither counts as lost.
              if (answer.status === 200)
                acked
                  .get(writer)!
                  .push(dataOf<{ userMessage: { id: string } }>(answer).userMessage.id);
            }
          } catch {
            // A broken connection ends this writer's burst for the round. With several processes,
            // writers connected to the others carry on until `stop` is set.
            return; // the server is gone
          }
        }
      });
      // Between 300 and 1,200 ms, so that the kill lands at a different point of the writing each
      // round. The bursts are already running and are deliberately not awaited yet.
      await sleep(300 + random() * 900);
      if (several) {
        const pids = workerPids(backend.child.pid!);
        process.kill(pids[Math.floor(random() * pids.length)], 'SIGKILL');
        // Leaves the remaining processes under load for a moment after the kill before the writers
        // are told to stop.
        await sleep(200);
        stop = true;
        await Promise.all(bursts);
      } else {
        await backend.kill();
        stop = true;
        // Waits for each writer to settle before the restart, so no answer of the old round is
        // still being entered in the maps when the next begins.
        await Promise.all(bursts);
        backend = await startBackend(dataDir, env);
      }
    }
    let lost = 0;
    let total = 0;
    let gemsWrong = 0;
    for (const writer of writers) {
      const client = createClient(backend.url, writer);
      const stored = new Set<string>();
      // Pages until one comes back short: 120 messages are read as 50, 50 and 20, while exactly
      // 100 need a third, empty page. Offsets stay valid because no writer is running any more.
      for (let offset = 0; ; offset += 50) {
        const page = await client.chat.getMessages.query({
          chatId: chats.get(writer)!,
          limit: 50,
          offset,
        });
        page.forEach((m) => stored.add(m.id));
        if (page.length < 50) break;
      }
      for (const id of acked.get(writer)!) if (!stored.has(id)) lost++;
      total += acked.get(writer)!.length;
      const gems = (await client.user.getCurrent.query()).gemCount;
      // The balance has to lie between the two sums. With 40 gems paid and 44 tried, 99,956 to
      // 99,960 is accepted: more would mean an answered purchase was lost, less that one was
      // charged twice.
      if (gems > 100_000 - paid.get(writer)! || gems < 100_000 - tried.get(writer)!) gemsWrong++;
    }
    // Stopped before the database file is opened below, so the integrity check reads a file no
    // server is changing.
    await backend.stop();
    const writes: Row = {
      name: `kill -9 ${several ? 'of one process ' : ''}mid-burst, ${rounds} times: acknowledged writes lost`,
      figure: `${lost} of ${total} messages, ${gemsWrong} balances off`,
      held: lost === 0 && gemsWrong === 0 && total > 0,
    };
    // On PostgreSQL there is no SQLite file in the folder to check.
    if (store.DATABASE_URL) return [writes];
    const db = new Database(join(dataDir, 'orvanta.sqlite'), { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    db.close();
    return [
      writes,
      { name: 'integrity after the crashes', figure: String(integrity), held: integrity === 'ok' },
    ];
  } finally {
    removeDataDir(dataDir);
  }
}

// Latency while drawing ----------------------------------------------------------------------

export async function latencies(url: string, count: number): Promise<number[]> {
  const times: number[] = [];
  // One request at a time, each read to the end of its body, so a time covers the full answer and
  // the samples never queue behind one another.
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await call(url, 'hello.getGemPriceMap', null, null, 'GET');
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * A thread of its own that keeps `count` pictures in flight (one account each) until told to
 * stop, so that the client measuring latency never shares an event loop with the load.
 */
function startArtists(url: string, count: number) {
  // Plain CommonJS in a string, so the thread needs no TypeScript loader; LOOKS therefore has to
  // arrive through workerData. On the stop message each artist finishes the picture in hand, and
  // the counts are posted once all have ended.
  const code = `
    const { parentPort, workerData: { url, count, looks } } = require('node:worker_threads');
    let drawing = true, drawn = 0, refused = 0;
    parentPort.on('message', () => (drawing = false));
    const body = JSON.stringify(looks);
    Promise.all(Array.from({ length: count }, async (_, i) => {
      while (drawing) {
        const res = await fetch(url + '/api/trpc/zelvi.generatePic', {
          method: 'POST', body,
          headers: { Authorization: 'artist-' + i, 'Content-Type': 'application/json' },
        });
        await res.text();
        if (res.ok) drawn++; else refused++;
      }
    })).then(() => parentPort.postMessage({ drawn, refused }));
  `;
  const worker = new Worker(code, { eval: true, workerData: { url, count, looks: LOOKS } });
  return {
    stop: () =>
      new Promise<{ drawn: number; refused: number }>((done) => {
        // The listener is attached before the stop message goes out, so the reply cannot be
        // missed. The thread's own message listener would keep it alive, hence terminate;
        // resolving only after that keeps the load out of the next idle round.
        worker.once('message', (counts) => worker.terminate().then(() => done(counts)));
        worker.postMessage('stop');
      }),
  };
}

/**
 * An unrelated request's p99 with and without a load, in alternating rounds, so that whatever
 * else the machine does weighs on both alike; yields the load's counts summed over the rounds.
 */
export async function p99UnderLoad<C extends Record<string, number>>(
  url: string,
  startLoad: () => { stop(): Promise<C> },
): Promise<{ idleP99: number; loadedP99: number; ratio: number; counts: C }> {
  await latencies(url, 200); // warm up
  const idle: number[] = [];
  const loaded: number[] = [];
  let counts: C | undefined;
  for (let round = 0; round < 4; round++) {
    idle.push(...(await latencies(url, 250)));
    const load = startLoad();
    // Gives the load time to build up, so the first loaded samples are not taken on a server that
    // is still nearly idle.
    await sleep(300);
    loaded.push(...(await latencies(url, 250)));
    const these = await load.stop();
    // Added key by key, so each round must report the same keys: 40 drawn and then 55 become 95.
    // The first round has nothing to add to.
    counts = counts
      ? (Object.fromEntries(Object.entries(these).map(([k, v]) => [k, v + counts![k]])) as C)
      : these;
  }
  // Four rounds of 250 give 1,000 samples a side. percentile then takes index 990 of the sorted
  // times, the tenth slowest, so a few stray pauses do not decide the ratio.
  const [idleP99, loadedP99] = [percentile(idle, 99), percentile(loaded, 99)];
  return { idleP99, loadedP99, ratio: loadedP99 / idleP99, counts: counts! };
}

export async function latencyWhileDrawing(): Promise<Row[]> {
  return withBackend({ PICTURES_PER_MINUTE: 100_000 }, async ({ url }) => {
    const { idleP99, loadedP99, ratio, counts } = await p99UnderLoad(url, () =>
      startArtists(url, 64),
    );
    const { drawn, refused } = counts;
    return [
      {
        name: "an unrelated request's p99 while 64 pictures are drawn (≤ 3× idle)",
        figure: `${loadedP99.toFixed(2)} ms vs ${idleP99.toFixed(2)} ms idle: ${ratio.toFixed(2)}× (${drawn} drawn, ${refused} refused)`,
        held: ratio <= 3 && drawn > 0,
      },
    ];
  });
}

// Idle connections ---------------------------------------------------------------------------

export async function idleFlood(): Promise<Row[]> {
  // The server may hold 2,048 files; 3,000 idle sockets would take them all without a limit.
  return withBackend(
    { MAX_CONNECTIONS: 1000 },
    async ({ url, port }) => {
      const sockets: Socket[] = [];
      for (let i = 0; i < 3000; i++) {
        const socket = connect(port, '127.0.0.1');
        // Without a listener, a refused or reset socket would raise an unhandled error event and
        // end the stress run itself.
        socket.on('error', () => {});
        sockets.push(socket);
      }
      const start = performance.now();
      // Stays Infinity when no request succeeds, which fails the 15 s test without a separate
      // flag. Polling goes on to 30 s so that a late recovery is still reported with its time.
      let recovered = Infinity;
      while (performance.now() - start < 30_000) {
        const ok = await fetch(`${url}/api/trpc/hello.getGemPriceMap`, {
          signal: AbortSignal.timeout(1000),
        })
          .then((res) => res.ok)
          .catch(() => false);
        if (ok) {
          recovered = performance.now() - start;
          break;
        }
        await sleep(250);
      }
      sockets.forEach((socket) => socket.destroy());
      return [
        {
          name: '3,000 idle connections on a server of 2,048 files: answered again within 15 s',
          figure:
            recovered === Infinity ? 'not within 30 s' : `after ${(recovered / 1000).toFixed(1)} s`,
          held: recovered <= 15_000,
        },
      ];
    },
    2048,
  );
}

// Disk bounds --------------------------------------------------------------------------------

export function folderBytes(dir: string): number {
  // Adds up file sizes, not the blocks they occupy, and counts a file that has vanished as 0.
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // A file may go between the listing and its stat (a partial renamed, a candidate dropped).
    total += entry.isDirectory()
      ? folderBytes(path)
      : (statSync(path, { throwIfNoEntry: false })?.size ?? 0);
  }
  return total;
}

const MB = 1024 * 1024;

export async function diskBounds(): Promise<Row[]> {
  // Bounds, not speed: more drawing threads than the default make the 5,000 pictures quicker.
  const env = { PICTURES_PER_MINUTE: 100_000, WORKER_THREADS: 8 };
  return withBackend(env, async ({ url, dataDir }) => {
    // 500 posts of these 2,000 events make the million. Their 80-character texts alone come to
    // 80,000,000 bytes against a bound of 67,108,864, so keeping every event as plain text would
    // break it.
    const events = Array.from({ length: 2000 }, (_, i) => ({
      event: 'send message',
      properties: { distinct_id: `u${i % 50}`, token: 't', time: i, text: 'x'.repeat(80) },
    }));
    const body = JSON.stringify(events);
    let peak = 0;
    await inParallel(
      8,
      Array.from({ length: 500 }, (_, i) => async () => {
        await fetch(`${url}/track`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        // Measured on every 25th post, 20 times in all, and once more at the end. The peak is thus
        // the highest sample, and a brief rise between two samples goes unseen.
        if (i % 25 === 0) peak = Math.max(peak, folderBytes(dataDir));
      }),
    );
    peak = Math.max(peak, folderBytes(dataDir));
    const newest = (await (await fetch(`${url}/debug/analytics?limit=1`)).json()) as {
      id: number;
    }[];
    const sinkBound = 64 * MB;

    const mediaDir = join(dataDir, 'media');
    let mediaPeak = 0;
    let made = 0;
    await inParallel(
      32,
      Array.from({ length: 5000 }, (_, i) => async () => {
        const answer = await call(url, 'zelvi.generatePic', LOOKS, `painter-${i % 25}`);
        if (answer.status === 200) made++;
        if (i % 100 === 0) mediaPeak = Math.max(mediaPeak, folderBytes(mediaDir));
      }),
    );
    // Listed after the last picture is answered, when nothing is in flight. That is why the file
    // count is held to 25 × 20 = 500, while the peak during the run is allowed 532.
    const kept = readdirSync(mediaDir);
    const files = kept.length;
    mediaPeak = Math.max(mediaPeak, folderBytes(mediaDir));
    // 25 accounts keep at most 20 candidates each, and 32 more may be in flight; each is the
    // size of a picture (measured: the art decides it, about 200 KB).
    const largest = Math.max(...kept.map((file) => statSync(join(mediaDir, file)).size));
    // Scales with the largest picture still kept: at 200 KB each the bound is about 106 MB. An
    // empty folder makes `largest` -Infinity, and the row then fails.
    const mediaBound = (25 * 20 + 32) * largest;
    return [
      {
        name: '1,000,000 analytics events: disk stays under 64 MB',
        figure: `peak ${(peak / MB).toFixed(1)} MB; oldest kept id ${newest[0]?.id ?? '-'}`,
        held: peak < sinkBound,
      },
      {
        name: '5,000 candidate pictures of 25 accounts: disk stays under 532 pictures',
        figure: `${made} drawn, ${files} files kept, peak ${(mediaPeak / MB).toFixed(1)} MB of ${(mediaBound / MB).toFixed(1)} MB`,
        held: mediaPeak < mediaBound && files <= 500 && made === 5000,
      },
    ];
  });
}
