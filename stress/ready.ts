// What /ready says: "draining" through the pre-stop, "unavailable" on a full disk.
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LOOKS } from '../server/testing/harness';
import { removeDataDir, type Row, startBackend, type StoreEnv, tempDataDir } from './backend';
import { call, sleep } from './calls';

const readyStatus = async (url: string) => {
  try {
    const res = await fetch(`${url}/ready`, { headers: { Connection: 'close' } });
    return ((await res.json()) as { status: string }).status;
  } catch {
    return 'refused';
  }
};

/**
 * What `/ready` says once it says `wanted` (a write check stands for a second), or what it
 * says after 5 s; and how long that took.
 */
async function readyOnceIt(url: string, wanted: string) {
  const started = performance.now();
  for (;;) {
    const status = await readyStatus(url);
    const ms = Math.round(performance.now() - started);
    if (status === wanted || ms > 5000) return { status, ms };
    await sleep(50);
  }
}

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
      const full = await readyOnceIt(backend.url, 'unavailable');
      rmSync(filler);
      const after = await readyOnceIt(backend.url, 'ready');
      return [
        {
          name,
          figure: `before: ${before}; full: a picture ${write.status}, /ready ${full.status} after ${full.ms} ms; space back: ${after.status} after ${after.ms} ms`,
          held:
            before === 'ready' &&
            write.status === 503 &&
            full.status === 'unavailable' &&
            after.status === 'ready',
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
