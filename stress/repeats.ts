// Lost answers: each action goes through a relay that lets the request reach the back end and
// drops its answer, then is sent again as the app sends it (the same key). Gems must be taken
// once per action, one message stored per send, nothing lost; the same key with another input
// is refused and changes nothing.
import type { IncomingMessage } from 'node:http';

import { LOOKS } from '../server/testing/harness';
import { startCuttingProxy } from '../server/testing/cuttingProxy';
import { dataOf, inParallel, type Answer } from './calls';
import { withBackend, type Row, type StoreEnv } from './backend';

/**
 * Opening balance handed to the back end and used as the baseline in the sums below. It must cover
 * the busiest account: buyers[0] pays 20 × 4 = 80 in the first check and 100 × 4 = 400 in the
 * second, which leaves 520.
 */
const STARTING_GEMS = 1000;
/** The header by which this check tells the relay to drop an answer. */
const LOSE = 'x-lose-answer';

type User = { gemCount: number; zelvi: { pics: string[]; hairColor: string } | null };
type Message = { content: string; sender: string; type: string };

function createCaller(url: string) {
  /** One tRPC call with its key; a lost answer is null. */
  async function send(
    path: string,
    input: object | undefined,
    identity: string,
    key: string | null,
    lose = false,
  ): Promise<Answer | null> {
    // Spreading an undefined input is allowed and adds nothing, so an action without input still
    // sends an object that holds just its key. Without a key the input goes out untouched.
    const sent = key ? { ...input, idempotencyKey: key } : input;
    const body = sent === undefined ? undefined : JSON.stringify(sent);
    try {
      const res = await fetch(`${url}/api/trpc/${path}`, {
        method: 'POST',
        headers: {
          Authorization: identity,
          'Content-Type': 'application/json',
          ...(lose ? { [LOSE]: '1' } : {}),
        },
        body,
      });
      // An HTTP error status is still an answer and is returned as one. The body is read inside
      // the try, so a connection cut halfway through it counts as lost too.
      return { status: res.status, body: await res.text() };
    } catch {
      return null;
    }
  }
  // One counter for the whole caller: it is read and raised in a single step with no await
  // between, so actions running side by side never share a key.
  let keys = 0;
  return {
    send,
    /** The action with its answer lost once, then sent again with its key: the second answer. */
    async repeated(path: string, input: object | undefined, identity: string): Promise<Answer> {
      const key = `stress-key-${keys++}`;
      // The first send has to come back as null. If an answer arrives, the retry would prove
      // nothing, so the check stops with an error instead of counting it.
      const lost = await send(path, input, identity, key, true);
      if (lost) throw new Error(`the relay let an answer of ${path} through`);
      // Same input and same key, but without the header, so the relay lets this answer pass. Its
      // status may still be an error; the rows count the 200s.
      const answer = await send(path, input, identity, key);
      if (!answer) throw new Error(`${path} repeated found no back end`);
      return answer;
    },
    // Reads go out as GET with the input in the query string, and carry neither key nor lose
    // header. Unlike in send, a failed connection rejects here.
    async query<T>(path: string, input: unknown, identity: string): Promise<T> {
      const query =
        input === undefined ? '' : `?input=${encodeURIComponent(JSON.stringify(input))}`;
      const res = await fetch(`${url}/api/trpc/${path}${query}`, {
        headers: { Authorization: identity },
      });
      return dataOf<T>({ status: res.status, body: await res.text() });
    },
  };
}

type Caller = ReturnType<typeof createCaller>;

const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${i}`);

const gemsOf = async (api: Caller, identity: string) =>
  (await api.query<User>('user.getCurrent', undefined, identity)).gemCount;

/**
 * Pages through the chat until a page comes back short. With exactly 100 messages it asks three
 * times (50, 50, 0). The offset step, the limit and the 50 in the end test must stay equal, and
 * the chat should be quiet meanwhile, since offsets shift when messages are added.
 */
async function messagesOf(api: Caller, identity: string): Promise<Message[]> {
  const chatId = await api.query<string>('chat.get', undefined, identity);
  const all: Message[] = [];
  for (let offset = 0; ; offset += 50) {
    const page = await api.query<Message[]>(
      'chat.getMessages',
      { chatId, limit: 50, offset },
      identity,
    );
    all.push(...page);
    if (page.length < 50) return all;
  }
}

/**
 * Setup, not under test, so it sends no key and loses no answer. The picture comes first because
 * its URL is part of the second call's input.
 */
async function createCompanion(api: Caller, identity: string): Promise<void> {
  const pic = await api.send('zelvi.generatePic', LOOKS, identity, null);
  const { picUrl } = dataOf<{ picUrl: string }>(pic!);
  const made = await api.send(
    'zelvi.generate',
    { ...LOOKS, userName: 'Sam', zelviName: 'Mia', picUrl },
    identity,
    null,
  );
  if (made?.status !== 200) throw new Error(`no companion for ${identity}: ${made?.body}`);
}

const ok = (answers: Answer[]) => answers.filter((answer) => answer.status === 200).length;

export async function lostAnswers(store: StoreEnv = {}): Promise<Row[]> {
  // The limits stand after the store's settings so that they win. The checks use 300 identities in
  // one run: 50 buyers, 200 claimers and 50 talkers.
  const env = {
    ...store,
    STARTING_GEMS,
    NEW_ACCOUNTS_PER_HOUR: 10_000,
    PICTURES_PER_MINUTE: 1000,
  };
  return withBackend(env, async (backend) => {
    // Requests without the header keep their answers. Node lowercases incoming header names, so
    // LOSE has to be written in lower case to be found here.
    const proxy = await startCuttingProxy(
      backend.url,
      (req: IncomingMessage) => req.headers[LOSE] === '1',
    );
    try {
      // The await matters: without it the finally would close the relay while the checks are still
      // calling through it.
      return await rowsThrough(createCaller(proxy.url));
    } finally {
      await proxy.close();
    }
  });
}

/**
 * The checks run one after another, and the later ones build on the balances and chats the earlier
 * ones left, so their order counts. Buyers, claimers and talkers are separate accounts, which
 * keeps their sums apart.
 */
async function rowsThrough(api: Caller): Promise<Row[]> {
  const rows: Row[] = [];
  const buyers = ids('buyer', 50);
  const purchases = await inParallel(
    32,
    Array.from(
      { length: 1000 },
      (_, i) => () =>
        api.repeated('user.makePurchase', { name: 'uniform', price: 4 }, buyers[i % 50]),
    ),
  );
  // 1,000 purchases over 50 buyers make 20 each, so every entry should be 20 × 4 = 80. Testing
  // each buyer catches a double debit that a missed one elsewhere would hide in the total.
  const spent = await Promise.all(
    buyers.map(async (id) => STARTING_GEMS - (await gemsOf(api, id))),
  );
  rows.push({
    name: '1,000 purchases, each answer lost once and bought again with its key',
    figure: `${ok(purchases)} answered, ${spent.reduce((a, b) => a + b, 0) / 4} debited`,
    held: ok(purchases) === 1000 && spent.every((gems) => gems === 20 * 4),
  });

  // The same key with another input: refused, nothing changed.
  const before = await gemsOf(api, buyers[0]);
  // Within a task the second send waits for the first, so the key is already taken by the purchase
  // at 4 when the one at 9 arrives with it. The tasks themselves overlap, all on one account.
  const conflicts = await inParallel(
    16,
    Array.from({ length: 100 }, (_, i) => async () => {
      const key = `stress-conflict-${i}`;
      await api.send('user.makePurchase', { name: 'uniform', price: 4 }, buyers[0], key);
      return api.send('user.makePurchase', { name: 'sundress', price: 9 }, buyers[0], key);
    }),
  );
  const refused = conflicts.filter((answer) => answer?.status === 409).length;
  const after = await gemsOf(api, buyers[0]);
  // The 100 first purchases cost 400. Had one of the second purchases gone through as well, the
  // difference would be 409 and the figure would show 9 more gems.
  rows.push({
    name: '100 keys sent again with another purchase',
    figure: `${refused} refused, ${(before - after) / 4} first purchases debited, ${before - after - 400} more gems`,
    held: refused === 100 && before - after === 400,
  });

  const claimers = ids('claimer', 200);
  const claims = await inParallel(
    32,
    claimers.map((id) => () => api.repeated('user.purchaseGems', { count: 3 }, id)),
  );
  // Compares each balance with the count in the repeated answer, not with the 3 requested: a claim
  // credited twice would leave 1000 + 2 × count. Pairing by index needs the answers in the order
  // of the claimers.
  const credited = await Promise.all(
    claims.map(
      async (answer, i) =>
        answer.status === 200 &&
        (await gemsOf(api, claimers[i])) ===
          STARTING_GEMS + dataOf<{ count: number }>(answer).count,
    ),
  );
  rows.push({
    name: '200 daily claims, each answer lost once and claimed again with its key',
    figure: `${ok(claims)} answered, ${credited.filter(Boolean).length} credited once as answered`,
    held: ok(claims) === 200 && credited.every(Boolean),
  });

  const talkers = ids('talker', 50);
  await inParallel(
    8,
    talkers.map((id) => () => createCompanion(api, id)),
  );
  const sends = await inParallel(
    32,
    Array.from({ length: 1000 }, (_, i) => async () => {
      const id = talkers[i % 50];
      const chatId = await api.query<string>('chat.get', undefined, id);
      return api.repeated('chat.sendMessage', { chatId, content: `stress message ${i}` }, id);
    }),
  );
  const stored = (await Promise.all(talkers.map((id) => messagesOf(api, id)))).flat();
  // Leaves out whatever else the chats hold. The number in each text makes it unique, so a total
  // of 1,000 with 999 distinct would mean one message stored twice and another lost.
  const sent = stored.filter((message) => message.content.startsWith('stress message '));
  rows.push({
    name: '1,000 sends, each answer lost once and sent again with its key',
    figure: `${ok(sends)} answered, ${sent.length} stored, ${new Set(sent.map((m) => m.content)).size} distinct`,
    held:
      ok(sends) === 1000 &&
      sent.length === 1000 &&
      new Set(sent.map((m) => m.content)).size === 1000,
  });

  // Paid services: the purchase and the change of her looks, each answer lost once.
  const colors = ['red', 'blue', 'black', 'silver'];
  // Read again here, so the sums below hold whatever the sends before have cost.
  const gemsBefore = await Promise.all(talkers.map((id) => gemsOf(api, id)));
  const services = await inParallel(
    32,
    talkers.map((id) => async () => {
      const answers: Answer[] = [];
      // The calls of one account run in sequence, purchase before change, so silver is the last
      // color applied; the accounts overlap.
      for (const hairColor of colors) {
        const name = "update your Zelvi's appearance";
        answers.push(await api.repeated('user.makePurchase', { name, price: 9 }, id));
        answers.push(await api.repeated('zelvi.update', { ...LOOKS, hairColor }, id));
      }
      return answers;
    }),
  );
  const users = await Promise.all(
    talkers.map((id) => api.query<User>('user.getCurrent', undefined, id)),
  );
  // Four changes at 9 gems make 36 per account, and the final color shows that no repeated earlier
  // change overwrote a later one.
  const servicesHeld = users.every(
    (user, i) => gemsBefore[i] - user.gemCount === 4 * 9 && user.zelvi?.hairColor === 'silver',
  );
  rows.push({
    name: '200 paid changes of her looks, purchase and change each answer lost once',
    figure: `${ok(services.flat())} of 400 calls answered, ${users.reduce((sum, user, i) => sum + gemsBefore[i] - user.gemCount, 0) / 9} paid`,
    held: ok(services.flat()) === 400 && servicesHeld,
  });

  // Outfit gifts: purchase, picture, request and her two replies, each answer lost once.
  const picsBefore = users.map((user) => user.zelvi?.pics.length ?? 0);
  const gifts = await inParallel(
    32,
    talkers.map((id) => async () => {
      const answers: Answer[] = [];
      const chatId = await api.query<string>('chat.get', undefined, id);
      // Each call to repeated takes a new key, so the two reply requests at the end are separate
      // actions, while the retry inside each shares its key.
      for (let gift = 0; gift < 2; gift++) {
        answers.push(await api.repeated('user.makePurchase', { name: 'bikini', price: 16 }, id));
        answers.push(await api.repeated('zelvi.generateOutfit', { name: 'bikini' }, id));
        const request = { chatId, content: 'bikini', type: 'OUTFIT_REQUEST' };
        answers.push(await api.repeated('chat.sendMessage', request, id));
        answers.push(await api.repeated('chat.getZelviResponse', { chatId }, id));
        answers.push(await api.repeated('chat.getZelviResponse', { chatId }, id));
      }
      return answers;
    }),
  );
  // Two gifts per account: 32 gems less than in users, two more pictures and two IMAGE messages.
  // The images are counted over the whole chat, so none may be there before the gifts.
  const given = await Promise.all(
    talkers.map(async (id, i) => {
      const user = await api.query<User>('user.getCurrent', undefined, id);
      const images = (await messagesOf(api, id)).filter((m) => m.type === 'IMAGE').length;
      return (
        users[i].gemCount - user.gemCount === 2 * 16 &&
        (user.zelvi?.pics.length ?? 0) - picsBefore[i] === 2 &&
        images === 2
      );
    }),
  );
  rows.push({
    name: '100 outfit gifts, each of their five calls with its answer lost once',
    figure: `${ok(gifts.flat())} of 500 calls answered, ${given.filter(Boolean).length} of 50 accounts paid and given twice`,
    held: ok(gifts.flat()) === 500 && given.every(Boolean),
  });
  return rows;
}
