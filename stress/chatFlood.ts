// One account flooding the chat: past the minute's limits everything is refused, and the
// model is called at most the replies' limit.
import { createClient, createZelvi } from '../server/testing/harness';
import { type Row, type StoreEnv, withBackend } from './backend';
import { call, inParallel } from './calls';
import { countingModel } from './countingModel';

/**
 * One account sends 2,000 messages, each followed by a reply request, and 300 more reply
 * requests, all at once over the hosted model: past the minute's limits everything is refused
 * (429) and the model is called at most the replies' limit.
 */
export async function chatFlood(store: StoreEnv = {}): Promise<Row[]> {
  const model = await countingModel();
  const limits = { MESSAGES_PER_MINUTE: 40, REPLIES_PER_MINUTE: 80 };
  try {
    return await withBackend({ ...store, ...limits, LLM_BASE_URL: model.url }, async ({ url }) => {
      const client = createClient(url, 'flooder');
      await createZelvi(client);
      const chatId = await client.chat.get.query();
      const before = model.calls();
      const pairs = await inParallel(
        32,
        Array.from({ length: 2000 }, (_, i) => async () => [
          await call(url, 'chat.sendMessage', { chatId, content: `hello ${i}` }, 'flooder'),
          await call(url, 'chat.getZelviResponse', { chatId }, 'flooder'),
        ]),
      );
      const extra = await inParallel(
        32,
        Array.from(
          { length: 300 },
          () => () => call(url, 'chat.getZelviResponse', { chatId }, 'flooder'),
        ),
      );
      const messages = pairs.map(([sent]) => sent.status);
      const replies = [...pairs.map(([, reply]) => reply.status), ...extra.map((a) => a.status)];
      const counts = (statuses: number[]) =>
        [...new Set(statuses)]
          .sort()
          .map((s) => `${statuses.filter((x) => x === s).length} × ${s}`)
          .join(', ');
      const calls = model.calls() - before;
      const okMessages = messages.filter((s) => s === 200).length;
      const okReplies = replies.filter((s) => s === 200).length;
      const others = [...messages, ...replies].filter((s) => s !== 200 && s !== 429).length;
      return [
        {
          // A reply request with nothing new is answered with the reply made before: it is
          // answered (200) but makes no reply, so only the replies made count against the limit.
          name: `one account's 2,000 messages and 2,300 reply requests at once: at most ${limits.MESSAGES_PER_MINUTE} messages and ${limits.REPLIES_PER_MINUTE} replies made a minute, the rest 429 or answered with a reply made before, model calls at most the replies`,
          figure: `messages ${counts(messages)}; replies ${counts(replies)}; ${calls} model calls`,
          held:
            okMessages <= limits.MESSAGES_PER_MINUTE &&
            okReplies > 0 &&
            calls <= limits.REPLIES_PER_MINUTE &&
            others === 0,
        },
      ];
    });
  } finally {
    await model.close();
  }
}
