// kill -9 during writes: every acknowledged write survives, with one process or several.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { seededRandom } from '../art/random';
import { createClient, createZelvi } from '../server/testing/harness';
import { removeDataDir, type Row, startBackend, type StoreEnv, tempDataDir } from './backend';
import { call, dataOf, sleep } from './calls';

/** The server processes under a WORKERS > 1 primary: those whose parent it is (from /proc). */
function workerPids(primary: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The 4th field of stat, after the command in parentheses, is the parent's pid.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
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
      const url = backend.url;
      let stop = false;
      const bursts = writers.map(async (writer) => {
        for (let n = 0; !stop; n++) {
          try {
            if (n % 4 === 3) {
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
              if (answer.status === 200)
                acked
                  .get(writer)!
                  .push(dataOf<{ userMessage: { id: string } }>(answer).userMessage.id);
            }
          } catch {
            return; // the server is gone
          }
        }
      });
      await sleep(300 + random() * 900);
      if (several) {
        const pids = workerPids(backend.child.pid!);
        process.kill(pids[Math.floor(random() * pids.length)], 'SIGKILL');
        await sleep(200);
        stop = true;
        await Promise.all(bursts);
      } else {
        await backend.kill();
        stop = true;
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
      if (gems > 100_000 - paid.get(writer)! || gems < 100_000 - tried.get(writer)!) gemsWrong++;
    }
    await backend.stop();
    const writes: Row = {
      name: `kill -9 ${several ? 'of one process ' : ''}mid-burst, ${rounds} times: acknowledged writes lost`,
      figure: `${lost} of ${total} messages, ${gemsWrong} balances off`,
      held: lost === 0 && gemsWrong === 0 && total > 0,
    };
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
