// Test harness: a real server on a free loopback port with its own data folder, and real
// tRPC clients (plain JSON, batching) for any device identity. With TEST_DATABASE_URL set (a
// PostgreSQL server, e.g. from scripts/with-postgres.sh) every test server gets a database of
// its own there instead of SQLite, so the same tests prove both engines.
import { createTRPCClient, httpBatchLink, TRPCClientError } from '@trpc/client';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { API_PATH, IDENTITY_HEADER } from '../../contract/wire';
import { startServer, type RunningServer, type StartServerOptions } from '../app';
import type { AppRouter } from '../router';
import type { Log } from '../services';
import { dropDatabase, existingOrFreshDatabase, onPostgres } from './postgres';

export type TestServer = RunningServer & {
  dataDir: string;
  /** Errors the server logged. */
  logged: string[];
  /** HTTP requests that reached /api/trpc. */
  rpcRequests: () => number;
  /** The names of the stored pictures and recordings, sorted. */
  mediaFiles(): Promise<string[]>;
  client(identity?: string | null): Client;
  stop(): Promise<void>;
};

/** The engine the server tests run on. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.TEST_DATABASE_URL
  ? 'postgres'
  : 'sqlite';

/** The test database of a data folder (the same folder, the same database: a restart). */
function testDatabaseOf(dataDir: string): string {
  return `orvanta_test_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
}

export async function startTestServer(options: StartServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvanta-test-'));
  const database = TEST_ENGINE === 'postgres' ? testDatabaseOf(dataDir) : undefined;
  // A test that stops its server with a call still waiting (say on a fake timer) waits a
  // second for it, not the 20 s of a real deployment's drain.
  const env = {
    SHUTDOWN_GRACE_MS: 1000,
    ...(database && {
      DATABASE_URL: await existingOrFreshDatabase(process.env.TEST_DATABASE_URL!, database),
    }),
    ...options.env,
  };
  const logged: string[] = [];
  const log: Log = {
    info: () => {},
    error: (message, error) =>
      logged.push(`${message} ${error instanceof Error ? error.stack : ''}`),
  };
  const server = await startServer({
    dataDir,
    port: 0,
    webDir: join(dataDir, 'no-web'),
    log,
    ...options,
    env,
  });
  let rpcRequests = 0;
  return {
    ...server,
    dataDir,
    logged,
    rpcRequests: () => rpcRequests,
    async mediaFiles() {
      if (!database) return readdirSync(join(dataDir, 'media')).sort();
      const { rows } = await onPostgres(
        process.env.TEST_DATABASE_URL!,
        (client) => client.query<{ file: string }>('SELECT file FROM media ORDER BY file'),
        database,
      );
      return rows.map((row) => row.file);
    },
    client: (identity = 'device-1') => createClient(server.url, identity, () => rpcRequests++),
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (database) await dropDatabase(process.env.TEST_DATABASE_URL!, database);
    },
  };
}

export type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: string };

/**
 * One request with exactly the headers given (fetch sets its own Host and Origin rules), to
 * show what the server answers to a foreign Host or a page of another origin.
 */
export function send(
  url: string,
  path: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: OutgoingHttpHeaders; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    request({ hostname, port, path, method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
    })
      .on('error', reject)
      .end(body);
  });
}

/** The error a call failed with (fails the test when the call succeeds). */
export async function failureOf(call: Promise<unknown>): Promise<TRPCClientError<AppRouter>> {
  try {
    await call;
  } catch (error) {
    if (error instanceof TRPCClientError) return error;
    throw error;
  }
  throw new Error('Expected the call to fail, but it succeeded.');
}

/** A real tRPC client of the server at `url`, for one device identity (null: no header). */
export function createClient(url: string, identity: string | null, onRequest = () => {}) {
  const sandboxFetch: typeof fetch = async (input, init) => {
    onRequest();
    const res = await fetch(input, init);
    // Node's fetch parses JSON into objects of the outer realm, whose prototypes differ from
    // those inside jest's sandbox (`toEqual` tells them apart): parse it here.
    return Object.assign(res, { json: async () => JSON.parse(await res.text()) as unknown });
  };
  return createTRPCClient<AppRouter>({
    links: [
      httpBatchLink({
        url: `${url}${API_PATH}`,
        fetch: sandboxFetch,
        maxURLLength: 8000, // as the app's link: large batches split

        headers: () => (identity === null ? {} : { [IDENTITY_HEADER]: identity }),
      }),
    ],
  });
}

export type Client = ReturnType<typeof createClient>;

export const LOOKS = {
  eyeColor: 'green',
  hairColor: 'pink',
  species: 'catgirl',
  personality: 'shy, funny',
};

export type WizardAnswers = typeof LOOKS & { userName: string; zelviName: string };

/** Creates a companion for the client's account through the wizard's two calls. */
export async function createZelvi(client: Client, answers: Partial<WizardAnswers> = {}) {
  const { userName = 'Sam', zelviName = 'Mia', ...looks } = { ...LOOKS, ...answers };
  const { picUrl } = await client.zelvi.generatePic.mutate(looks);
  await client.zelvi.generate.mutate({
    ...looks,
    userName,
    zelviName,
    picUrl: `${picUrl}?q=${Date.now()}`,
  });
  return picUrl;
}

/**
 * The status of a GET, its body read: an answer left unread keeps its socket open (a picture's
 * is larger than what the client takes in at once), which outlives the server and then holds the
 * jest worker open ("A worker process has failed to exit gracefully").
 */
export async function statusOf(url: string): Promise<number> {
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.status;
}

export async function download(url: string): Promise<{ type: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`GET ${url}: HTTP ${res.status}`);
  return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

/** Decodes a PNG far enough to prove it whole: chunks, then the pixel data's exact size. */
export function decodePng(bytes: Buffer): { width: number; height: number } {
  if (!bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) {
    throw new Error('not a PNG signature');
  }
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[body[9]] ?? 0;
      if (body[8] !== 8 || channels === 0) throw new Error('unexpected PNG pixel format');
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
    if (type === 'IEND') break;
  }
  const pixels = inflateSync(Buffer.concat(data));
  if (pixels.length !== height * (1 + width * channels))
    throw new Error('PNG pixel data truncated');
  return { width, height };
}

/** Reads a PCM WAV's header and checks that its samples are all there. */
export function decodeWav(bytes: Buffer): { sampleRate: number; seconds: number } {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF/WAVE file');
  }
  let offset = 12;
  let sampleRate = 0;
  let bytesPerSecond = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'fmt ') {
      if (bytes.readUInt16LE(offset + 8) !== 1) throw new Error('not PCM');
      sampleRate = bytes.readUInt32LE(offset + 12);
      bytesPerSecond = bytes.readUInt32LE(offset + 16);
    }
    if (id === 'data') {
      // espeak streams its WAV, so the size field may be a placeholder: trust what is there.
      const available = bytes.length - offset - 8;
      const samples = size > 0 && size <= available ? size : available;
      if (!sampleRate || samples === 0) throw new Error('WAV without samples');
      return { sampleRate, seconds: samples / bytesPerSecond };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('WAV without a data chunk');
}
