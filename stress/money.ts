// Money and counts under concurrency: purchases, claims and outfit pictures at once, every
// change to one account polled meanwhile, first requests of one identity, and the fuzzer; a
// bystander account comes out unchanged.
import { get } from 'node:http';

import { seededRandom } from '../art/random';
import { createClient, createZelvi } from '../server/testing/harness';
import { type Row, type StoreEnv, withBackend } from './backend';
import { call, dataOf } from './calls';
import { fuzz } from './fuzz';

/**
 * Just the fields read here; zelvi is null while the account has none.
 */
type User = { id: string; gemCount: number; zelvi: { pics: string[]; profilePic: string } | null };

const user = async (url: string, identity: string) =>
  dataOf<User>(await call(url, 'user.getCurrent', null, identity, 'GET'));

/** What a bystander account holds, to compare before and after the others' load. */
async function snapshot(url: string, identity: string) {
  // Everything is gathered into one JSON string, so a single comparison covers the record, the
  // latest messages and whether each picture is still served. Pictures are fetched together, but
  // Promise.all keeps their order, so two snapshots of the same state match.
  const client = createClient(url, identity);
  const me = await client.user.getCurrent.query();
  const chatId = await client.chat.get.query();
  const messages = await client.chat.getMessages.query({ chatId, limit: 50 });
  const pics = await Promise.all(
    (me.zelvi?.pics ?? []).map(async (pic) => (await fetch(pic)).status),
  );
  return JSON.stringify({ me, messages, pics });
}

export async function concurrency(seed: number, store: StoreEnv = {}): Promise<Row[]> {
  // The expected figures below rest on 100 starting gems. The high picture limit keeps the 50
  // concurrent outfit calls from being refused for their number instead of for lack of a purchase.
  const env = { ...store, STARTING_GEMS: 100, PICTURES_PER_MINUTE: 10_000 };
  return withBackend(env, async ({ url, port }) => {
    const bystander = createClient(url, 'bystander');
    await createZelvi(bystander);
    const chatId = await bystander.chat.get.query();
    await bystander.chat.sendMessage.mutate({ chatId, content: 'hello' });
    await bystander.chat.getZelviResponse.mutate({ chatId });
    // Taken after the bystander's own message and reply, so any later difference comes from the
    // others' load.
    const before = await snapshot(url, 'bystander');
    const rows: Row[] = [];

    // All are sent without waiting for one another. 11 × 9 = 99 leaves 1 gem and a twelfth would
    // need 108, so two purchases paid from the same balance show up as more than 11 bought or a
    // wrong remainder.
    const buys = await Promise.all(
      Array.from({ length: 1000 }, () =>
        call(url, 'user.makePurchase', { name: 'Sundress', price: 9 }, 'buyer'),
      ),
    );
    const bought = buys.filter((a) => a.status === 200).length;
    const left = (await user(url, 'buyer')).gemCount;
    rows.push({
      name: '1,000 concurrent purchases at 9 on 100 gems',
      figure: `${bought} bought, ${left} left`,
      held: bought === 11 && left === 1,
    });

    const claims = await Promise.all(
      Array.from({ length: 200 }, () => call(url, 'user.purchaseGems', { count: 3 }, 'claimer')),
    );
    // The amount is read from the answer and not assumed to be the 3 asked for. The count is
    // tested first, since amounts[0] is undefined when no claim succeeds.
    const credited = claims.filter((a) => a.status === 200);
    const amounts = credited.map((a) => dataOf<{ count: number }>(a).count);
    const gems = (await user(url, 'claimer')).gemCount;
    rows.push({
      name: '200 concurrent daily claims',
      figure: `${credited.length} credited (${amounts.join(', ')} gems), balance ${gems}`,
      held: credited.length === 1 && gems === 100 + amounts[0],
    });

    // One purchase may pay for one picture: the first one from createZelvi and the outfit make the
    // 2 expected. Both the answers and the record are checked, so a picture stored but not
    // reported would fail the row.
    const dresser = createClient(url, 'dresser');
    await createZelvi(dresser);
    await dresser.user.makePurchase.mutate({ name: 'Bikini', price: 16 });
    const outfits = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(url, 'zelvi.generateOutfit', { name: 'Bikini' }, 'dresser'),
      ),
    );
    const drawn = outfits.filter((a) => a.status === 200).length;
    const pics = (await user(url, 'dresser')).zelvi!.pics.length;
    rows.push({
      name: 'one outfit purchase, 50 concurrent outfit pictures',
      figure: `${drawn} drawn, ${pics} pictures`,
      held: drawn === 1 && pics === 2,
    });

    // Each scenario uses identities of its own and ends before the next begins, so their balances
    // do not mix.
    rows.push(await changesUnderPolls(url));

    // No earlier call used this identity, so many of these requests can find no account at the
    // same moment; creating one for each would show as several ids.
    const firsts = await Promise.all(
      Array.from({ length: 200 }, () => call(url, 'user.getCurrent', null, 'newcomer', 'GET')),
    );
    const ids = new Set(firsts.map((a) => dataOf<User>(a).id));
    rows.push({
      name: '200 concurrent first requests of one identity',
      figure: `${ids.size} account(s)`,
      held: ids.size === 1,
    });

    // The seed fixes the random sequence, so a run can be repeated. The fuzzer goes before the
    // second snapshot, so that its effect on the bystander is covered too.
    rows.push(await fuzz(url, port, seededRandom(seed)));
    const after = await snapshot(url, 'bystander');
    rows.push({
      name: 'a second account after all of the above',
      figure: after === before ? 'unchanged' : 'changed',
      held: after === before,
    });
    return rows;
  });
}

/** The poll's answer over a connection of its own (so that, with several processes, any). */
function pollOnNewConnection(url: string, identity: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // With agent false, Node opens a fresh connection for this request, where fetch could reuse a
    // pooled one and keep reaching the same process.
    const req = get(
      `${url}/api/trpc/user.getCurrent`,
      { agent: false, headers: { Authorization: identity } },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(dataOf({ status: res.statusCode ?? 0, body })));
      },
    );
    req.on('error', reject);
  });
}

/** The record as the tRPC adapter reads it, past the poll's cache. */
async function storedUser(url: string, identity: string): Promise<unknown> {
  // A batch gives each procedure's input under its position; neither of the two takes one. Answers
  // come back in the same order, so the first is the user's.
  const input = encodeURIComponent(JSON.stringify({ 0: null, 1: null }));
  const res = await fetch(
    `${url}/api/trpc/user.getCurrent,hello.getGemPriceMap?batch=1&input=${input}`,
    {
      headers: { Authorization: identity },
    },
  );
  const [answer] = (await res.json()) as { result: { data: unknown } }[];
  return answer.result.data;
}

/**
 * Every kind of change to one account at once (her looks, her pictures, the reset, voice mode,
 * personality), with polls among them, on several accounts together: no change may fail with
 * a fault (a deadlock between the rows they lock would), and afterwards a poll answered by any
 * process shows the stored record.
 */
async function changesUnderPolls(url: string): Promise<Row> {
  const identities = Array.from({ length: 6 }, (_, i) => `changer-${i}`);
  const answers = await Promise.all(
    identities.map(async (identity) => {
      // The purchases run one by one before the burst and cost 9 + 9 + 9 + 16 + 16 = 59 of the 100
      // gems. They pay for the two changes of looks, the reset and the two outfits below.
      const client = createClient(url, identity);
      await createZelvi(client);
      for (const [name, price] of [
        ["update your Zelvi's appearance", 9],
        ["update your Zelvi's appearance", 9],
        ['reset your Zelvi', 9],
        ['Bikini', 16],
        ['Bikini', 16],
      ] as const) {
        await client.user.makePurchase.mutate({ name, price });
      }
      const changes: [string, unknown, 'GET' | 'POST'][] = [
        ['zelvi.update', { hairColor: 'teal' }, 'POST'],
        ['zelvi.update', { eyeColor: 'amber' }, 'POST'],
        ['zelvi.delete', null, 'POST'],
        ['zelvi.generateOutfit', { name: 'Bikini' }, 'POST'],
        ['zelvi.generateOutfit', { name: 'Bikini' }, 'POST'],
        ...Array.from({ length: 4 }, (_, i): [string, unknown, 'POST'] => [
          'zelvi.update',
          { personality: `shy ${i}` },
          'POST',
        ]),
        ...Array.from({ length: 4 }, (_, i): [string, unknown, 'POST'] => [
          'user.setVoiceMode',
          { enabled: i % 2 === 0 },
          'POST',
        ]),
        ...Array.from({ length: 16 }, (): [string, unknown, 'GET'] => [
          'user.getCurrent',
          null,
          'GET',
        ]),
      ];
      // 13 changes and 16 polls start together for each account, 29 calls, which makes 174 over
      // the six accounts.
      return Promise.all(
        changes.map(([path, input, method]) => call(url, path, input, identity, method)),
      );
    }),
  );
  const calls = answers.flat();
  // A 4xx is allowed, because the order in which the changes land is open: an outfit may arrive
  // after the reset has removed her.
  const faults = calls.filter((answer) => answer.status >= 500).length;
  let stale = 0;
  let polls = 0;
  // All changes have been answered by now, so one stored reading serves for the account's 8 polls,
  // 48 in all.
  for (const identity of identities) {
    const stored = JSON.stringify(await storedUser(url, identity));
    for (let i = 0; i < 8; i++, polls++) {
      // The JSON texts are compared, so both ways of reading must give the fields in the same
      // order.
      if (JSON.stringify(await pollOnNewConnection(url, identity)) !== stored) stale++;
    }
  }
  return {
    name: 'every change on one account at once, polled meanwhile',
    figure: `${calls.length} calls: ${faults} 5xx; ${stale} of ${polls} polls afterwards not as stored`,
    held: faults === 0 && stale === 0,
  };
}
