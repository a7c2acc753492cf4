// Many reply requests for one message, as tabs, retries and reloads send them: one reply is
// made and charged, and every request is answered with it.
import { createClient, createZelvi } from '../server/testing/harness';
import { withBackend, type Row, type StoreEnv } from './backend';
import { call, dataOf } from './calls';

const REQUESTS = 50;

type Reply = { zelviMessage: { id: string }; voiceUrl?: string };

export async function oneReplyPerMessage(store: StoreEnv = {}): Promise<Row[]> {
  return withBackend({ ...store, STARTING_GEMS: 10 }, async ({ url }) => {
    const identity = 'one-message';
    const client = createClient(url, identity);
    await createZelvi(client);
    await client.user.setVoiceMode.mutate({ enabled: true });
    const chatId = await client.chat.get.query();
    await client.chat.sendMessage.mutate({ chatId, content: 'Are you there?' });
    const { gemCount: before } = await client.user.getCurrent.query();

    // Each its own request on its own connection, all at once.
    const answers = await Promise.all(
      Array.from({ length: REQUESTS }, () =>
        call(url, 'chat.getZelviResponse', { chatId }, identity),
      ),
    );
    const replies = answers.filter((a) => a.status === 200).map((a) => dataOf<Reply>(a));
    const ids = new Set(replies.map((reply) => reply.zelviMessage.id));
    const voiced = replies.filter((reply) => reply.voiceUrl).length;
    const messages = await client.chat.getMessages.query({ chatId, limit: 50, offset: 0 });
    const made = messages.filter((m) => m.sender === 'ZELVI').length - 1; // less the greeting
    const charged = before - (await client.user.getCurrent.query()).gemCount;
    return [
      {
        name: `${REQUESTS} concurrent reply requests for one message in voice mode`,
        figure: `${replies.length} answered with ${ids.size} reply; ${made} made, ${charged} gem charged, ${voiced} voiced`,
        held:
          replies.length === REQUESTS &&
          ids.size === 1 &&
          made === 1 &&
          charged === 1 &&
          voiced === REQUESTS,
      },
    ];
  });
}
