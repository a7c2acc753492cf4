// Readiness asks the store for a write too: a disk that takes no file makes the server unready.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { send, startTestServer, TEST_ENGINE } from '../testing/harness';

// With PostgreSQL the media are rows: the probe is a write of the database, not of a folder.
const sqliteOnly = TEST_ENGINE === 'sqlite' ? test : test.skip;

sqliteOnly(
  '/ready is unavailable while media cannot be written, and ready once they can',
  async () => {
    const server = await startTestServer();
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
      expect(await ready()).toEqual([503, 'unavailable']);
      renameSync(media, `${media}.file`);
      renameSync(`${media}.away`, media);
      expect(await ready()).toEqual([200, 'ready']);
    } finally {
      mkdirSync(media, { recursive: true });
      await server.stop();
    }
  },
);
