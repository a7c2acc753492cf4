// Gems: purchases against the back end's prices, the daily claim, and the outfit gift sequence.
import {
  createZelvi,
  decodePng,
  download,
  failureOf,
  startTestServer,
  type TestServer,
} from '../testing/harness';

let server: TestServer;
/**
 * The server reads the clock through a closure over this variable, so a test moves time by
 * assigning a new date, without a restart.
 */
let day = new Date('2030-05-01T10:00:00Z');
/** The daily claim's draw. */
let r = 0;
beforeEach(async () => {
  day = new Date('2030-05-01T10:00:00Z');
  // A server started for each test gives its new account 100 gems, and the balances expected below
  // are worked out from that number.
  server = await startTestServer({
    env: { STARTING_GEMS: 100 },
    now: () => day,
    random: () => r,
  });
});
afterEach(() => server.stop());

// The debit is one UPDATE that applies only while the balance holds the price. 11 × 9 = 99 leaves
// 1 gem, so the other 189 requests match no row and are refused.
test('200 concurrent purchases at 9 against 100 gems: exactly 11 succeed and 1 gem is left', async () => {
  const api = server.client();
  // `allSettled` waits for all the requests; `Promise.all` would reject at the first refusal and
  // hide how many went through.
  const results = await Promise.allSettled(
    Array.from({ length: 200 }, () => api.user.makePurchase.mutate({ name: 'Sundress', price: 9 })),
  );
  const succeeded = results.filter((r) => r.status === 'fulfilled');
  expect(succeeded).toHaveLength(11);
  expect(succeeded[0]).toMatchObject({ value: { name: 'Sundress', price: 9 } });
  expect(results.find((r) => r.status === 'rejected')).toMatchObject({
    reason: { message: expect.stringContaining('Not enough gems') },
  });
  expect((await api.user.getCurrent.query()).gemCount).toBe(1);
});

// Offers below the price fail the price check before any debit. The last row passes it, since 101
// is above the Uniform's 4, and fails on the balance of 100 instead.
test.each([
  ['Lingerie', 16, 'costs 💎 17'],
  ['Yoga Pants', 14, 'costs 💎 15'],
  ['Bunny Costume', 11, 'costs 💎 12'],
  ['Uniform', 3, 'costs 💎 4'],
  ['Pink Dress', 18, 'costs 💎 19'],
  ['reset your Zelvi', 8, 'costs 💎 9'],
  ["update your Zelvi's appearance", 0, 'costs 💎 9'],
  ['Uniform', 101, 'Not enough gems'],
])('buying %j for %i is refused (%s) and nothing is taken', async (name, price, message) => {
  const api = server.client();
  const error = await failureOf(api.user.makePurchase.mutate({ name, price }));
  expect(error.message).toContain(message);
  expect((await api.user.getCurrent.query()).gemCount).toBe(100);
});

// A plain `table[key]` lookup would find what objects inherit from their prototype. `ownEntry`
// looks at own keys only, so the name falls through to 'custom'. Names are lower-cased first,
// which leaves "constructor" as the one of these four that is still an inherited key.
test.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
  '%j is no catalogue name: it costs the custom price, and what was paid for is drawn',
  async (name) => {
    const api = server.client();
    await createZelvi(api);
    const error = await failureOf(api.user.makePurchase.mutate({ name, price: 0 }));
    expect(error.message).toContain('costs 💎 19');
    await api.user.makePurchase.mutate({ name, price: 19 });
    // 100 - 19: the refused offer of 0 took nothing.
    expect((await api.user.getCurrent.query()).gemCount).toBe(81);
    expect((await api.zelvi.generateOutfit.mutate({ name })).picUrl).toMatch(/\.png$/);
  },
);

// The app shows these reasons before it buys (core/outfits/catalogue.ts); the back end gives the same ones
// to a client that skips the check, and takes nothing.
test.each([
  ['only white space', ' \t\n ', 'Outfits cannot be empty'],
  ['a banned word in capitals', 'ADULT onesie', 'Explicit outfit detected.'],
  ['a banned word before a special character', 'Adult costume!', 'Explicit outfit detected.'],
  ['a digit', '2 piece swimsuit', 'Outfits cannot contain special characters'],
  ['a prototype key', '__proto__', 'Outfits cannot contain special characters'],
  ['41 letters', 'a'.repeat(41), 'Outfits can be at most 40 characters long'],
])('a custom outfit with %s is refused with the reason the app shows', async (_, name, reason) => {
  const api = server.client();
  // 19 covers the custom price, so the name alone can cause the refusal. The text rule runs before
  // the price check and the debit, which is why the balance stays at 100.
  const error = await failureOf(api.user.makePurchase.mutate({ name, price: 19 }));
  expect(error.message).toBe(reason);
  expect((await api.user.getCurrent.query()).gemCount).toBe(100);
});

test('catalogue outfits and services pass whatever their words; a padded custom outfit is bought trimmed', async () => {
  const api = server.client();
  await api.user.makePurchase.mutate({ name: 'Yoga Pants', price: 15 });
  await api.user.makePurchase.mutate({ name: "update your Zelvi's appearance", price: 9 });
  // Only the ends are trimmed, and the line break inside the name stays. `makePurchase` stores and
  // returns the name it is given, so the trimming has to happen before it.
  expect(await api.user.makePurchase.mutate({ name: '  Pink\nDress ', price: 19 })).toEqual({
    name: 'Pink\nDress',
    price: 19,
  });
  expect((await api.user.getCurrent.query()).gemCount).toBe(100 - 15 - 9 - 19);
});

// The price table sets only the minimum; `debitGems` is handed the offer itself. The Bikini sells
// for 16 in a later test, yet an offer of 20 takes 20 here.
test('a purchase at or above the price takes exactly the price offered', async () => {
  const api = server.client();
  await api.user.makePurchase.mutate({ name: 'Uniform', price: 4 });
  await api.user.makePurchase.mutate({ name: 'reset your Zelvi', price: 9 });
  await api.user.makePurchase.mutate({ name: 'Bikini', price: 20 });
  expect((await api.user.getCurrent.query()).gemCount).toBe(100 - 4 - 9 - 20);
});

test("the daily claim: due once per UTC day, credits the back end's draw, not the count asked", async () => {
  const api = server.client();
  expect(await api.user.checkShouldShowDailyGemClaim.mutate()).toEqual({
    shouldShowDailyGemClaim: true,
  });
  // The counts accepted further down (3, 24, 27, 30) are multiples of 3 from 3 to 30, and none of
  // these is. Their refusals must not use up the day either, because the claim that follows has to
  // succeed.
  for (const count of [31, 4, 0, 33, 2.5, -3]) {
    const error = await failureOf(api.user.purchaseGems.mutate({ count }));
    expect(error.message).toMatch(/count/);
  }
  // This draw gives 30 although the client asks for 3, so the credit (100 + 30 = 130) can only
  // come from the back end.
  r = 0.995;
  expect(await api.user.purchaseGems.mutate({ count: 3 })).toEqual({
    count: 30,
    newGemCount: 130,
  });
  expect(await api.user.checkShouldShowDailyGemClaim.mutate()).toEqual({
    shouldShowDailyGemClaim: false,
  });
  const again = await failureOf(api.user.purchaseGems.mutate({ count: 3 }));
  expect(again.message).toContain('already claimed');

  // One second before midnight UTC is still the claimed day. At 00:00:00 `utcDay` gives
  // 2030-05-02, which has no claim row yet, so a claim is due again.
  day = new Date('2030-05-01T23:59:59Z');
  expect((await api.user.checkShouldShowDailyGemClaim.mutate()).shouldShowDailyGemClaim).toBe(
    false,
  );
  day = new Date('2030-05-02T00:00:00Z');
  expect((await api.user.checkShouldShowDailyGemClaim.mutate()).shouldShowDailyGemClaim).toBe(true);
  // The draw is now 3, which none of the racing claims asks for. One inserts the row for the day
  // and is credited (130 + 3 = 133); the others hit the conflict and are refused.
  r = 0.29;
  const racing = await Promise.allSettled(
    [30, 27, 24].map((count) => api.user.purchaseGems.mutate({ count })),
  );
  expect(racing.filter((claim) => claim.status === 'fulfilled')).toEqual([
    { status: 'fulfilled', value: { count: 3, newGemCount: 133 } },
  ]);
  expect((await api.user.getCurrent.query()).gemCount).toBe(133);
});

test('an outfit picture needs an unused purchase of that outfit', async () => {
  const api = server.client();
  await createZelvi(api);
  const refused = await failureOf(api.zelvi.generateOutfit.mutate({ name: 'Bikini' }));
  expect(refused.message).toContain('Buy the outfit "Bikini" first');
  await api.user.makePurchase.mutate({ name: 'Bikini', price: 16 });
  // The unused Bikini purchase does not cover another outfit, since outfit purchases are matched
  // by exact name.
  await expect(
    failureOf(api.zelvi.generateOutfit.mutate({ name: 'Lingerie' })),
  ).resolves.toBeDefined();
  const service = await failureOf(api.zelvi.generateOutfit.mutate({ name: 'reset your Zelvi' }));
  expect(service.message).toContain('not an outfit');

  // Both calls may find the same purchase, but marking it used is conditional on `used_at` still
  // being null. One wins; the other looks again, finds none left and is refused.
  const both = await Promise.allSettled([
    api.zelvi.generateOutfit.mutate({ name: 'Bikini' }),
    api.zelvi.generateOutfit.mutate({ name: 'Bikini' }),
  ]);
  expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  // One picture she had already and one from the winning call.
  expect((await api.user.getCurrent.query()).zelvi!.pics).toHaveLength(2);
});

test('the outfit gift: ACCEPTED_OUTFIT_REQUEST, then an IMAGE of the new picture', async () => {
  const api = server.client();
  await createZelvi(api);
  const chatId = await api.chat.get.query();
  const noGift = await failureOf(
    api.chat.sendMessage.mutate({ chatId, content: 'a gift', type: 'OUTFIT_REQUEST' }),
  );
  expect(noGift.message).toContain('no outfit waiting');

  const bought = await api.user.makePurchase.mutate({ name: 'Pink Dress', price: 19 });
  // Uses the name the purchase returned rather than the one typed, because the purchase is looked
  // up by its exact stored name.
  const { outfitName, picUrl } = await api.zelvi.generateOutfit.mutate({ name: bought.name });
  expect(outfitName).toBe('Pink Dress');
  const content = `💝 *buys an outfit for Mia: ${outfitName}* 💝`;
  const { userMessage } = await api.chat.sendMessage.mutate({
    chatId,
    content,
    type: 'OUTFIT_REQUEST',
  });
  expect(userMessage).toMatchObject({ content, type: 'OUTFIT_REQUEST', sender: 'USER' });

  // One OUTFIT_REQUEST gets two replies: this call returns the acceptance, and the next returns
  // the picture without a new user message in between.
  const accepted = await api.chat.getZelviResponse.mutate({ chatId });
  expect(accepted.zelviMessage.type).toBe('ACCEPTED_OUTFIT_REQUEST');
  expect(accepted.zelviMessage.content).toContain('Pink Dress');
  const image = await api.chat.getZelviResponse.mutate({ chatId });
  // The content must be the URL `generateOutfit` returned, so the gift shows the picture already
  // drawn and not a second one.
  expect(image.zelviMessage).toMatchObject({ type: 'IMAGE', content: picUrl, sender: 'ZELVI' });
  const png = await download(image.zelviMessage.content);
  expect(png.type).toBe('image/png');
  expect(decodePng(png.bytes).height).toBe(1024);
  // The gift is over: a request with nothing new is answered with her picture again, and the
  // reply to the next message is an ordinary one.
  expect((await api.chat.getZelviResponse.mutate({ chatId })).zelviMessage).toEqual(
    image.zelviMessage,
  );
  await api.chat.sendMessage.mutate({ chatId, content: 'Thank you!' });
  expect((await api.chat.getZelviResponse.mutate({ chatId })).zelviMessage.type).toBe('TEXT');
  // `currentUser` orders pictures by row id, so the gift being last means that nothing was added
  // after it while it was delivered.
  expect((await api.user.getCurrent.query()).zelvi!.pics.at(-1)).toBe(picUrl);
});
