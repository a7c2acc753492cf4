// "Download my data" and "Delete my data" of a long chat: a 5,000-message account exported over
// the API (the app's own call, JSON on the wire) and then deleted, on the in-process back end
// with SQLite. Aim: the export under 2 s; the figures are medians of 5 exports.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { run as execute, sql } from '../server/db/query';
import { createClient, createZelvi } from '../server/testing/harness';

const MESSAGES = 5000;
const EXPORTS = 5;
const GOAL_MS = 2000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run5000(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-export-'));
  const server = await startServer({
    dataDir,
    port: 0,
    webDir: join(dataDir, 'web'),
    log: { info() {}, error() {} },
  });
  try {
    const client = createClient(server.url, 'bench-export-device');
    await createZelvi(client);
    const chatId = await client.chat.get.query();
    // Seeded in the database itself: the API would refuse so many messages a minute.
    const { db } = server.services;
    for (let from = 0; from < MESSAGES; from += 500) {
      const rows = Array.from({ length: 500 }, (_, k) => {
        const i = from + k;
        return sql`(${`bench-${i}`}, ${chatId}, ${i % 2 ? 'ZELVI' : 'USER'}, 'TEXT',
          ${`message ${i} `.padEnd(300, 'x')}, NULL, ${Date.now() + i})`;
      });
      await execute(
        db,
        sql`INSERT INTO messages (id, chat_id, sender, type, content, metadata, created_at)
          VALUES ${sql.join(rows)}`,
      );
    }
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < EXPORTS; i++) {
      const started = performance.now();
      const data = await client.user.exportData.query();
      times.push(performance.now() - started);
      bytes = JSON.stringify(data).length;
    }
    const started = performance.now();
    await client.user.deleteData.mutate();
    const deletion = performance.now() - started;
    const exported = median(times);
    return [
      `export of ${MESSAGES + 1} messages: ${exported.toFixed(0)} ms (median of ${EXPORTS}), ${(bytes / 1e6).toFixed(2)} MB; goal < ${GOAL_MS} ms: ${exported < GOAL_MS ? 'met' : 'MISSED'}`,
      `deletion of the same account: ${deletion.toFixed(0)} ms`,
    ];
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const run = run5000;
