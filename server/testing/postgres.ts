// Databases on a test PostgreSQL server (TEST_DATABASE_URL, e.g. from scripts/with-postgres.sh):
// one per test server, stress check, bench or browser journey, so none sees another's rows.
import pg from 'pg';

/** Runs `work` with a client of `serverUrl` (its maintenance database, or `database`). */
export async function onPostgres<T>(
  serverUrl: string,
  work: (client: pg.Client) => Promise<T>,
  database?: string,
): Promise<T> {
  const client = new pg.Client({
    connectionString: database ? databaseUrl(serverUrl, database) : serverUrl,
  });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The URL of the database `name` on the server of `serverUrl`. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The database `name`, made when missing (a restart finds its rows); yields its URL. */
export async function existingOrFreshDatabase(serverUrl: string, name: string): Promise<string> {
  await onPostgres(serverUrl, async (client) => {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
  });
  return databaseUrl(serverUrl, name);
}

export function dropDatabase(serverUrl: string, name: string): Promise<unknown> {
  return onPostgres(serverUrl, (client) =>
    client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  );
}

/** A new, empty database `name` (an old one of that name goes first), dropped by `drop`. */
export async function freshDatabase(serverUrl: string, name: string) {
  await dropDatabase(serverUrl, name);
  const url = await existingOrFreshDatabase(serverUrl, name);
  return { url, drop: () => dropDatabase(serverUrl, name) };
}
