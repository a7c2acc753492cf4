// Disk bounds: what the analytics sink and the media folder may take, under a flood of each.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { LOOKS } from '../server/testing/harness';
import { type Row, withBackend } from './backend';
import { call, inParallel } from './calls';

export function folderBytes(dir: string): number {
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
    const kept = readdirSync(mediaDir);
    const files = kept.length;
    mediaPeak = Math.max(mediaPeak, folderBytes(mediaDir));
    // 25 accounts keep at most 20 candidates each, and 32 more may be in flight; each is the
    // size of a picture (measured: the art decides it, about 200 KB).
    const largest = Math.max(...kept.map((file) => statSync(join(mediaDir, file)).size));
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
