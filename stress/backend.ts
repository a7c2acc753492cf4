// The real back end as a child process (`tsx server/main.ts`), so that the load generated here
// never shares its event loop, and so that it can be killed with SIGKILL.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { ServerEnv } from '../server/settings';

const ROOT = resolve(__dirname, '..');

export type Backend = {
  url: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  /** The exit code, once it has exited. */
  exited: Promise<number | null>;
  /** What it has written, line by line (its log; stdout from the line that says where it listens). */
  lines(): string[];
  /** SIGKILL: no chance to flush or close anything. */
  kill(): Promise<void>;
  stop(): Promise<void>;
};

/** A fresh data folder, with a one-page web app beside it (so web routes answer 200). */
export function tempDataDir(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-stress-'));
  mkdirSync(join(dataDir, 'web'));
  writeFileSync(join(dataDir, 'web', 'index.html'), '<!doctype html><title>Orvanta</title>');
  return dataDir;
}

export function removeDataDir(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Starts the server; `fileLimit` lowers its open-file limit (as `ulimit -n` would); `viaNpm`
 * runs it as `npm run server` (whose process is then `child`).
 */
export function startBackend(
  dataDir: string,
  env: ServerEnv = {},
  { fileLimit, viaNpm = false }: { fileLimit?: number; viaNpm?: boolean } = {},
): Promise<Backend> {
  // Node itself with tsx's loader: one process, so that SIGKILL reaches the server (the tsx
  // command would run it as a child of its own).
  const node = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  const [command, args]: [string, string[]] = viaNpm
    ? ['npm', ['run', '--silent', 'server']]
    : fileLimit
      ? ['sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$@"`, ...node]]
      : [node[0], node.slice(1)];
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'web'),
      // Every client of these checks is this machine: one address, as many sockets as they like.
      MAX_CONNECTIONS_PER_ADDRESS: '8000',
      ...Object.fromEntries(Object.entries(env).map(([name, value]) => [name, String(value)])),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Kept from the start on, so that a check can count the log lines of what it did.
  const lines: string[] = [];
  let partial = '';
  const keep = (chunk: Buffer) => {
    const parts = (partial + chunk).split('\n');
    partial = parts.pop()!;
    lines.push(...parts);
  };
  child.stderr!.on('data', keep);
  return new Promise((resolveStart, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const found = /listening on (http:\/\/[^\s"]+)/.exec(out);
      if (!found) return;
      child.stdout!.removeAllListeners('data');
      child.stdout!.on('data', keep);
      const url = found[1];
      resolveStart({
        url,
        port: Number(new URL(url).port),
        dataDir,
        child,
        exited,
        lines: () => lines,
        async kill() {
          child.kill('SIGKILL');
          await exited;
        },
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
    child.once('exit', (code) => fail(new Error(`the back end exited (${code}): ${stderr}`)));
  });
}

export type Row = { name: string; figure: string; held: boolean };

/**
 * Where the checks keep their data: SQLite in the data folder (no settings), or settings such
 * as DATABASE_URL and WORKERS for PostgreSQL.
 */
export type StoreEnv = Record<string, string | number>;

/** Runs `run` beside a back end of its own on a fresh data folder, then removes both. */
export async function withBackend<T>(
  env: Record<string, string | number>,
  run: (backend: Backend) => Promise<T>,
  fileLimit?: number,
): Promise<T> {
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, env, { fileLimit });
  try {
    return await run(backend);
  } finally {
    if (backend.child.exitCode === null) await backend.stop();
    removeDataDir(dataDir);
  }
}
