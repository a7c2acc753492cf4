// The back end as it runs for days: resident memory over thousands of pictures, a process
// killed under requests on new connections, the database gone for a while, and the drain at
// SIGTERM, however the server was started.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';

import { createClient, createZelvi, LOOKS } from '../server/testing/harness';
import { startTcpProxy, throughProxy } from '../server/testing/tcpProxy';
import {
  removeDataDir,
  startBackend,
  tempDataDir,
  type Backend,
  type Row,
  type StoreEnv,
} from './backend';
import { call, inParallel } from './calls';

const MB = 1024 * 1024;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The processes of a tree: `root` and all below it (from /proc). */
function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // it ended meanwhile
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++)
    for (const [pid, parent] of parents) if (parent === tree[i]) tree.push(pid);
  return tree;
}

export function residentBytes(pid: number): number {
  try {
    const found = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return found ? Number(found[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Resident memory of all the server's processes together. */
export const residentOf = (pids: number[]) =>
  pids.reduce((sum, pid) => sum + residentBytes(pid), 0);

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** The server processes of a backend (the primary and its workers; not tsx's esbuild). */
export function serverPids(backend: Backend): number[] {
  return processTree(backend.child.pid!).filter((pid) => commandOf(pid).includes('server/main.ts'));
}

// Memory -------------------------------------------------------------------------------------

/**
 * Resident memory after each of three rounds of `count` tasks (each one request's worth of
 * work): flat after warm-up, under 1 GB.
 */
async function residentOverRounds(
  what: string,
  count: number,
  env: StoreEnv,
  prepare: (url: string) => Promise<void>,
  task: (url: string, i: number) => Promise<boolean>,
): Promise<Row> {
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, env);
  try {
    await prepare(backend.url);
    const rounds: number[] = [];
    for (let round = 0; round < 3; round++) {
      const done = await inParallel(
        32,
        Array.from({ length: count }, (_, i) => () => task(backend.url, i)),
      );
      const failed = done.filter((ok) => !ok).length;
      if (failed > 0) throw new Error(`${failed} of ${count} ${what} failed in round ${round + 1}`);
      rounds.push(residentBytes(backend.child.pid!));
    }
    const [first, , third] = rounds;
    return {
      name: `resident memory after 3 × ${count.toLocaleString('en')} ${what}: third within 20% of first, under 1 GB`,
      figure: rounds.map((bytes) => `${(bytes / MB).toFixed(0)} MB`).join(', '),
      held: third <= first * 1.2 && third < 1024 * MB,
    };
  } finally {
    await backend.stop();
    removeDataDir(dataDir);
  }
}

export async function memoryOverWork(): Promise<Row[]> {
  const speakers = Array.from({ length: 16 }, (_, i) => `speaker-${i}`);
  return [
    await residentOverRounds(
      'pictures',
      1000,
      { PICTURES_PER_MINUTE: 1_000_000 },
      async () => {},
      async (url, i) =>
        (await call(url, 'zelvi.generatePic', LOOKS, `memory-${i % 25}`)).status === 200,
    ),
    // Each reply in voice mode comes with a recording.
    await residentOverRounds(
      'recordings',
      150,
      { STARTING_GEMS: 1_000_000 },
      async (url) => {
        for (const speaker of speakers) {
          const client = createClient(url, speaker);
          await createZelvi(client);
          await client.user.setVoiceMode.mutate({ enabled: true });
        }
      },
      async (url, i) => {
        const speaker = speakers[i % speakers.length];
        const chatId = await createClient(url, speaker).chat.get.query();
        // A message each round: a request with nothing new is answered without a recording.
        await call(url, 'chat.sendMessage', { chatId, content: `Round ${i}` }, speaker);
        const reply = await call(url, 'chat.getZelviResponse', { chatId }, speaker);
        return reply.status === 200 && reply.body.includes('voiceUrl');
      },
    ),
  ];
}

// A process killed under requests on new connections -----------------------------------------

type Outcome = 'answered' | 'closed' | 'unanswered';

/**
 * One request on a connection of its own: answered, its connection closed (its process died
 * under it), or still waiting `limitMs` after it was sent.
 */
function requestOnNewConnection(url: string, path: string, limitMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolve(outcome);
    };
    const req = request(`${url}${path}`, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => settle('answered'));
      res.on('error', () => settle('closed'));
    });
    const timer = setTimeout(() => settle('unanswered'), limitMs);
    req.on('error', () => settle('closed'));
    req.on('close', () => settle('closed'));
    req.end();
  });
}

/**
 * With several processes, one is killed (SIGKILL) while 32 requests on new connections are
 * sent over and over: none may wait past the request timeout for an answer that never comes.
 */
export async function killWorkerUnderRequests(store: StoreEnv): Promise<Row[]> {
  const timeoutMs = 5000;
  const env = { ...store, REQUEST_TIMEOUT_MS: timeoutMs, HEADERS_TIMEOUT_MS: timeoutMs };
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, env);
  const counts: Record<Outcome, number> = { answered: 0, closed: 0, unanswered: 0 };
  try {
    const rounds = 4;
    for (let round = 0; round < rounds; round++) {
      let sending = true;
      const senders = Array.from({ length: 32 }, async (_, i) => {
        while (sending) {
          const path = i % 2 ? '/api/trpc/hello.getGemPriceMap' : '/health';
          counts[await requestOnNewConnection(backend.url, path, timeoutMs + 2000)]++;
        }
      });
      await sleep(300);
      const workers = serverPids(backend).filter((pid) => pid !== backend.child.pid);
      process.kill(workers[round % workers.length], 'SIGKILL');
      await sleep(500);
      sending = false;
      await Promise.all(senders);
      // The primary starts another; the next round kills again once all four answer.
      while (serverPids(backend).length < workers.length + 1) await sleep(100);
    }
    return [
      {
        name: `kill -9 of one process under 32 requests on new connections, ${rounds} times: unanswered past the request timeout`,
        figure: `${counts.unanswered} of ${counts.answered + counts.closed + counts.unanswered} (${counts.closed} connections closed)`,
        held: counts.unanswered === 0 && counts.answered > 0,
      },
    ];
  } finally {
    await backend.stop();
    removeDataDir(dataDir);
  }
}

// The database gone for 10 s -----------------------------------------------------------------

/** The log lines at warn or above (pino's levels 40 and up). */
function warnings(lines: string[]): number {
  return lines.filter((line) => {
    try {
      return (JSON.parse(line) as { level?: number }).level! >= 40;
    } catch {
      return line.trim() !== ''; // a line that is not JSON is unplanned: it counts
    }
  }).length;
}

/**
 * PostgreSQL unreachable for 10 s (the connections through a relay cut, new ones refused)
 * while clients keep calling: every failed call is a 503 that says to try again, the log
 * stays short, and calls succeed again soon after it is back.
 */
export async function databaseOutage(serverUrl: string, databaseUrl: string): Promise<Row[]> {
  const { hostname, port } = new URL(serverUrl);
  const proxy = await startTcpProxy(hostname, Number(port || 5432));
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, {
    DATABASE_URL: throughProxy(databaseUrl, proxy),
    WORKERS: 4,
  });
  try {
    const statuses = new Map<string, number>();
    let calling = true;
    let lastFailure = 0;
    const callers = Array.from({ length: 8 }, async (_, i) => {
      while (calling) {
        const answer = await call(backend.url, 'user.setVoiceMode', { enabled: true }, `o-${i}`);
        if (answer.status === 200) continue;
        lastFailure = performance.now();
        const readable = answer.body.includes('Please try again in a moment');
        const key = `${answer.status}${readable ? '' : ' (unreadable)'}`;
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
        await sleep(5);
      }
    });
    await sleep(500);
    const before = backend.lines().length;
    proxy.cut();
    await sleep(10_000);
    const restored = performance.now();
    proxy.restore();
    // Back when a whole second goes by without a failure, or not within 20 s.
    while (performance.now() - Math.max(lastFailure, restored) < 1000) {
      if (performance.now() - restored > 20_000) break;
      await sleep(100);
    }
    const recovery = Math.max(0, lastFailure - restored);
    calling = false;
    await Promise.all(callers);
    const logged = warnings(backend.lines().slice(before));
    const failed = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ') || 'none';
    const onlyReadable503 = [...statuses.keys()].every((key) => key === '503');
    return [
      {
        name: 'PostgreSQL unreachable for 10 s: 503 "try again", ≤ 20 log lines, back within 5 s',
        figure: `${failed}; ${logged} log lines; back after ${(recovery / 1000).toFixed(1)} s`,
        held: onlyReadable503 && statuses.size > 0 && logged <= 20 && recovery <= 5000,
      },
    ];
  } finally {
    await backend.stop();
    await proxy.close();
    removeDataDir(dataDir);
  }
}

// The drain at SIGTERM -----------------------------------------------------------------------

/**
 * SIGTERM while 24 pictures are being drawn or wait for a thread: all are answered within the
 * grace and the server exits 0; through `npm run server`, npm's own process is signalled and
 * the server must not outlive it.
 */
export async function drainOnSigterm(viaNpm: boolean, store: StoreEnv = {}): Promise<Row[]> {
  const graceMs = 20_000;
  const dataDir = tempDataDir();
  const backend = await startBackend(
    dataDir,
    // One drawing thread: the pictures take seconds to draw, longer than a cut-short drain.
    { ...store, PICTURES_PER_MINUTE: 1_000_000, SHUTDOWN_GRACE_MS: graceMs, WORKER_THREADS: 1 },
    { viaNpm },
  );
  const servers = serverPids(backend);
  try {
    const pictures = Array.from({ length: 24 }, (_, i) =>
      call(backend.url, 'zelvi.generatePic', LOOKS, `drain-${i}`).then(
        (answer) => answer.status === 200,
        () => false,
      ),
    );
    // Once one is answered, the others have long been received.
    await Promise.race(pictures);
    const signalled = performance.now();
    backend.child.kill('SIGTERM');
    const ok = (await Promise.all(pictures)).filter(Boolean).length;
    const code = await backend.exited;
    const took = performance.now() - signalled;
    const left = servers.filter((pid) => commandOf(pid) !== '').length;
    return [
      {
        name: `SIGTERM during 24 picture requests${viaNpm ? ' to `npm run server`' : ''}: all answered within the grace, exit 0${viaNpm ? ', no server left' : ''}`,
        figure: `${ok} of 24 answered, exit ${code} after ${(took / 1000).toFixed(1)} s${viaNpm ? `, ${left} server processes left` : ''}`,
        held: ok === 24 && code === 0 && took < graceMs && left === 0,
      },
    ];
  } finally {
    if (backend.child.exitCode === null) await backend.kill();
    for (const pid of servers) if (commandOf(pid)) process.kill(pid, 'SIGKILL');
    removeDataDir(dataDir);
  }
}
