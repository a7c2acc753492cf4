// What an operator relies on, under load: the figures of /metrics, a backup made while writes go
// on, and the client address behind (or without) a proxy.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { LOOKS, send } from '../server/testing/harness';
import {
  removeDataDir,
  startBackend,
  tempDataDir,
  withBackend,
  type Row,
  type StoreEnv,
} from './backend';
import { call, dataOf, inParallel } from './calls';

/**
 * The promise rejects when the process exits with a code other than 0, so a backup or restore that
 * fails ends the whole check with an error instead of yielding a row.
 */
const run = promisify(execFile);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * The script path below is relative and `tsx` is resolved from the working directory, so both
 * depend on the child being started in this folder.
 */
const ROOT = resolve(__dirname, '..');

/** An `npm run …` script of ours, run by Node with tsx as npm would, in `env`. */
function script(name: string, env: Record<string, string>, ...args: string[]) {
  // No shell is involved, so a folder name with spaces arrives as one argument. Names in `env` win
  // over the inherited ones.
  return run(process.execPath, ['--import', 'tsx', `scripts/${name}.ts`, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
}

/**
 * Maps the full text of a series, labels included, to its value. Lines starting with # are
 * skipped, and an answer other than 200 throws, since figures missing from one scrape would make
 * the later subtraction meaningless.
 */
async function scrape(url: string, port: number): Promise<Map<string, number>> {
  const answer = await send(url, '/metrics', { headers: { Host: `127.0.0.1:${port}` } });
  if (answer.status !== 200) throw new Error(`/metrics answered ${answer.status}`);
  const series = new Map<string, number>();
  for (const line of answer.body.split('\n')) {
    // Label values may contain spaces, so the value is what follows the last one: `a{b="c d"} 7`
    // becomes the key `a{b="c d"}` with 7. This holds for lines that end in the value, with no
    // timestamp after it.
    const space = line.lastIndexOf(' ');
    if (!line.startsWith('#') && space > 0)
      series.set(line.slice(0, space), Number(line.slice(space + 1)));
  }
  return series;
}

/**
 * Must match the key built by `scrape` character for character, label order included. A mismatch
 * raises no error: the lookup falls back to 0 and the row fails with a delta of 0.
 */
const requests = (procedure: string) =>
  `orvanta_requests_total{procedure="${procedure}",status="200"}`;

/** Calls of three procedures (a poll, a query, a mutation), then what /metrics says of them. */
export async function metricsUnderLoad(store: StoreEnv = {}): Promise<Row[]> {
  return withBackend(store, async ({ url, port }) => {
    // Each entry holds the procedure name as the metrics label has it, the path called, the input,
    // the HTTP method and the number of calls: 3,000 + 1,000 + 1,000 = 5,000.
    const load: [string, string, unknown, 'GET' | 'POST', number][] = [
      ['user.getCurrent', 'user.getCurrent', null, 'GET', 3000],
      ['hello.getGemPriceMap', 'hello.getGemPriceMap', null, 'GET', 1000],
      ['user.setVoiceMode', 'user.setVoiceMode', { enabled: true }, 'POST', 1000],
    ];
    // Counters are cumulative, so whatever was counted before the load is subtracted afterwards.
    const before = await scrape(url, port);
    const sent = new Map<string, number>();
    const tasks = load.flatMap(([name, path, input, method, count]) =>
      Array.from({ length: count }, (_, i) => async () => {
        // The calls are spread over 100 identities. Those answered 200 are counted, because the
        // series read has status="200". Reading and writing the tally happens without an await in
        // between, so parallel tasks cannot overwrite each other's increments.
        const answer = await call(url, path, input, `metrics-${i % 100}`, method);
        if (answer.status === 200) sent.set(name, (sent.get(name) ?? 0) + 1);
      }),
    );
    await inParallel(32, tasks);
    const after = await scrape(url, port);
    const counted = load.map(([name]) => {
      const delta = (after.get(requests(name)) ?? 0) - (before.get(requests(name)) ?? 0);
      return { name, sent: sent.get(name) ?? 0, delta };
    });
    // For 3,000 sent the count may be off by 30, for 1,000 by 10. Requiring `sent > 0` keeps a
    // procedure whose calls all failed from passing as 0 of 0.
    const within = counted.every(
      ({ sent, delta }) => sent > 0 && Math.abs(delta - sent) <= sent * 0.01,
    );
    return [
      {
        name: '/metrics before and after 5,000 calls names the counts sent (within 1 %)',
        figure: counted.map(({ name, sent, delta }) => `${name} ${delta}/${sent}`).join(', '),
        held: within,
      },
    ];
  });
}

/**
 * Both numbers set the shape of the check: each account writes 2,000 / 4 = 500 messages, and the
 * backup starts at 2,000 / 4 = 500 acknowledged writes over all accounts.
 */
const WRITES = 2000;
const WRITERS = 4;

/** Every text message of an account's chat, through the API. */
async function messagesOf(url: string, identity: string): Promise<string[]> {
  // Nothing may be written to the chat while it is read, since a new message could shift the
  // offsets and make a page repeat or skip an entry.
  const chatId = dataOf<string>(await call(url, 'chat.get', null, identity, 'GET'));
  const texts: string[] = [];
  for (let offset = 0; ; offset += 50) {
    const page = dataOf<{ content: string; sender: string }[]>(
      await call(url, 'chat.getMessages', { chatId, limit: 50, offset }, identity, 'GET'),
    );
    // The filter drops the other side's messages from the result, but the end is judged by the
    // unfiltered page. A full page of 50 with few USER messages must not stop the loop, and a chat
    // of exactly 100 messages takes a third, empty page to end.
    texts.push(...page.filter((m) => m.sender === 'USER').map((m) => m.content));
    if (page.length < 50) return texts;
  }
}

/** 2,000 messages written by four accounts while `npm run backup` runs; then the backup restored. */
export async function backupDuringWrites(): Promise<Row[]> {
  // Both folders are created out here because they outlive the first server: the restore reads the
  // backup after `withBackend` has returned, and the second server runs on the restored folder.
  const backupDir = tempDataDir();
  const restored = tempDataDir();
  try {
    const made = await withBackend(
      { BACKUP_DIR: backupDir, MESSAGES_PER_MINUTE: 100_000 },
      async ({ url, dataDir }) => {
        const writers = Array.from({ length: WRITERS }, (_, i) => `backup-writer-${i}`);
        // The accounts are set up side by side, but within one the steps depend on each other:
        // `zelvi.generate` needs the picture's address, and the chat id is asked for after that.
        // `chats[n]` belongs to `writers[n]`, which the writes below rely on.
        const chats = await Promise.all(
          writers.map(async (identity) => {
            const { picUrl } = dataOf<{ picUrl: string }>(
              await call(url, 'zelvi.generatePic', LOOKS, identity),
            );
            await call(
              url,
              'zelvi.generate',
              { ...LOOKS, userName: 'Sam', zelviName: 'Mia', picUrl },
              identity,
            );
            return dataOf<string>(await call(url, 'chat.get', null, identity, 'GET'));
          }),
        );
        // A text enters `sent` before its request and `acknowledged` after a 200. A write caught
        // in flight by the backup may therefore turn up in it without counting as foreign, while
        // its absence is not counted as a loss.
        const acknowledged = new Set<string>();
        const sent = new Set<string>();
        let beforeBackup: Set<string> | undefined;
        let backup: Promise<{ stdout: string }> | undefined;
        await inParallel(
          WRITERS * 2,
          Array.from({ length: WRITES }, (_, i) => async () => {
            const writer = i % WRITERS;
            // The index makes each text unique, which the sets and the comparison need. The
            // padding varies the length from 0 to 249 characters: write 251 ends in a single x.
            const content = `write ${i} ${'x'.repeat(i % 250)}`;
            sent.add(content);
            const answer = await call(
              url,
              'chat.sendMessage',
              { chatId: chats[writer], content },
              writers[writer],
            );
            if (answer.status === 200) acknowledged.add(content);
            // Starts one backup, at the 500th acknowledged write. No await separates the test from
            // the assignment, so two tasks cannot both start it. The set is copied first, fixing
            // what the backup must contain, and the script is not awaited here so that the writes
            // go on beside it.
            if (!backup && acknowledged.size >= WRITES / 4) {
              beforeBackup = new Set(acknowledged);
              backup = script('backup', { DATA_DIR: dataDir, BACKUP_DIR: backupDir }, '--url', url);
            }
          }),
        );
        // Awaited while the server still runs, because the script was given its URL. `backup` is
        // unset if fewer than 500 writes were acknowledged, and the check then ends with an error.
        const { stdout } = await backup!;
        return {
          writers,
          sent,
          acknowledged,
          beforeBackup: beforeBackup!,
          folder: /Backup made in (.*):/.exec(stdout)![1],
        };
      },
    );
    await script('restore', { DATA_DIR: restored }, made.folder);
    const again = await startBackend(restored);
    try {
      const texts = (await Promise.all(made.writers.map((w) => messagesOf(again.url, w)))).flat();
      // Writes acknowledged after the copy was taken may be in the backup or not, so neither case
      // counts. `foreign` catches a text that came back altered, for example cut short, as it then
      // equals none that was sent.
      const lost = [...made.beforeBackup].filter((t) => !texts.includes(t)).length;
      const foreign = texts.filter((t) => !made.sent.has(t)).length;
      return [
        {
          name: `a backup during ${WRITES} writes restores to a server that starts, with every write acknowledged before it`,
          figure: `${made.beforeBackup.size} acknowledged before it, ${texts.length} restored, ${lost} lost, ${foreign} not as written`,
          held:
            lost === 0 &&
            foreign === 0 &&
            texts.length >= made.beforeBackup.size &&
            made.acknowledged.size === WRITES,
        },
      ];
    } finally {
      // The server has to stop before the outer `finally` deletes the folder it works in.
      await again.stop();
    }
  } finally {
    removeDataDir(backupDir);
    removeDataDir(restored);
  }
}

/** 20 new accounts, each request claiming another client address in X-Forwarded-For. */
export async function forwardedFor(): Promise<Row[]> {
  // Request `i` uses a new identity and claims 198.51.100.(i + 1), so the 20 requests name .1 to
  // .20 although they all come from this machine.
  const claim = (url: string, i: number) =>
    send(url, '/api/trpc/user.getCurrent', {
      headers: { Authorization: `forwarded-${i}`, 'X-Forwarded-For': `198.51.100.${i + 1}` },
    }).then((answer) => answer.status);
  // Each attempt gets a server of its own, so accounts made in one do not use up the allowance of
  // the next.
  const attempt = (env: StoreEnv) =>
    withBackend({ NEW_ACCOUNTS_PER_HOUR: 5, ...env }, async (backend) => {
      const statuses = [];
      for (let i = 0; i < 20; i++) statuses.push(await claim(backend.url, i));
      // Each request's line is written once its answer has gone: wait for the 20th.
      const requestLines = () => backend.lines().filter((line) => line.includes('"msg":"request"'));
      // Polls every 20 ms and gives up after 250 waits, about 5 s. The counts then rest on the
      // lines present.
      for (let waited = 0; requestLines().length < 20 && waited < 5000; waited += 20)
        await sleep(20);
      const logged = requestLines();
      return {
        made: statuses.filter((s) => s === 200).length,
        refused: statuses.filter((s) => s === 429).length,
        forgedInLog: logged.filter((line) => line.includes('198.51.100.')).length,
      };
    });
  // The second setting trusts a range that does not contain the loopback peer, so it must behave
  // like no setting at all. The third names the peer itself, and the header then decides who the
  // client is.
  const untrusted = await attempt({});
  const otherProxy = await attempt({ TRUST_PROXY: '10.0.0.0/8' });
  const trusted = await attempt({ TRUST_PROXY: '127.0.0.1' });
  const figure = ({ made, refused, forgedInLog }: typeof untrusted) =>
    `${made} made, ${refused} refused, ${forgedInLog} log lines name a claimed address`;
  // When the header is ignored, 20 requests share one address: 5 accounts are made, 15 are
  // refused, and no log line may carry a claimed address. When it is believed, each address has
  // one account, so all 20 are made and logged under the claimed addresses.
  return [
    {
      name: 'X-Forwarded-For from an untrusted peer: 20 new accounts claim 20 addresses, 5 an hour allowed',
      figure: `no TRUST_PROXY: ${figure(untrusted)}; TRUST_PROXY=10.0.0.0/8: ${figure(otherProxy)}`,
      held: [untrusted, otherProxy].every(
        (r) => r.made === 5 && r.refused === 15 && r.forgedInLog === 0,
      ),
    },
    {
      name: 'X-Forwarded-For from a trusted proxy: the same 20 count as 20 clients',
      figure: figure(trusted),
      held: trusted.made === 20 && trusted.forgedInLog === 20,
    },
  ];
}
