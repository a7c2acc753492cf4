// The operator's commands for requests that come by e-mail, by the device identity the user
// sends (the app's settings show none; support asks for it): `npm run account:export -- ID`
// writes the account's data as JSON to stdout, `npm run account:delete -- ID` deletes the
// account and everything that names it. The identity is hashed as the server hashes it; it is
// never printed. With SQLite, stop the server first (it holds the data folder's lock).
import { resolve } from 'node:path';

import { openStore } from './db';
import { one, sql, type Row } from './db/query';
import { hashIdentity } from './domain/accounts';
import { deleteAccountData, type DataServices } from './domain/dataDeletion';
import { exportAccountData } from './domain/dataExport';
import { Refusal } from './domain/refusal';
import { createDatabaseMediaStore, createMediaStore } from './media';
import { readSettings, SettingsError, StartupError, type ServerEnv } from './settings';

const USAGE = 'Usage: npm run account:export -- IDENTITY | npm run account:delete -- IDENTITY';

export async function runAccountCommand(
  command: string | undefined,
  identity: string | undefined,
  env: ServerEnv,
  print: (text: string) => void,
): Promise<void> {
  if ((command !== 'export' && command !== 'delete') || !identity) throw new SettingsError(USAGE);
  const settings = readSettings(env);
  const store = await openStore({ ...settings, dataDir: resolve(settings.dataDir) });
  try {
    const now = () => new Date();
    const s: DataServices = {
      db: store.db,
      now,
      log: { info: () => {}, error: (message) => print(message) },
      media:
        store.engine === 'postgres'
          ? createDatabaseMediaStore(store.db, now)
          : createMediaStore(resolve(settings.dataDir)),
    };
    const account = await one<Row<'accounts', 'id'>>(
      s.db,
      sql`SELECT id FROM accounts WHERE identity_hash = ${hashIdentity(identity)}`,
    );
    if (!account) throw new SettingsError('No account has this identity (or it was deleted).');
    if (command === 'export') {
      const origin = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
      print(JSON.stringify(await exportAccountData(s, account.id, origin), null, 2));
    } else {
      await deleteAccountData(s, account.id);
      print(`Deleted account ${account.id} and everything that named it.`);
    }
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  const [command, identity] = process.argv.slice(2);
  runAccountCommand(command, identity, process.env as ServerEnv, (text) =>
    process.stdout.write(`${text}\n`),
  ).catch((error: unknown) => {
    const known =
      error instanceof SettingsError || error instanceof StartupError || error instanceof Refusal;
    process.stderr.write(`${known ? (error as Error).message : String(error)}\n`);
    process.exit(1);
  });
}
