// An account's data: deleted whole (every table of the migrated schema, every media file) and
// exported as its owner's own. Runs on PostgreSQL too (scripts/with-postgres.sh).
import { all, run, sql } from '../db/query';
import {
  createZelvi,
  failureOf,
  LOOKS,
  startTestServer,
  TEST_ENGINE,
  type Client,
  type TestServer,
} from '../testing/harness';
import { runAccountCommand } from '../accountCommands';
import { ACCOUNT_DATA } from './accountData';
import { hashIdentity } from './accounts';
import { NOT_DELETED_MESSAGE } from './dataDeletion';
import { isNamed } from './files';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ env: { STARTING_GEMS: 100 } });
});
afterEach(() => server.stop());

const db = () => server.services.db;

/** The tables the migrations made, as the engine lists them. */
async function migratedTables(): Promise<string[]> {
  const rows = await all<{ name: string }>(
    db(),
    TEST_ENGINE === 'postgres'
      ? sql`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_name <> 'schema_version'`
      : sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
  );
  return rows.map((row) => row.name).sort();
}

/** What names an account: its ids, its identity's hash, its files. */
type Marks = { identity: string; ids: string[]; files: string[] };

async function marksOf(identity: string): Promise<Marks> {
  const [account] = await all<{ id: string }>(
    db(),
    sql`SELECT id FROM accounts WHERE identity_hash = ${hashIdentity(identity)}`,
  );
  const owned = await all<{ id: string }>(
    db(),
    sql`SELECT id FROM companions WHERE account_id = ${account.id}
      UNION SELECT id FROM chats WHERE account_id = ${account.id}`,
  );
  const exported = JSON.stringify(await server.client(identity).user.exportData.query());
  const files = [...exported.matchAll(/[0-9a-f]{32}\.(?:png|wav)/g)].map((match) => match[0]);
  return {
    identity,
    ids: [account.id, hashIdentity(identity), ...owned.map((row) => row.id)],
    files: [...new Set(files)],
  };
}

/** The rows of every migrated table, by table, that hold any of the marks in any column. */
async function traces(marks: string[]): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const table of await migratedTables()) {
    const rows = await all<Record<string, unknown>>(db(), sql`SELECT * FROM ${sql.table(table)}`);
    const naming = rows.filter((row) =>
      Object.values(row).some(
        (value) => typeof value === 'string' && marks.some((mark) => value.includes(mark)),
      ),
    );
    if (naming.length > 0) found[table] = naming.length;
  }
  return found;
}

/** An account with all it can hold: her, pictures, a gift, a chat, a recording, claims, events. */
async function furnish(identity: string, name: string): Promise<Client> {
  const api = server.client(identity);
  await createZelvi(api, { userName: name, zelviName: `${name}z` });
  await api.zelvi.generatePic.mutate({
    eyeColor: 'blue',
    hairColor: 'red',
    species: 'elf',
    personality: 'calm',
  });
  await api.user.purchaseGems.mutate({ count: 3 });
  const chatId = await api.chat.get.query();
  await api.user.setVoiceMode.mutate({ enabled: true });
  await api.chat.sendMessage.mutate({ chatId, content: `hello from ${name}` });
  await api.chat.getZelviResponse.mutate({ chatId });
  await api.user.setVoiceMode.mutate({ enabled: false });
  await api.user.makePurchase.mutate({ name: 'Bikini', price: 16 });
  await api.zelvi.generateOutfit.mutate({ name: 'Bikini' });
  await api.chat.sendMessage.mutate({ chatId, content: 'Bikini', type: 'OUTFIT_REQUEST' });
  await api.chat.getZelviResponse.mutate({ chatId });
  await api.chat.getZelviResponse.mutate({ chatId });
  await api.user.makePurchase.mutate({ name: 'sundress', price: 9 });
  const { id } = await api.user.getCurrent.query();
  const events = [
    { event: 'send message', properties: { distinct_id: id, token: 't' } },
    { $token: 't', $distinct_id: id, $set: { name } },
  ];
  await fetch(`${server.url}/track`, { method: 'POST', body: JSON.stringify(events) });
  return api;
}

test('every table of the migrated schema declares how its rows name an account', async () => {
  // A table added by a migration fails here until `ACCOUNT_DATA` says how (or that it names
  // none): deleting and exporting an account go by that declaration.
  expect(await migratedTables()).toEqual(Object.keys(ACCOUNT_DATA).sort());
});

test("deleting leaves no row and no file that names the account, and another's data whole", async () => {
  const mine = await furnish('device-a', 'Ann');
  const theirs = await furnish('device-b', 'Bob');
  const [a, b] = [await marksOf('device-a'), await marksOf('device-b')];
  const before = {
    traces: await traces([...b.ids, ...b.files]),
    data: await theirs.user.exportData.query(),
  };
  expect(Object.keys(await traces([...a.ids, ...a.files])).sort()).toEqual(
    expect.arrayContaining([
      'accounts',
      'analytics',
      'companions',
      'messages',
      'purchases',
      'rate_limits',
      'voice_recordings',
    ]),
  );
  expect(a.files.length).toBeGreaterThanOrEqual(4);

  await mine.user.deleteData.mutate();

  expect(await traces([...a.ids, ...a.files])).toEqual({});
  const files = await server.mediaFiles();
  expect(files.filter((file) => a.files.includes(file))).toEqual([]);
  expect(files.filter((file) => b.files.includes(file)).sort()).toEqual([...b.files].sort());
  expect(await traces([...b.ids, ...b.files])).toEqual(before.traces);
  expect({ ...(await theirs.user.exportData.query()), exportedAt: '' }).toEqual({
    ...before.data,
    exportedAt: '',
  });
  // The old identity is a stranger now: it starts a new, empty account.
  const fresh = await mine.user.getCurrent.query();
  expect(fresh).toMatchObject({ name: '', gemCount: 100, zelvi: null });
  expect(a.ids).not.toContain(fresh.id);
});

test('the export holds the whole account, and nothing of another', async () => {
  const mine = await furnish('device-a', 'Ann');
  await furnish('device-b', 'Bob');
  const b = await marksOf('device-b');
  const data = await mine.user.exportData.query();
  expect(data).toMatchObject({
    account: { name: 'Ann', gems: expect.any(Number), voiceMode: false },
    zelvi: {
      name: 'Annz',
      species: 'catgirl',
      outfitGifts: [{ outfit: 'Bikini', stage: 'delivered' }],
    },
    purchases: [
      { name: 'Bikini', price: 16 },
      { name: 'sundress', price: 9, usedAt: null },
    ],
    gemClaims: [{ count: expect.any(Number) }],
  });
  const chat = await mine.chat.getMessages.query({
    chatId: await mine.chat.get.query(),
    limit: 50,
  });
  // The chat as the app shows it (newest first there, oldest first here), with its times.
  expect(data.chat!.messages.map((m) => [m.id, m.type, m.content, m.sentAt])).toEqual(
    [...chat].reverse().map((m) => [m.id, m.type, m.content, m.timestamp]),
  );
  expect(data.recordings).toHaveLength(1);
  expect(data.wizardPictures).toHaveLength(1);
  const text = JSON.stringify(data);
  for (const mark of [...b.ids, ...b.files, 'Bob']) expect(text).not.toContain(mark);
});

test('a deletion that fails part-way deletes nothing and says why', async () => {
  const mine = await furnish('device-a', 'Ann');
  const a = await marksOf('device-a');
  const before = await traces([...a.ids, ...a.files]);
  // A row the deletion does not know of holds the account (as a table nobody declared would).
  await run(db(), sql`CREATE TABLE holds (account_id TEXT NOT NULL REFERENCES accounts(id))`);
  await run(db(), sql`INSERT INTO holds (account_id) VALUES (${a.ids[0]})`);
  const error = await failureOf(mine.user.deleteData.mutate());
  expect(error.message).toBe(NOT_DELETED_MESSAGE);
  expect(await traces([...a.ids, ...a.files])).toEqual({ ...before, holds: 1 });
  expect((await server.mediaFiles()).filter((file) => a.files.includes(file)).sort()).toEqual(
    [...a.files].sort(),
  );
  expect(server.logged).toEqual([expect.stringContaining('Deleting an account failed')]);
});

test("20 deletions amid their accounts' own writes leave nothing of them behind", async () => {
  const identities = Array.from({ length: 20 }, (_, i) => `racer-${i}`);
  const marks = await Promise.all(
    identities.map(async (identity) => {
      await createZelvi(server.client(identity));
      return marksOf(identity);
    }),
  );
  await Promise.all(
    identities.map(async (identity) => {
      const api = server.client(identity);
      const chatId = await api.chat.get.query();
      await api.user.setVoiceMode.mutate({ enabled: true });
      // Each writer on a client of its own (no batch shared with the deletion), writing on
      // until the deletion has answered, so that writes are under way on both sides of it.
      let deleted = false;
      const writes = [
        (own: Client) => own.chat.sendMessage.mutate({ chatId, content: 'hi' }),
        (own: Client) => own.chat.getZelviResponse.mutate({ chatId }),
        (own: Client) => own.zelvi.generatePic.mutate({ ...LOOKS, eyeColor: 'blue' }),
        (own: Client) => own.user.makePurchase.mutate({ name: 'sundress', price: 1 + 8 }),
        (own: Client) => own.user.purchaseGems.mutate({ count: 3 }),
      ];
      const writers = writes.map(async (write) => {
        const own = server.client(identity);
        do await write(own).catch(() => {});
        while (!deleted);
      });
      await api.user.getCurrent.query();
      await api.user.deleteData.mutate().finally(() => (deleted = true));
      await Promise.all(writers);
    }),
  );
  // A write that came after its deletion made a new account of the identity: not the old one.
  expect(
    await traces([...marks.flatMap((m) => [m.ids[0], ...m.ids.slice(2), ...m.files])]),
  ).toEqual({});
  for (const file of await server.mediaFiles()) {
    expect([file, await isNamed(server.services, file)]).toEqual([file, true]);
  }
  expect(server.logged).toEqual([]);
});

test("the operator's commands export and delete an account by the identity the user sends", async () => {
  await furnish('device-a', 'Ann');
  await furnish('device-b', 'Bob');
  const [a, b] = [await marksOf('device-a'), await marksOf('device-b')];
  // SQLite's folder serves one process at a time: the commands run with the server stopped.
  await server.close();
  const env = {
    DATA_DIR: server.dataDir,
    ...(process.env.TEST_DATABASE_URL && { DATABASE_URL: server.settings.databaseUrl! }),
  };
  const printed: string[] = [];
  const command = (name: string, identity: string) =>
    runAccountCommand(name, identity, env, (text) => printed.push(text));
  await command('export', 'device-a');
  const exported = JSON.parse(printed.pop()!);
  expect(exported).toMatchObject({ account: { id: a.ids[0], name: 'Ann' } });
  await command('delete', 'device-a');
  expect(printed.pop()).toBe(`Deleted account ${a.ids[0]} and everything that named it.`);
  await expect(command('export', 'device-a')).rejects.toThrow('No account has this identity');
  await expect(command('erase', 'device-b')).rejects.toThrow('Usage:');

  // The server started again on the same folder stops it and removes it, as the first would.
  server = await startTestServer({ dataDir: server.dataDir });
  expect(await traces([...a.ids, ...a.files])).toEqual({});
  expect((await server.mediaFiles()).filter((file) => a.files.includes(file))).toEqual([]);
  expect(Object.keys(await traces([...b.ids, ...b.files]))).toContain('messages');
});
