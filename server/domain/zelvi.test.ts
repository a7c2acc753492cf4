// The companion's paid changes, the reset, and the bounds on the pictures drawn for her.
import {
  createZelvi,
  failureOf,
  LOOKS,
  startTestServer,
  statusOf,
  type Client,
  type TestServer,
} from '../testing/harness';

/**
 * Sent as the name of the purchase and expected back in the refusal, so it must match the name the
 * server looks up when it spends one; RESET works the same way.
 */
const APPEARANCE = "update your Zelvi's appearance";
const RESET = 'reset your Zelvi';
/**
 * At least one of the three must differ from the looks she is created with: updateZelvi draws and
 * charges only for a difference.
 */
const NEW_LOOKS = { eyeColor: 'amber', hairColor: 'silver', species: 'elf' };

let server: TestServer;
beforeEach(async () => {
  // The gem sums below start from this balance: 100 less one change at 9 leaves 91.
  server = await startTestServer({ env: { STARTING_GEMS: 100 } });
});
afterEach(() => server.stop());

/**
 * The files are those of the whole server, not of this account alone, so comparing two states also
 * catches a picture left behind by a refused call.
 */
async function state(api: Client) {
  const user = await api.user.getCurrent.query();
  return { gems: user.gemCount, zelvi: user.zelvi, files: await server.mediaFiles() };
}

describe('an appearance change is paid for, once, with a purchase made before it', () => {
  test('without a purchase it is refused and nothing changes', async () => {
    const api = server.client();
    await createZelvi(api);
    const before = await state(api);
    const error = await failureOf(api.zelvi.update.mutate(NEW_LOOKS));
    expect([error.data?.code, error.message]).toEqual([
      'FORBIDDEN',
      `Buy "${APPEARANCE}" first: changing her looks costs 💎 9.`,
    ]);
    expect(await state(api)).toEqual(before);
  });

  test('the purchase and the change in one batch: applied in the order sent, the purchase used once', async () => {
    const api = server.client();
    await createZelvi(api);
    const requests = server.rpcRequests();
    // Both calls are made without waiting in between, so the client sends them as one batch in
    // array order; the request count below proves it. Awaiting the purchase first would make two
    // requests.
    const [bought, changed] = await Promise.all([
      api.user.makePurchase.mutate({ name: APPEARANCE, price: 9 }),
      api.zelvi.update.mutate(NEW_LOOKS),
    ]);
    expect(server.rpcRequests() - requests).toBe(1);
    expect(bought.price).toBe(9);
    expect(changed).toMatchObject(NEW_LOOKS);
    expect((await state(api)).gems).toBe(91);
    // Used up: the next change needs a new purchase.
    await failureOf(api.zelvi.update.mutate({ ...NEW_LOOKS, species: 'fairy' }));
    // The same looks sent again, and a personality change, cost nothing.
    await api.zelvi.update.mutate({ ...NEW_LOOKS, personality: 'calm' });
    // No purchase is left here, yet this passes: with looks equal to hers nothing is drawn or
    // spent, so the gems stay at 91.
    expect(await state(api)).toMatchObject({
      gems: 91,
      zelvi: { ...NEW_LOOKS, personality: 'calm' },
    });
  });

  // The last column is the balance afterwards. A change sent too early fails, but the purchase
  // behind it still goes through: 100 - 9 = 91. A price of 101 is one more than the account has,
  // so all 100 stay.
  test.each([
    ['the change sent before its purchase', 'change-first', 91],
    ['a purchase the balance cannot pay', 'too-poor', 100],
  ])('%s: the change is refused and her looks stay', async (_, kind, gemsAfter) => {
    const api = server.client();
    await createZelvi(api);
    const zelvi = (await state(api)).zelvi;
    const purchase = () =>
      api.user.makePurchase.mutate({ name: APPEARANCE, price: kind === 'too-poor' ? 101 : 9 });
    // Rejections are expected here, and allSettled waits for both calls; Promise.all would throw
    // at the first and hide the other's result.
    const results = await Promise.allSettled(
      kind === 'change-first'
        ? [api.zelvi.update.mutate(NEW_LOOKS), purchase()]
        : [purchase(), api.zelvi.update.mutate(NEW_LOOKS)],
    );
    expect(results.map((r) => r.status)).toEqual(
      kind === 'change-first' ? ['rejected', 'fulfilled'] : ['rejected', 'rejected'],
    );
    expect(await state(api)).toMatchObject({ gems: gemsAfter, zelvi });
  });
});

describe('the reset', () => {
  test('without a purchase it is refused and she stays', async () => {
    const api = server.client();
    await createZelvi(api);
    const before = await state(api);
    const error = await failureOf(api.zelvi.delete.mutate());
    expect(error.message).toBe(`Buy "${RESET}" first: resetting her costs 💎 9.`);
    // deleteZelvi deletes her rows before it looks for the purchase, so this equality holds only
    // because the refusal rolls the transaction back.
    expect(await state(api)).toEqual(before);
  });

  test('paid in the same batch, it leaves nothing of her, and touches no other account', async () => {
    const api = server.client();
    const other = server.client('other-device');
    await createZelvi(other);
    // Taken while the other account's files are the only ones stored; after the reset the whole
    // store must equal this list again.
    const othersBefore = await state(other);
    const othersChat = await other.chat.get.query();
    const othersMessages = await other.chat.getMessages.query({ chatId: othersChat, limit: 50 });

    await createZelvi(api);
    await api.user.makePurchase.mutate({ name: 'Bikini', price: 16 });
    await api.zelvi.generateOutfit.mutate({ name: 'Bikini' });
    // Drawn after she was created, because creation deletes the account's earlier candidates. It
    // belongs to no companion, so the reset has to find it separately.
    const leftover = (await api.zelvi.generatePic.mutate(LOOKS)).picUrl;
    const chatId = await api.chat.get.query();
    await api.chat.sendMessage.mutate({ chatId, content: 'hello' });
    const urls = [...(await state(api)).zelvi!.pics, leftover];
    // Her profile picture, the Bikini picture and the unchosen candidate.
    expect(urls).toHaveLength(3);

    await Promise.all([
      api.user.makePurchase.mutate({ name: RESET, price: 9 }),
      api.zelvi.delete.mutate(),
    ]);
    expect(await state(api)).toMatchObject({ gems: 100 - 16 - 9, zelvi: null });
    expect(await api.chat.getMessages.query({ chatId, limit: 50 })).toEqual([]);
    // Pairing each address with its status makes a failure show which picture survived.
    for (const url of urls) expect([url, await statusOf(url)]).toEqual([url, 404]);
    expect(await server.mediaFiles()).toEqual(othersBefore.files);

    expect(await state(other)).toEqual(othersBefore);
    expect(await other.chat.getMessages.query({ chatId: othersChat, limit: 50 })).toEqual(
      othersMessages,
    );
  });
});

test('an outfit picture whose drawing outlasts a reset is refused, and its purchase stays unused', async () => {
  // Two gates: `drawn` opens when the outfit drawing begins, and `finished` holds it until the
  // test calls finish. Promise executors run at once, so both functions are set before use.
  let drawing!: () => void;
  const drawn = new Promise<void>((done) => (drawing = done));
  let finish!: () => void;
  const finished = new Promise<void>((done) => (finish = done));
  const gated = await startTestServer({
    env: { STARTING_GEMS: 100 },
    generators: {
      pictures: {
        draw: async ({ outfit, seed }) => {
          // Only outfit drawings wait; the picture needed to create her must come through, or the
          // test would hang before the reset.
          if (outfit) {
            drawing();
            await finished;
          }
          return Uint8Array.of(seed % 256, 1, 2, 3);
        },
      },
    },
  });
  try {
    const api = gated.client();
    await createZelvi(api);
    await api.user.makePurchase.mutate({ name: 'Bikini', price: 16 });
    // Not awaited, since the drawing ends only after finish() below; awaiting here would block
    // forever.
    const outfit = failureOf(api.zelvi.generateOutfit.mutate({ name: 'Bikini' }));
    // Once drawing has begun, the early checks for a companion and a purchase have passed, so the
    // refusal must come from the transaction after the drawing.
    await drawn;
    await api.user.makePurchase.mutate({ name: RESET, price: 9 });
    await api.zelvi.delete.mutate();
    finish();
    expect((await outfit).message).toBe('Your Zelvi no longer exists.');
    expect(gated.logged).toEqual([]);
    // The reset removed her own picture, and the failed outfit call removed the one it had just
    // saved.
    expect(await gated.mediaFiles()).toEqual([]);
    await createZelvi(api);
    // Succeeds without buying again: the refused call stopped at her missing row, before using the
    // purchase. The gate is already open, so this drawing doesn't wait.
    await api.zelvi.generateOutfit.mutate({ name: 'Bikini' });
    expect((await api.user.getCurrent.query()).zelvi!.pics).toHaveLength(2);
  } finally {
    await gated.stop();
  }
});

test('a chat reset removes the recordings of her replies; a new companion, the unchosen pictures', async () => {
  const api = server.client();
  const first = await api.zelvi.generatePic.mutate(LOOKS);
  await createZelvi(api);
  expect(await statusOf(first.picUrl)).toBe(404);
  await api.user.setVoiceMode.mutate({ enabled: true });
  const chatId = await api.chat.get.query();
  await api.chat.sendMessage.mutate({ chatId, content: 'hello' });
  const { voiceUrl } = await api.chat.getZelviResponse.mutate({ chatId });
  expect(await statusOf(voiceUrl!)).toBe(200);
  await api.chat.reset.mutate();
  // The same address answered 200 before the reset, so the 404 shows a removal and not a bad link.
  expect(await statusOf(voiceUrl!)).toBe(404);
  expect((await server.mediaFiles()).filter((file) => file.endsWith('.wav'))).toEqual([]);
});

describe('pictures drawn for the wizard', () => {
  test('only the newest few are kept; the older ones go, files and all', async () => {
    const bounded = await startTestServer({ env: { MAX_CANDIDATE_PICS: 3 } });
    try {
      const api = bounded.client();
      const urls: string[] = [];
      for (let i = 0; i < 5; i++) urls.push((await api.zelvi.generatePic.mutate(LOOKS)).picUrl);
      expect(await bounded.mediaFiles()).toHaveLength(3);
      // With a bound of 3, the fourth drawing pushes out the first and the fifth pushes out the
      // second.
      expect(await Promise.all(urls.map(statusOf))).toEqual([404, 404, 200, 200, 200]);
      // This picture was drawn for the account, but its row was pruned, so creation refuses it
      // like a stranger's.
      const refused = await failureOf(
        api.zelvi.generate.mutate({ ...LOOKS, userName: 'Sam', zelviName: 'Mia', picUrl: urls[0] }),
      );
      expect(refused.message).toContain('not drawn for you');
    } finally {
      await bounded.stop();
    }
  });

  test('an account drawing too fast is refused for a while; others are not', async () => {
    const limited = await startTestServer({ env: { PICTURES_PER_MINUTE: 2 } });
    try {
      const api = limited.client();
      await api.zelvi.generatePic.mutate(LOOKS);
      await api.zelvi.generatePic.mutate(LOOKS);
      const error = await failureOf(api.zelvi.generatePic.mutate(LOOKS));
      expect([error.data?.code, error.message]).toEqual([
        'TOO_MANY_REQUESTS',
        'You can have at most 2 pictures drawn a minute. Please wait a moment and try again.',
      ]);
      // The quota is counted per account, so the first account's two drawings take nothing from
      // this one.
      await expect(limited.client('other').zelvi.generatePic.mutate(LOOKS)).resolves.toBeDefined();
    } finally {
      await limited.stop();
    }
  });
});
