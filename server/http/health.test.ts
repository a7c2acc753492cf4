// Readiness asks the store for a write too: a disk that takes no file makes the server unready.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { send, startTestServer, TEST_ENGINE } from '../testing/harness';
import { WRITE_CHECK_MS } from './health';

// With PostgreSQL the media are rows: the probe is a write of the database, not of a folder.
const sqliteOnly = TEST_ENGINE === 'sqlite' ? test : test.skip;

sqliteOnly(
  '/ready is unavailable while media cannot be written, and ready once they can',
  async () => {
    // The write check's outcome stands for a second of this clock, which the test moves on.
    let clock = Date.parse('2027-01-03T12:00:00Z');
    const server = await startTestServer({ now: () => new Date(clock) });
    const aSecondLater = () => (clock += WRITE_CHECK_MS);
    const media = join(server.dataDir, 'media');
    const ready = async () => {
      const answer = await send(server.url, '/ready');
      return [answer.status, JSON.parse(answer.body).status];
    };
    try {
      expect(await ready()).toEqual([200, 'ready']);
      // A file where the folder was: every save fails, as on a disk that takes nothing more.
      renameSync(media, `${media}.away`);
      writeFileSync(media, '');
      // Within the second the probes share the last write check: no disk work of their own.
      expect(await ready()).toEqual([200, 'ready']);
      aSecondLater();
      expect(await ready()).toEqual([503, 'unavailable']);
      renameSync(media, `${media}.file`);
      renameSync(`${media}.away`, media);
      aSecondLater();
      expect(await ready()).toEqual([200, 'ready']);
    } finally {
      mkdirSync(media, { recursive: true });
      await server.stop();
    }
  },
);
