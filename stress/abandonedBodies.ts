// Bodies abandoned halfway: memory comes back, and SIGTERM after them ends at once.
import { connect } from 'node:net';

import { removeDataDir, type Row, startBackend, type StoreEnv, tempDataDir } from './backend';
import { inParallel, sleep } from './calls';
import { residentOf, serverPids } from './operations';

const MB = 1024 * 1024;

/** Sends a POST's headers and the start of its body, then hangs up. */
export function abandonBody(
  port: number,
  path: string,
  headers: string,
  sent: string,
): Promise<void> {
  // Settles on 'close', which follows a failed connection as well as the hang-up, so it never
  // rejects. The empty 'error' listener is needed because Node throws an 'error' event that nobody
  // handles.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => {
      // Content-Length promises 65,536 bytes and far fewer follow, so the server is still waiting
      // for the rest when the socket goes. Each entry in `headers` must end with its own line
      // break; the one after it closes the header block.
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: 65536\r\n${headers}\r\n${sent}`,
        () => socket.destroy(),
      );
    });
    socket.on('error', () => {});
    socket.on('close', () => done());
  });
}

const ABANDONED: [string, string, string][] = [
  ['/api/trpc/chat.sendMessage', 'Authorization: abandoner\r\n', '{"chatId":"'],
  ['/api/trpc/user.setVoiceMode', '', '{"0"'],
  ['/track', '', '[{"event":"app_open","properties":{"a":"'],
  ['/engage', '', '[{'],
  ['/errors', '', '{"message":"'],
];

/** 20,000 bodies abandoned halfway: memory comes back, and SIGTERM after them ends at once. */
export async function abandonedBodies(store: StoreEnv = {}): Promise<Row[]> {
  const dataDir = tempDataDir();
  // The 20 s grace is far above the 1 s allowed below, so a shutdown that waited it out could not
  // pass.
  const backend = await startBackend(dataDir, { ...store, SHUTDOWN_GRACE_MS: 20_000 });
  const pids = serverPids(backend);
  const abandon = (count: number) =>
    inParallel(
      200,
      Array.from({ length: count }, (_, i) => () => {
        // Takes the five targets in turn and varies the length from 0 to 4,095 extra characters: i
        // = 7 goes to /track with 7. Each target gets a fifth, so /track and /engage receive 800
        // of the 2,000 warm-up bodies and 8,000 of the 20,000, the 8,800 named in the result.
        const [path, headers, sent] = ABANDONED[i % ABANDONED.length];
        return abandonBody(backend.port, path, headers, sent + 'x'.repeat(i % 4096));
      }),
    );
  try {
    await abandon(2000); // warm-up: the heap's working size
    await sleep(1000);
    const before = residentOf(pids);
    await abandon(20_000);
    await sleep(2000);
    // Must be read before SIGTERM, while the processes still exist.
    const after = residentOf(pids);
    const signalled = performance.now();
    backend.child.kill('SIGTERM');
    const code = await backend.exited;
    const took = performance.now() - signalled;
    const storeLines = backend.lines().filter((line) => /store is unavailable/.test(line)).length;
    const errorLines = backend.lines().filter((line) => /"level":50/.test(line)).length;
    return [
      {
        name: '20,000 bodies abandoned halfway: resident memory within 10% of before, SIGTERM then exits 0 within 1 s',
        figure: `${(before / MB).toFixed(0)} → ${(after / MB).toFixed(0)} MB, exit ${code} after ${(took / 1000).toFixed(2)} s`,
        held: after <= before * 1.1 && code === 0 && took < 1000,
      },
      {
        name: 'the 8,800 of them on /track and /engage: no store failure logged',
        figure: `${storeLines} store-failure lines, ${errorLines} error lines`,
        held: storeLines === 0 && errorLines === 0,
      },
    ];
  } finally {
    // After a full run the exit code is already set; this covers a step that threw earlier. The
    // server must be gone before its data folder is removed.
    if (backend.child.exitCode === null) await backend.kill();
    removeDataDir(dataDir);
  }
}
