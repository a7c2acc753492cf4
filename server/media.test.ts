// Media files on disk: written whole under their real names, and swept when no record names them.
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMediaStore } from './media';
import { createZelvi, startTestServer, statusOf, TEST_ENGINE } from './testing/harness';

test('a saved file appears under its real name only once written whole', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-media-'));
  try {
    const media = createMediaStore(dataDir);
    const dir = join(dataDir, 'media');
    // Not awaited, so the folder is listed while the save is under way. The listing may still be
    // empty, which `every` accepts too; what it must not hold is the final name.
    const saving = media.save(new Uint8Array(1 << 20).fill(7), 'png');
    // While it is written, only a hidden partial name exists.
    expect(readdirSync(dir).every((file) => /^\.[0-9a-f]{32}\.png\.partial$/.test(file))).toBe(
      true,
    );
    // The save settles after the rename, so the partial name is gone by now.
    const file = await saving;
    expect(readdirSync(dir)).toEqual([file]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** With PostgreSQL the media are rows, written in one statement, swept after a grace time. */
const sqliteOnly = TEST_ENGINE === 'sqlite' ? test : test.skip;

sqliteOnly(
  'at start-up, files no record names and leftovers of crashed writes are removed',
  async () => {
    const first = await startTestServer();
    const api = first.client();
    await createZelvi(api);
    // Listed before the strays are added, so these are the files that must outlive the restart.
    const kept = readdirSync(join(first.dataDir, 'media'));
    // The first two have the form of finished files, the third that of a write cut short, so each
    // branch of the sweep has something to remove.
    const strays = [
      '0123456789abcdef0123456789abcdef.png',
      'fedcba9876543210fedcba9876543210.wav',
      '.00112233445566778899aabbccddeeff.png.partial',
    ];
    for (const stray of strays) writeFileSync(join(first.dataDir, 'media', stray), 'x');
    // This name fits neither pattern, and the sweep passes over such files without asking whether
    // a record names them.
    writeFileSync(join(first.dataDir, 'media', 'notes.txt'), 'not ours');
    await first.close();

    // The strays are only moments old, so they go only if the start-up sweep runs without the
    // one-hour grace.
    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      expect(readdirSync(join(first.dataDir, 'media')).sort()).toEqual(
        [...kept, 'notes.txt'].sort(),
      );
      const { zelvi } = await second.client().user.getCurrent.query();
      expect(await statusOf(zelvi!.profilePic)).toBe(200);
    } finally {
      await second.stop();
    }
  },
);

const postgresOnly = TEST_ENGINE === 'postgres' ? test : test.skip;

postgresOnly('with PostgreSQL, a second process on the database serves the pictures', async () => {
  const first = await startTestServer();
  const second = await startTestServer({ dataDir: first.dataDir });
  try {
    const picUrl = await createZelvi(first.client());
    const { zelvi } = await second.client().user.getCurrent.query();
    // A media URL is built on the origin of the server asked, so the two differ in origin and
    // share the file name.
    expect(zelvi!.profilePic).toBe(picUrl.replace(first.url, second.url));
    expect(await statusOf(zelvi!.profilePic)).toBe(200);
  } finally {
    await second.close();
    await first.stop();
  }
});

test('a sweep while running removes old unnamed files and spares those a save may yet record', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-media-'));
  try {
    const media = createMediaStore(dataDir);
    const dir = join(dataDir, 'media');
    const named = await media.save(new Uint8Array([1]), 'png');
    const young = await media.save(new Uint8Array([2]), 'png');
    const old = await media.save(new Uint8Array([3]), 'wav');
    const oldPartial = '.00112233445566778899aabbccddeeff.png.partial';
    writeFileSync(join(dir, oldPartial), 'half');
    // Two hours is past the one-hour grace, which is judged by modification time. `young` is not
    // backdated and keeps its current time.
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
    for (const file of [named, old, oldPartial])
      utimesSync(join(dir, file), twoHoursAgo, twoHoursAgo);
    // `named` is old but recorded, and `young` is unrecorded but within the grace, so both stay.
    // `old` and the partial file go, the latter without the callback being asked, which makes 2.
    const removed = await media.sweep(async (file) => file === named, true);
    expect([removed, readdirSync(dir).sort()]).toEqual([2, [named, young].sort()]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
