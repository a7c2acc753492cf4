// The end of the drain's grace: calls still open hear "The server is restarting…" (a 503), not a reset.
import { request } from 'node:http';

import { createClient, createZelvi } from '../server/testing/harness';
import { removeDataDir, type Row, startBackend, type StoreEnv, tempDataDir } from './backend';
import { sleep } from './calls';
import { countingModel } from './countingModel';
import { serverPids } from './operations';

type Ending = { status: number; body: string } | 'reset';

/** A reply request on a connection of its own: its answer, or 'reset' when none came. */
function replyOnNewConnection(url: string, chatId: string, identity: string): Promise<Ending> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ chatId });
    const req = request(`${url}/api/trpc/chat.getZelviResponse`, {
      method: 'POST',
      agent: false,
      headers: { Authorization: identity, 'Content-Type': 'application/json' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body: text }));
      res.on('error', () => resolve('reset'));
    });
    req.on('error', () => resolve('reset'));
    req.end(body);
  });
}

/**
 * 10 reply calls wait on a model that never answers when SIGTERM comes; past the grace each is
 * answered 503 "restarting", none has its connection reset.
 */
export async function callsOpenAtGraceEnd(store: StoreEnv = {}): Promise<Row[]> {
  const model = await countingModel();
  const dataDir = tempDataDir();
  const backend = await startBackend(dataDir, {
    ...store,
    LLM_BASE_URL: model.url,
    LLM_TIMEOUT_MS: 600_000,
    SHUTDOWN_GRACE_MS: 1500,
  });
  try {
    const chats = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const client = createClient(backend.url, `waiter-${i}`);
        await createZelvi(client);
        return client.chat.get.query();
      }),
    );
    model.answerNoMore();
    const before = model.calls();
    const endings = chats.map((chatId, i) =>
      replyOnNewConnection(backend.url, chatId, `waiter-${i}`),
    );
    while (model.calls() < before + 10) await sleep(20);
    backend.child.kill('SIGTERM');
    const ended = await Promise.all(endings);
    const code = await backend.exited;
    const restarting = ended.filter(
      (e) => e !== 'reset' && e.status === 503 && e.body.includes('The server is restarting'),
    ).length;
    const resets = ended.filter((e) => e === 'reset').length;
    return [
      {
        name: '10 reply calls still waiting on the model when the grace ends: each answered 503 "restarting", 0 resets',
        figure: `${restarting} × 503 restarting, ${resets} resets, exit ${code}`,
        held: restarting === 10 && resets === 0 && code === 0,
      },
    ];
  } finally {
    if (backend.child.exitCode === null) await backend.kill();
    for (const pid of serverPids(backend)) process.kill(pid, 'SIGKILL');
    removeDataDir(dataDir);
    await model.close();
  }
}
