// Backups of a running SQLite data folder, by the command an operator runs, restored into a
// folder a new server starts on.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { restoreDataFolder, RestoreError } from './backup';
import {
  createZelvi,
  download,
  send,
  startTestServer,
  TEST_ENGINE,
  type TestServer,
} from './testing/harness';

/**
 * The promise rejects when the command exits with a non-zero code, so a failed backup fails the
 * test without a check of its own.
 */
const run = promisify(execFile);
const ROOT = resolve(__dirname, '..');

/** `npm run backup` (its script, run by Node with tsx as npm would). */
function backupCommand(env: Record<string, string>, ...args: string[]) {
  // The script's path is relative, hence the `cwd`. `env` is spread last, so a test's DATA_DIR and
  // BACKUP_DIR win over the same names in the developer's shell.
  return run(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
}

const sqliteOnly = TEST_ENGINE === 'sqlite' ? describe : describe.skip;

sqliteOnly('backups of a SQLite data folder', () => {
  const folders: string[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'orvanta-backup-'));
    folders.push(made);
    return made;
  };
  const servers: TestServer[] = [];
  // `splice(0)` empties the lists as it reads them, so nothing carries over into the next test.
  // The servers stop before the folders go, because a running one still writes to its backup
  // folder.
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.stop()));
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  });

  test('a backup taken while writes go on restores every write acknowledged before it began', async () => {
    const backupDir = folder();
    // The writer below sends without pause, so the message limit is raised far enough not to
    // refuse it midway.
    const server = await startTestServer({
      env: { BACKUP_DIR: backupDir, MESSAGES_PER_MINUTE: 100_000 },
    });
    servers.push(server);
    const api = server.client();
    const picUrl = await createZelvi(api);
    const chatId = await api.chat.get.query();

    const acknowledged: string[] = [];
    let writing = true;
    const writer = (async () => {
      // The number makes each text unique and the padding varies its length: message 205 carries 5
      // x's. The loop goes on until `writing` turns false, so writes overlap the whole backup.
      for (let i = 0; writing || i < 20; i++) {
        const content = `message ${i} ${'x'.repeat(i % 200)}`;
        await api.chat.sendMessage.mutate({ chatId, content });
        // Reached after the server has answered, so the list never holds a message that is still
        // on its way.
        acknowledged.push(content);
      }
    })();
    // Yielding through `setImmediate` lets the writer's requests proceed, and at least 20 messages
    // are in before the backup starts.
    while (acknowledged.length < 20) await new Promise((done) => setImmediate(done));
    // A copy, since `acknowledged` keeps growing while the command runs and later messages may
    // rightly be absent from the backup.
    const beforeBackup = [...acknowledged];
    const { stdout } = await backupCommand(
      { DATA_DIR: server.dataDir, BACKUP_DIR: backupDir },
      '--url',
      server.url,
    );
    // The backup may hold a message whose answer had not arrived yet. Waiting for the writer puts
    // that one in `acknowledged` too, before the comparison below.
    writing = false;
    await writer;
    expect(stdout).toMatch(
      /^Backup made in .*orvanta-\d{8}-\d{6}: the database and 1 media files\.$/m,
    );
    const [backup] = readdirSync(backupDir);
    // `readdirSync` lists dot names as well, so a leftover `.partial` folder would show up here.
    expect(readdirSync(backupDir)).toEqual([backup]); // no hidden half-made folder left

    const restored = folder();
    await restoreDataFolder(join(backupDir, backup), restored);
    const again = await startTestServer({ dataDir: restored });
    servers.push(again);
    const restoredApi = again.client();
    const messages = await restoredApi.chat.getMessages.query({ chatId, limit: 50, offset: 0 });
    const texts = new Set<string>();
    // Pages of 50 are read until a short one: 120 messages end at offset 100 with 20 rows, and
    // exactly 100 end with an empty page at offset 100.
    for (let offset = 0; ; offset += 50) {
      const page = await restoredApi.chat.getMessages.query({ chatId, limit: 50, offset });
      page.forEach((m) => texts.add(m.content));
      if (page.length < 50) break;
    }
    expect(messages.length).toBeGreaterThan(0);
    for (const content of beforeBackup) expect(texts).toContain(content);
    // Every row whole: each stored text is one that was acknowledged (or the greeting).
    const sent = new Set(acknowledged);
    const userTexts = [...texts].filter((t) => t.startsWith('message '));
    expect(userTexts.every((t) => sent.has(t))).toBe(true);
    expect(texts.size - userTexts.length).toBe(1);
    const { zelvi } = await restoredApi.user.getCurrent.query();
    // The two servers have different ports, so the paths are compared and the picture is fetched
    // from the restored server.
    const path = new URL(picUrl).pathname;
    expect(new URL(zelvi!.profilePic).pathname).toBe(path);
    expect((await download(`${again.url}${path}`)).type).toBe('image/png');
  });

  test('without a running server the command makes the copy itself', async () => {
    const backupDir = folder();
    const server = await startTestServer();
    await createZelvi(server.client());
    await server.close(); // its folder stays
    // Cleanup for a server that is already closed: the replaced `stop` just removes the folder,
    // which the backup and the comparison below still need.
    servers.push({
      ...server,
      stop: async () => rmSync(server.dataDir, { recursive: true, force: true }),
    });
    const { stdout } = await backupCommand({ DATA_DIR: server.dataDir, BACKUP_DIR: backupDir });
    expect(stdout).toMatch(/the database and 1 media files/);
    const restored = folder();
    await restoreDataFolder(join(backupDir, readdirSync(backupDir)[0]), restored);
    expect(readdirSync(join(restored, 'media'))).toEqual(
      readdirSync(join(server.dataDir, 'media')),
    );
  });

  test('only this machine may ask for one, and a restore never overwrites a database', async () => {
    const server = await startTestServer({ env: { BACKUP_DIR: folder() } });
    servers.push(server);
    const host = `127.0.0.1:${server.port}`;
    // `headers` comes after the default Host, so a case can replace it with a foreign one.
    const ask = (headers: Record<string, string>) =>
      send(server.url, '/backup', { method: 'POST', headers: { Host: host, ...headers } });
    expect((await ask({})).status).toBe(403);
    expect((await ask({ 'X-Orvanta-Backup': '1', Host: 'evil.example' })).status).toBe(403);
    expect((await send(server.url, '/backup')).status).toBe(405);
    const made = await ask({ 'X-Orvanta-Backup': '1' });
    expect(made.status).toBe(200);
    const { folder: backup } = JSON.parse(made.body) as { folder: string };
    // The backup is a good one, so the refusal comes from the database already in the target
    // folder.
    await expect(restoreDataFolder(backup, server.dataDir)).rejects.toThrow(RestoreError);
    // This source folder does not exist, which fails at the first check, for the database file.
    await expect(restoreDataFolder(server.dataDir + '-none', folder())).rejects.toThrow(
      /not a backup/,
    );
  });
});
