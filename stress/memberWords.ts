// Words that name JavaScript's own members in every text field, identity, path and key.
import { LOOKS } from '../server/testing/harness';
import { type Row, type StoreEnv, withBackend } from './backend';
import { call, dataOf } from './calls';
import { PROCEDURES } from './procedures';

/**
 * Reading any of these from a plain object finds something inherited from Object.prototype instead
 * of undefined, so a table looked up by such a name without an own-property test seems to have an
 * entry for it.
 */
const MEMBER_WORDS = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];

/** Every procedure with `word` in each of its text fields (and as the identity, path and key). */
function callsWith(word: string, picUrl: string): [string, unknown, 'GET' | 'POST'][] {
  // The list built from these looks is in a fixed order that matters: the purchase of the word
  // comes before generateOutfit for the same word, and the appearance purchase before
  // zelvi.update. The last entry is parsed from JSON text so that "__proto__" becomes an own key
  // of the body; it puts a price of 1 under the word beside the real price of 19.
  const looks = { eyeColor: word, hairColor: word, species: word, personality: word };
  return [
    ['zelvi.generatePic', looks, 'POST'],
    ['zelvi.generate', { ...looks, userName: word, zelviName: word, picUrl: word }, 'POST'],
    ['zelvi.generate', { ...looks, userName: 'Sam', zelviName: 'Mia', picUrl }, 'POST'],
    ['user.makePurchase', { name: word, price: 19 }, 'POST'],
    ['zelvi.generateOutfit', { name: word }, 'POST'],
    ['user.makePurchase', { name: "update your Zelvi's appearance", price: 9 }, 'POST'],
    ['zelvi.update', looks, 'POST'],
    ['chat.getMessages', { chatId: word, limit: 5 }, 'GET'],
    ['chat.sendMessage', { chatId: word, content: word }, 'POST'],
    ['chat.sendMessage', { chatId: word, content: word, type: 'OUTFIT_REQUEST' }, 'POST'],
    ['chat.sendMessage', { chatId: word, content: word, type: word }, 'POST'],
    ['chat.getZelviResponse', { chatId: word }, 'POST'],
    ['user.setVoiceMode', { enabled: word }, 'POST'],
    ['user.purchaseGems', { count: word }, 'POST'],
    ['user.getCurrent', null, 'GET'],
    [word, {}, 'POST'],
    [`user.${word}`, {}, 'POST'],
    [
      'user.makePurchase',
      JSON.parse(`{"${word}": {"price": 1}, "name": "${word}", "price": 19}`),
      'POST',
    ],
  ];
}

export async function memberWords(store: StoreEnv = {}): Promise<Row[]> {
  // The fixed value follows the spread, so it wins over the store's. One word's purchases ask for
  // 19 + 9 + 19 = 47 gems, far below 1000.
  return withBackend({ ...store, STARTING_GEMS: 1000 }, async ({ url }) => {
    const statuses = new Map<number, number>();
    // Counts outfit calls refused although the purchase of that same word had gone through.
    let unpaidFor = 0;
    // Just the paths are kept, to tell which procedures the list already covers.
    const named = new Set(callsWith('', '').map(([path]) => path));
    for (const word of MEMBER_WORDS) {
      const identity = word; // the identity is outside text too
      // The third entry of the list needs a picture this identity has drawn itself, so one is made
      // first; it is set-up and stays out of the tally.
      const own = await call(url, 'zelvi.generatePic', LOOKS, identity);
      const picUrl = dataOf<{ picUrl: string }>(own).picUrl;
      let bought = false;
      // Each call is awaited before the next, which keeps the purchase ahead of its outfit.
      for (const [path, input, method] of callsWith(word, picUrl)) {
        const answer = await call(url, path, input, identity, method);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        // The name test tells the word's purchase from the appearance purchase, which goes through
        // the same procedure.
        if (path === 'user.makePurchase' && input && (input as { name: string }).name === word)
          bought ||= answer.status === 200;
        // An outfit refused after a refused purchase is in order and not counted.
        if (path === 'zelvi.generateOutfit' && bought && answer.status !== 200) unpaidFor++;
      }
      // The list sent the word as chatId; here it is the content of the account's real chat, alone
      // and twice over.
      const chatId = dataOf<string>(await call(url, 'chat.get', null, identity, 'GET'));
      for (const content of [word, `${word} ${word}`]) {
        const sent = await call(url, 'chat.sendMessage', { chatId, content }, identity);
        const reply = await call(url, 'chat.getZelviResponse', { chatId }, identity);
        for (const { status } of [sent, reply])
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      for (const path of [
        `/media/${word}.png`,
        `/${word}`,
        `/track?data=${word}`,
        `/api/trpc/${word}`,
      ]) {
        const { status } = await fetch(`${url}${path}`, { headers: { Authorization: word } });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      // A computed key makes "__proto__" an own property, so JSON.stringify sends it; written as a
      // plain key it would be taken for the prototype and be missing from the body.
      const track = await fetch(`${url}/track`, {
        method: 'POST',
        body: JSON.stringify([{ event: word, properties: { [word]: word } }]),
      });
      statuses.set(track.status, (statuses.get(track.status) ?? 0) + 1);
      // Each procedure the calls above leave out (one added since, too), the word in its input.
      for (const [path, method] of PROCEDURES) {
        if (named.has(path)) continue;
        const input = { chatId: word, name: word, [word]: word };
        const { status } = await call(url, path, input, identity, method);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }
    // Zero is no HTTP status, so a single entry under it fails the row just as a 500 does.
    const errors = statuses.get(500) ?? 0;
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    return [
      {
        name: `${MEMBER_WORDS.map((w) => `"${w}"`).join(', ')} in every text field, identity, path and key, every procedure called: 0 × 500, every outfit paid for drawn`,
        figure: `${total} calls: ${[...statuses]
          .sort(([a], [b]) => a - b)
          .map(([status, n]) => `${n} × ${status}`)
          .join(', ')}; ${unpaidFor} paid for and not drawn`,
        held: errors === 0 && unpaidFor === 0 && !statuses.has(0),
      },
    ];
  });
}
