// `npm start` that cannot start: one sentence on stderr and exit code 1, as `npm run server`
// says it. Run beside the journeys because it needs the current export they use (it must not
// export again while they are served from it).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { exportStaleness } from '../scripts/exportWeb';
import { startServer } from '../server/app';
import { removeDataDir, ROOT, WEB_DIR } from './harness';

/** `npm start`'s script with these settings (and no `.env`), to its end. */
function npmStart(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.resume();
    child.on('error', fail);
    child.on('close', (code) => done({ code, stderr }));
  });
}

const stale = exportStaleness(ROOT, WEB_DIR);
const skip = stale ? `dist/ is not current (${stale})` : false;

test(
  'npm start with its port taken says so in one sentence and exits with 1',
  { skip },
  async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((listening) => taken.once('listening', listening));
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-start-'));
    try {
      const { port } = taken.address() as AddressInfo;
      const { code, stderr } = await npmStart({ PORT: String(port), DATA_DIR: dataDir });
      assert.equal(code, 1);
      assert.deepEqual(stderr.trim().split('\n'), [
        `Cannot listen on 127.0.0.1:${port} (EADDRINUSE): stop what uses that port, or set PORT (or HOST) to another.`,
      ]);
    } finally {
      taken.close();
      removeDataDir(dataDir);
    }
  },
);

test(
  'npm start on a data folder another server holds says so in one sentence and exits with 1',
  { skip },
  async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-start-'));
    const other = await startServer({ dataDir, port: 0, env: { LOG_LEVEL: 'warn' } });
    try {
      const { code, stderr } = await npmStart({ PORT: '0', DATA_DIR: dataDir });
      assert.equal(code, 1);
      assert.deepEqual(stderr.trim().split('\n'), [
        `Another server is using the data folder ${dataDir}: stop it, or set DATA_DIR to another folder.`,
      ]);
    } finally {
      await other.close();
      removeDataDir(dataDir);
    }
  },
);
