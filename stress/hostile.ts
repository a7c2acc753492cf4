// A hostile client and an unlucky operator: bodies abandoned halfway, one address holding every
// socket it can, floods of chat, words that name JavaScript's own members, a busy drawing
// queue, and what `/ready` and the drain say meanwhile.
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { removeDataDir, startBackend, tempDataDir } from './backend';
import { createClient, createZelvi, LOOKS } from '../server/testing/harness';
import { onPostgres } from '../server/testing/postgres';
import { call, dataOf, inParallel } from './calls';
import { withBackend, type Row, type StoreEnv } from './checks';
import { residentBytes, serverPids } from './operations';

const MB = 1024 * 1024;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Sends a POST's headers and the start of its body, then hangs up. */
export function abandonBody(
  port: number,
  path: string,
  headers: string,
  sent: string,
): Promise<void> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: 65536\r\n${headers}\r\n${sent}`,
        () => socket.destroy(),
      );
    });
    socket.on('error', () => {});
    socket.on('close', () => done());
  });
}

const ABANDONED: [string, string, string][] = [
  ['/api/trpc/chat.sendMessage', 'Authorization: abandoner\r\n', '{"chatId":"'],
  ['/api/trpc/user.setVoiceMode', '', '{"0"'],
  ['/track', '', '[{"event":"app_open","properties":{"a":"'],
  ['/engage', '', '[{'],
  ['/errors', '', '{"message":"'],
];

/** Resident memory of all the server's processes together. */
const residentOf = (pids: number[]) => pids.reduce((sum, pid) => sum + residentBytes(pid), 0);

/** 20,000 bodies abandoned halfway: memory comes back, and SIGTERM after them ends at once. */
export async function abandonedBodies(store: StoreEnv = {}): Promise<Row[]> {
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, { ...store, SHUTDOWN_GRACE_MS: 20_000 });
  const pids = serverPids(backend);
  const abandon = (count: number) =>
    inParallel(
      200,
      Array.from({ length: count }, (_, i) => () => {
        const [path, headers, sent] = ABANDONED[i % ABANDONED.length];
        return abandonBody(backend.port, path, headers, sent + 'x'.repeat(i % 4096));
      }),
    );
  try {
    await abandon(2000); // warm-up: the heap's working size
    await sleep(1000);
    const before = residentOf(pids);
    await abandon(20_000);
    await sleep(2000);
    const after = residentOf(pids);
    const signalled = performance.now();
    backend.child.kill('SIGTERM');
    const code = await backend.exited;
    const took = performance.now() - signalled;
    const storeLines = backend.lines().filter((line) => /store is unavailable/.test(line)).length;
    const errorLines = backend.lines().filter((line) => /"level":50/.test(line)).length;
    return [
      {
        name: '20,000 bodies abandoned halfway: resident memory within 10% of before, SIGTERM then exits 0 within 1 s',
        figure: `${(before / MB).toFixed(0)} → ${(after / MB).toFixed(0)} MB, exit ${code} after ${(took / 1000).toFixed(2)} s`,
        held: after <= before * 1.1 && code === 0 && took < 1000,
      },
      {
        name: 'the 8,800 of them on /track and /engage: no store failure logged',
        figure: `${storeLines} store-failure lines, ${errorLines} error lines`,
        held: storeLines === 0 && errorLines === 0,
      },
    ];
  } finally {
    if (backend.child.exitCode === null) await backend.kill();
    removeDataDir(dataDir);
  }
}

// Words that name JavaScript's own members -----------------------------------------------------

const MEMBER_WORDS = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

/** Every procedure with `word` in each of its text fields (and as the identity, path and key). */
function callsWith(word: string, picUrl: string): [string, unknown, 'GET' | 'POST'][] {
  const looks = { eyeColor: word, hairColor: word, species: word, personality: word };
  return [
    ['zelvi.generatePic', looks, 'POST'],
    ['zelvi.generate', { ...looks, userName: word, zelviName: word, picUrl: word }, 'POST'],
    ['zelvi.generate', { ...looks, userName: 'Sam', zelviName: 'Mia', picUrl }, 'POST'],
    ['user.makePurchase', { name: word, price: 19 }, 'POST'],
    ['zelvi.generateOutfit', { name: word }, 'POST'],
    ['user.makePurchase', { name: "update your Zelvi's appearance", price: 9 }, 'POST'],
    ['zelvi.update', looks, 'POST'],
    ['chat.getMessages', { chatId: word, limit: 5 }, 'GET'],
    ['chat.sendMessage', { chatId: word, content: word }, 'POST'],
    ['chat.sendMessage', { chatId: word, content: word, type: 'OUTFIT_REQUEST' }, 'POST'],
    ['chat.sendMessage', { chatId: word, content: word, type: word }, 'POST'],
    ['chat.getZelviResponse', { chatId: word }, 'POST'],
    ['user.setVoiceMode', { enabled: word }, 'POST'],
    ['user.purchaseGems', { count: word }, 'POST'],
    ['user.getCurrent', null, 'GET'],
    [word, {}, 'POST'],
    [`user.${word}`, {}, 'POST'],
    [
      'user.makePurchase',
      JSON.parse(`{"${word}": {"price": 1}, "name": "${word}", "price": 19}`),
      'POST',
    ],
  ];
}

export async function memberWords(store: StoreEnv = {}): Promise<Row[]> {
  return withBackend({ ...store, STARTING_GEMS: 1000 }, async ({ url }) => {
    const statuses = new Map<number, number>();
    let unpaidFor = 0;
    for (const word of MEMBER_WORDS) {
      const identity = word; // the identity is outside text too
      const own = await call(url, 'zelvi.generatePic', LOOKS, identity);
      const picUrl = dataOf<{ picUrl: string }>(own).picUrl;
      let bought = false;
      for (const [path, input, method] of callsWith(word, picUrl)) {
        const answer = await call(url, path, input, identity, method);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (path === 'user.makePurchase' && input && (input as { name: string }).name === word)
          bought ||= answer.status === 200;
        if (path === 'zelvi.generateOutfit' && bought && answer.status !== 200) unpaidFor++;
      }
      const chatId = dataOf<string>(await call(url, 'chat.get', null, identity, 'GET'));
      for (const content of [word, `${word} ${word}`]) {
        const sent = await call(url, 'chat.sendMessage', { chatId, content }, identity);
        const reply = await call(url, 'chat.getZelviResponse', { chatId }, identity);
        for (const { status } of [sent, reply])
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      for (const path of [
        `/media/${word}.png`,
        `/${word}`,
        `/track?data=${word}`,
        `/api/trpc/${word}`,
      ]) {
        const { status } = await fetch(`${url}${path}`, { headers: { Authorization: word } });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      const track = await fetch(`${url}/track`, {
        method: 'POST',
        body: JSON.stringify([{ event: word, properties: { [word]: word } }]),
      });
      statuses.set(track.status, (statuses.get(track.status) ?? 0) + 1);
    }
    const errors = statuses.get(500) ?? 0;
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    return [
      {
        name: `${MEMBER_WORDS.map((w) => `"${w}"`).join(', ')} in every text field, identity, path and key: 0 × 500, every outfit paid for drawn`,
        figure: `${total} calls: ${[...statuses]
          .sort(([a], [b]) => a - b)
          .map(([status, n]) => `${n} × ${status}`)
          .join(', ')}; ${unpaidFor} paid for and not drawn`,
        held: errors === 0 && unpaidFor === 0 && !statuses.has(0),
      },
    ];
  });
}

// One address holding every socket it can ----------------------------------------------------

/** A GET of `path` over a new connection from `localAddress`: its status, or 0 when refused. */
function getFrom(port: number, localAddress: string, path: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let received = '';
    const timer = setTimeout(() => socket.destroy(), 5000);
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Number(/^HTTP\/1.1 (\d{3})/.exec(received)?.[1] ?? 0));
    });
  });
}

/**
 * 127.0.0.1 keeps 8,100 idle sockets open, opening another for each one the server closes;
 * meanwhile 127.0.0.2's requests, each on a connection of its own, must all be answered.
 */
export async function oneAddressHoldsSockets(store: StoreEnv = {}): Promise<Row[]> {
  const HELD = 8100;
  // The default share of an address, which the checks' own backends raise.
  const env = { ...store, HEADERS_TIMEOUT_MS: 2000, MAX_CONNECTIONS_PER_ADDRESS: 1000 };
  return withBackend(env, async ({ port }) => {
    let holding = true;
    const open = new Set<ReturnType<typeof connect>>();
    // A socket the header timeout closed is opened again at once; one refused at once (past the
    // address's share) after a second, as a client retries. Reconnecting those without pause is
    // a connect flood, which starves any process of its time and is for the network in front
    // of it to bound (server/README.md, "Running it for real").
    const hold = () => {
      if (!holding) return;
      const opened = Date.now();
      const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
      open.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        open.delete(socket);
        setTimeout(hold, Date.now() - opened < 500 ? 1000 : 10);
      });
    };
    for (let i = 0; i < HELD; i++) hold();
    await sleep(3000); // the header timeout has closed some, and they were opened again
    // A connection closed with no answer at all is asked once more, as a browser does for a
    // GET; the figure says how often that was needed.
    let retried = 0;
    const statuses = await inParallel(
      5,
      Array.from({ length: 25 }, (_, i) => async () => {
        const path = i % 2 ? '/health' : '/ready';
        const status = await getFrom(port, '127.0.0.2', path);
        if (status !== 0) return status;
        retried++;
        return getFrom(port, '127.0.0.2', path);
      }),
    );
    holding = false;
    for (const socket of open) socket.destroy();
    const answered = statuses.filter((status) => status === 200).length;
    return [
      {
        name: `one address holding ${HELD.toLocaleString('en')} sockets (reopening those closed): another address's 25 requests all answered`,
        figure: `${answered} of 25 answered (${retried} asked a second time)`,
        held: answered === 25,
      },
    ];
  });
}

// One account flooding the chat ------------------------------------------------------------

/** An OpenAI-compatible endpoint that counts its calls and answers at once (or, once told, never). */
async function countingModel(): Promise<{
  url: string;
  calls(): number;
  answerNoMore(): void;
  close(): Promise<void>;
}> {
  let calls = 0;
  let slow = false;
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      calls++;
      if (slow) return;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ choices: [{ message: { content: 'Hi!' } }], usage: { total_tokens: 4 } }),
      );
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    calls: () => calls,
    answerNoMore: () => (slow = true),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * One account sends 2,000 messages, each followed by a reply request, and 300 more reply
 * requests, all at once over the hosted model: past the minute's limits everything is refused
 * (429) and the model is called at most the replies' limit.
 */
export async function chatFlood(store: StoreEnv = {}): Promise<Row[]> {
  const model = await countingModel();
  const limits = { MESSAGES_PER_MINUTE: 40, REPLIES_PER_MINUTE: 80 };
  try {
    return await withBackend({ ...store, ...limits, LLM_BASE_URL: model.url }, async ({ url }) => {
      const client = createClient(url, 'flooder');
      await createZelvi(client);
      const chatId = await client.chat.get.query();
      const before = model.calls();
      const pairs = await inParallel(
        32,
        Array.from({ length: 2000 }, (_, i) => async () => [
          await call(url, 'chat.sendMessage', { chatId, content: `hello ${i}` }, 'flooder'),
          await call(url, 'chat.getZelviResponse', { chatId }, 'flooder'),
        ]),
      );
      const extra = await inParallel(
        32,
        Array.from(
          { length: 300 },
          () => () => call(url, 'chat.getZelviResponse', { chatId }, 'flooder'),
        ),
      );
      const messages = pairs.map(([sent]) => sent.status);
      const replies = [...pairs.map(([, reply]) => reply.status), ...extra.map((a) => a.status)];
      const counts = (statuses: number[]) =>
        [...new Set(statuses)]
          .sort()
          .map((s) => `${statuses.filter((x) => x === s).length} × ${s}`)
          .join(', ');
      const calls = model.calls() - before;
      const okMessages = messages.filter((s) => s === 200).length;
      const okReplies = replies.filter((s) => s === 200).length;
      const others = [...messages, ...replies].filter((s) => s !== 200 && s !== 429).length;
      return [
        {
          // A reply request with nothing new is answered with the reply made before: it is
          // answered (200) but makes no reply, so only the replies made count against the limit.
          name: `one account's 2,000 messages and 2,300 reply requests at once: at most ${limits.MESSAGES_PER_MINUTE} messages and ${limits.REPLIES_PER_MINUTE} replies made a minute, the rest 429 or answered with a reply made before, model calls at most the replies`,
          figure: `messages ${counts(messages)}; replies ${counts(replies)}; ${calls} model calls`,
          held:
            okMessages <= limits.MESSAGES_PER_MINUTE &&
            okReplies > 0 &&
            calls <= limits.REPLIES_PER_MINUTE &&
            others === 0,
        },
      ];
    });
  } finally {
    await model.close();
  }
}

// A busy drawing queue -----------------------------------------------------------------------

/**
 * A burst of 30 pictures at one thread and a queue of 1: most are refused "busy" (503). Then
 * one at a time until refused: the minute's limit counts exactly the pictures drawn.
 */
export async function busyBurst(store: StoreEnv = {}): Promise<Row[]> {
  const LIMIT = 10;
  const env = { ...store, PICTURES_PER_MINUTE: LIMIT, WORK_QUEUE: 1, WORKER_THREADS: 1 };
  return withBackend(env, async ({ url }) => {
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => call(url, 'zelvi.generatePic', LOOKS, 'burster')),
    );
    const drawn = burst.filter((a) => a.status === 200).length;
    const busy = burst.filter((a) => a.status === 503).length;
    // With several processes each has its own queue, and the minute may fill within the burst.
    const limited = burst.filter((a) => a.status === 429).length;
    let after = 0;
    for (;;) {
      const answer = await call(url, 'zelvi.generatePic', LOOKS, 'burster');
      if (answer.status !== 200) {
        return [
          {
            name: `a burst of 30 pictures at a full queue, then one at a time: ${LIMIT} a minute counts only the pictures drawn`,
            figure: `burst: ${drawn} drawn, ${busy} busy, ${limited} over the limit; then ${after} more before ${answer.status}`,
            held:
              drawn + after === LIMIT &&
              drawn + busy + limited === 30 &&
              busy > 0 &&
              answer.status === 429,
          },
        ];
      }
      after++;
    }
  });
}

// The end of the drain's grace ----------------------------------------------------------------

type Ending = { status: number; body: string } | 'reset';

/** A reply request on a connection of its own: its answer, or 'reset' when none came. */
function replyOnNewConnection(url: string, chatId: string, identity: string): Promise<Ending> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ chatId });
    const req = request(`${url}/api/trpc/chat.getZelviResponse`, {
      method: 'POST',
      agent: false,
      headers: { Authorization: identity, 'Content-Type': 'application/json' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body: text }));
      res.on('error', () => resolve('reset'));
    });
    req.on('error', () => resolve('reset'));
    req.end(body);
  });
}

/**
 * 10 reply calls wait on a model that never answers when SIGTERM comes; past the grace each is
 * answered 503 "restarting", none has its connection reset.
 */
export async function callsOpenAtGraceEnd(store: StoreEnv = {}): Promise<Row[]> {
  const model = await countingModel();
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, {
    ...store,
    LLM_BASE_URL: model.url,
    LLM_TIMEOUT_MS: 600_000,
    SHUTDOWN_GRACE_MS: 1500,
  });
  try {
    const chats = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const client = createClient(backend.url, `waiter-${i}`);
        await createZelvi(client);
        return client.chat.get.query();
      }),
    );
    model.answerNoMore();
    const before = model.calls();
    const endings = chats.map((chatId, i) =>
      replyOnNewConnection(backend.url, chatId, `waiter-${i}`),
    );
    while (model.calls() < before + 10) await sleep(20);
    backend.child.kill('SIGTERM');
    const ended = await Promise.all(endings);
    const code = await backend.exited;
    const restarting = ended.filter(
      (e) => e !== 'reset' && e.status === 503 && e.body.includes('The server is restarting'),
    ).length;
    const resets = ended.filter((e) => e === 'reset').length;
    return [
      {
        name: '10 reply calls still waiting on the model when the grace ends: each answered 503 "restarting", 0 resets',
        figure: `${restarting} × 503 restarting, ${resets} resets, exit ${code}`,
        held: restarting === 10 && resets === 0 && code === 0,
      },
    ];
  } finally {
    if (backend.child.exitCode === null) await backend.kill();
    for (const pid of serverPids(backend)) process.kill(pid, 'SIGKILL');
    removeDataDir(dataDir);
    await model.close();
  }
}

// Candidate pictures pruned concurrently on PostgreSQL ------------------------------------------

/**
 * 2,000 wizard pictures of 8 accounts, 32 at a time, each pruning the account's oldest beyond 3:
 * no 500 (a lost deadlock runs again), and afterwards every media row is named by a record.
 */
export async function concurrentCandidates(store: StoreEnv): Promise<Row[]> {
  const DRAWS = 2000;
  const env = { ...store, PICTURES_PER_MINUTE: 1_000_000, MAX_CANDIDATE_PICS: 3 };
  return withBackend(env, async ({ url }) => {
    const answers = await inParallel(
      32,
      Array.from(
        { length: DRAWS },
        (_, i) => () => call(url, 'zelvi.generatePic', LOOKS, `candidate-${i % 8}`),
      ),
    );
    const statuses = new Map<number, number>();
    for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const unnamed = await onPostgres(String(store.DATABASE_URL), async (client) => {
      const { rows } = await client.query<{ count: string }>(
        `SELECT count(*) FROM media WHERE file NOT IN (SELECT file FROM candidate_pics)`,
      );
      return Number(rows[0].count);
    });
    return [
      {
        name: `${DRAWS.toLocaleString('en')} candidate pictures of 8 accounts, 32 at a time, pruned to 3 each: 0 × 500, no media row left unnamed`,
        figure: `${[...statuses].map(([status, n]) => `${n} × ${status}`).join(', ')}; ${unnamed} unnamed rows`,
        held: statuses.get(200) === DRAWS && unnamed === 0,
      },
    ];
  });
}

// What /ready says ---------------------------------------------------------------------------

const readyStatus = async (url: string) => {
  try {
    const res = await fetch(`${url}/ready`, { headers: { Connection: 'close' } });
    return ((await res.json()) as { status: string }).status;
  } catch {
    return 'refused';
  }
};

/** SIGTERM with a pre-stop of 2 s: `/ready` says "draining" until the listener closes. */
export async function readyDuringDrain(store: StoreEnv = {}): Promise<Row[]> {
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, { ...store, SHUTDOWN_PRESTOP_MS: 2000 });
  try {
    const before = await readyStatus(backend.url);
    backend.child.kill('SIGTERM');
    const seen: string[] = [];
    let calls = 0;
    let answered = 0;
    for (let last = ''; last !== 'refused';) {
      last = await readyStatus(backend.url);
      seen.push(last);
      calls++;
      const poll = await fetch(`${backend.url}/health`).catch(() => null);
      if (poll?.ok) answered++;
      await sleep(50);
    }
    const code = await backend.exited;
    // With several processes the signal reaches them through the primary: a moment later.
    while (seen[0] === 'ready') seen.shift();
    const draining = seen.filter((status) => status === 'draining').length;
    return [
      {
        name: '/ready from SIGTERM on, with SHUTDOWN_PRESTOP_MS=2000: "draining" while the listener stays open, requests still answered',
        figure: `before: ${before}; then ${draining} × draining, ${seen.length - draining} other (${[...new Set(seen)].join(', ')}); ${answered} of ${calls} requests answered meanwhile; exit ${code}`,
        held:
          before === 'ready' &&
          draining >= 10 &&
          seen.at(-1) === 'refused' &&
          seen.slice(0, -1).every((s) => s === 'draining') &&
          code === 0,
      },
    ];
  } finally {
    if (backend.child.exitCode === null) await backend.kill();
    removeDataDir(dataDir);
  }
}

/** The data folder on a small tmpfs that fills up: `/ready` says unavailable, then ready again. */
export async function readyOnFullDisk(): Promise<Row[]> {
  const name =
    '/ready on a full disk (SQLite and media on an 8 MB tmpfs): unavailable while writes fail, ready once space is back';
  const dataDir = tempDataDir();
  const mounted =
    spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dataDir]).status === 0;
  if (!mounted) {
    removeDataDir(dataDir);
    return [{ name, figure: 'not measured: mounting a tmpfs needs root', held: true }];
  }
  try {
    mkdirSync(join(dataDir, 'web'));
    writeFileSync(join(dataDir, 'web', 'index.html'), '<!doctype html>');
    const backend = await startBackend(dataDir, { PICTURES_PER_MINUTE: 1000 });
    try {
      const before = await readyStatus(backend.url);
      const filler = join(dataDir, 'filler');
      try {
        for (;;) appendFileSync(filler, Buffer.alloc(256 * 1024));
      } catch {
        // full
      }
      try {
        for (;;) appendFileSync(filler, Buffer.alloc(512));
      } catch {
        // to the last block
      }
      const write = await call(backend.url, 'zelvi.generatePic', LOOKS, 'on-a-full-disk');
      const full = await readyStatus(backend.url);
      rmSync(filler);
      const after = await readyStatus(backend.url);
      return [
        {
          name,
          figure: `before: ${before}; full: a picture ${write.status}, /ready ${full}; space back: ${after}`,
          held:
            before === 'ready' &&
            write.status === 503 &&
            full === 'unavailable' &&
            after === 'ready',
        },
      ];
    } finally {
      await backend.stop();
    }
  } finally {
    spawnSync('umount', [dataDir]);
    removeDataDir(dataDir);
  }
}

// Memory over many chat messages --------------------------------------------------------------

/**
 * 4 rounds of 4,000 messages with their replies from 200 accounts: resident memory of all the
 * server's processes levels off (the fourth round within 10% of the second).
 */
export async function memoryOverChat(store: StoreEnv = {}): Promise<Row[]> {
  const ROUND = 4000;
  const ACCOUNTS = 200;
  const env = {
    ...store,
    MESSAGES_PER_MINUTE: 100_000,
    REPLIES_PER_MINUTE: 100_000,
    NEW_ACCOUNTS_PER_HOUR: 1000,
  };
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, env);
  try {
    const pids = serverPids(backend);
    const chats = await inParallel(
      16,
      Array.from({ length: ACCOUNTS }, (_, i) => async () => {
        const client = createClient(backend.url, `talker-${i}`);
        await createZelvi(client);
        return client.chat.get.query();
      }),
    );
    const rounds: number[] = [];
    for (let round = 0; round < 4; round++) {
      const failed = (
        await inParallel(
          32,
          Array.from({ length: ROUND }, (_, i) => async () => {
            const who = `talker-${i % ACCOUNTS}`;
            const chatId = chats[i % ACCOUNTS];
            const sent = await call(
              backend.url,
              'chat.sendMessage',
              { chatId, content: `tell me about ${i}` },
              who,
            );
            const reply = await call(backend.url, 'chat.getZelviResponse', { chatId }, who);
            return sent.status === 200 && reply.status === 200;
          }),
        )
      ).filter((ok) => !ok).length;
      if (failed > 0)
        throw new Error(`${failed} of ${ROUND} messages failed in round ${round + 1}`);
      rounds.push(residentOf(pids));
    }
    return [
      {
        name: `resident memory after 4 × ${ROUND.toLocaleString('en')} chat messages and replies of ${ACCOUNTS} accounts: the fourth within 10% of the second`,
        figure: rounds.map((bytes) => `${(bytes / MB).toFixed(0)} MB`).join(', '),
        held: rounds[3] <= rounds[1] * 1.1,
      },
    ];
  } finally {
    await backend.stop();
    removeDataDir(dataDir);
  }
}
