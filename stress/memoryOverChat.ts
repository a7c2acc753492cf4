// Memory over many chat messages: resident memory of the server's processes levels off.
import { createClient, createZelvi } from '../server/testing/harness';
import { removeDataDir, type Row, startBackend, type StoreEnv, tempDataDir } from './backend';
import { call, inParallel } from './calls';
import { residentOf, serverPids } from './operations';

const MB = 1024 * 1024;

/**
 * 4 rounds of 4,000 messages with their replies from 200 accounts: resident memory of all the
 * server's processes levels off (the fourth round within 10% of the second).
 */
export async function memoryOverChat(store: StoreEnv = {}): Promise<Row[]> {
  // With 200 accounts this makes 20 messages per account in a round, 80 over the four.
  const ROUND = 4000;
  const ACCOUNTS = 200;
  // The limits come after the spread so that they win; a refused message would end the run below.
  const env = {
    ...store,
    MESSAGES_PER_MINUTE: 100_000,
    REPLIES_PER_MINUTE: 100_000,
    NEW_ACCOUNTS_PER_HOUR: 1000,
  };
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, env);
  try {
    // Taken once, so that every round measures the same processes.
    const pids = serverPids(backend);
    // chats[i] must belong to talker-i, because the rounds pair the two by index.
    const chats = await inParallel(
      16,
      Array.from({ length: ACCOUNTS }, (_, i) => async () => {
        const client = createClient(backend.url, `talker-${i}`);
        await createZelvi(client);
        return client.chat.get.query();
      }),
    );
    const rounds: number[] = [];
    for (let round = 0; round < 4; round++) {
      const failed = (
        await inParallel(
          32,
          Array.from({ length: ROUND }, (_, i) => async () => {
            // Message 205 goes to talker-5 in chats[5].
            const who = `talker-${i % ACCOUNTS}`;
            const chatId = chats[i % ACCOUNTS];
            const sent = await call(
              backend.url,
              'chat.sendMessage',
              { chatId, content: `tell me about ${i}` },
              who,
            );
            // Asked for after the message is answered, so the reply has something to respond to.
            const reply = await call(backend.url, 'chat.getZelviResponse', { chatId }, who);
            return sent.status === 200 && reply.status === 200;
          }),
        )
      ).filter((ok) => !ok).length;
      // Failed messages would make the round's load lighter and its memory figure not comparable.
      if (failed > 0)
        throw new Error(`${failed} of ${ROUND} messages failed in round ${round + 1}`);
      rounds.push(residentOf(pids));
    }
    // Indexes 1 and 3 are the second and fourth rounds: after 200 MB, 219 MB holds and 221 MB does
    // not. A fall holds too.
    return [
      {
        name: `resident memory after 4 × ${ROUND.toLocaleString('en')} chat messages and replies of ${ACCOUNTS} accounts: the fourth within 10% of the second`,
        figure: rounds.map((bytes) => `${(bytes / MB).toFixed(0)} MB`).join(', '),
        held: rounds[3] <= rounds[1] * 1.1,
      },
    ];
  } finally {
    // Also runs when a round throws; the processes stop before their directory goes.
    await backend.stop();
    removeDataDir(dataDir);
  }
}
