// The companion: candidate pictures, creation, outfit pictures, changes and deletion.
import { createHash, randomInt, randomUUID } from 'node:crypto';

import { sql } from '../db';
import type { Looks } from '../generators/types';
import type { Services } from '../services';
import { refuse } from './refusal';
import {
  accountRow,
  hasServicePurchase,
  isServiceName,
  SERVICE_PRICE,
  SERVICES,
  usePurchase,
  useServicePurchase,
} from './accounts';
import { deleteRecordings, removeUnnamed } from './files';
import { chatIdOf, clearChat, insertMessage } from './messages';

type CompanionRow = {
  id: string;
  name: string;
  age: number;
  species: string;
  eye_color: string;
  hair_color: string;
  personality: string;
  greeting: string;
  profile_pic: string;
};

/**
 * Yields undefined when the account has no companion. The lookup is synchronous, so it can run
 * before slow work and again inside a transaction, where the answer can be relied on for the
 * writes that follow.
 */
export function companionRow(s: Services, accountId: string): CompanionRow | undefined {
  return sql(s.db, 'SELECT * FROM companions WHERE account_id = ?').get(accountId) as
    CompanionRow | undefined;
}

function requireCompanion(s: Services, accountId: string): CompanionRow {
  return companionRow(s, accountId) ?? refuse('Create your Zelvi first.', 'PRECONDITION_FAILED');
}

/**
 * The user's name comes from the account row, where createCompanion writes it, and not from the
 * companion's own row.
 */
export function profileOf(s: Services, accountId: string, row: CompanionRow) {
  return {
    name: row.name,
    age: row.age,
    personality: row.personality,
    species: row.species,
    eyeColor: row.eye_color,
    hairColor: row.hair_color,
    userName: accountRow(s, accountId).name,
  };
}

/**
 * Equal digests mean the same bytes: a picture that differs in a single pixel value counts as a
 * different one.
 */
function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Draws a picture unlike `avoidDigest` and stores it; yields its file name and digest. */
async function drawAndStore(
  s: Services,
  accountId: string,
  looks: Looks,
  outfit: string | undefined,
  avoidDigest: string | undefined,
): Promise<{ file: string; digest: string }> {
  // The quota is taken once per call, before any drawing, so the redraws below do not count
  // separately.
  if (!s.drawingQuota.take(accountId)) {
    refuse(
      `You can have at most ${s.settings.picturesPerMinute} pictures drawn a minute. Please wait a moment and try again.`,
      'TOO_MANY_REQUESTS',
    );
  }
  // At most five draws, attempts 0 to 4. If the fifth still matches `avoidDigest` it is kept, so
  // the caller gets a repeated picture rather than an error. With `avoidDigest` undefined no hash
  // can match, and the first draw is returned.
  for (let attempt = 0; ; attempt++) {
    // A new seed for each attempt is what gives a redraw the chance to differ. The upper bound of
    // randomInt is exclusive, so seeds run from 0 to 2147483647.
    const png = await s.pictures.draw({ looks, outfit, seed: randomInt(0, 2 ** 31) });
    const hash = digest(png);
    if (hash !== avoidDigest || attempt >= 4)
      return { file: await s.media.save(png, 'png'), digest: hash };
  }
}

/** A candidate picture for the creation wizard, different from this account's last one. */
export async function generateCandidatePic(
  s: Services,
  accountId: string,
  looks: Looks,
): Promise<string> {
  // Two pictures made in the same millisecond tie on `made_at`; `rowid` then puts the later insert
  // first.
  const last = sql(
    s.db,
    'SELECT digest FROM candidate_pics WHERE account_id = ? ORDER BY made_at DESC, rowid DESC LIMIT 1',
  ).get(accountId) as { digest: string } | undefined;
  const { file, digest: hash } = await drawAndStore(s, accountId, looks, undefined, last?.digest);
  const dropped = s.db.transaction(() => {
    sql(
      s.db,
      'INSERT INTO candidate_pics (file, account_id, digest, made_at) VALUES (?, ?, ?, ?)',
    ).run(file, accountId, hash, s.now().getTime());
    // Only the newest few can still be chosen; the older ones go, files and all.
    const old = sql(
      s.db,
      `SELECT file FROM candidate_pics WHERE account_id = ?
       ORDER BY made_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    ).all(accountId, s.settings.maxCandidatePics) as { file: string }[];
    // In SQLite LIMIT -1 means no limit, so the query skips the newest pictures and yields the
    // rest. With a maximum of 3 and five rows, the two oldest are deleted here.
    for (const row of old) sql(s.db, 'DELETE FROM candidate_pics WHERE file = ?').run(row.file);
    return old.map((row) => row.file);
  })();
  // Files go only after the commit. Were they removed inside the transaction, a rollback would
  // bring back rows whose pictures are gone.
  await removeUnnamed(s, dropped);
  return file;
}

/** Deletes the account's wizard candidates (rows); yields their files for `removeUnnamed`. */
function deleteCandidates(s: Services, accountId: string): string[] {
  // The names are read before the delete, since afterwards nothing would tell which files to clean
  // up. Both callers run this inside their own transaction, so the rows survive if a later step
  // there fails.
  const files = sql(s.db, 'SELECT file FROM candidate_pics WHERE account_id = ?').all(
    accountId,
  ) as { file: string }[];
  sql(s.db, 'DELETE FROM candidate_pics WHERE account_id = ?').run(accountId);
  return files.map((row) => row.file);
}

export type NewCompanion = Looks & {
  userName: string;
  zelviName: string;
  personality: string;
  picUrl: string;
};

/** Creates the companion from the wizard's answers and opens the chat with her greeting. */
export async function createCompanion(
  s: Services,
  accountId: string,
  input: NewCompanion,
): Promise<{ zelviId: string; tokensUsed: number }> {
  const refuseExisting = () =>
    refuse('You already have a Zelvi. Reset her in the settings to make a new one.', 'CONFLICT');
  // Checked early to spare the greeting's generation, and again in the transaction because another
  // request may create a companion while the greeting is awaited.
  if (companionRow(s, accountId)) refuseExisting();
  const file = s.media.fileOf(input.picUrl);
  const candidate =
    file &&
    sql(s.db, 'SELECT 1 FROM candidate_pics WHERE file = ? AND account_id = ?').get(
      file,
      accountId,
    );
  // Only a picture still listed as this account's candidate is accepted. One that newer draws have
  // pushed out of the list is refused like a stranger's.
  if (!file || !candidate) {
    refuse('This picture was not drawn for you. Please draw a new one.');
  }
  // The upper bound is exclusive: ages run from 20 to 28.
  const age = randomInt(20, 29);
  // Made before the transaction, whose callback is synchronous and cannot await. If this call
  // fails, nothing has been written yet.
  const greeting = await s.replies.reply({
    kind: 'greeting',
    companion: { ...input, name: input.zelviName, age },
  });
  const zelviId = randomUUID();
  const unchosen = s.db.transaction(() => {
    if (companionRow(s, accountId)) refuseExisting();
    const now = s.now().getTime();
    sql(
      s.db,
      `INSERT INTO companions (id, account_id, name, age, species, eye_color, hair_color,
         personality, greeting, profile_pic, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      zelviId,
      accountId,
      input.zelviName,
      age,
      input.species,
      input.eyeColor,
      input.hairColor,
      input.personality,
      greeting.text,
      file,
      now,
    );
    sql(s.db, 'INSERT INTO companion_pics (companion_id, file) VALUES (?, ?)').run(zelviId, file);
    // The returned list includes the chosen picture too. Her rows already name that file by the
    // time the cleanup runs, which is what sets it apart from the unchosen ones.
    const candidates = deleteCandidates(s, accountId);
    sql(s.db, 'UPDATE accounts SET name = ? WHERE id = ?').run(input.userName, accountId);
    const chatId = chatIdOf(s, accountId);
    // The chat must be emptied before the greeting goes in, or the greeting would be cleared with
    // the old messages.
    clearChat(s, chatId);
    insertMessage(s, { chatId, sender: 'ZELVI', type: 'TEXT', content: greeting.text });
    return candidates;
  })();
  await removeUnnamed(s, unchosen);
  return { zelviId, tokensUsed: greeting.tokensUsed };
}

/** A picture of her in an outfit bought (and not yet used) by this account. */
export async function generateOutfitPic(
  s: Services,
  accountId: string,
  name: string,
): Promise<{ outfitName: string; file: string }> {
  const companion = requireCompanion(s, accountId);
  if (isServiceName(name)) refuse(`"${name}" is not an outfit.`);
  // This only looks; the purchase is used up in the transaction below. Two requests with one
  // purchase between them can both pass here and draw, but the one that then finds no purchase
  // left is refused and its picture removed.
  const hasPurchase = () =>
    sql(s.db, 'SELECT 1 FROM purchases WHERE account_id = ? AND name = ? AND used_at IS NULL').get(
      accountId,
      name,
    );
  const notBought = () =>
    refuse(`Buy the outfit "${name}" first: there is no unused purchase of it.`, 'FORBIDDEN');
  if (!hasPurchase()) notBought();
  const looks = {
    eyeColor: companion.eye_color,
    hairColor: companion.hair_color,
    species: companion.species,
  };
  const { file } = await drawAndStore(s, accountId, looks, name, undefined);
  try {
    s.db.transaction(() => {
      if (!usePurchase(s, accountId, name)) notBought();
      sql(s.db, 'INSERT INTO companion_pics (companion_id, file) VALUES (?, ?)').run(
        companion.id,
        file,
      );
      // 'made' is the first stage of a gift: an outfit request in the chat moves it to
      // 'requested', and her replies then to 'accepted' and 'delivered'.
      sql(
        s.db,
        `INSERT INTO outfit_gifts (companion_id, outfit_name, file, stage, made_at)
         VALUES (?, ?, ?, 'made', ?)`,
      ).run(companion.id, name, file, s.now().getTime());
    })();
  } catch (error) {
    // The file was stored before the transaction, so a rollback leaves it with no row naming it.
    await s.media.remove(file);
    throw error;
  }
  return { outfitName: name, file };
}

export type CompanionChange = Partial<Looks> & { personality?: string };

/**
 * Changes her looks and/or her personality. New looks (any of the three unlike hers) draw a
 * new profile picture and use one unused purchase of the appearance change, made before this
 * call or earlier in its batch; a personality change is free.
 */
export async function updateCompanion(
  s: Services,
  accountId: string,
  change: CompanionChange,
  origin: string,
) {
  const row = requireCompanion(s, accountId);
  const looks: Looks = {
    eyeColor: change.eyeColor ?? row.eye_color,
    hairColor: change.hairColor ?? row.hair_color,
    species: change.species ?? row.species,
  };
  // Compared with her stored looks, not with which fields were sent: sending her present eye
  // colour back changes nothing and needs no purchase.
  const looksChanged =
    looks.eyeColor !== row.eye_color ||
    looks.hairColor !== row.hair_color ||
    looks.species !== row.species;
  const notBought = () =>
    refuse(
      `Buy "${SERVICES.appearance}" first: changing her looks costs 💎 ${SERVICE_PRICE}.`,
      'FORBIDDEN',
    );
  if (looksChanged && !hasServicePurchase(s, accountId, SERVICES.appearance)) notBought();
  const pic = looksChanged
    ? await drawAndStore(s, accountId, looks, undefined, undefined)
    : undefined;
  try {
    s.db.transaction(() => {
      // She may have been reset, and even replaced, while the picture was drawn. Comparing ids
      // catches both cases, so a new companion never receives the old one's looks.
      if (companionRow(s, accountId)?.id !== row.id)
        refuse('Your Zelvi no longer exists.', 'NOT_FOUND');
      // Without a new picture the first operand is falsy and no purchase is touched, which keeps a
      // change of personality free.
      if (pic && !useServicePurchase(s, accountId, SERVICES.appearance)) notBought();
      sql(
        s.db,
        `UPDATE companions SET eye_color = ?, hair_color = ?, species = ?, personality = ?,
         profile_pic = ? WHERE id = ?`,
      ).run(
        looks.eyeColor,
        looks.hairColor,
        looks.species,
        change.personality ?? row.personality,
        pic?.file ?? row.profile_pic,
        row.id,
      );
      // The new picture is added beside the earlier ones, whose rows stay, so a later reset still
      // finds all of their files.
      if (pic) {
        sql(s.db, 'INSERT INTO companion_pics (companion_id, file) VALUES (?, ?)').run(
          row.id,
          pic.file,
        );
      }
    })();
  } catch (error) {
    if (pic) await s.media.remove(pic.file);
    throw error;
  }
  return {
    ...looks,
    personality: change.personality ?? row.personality,
    profilePic: s.media.url(origin, pic?.file ?? row.profile_pic),
  };
}

/**
 * The reset: deletes her, her pictures, the wizard's candidates, the chat's messages and its
 * recordings, rows and files, using one unused purchase of the reset. Without a companion there
 * is nothing to pay for: the leftovers go and the purchase stays unused.
 */
export async function deleteCompanion(s: Services, accountId: string): Promise<void> {
  const files = s.db.transaction(() => {
    const companion = companionRow(s, accountId);
    // With no companion the purchase is never touched. A refusal throws before the first delete,
    // so an unpaid reset leaves everything in place.
    if (companion && !useServicePurchase(s, accountId, SERVICES.reset)) {
      refuse(
        `Buy "${SERVICES.reset}" first: resetting her costs 💎 ${SERVICE_PRICE}.`,
        'FORBIDDEN',
      );
    }
    // Collected while her id is still at hand and before her row is deleted, so the list does not
    // depend on what that delete takes with it.
    const pics = companion
      ? (
          sql(s.db, 'SELECT file FROM companion_pics WHERE companion_id = ?').all(companion.id) as {
            file: string;
          }[]
        ).map((row) => row.file)
      : [];
    sql(s.db, 'DELETE FROM companions WHERE account_id = ?').run(accountId);
    const candidates = deleteCandidates(s, accountId);
    const chat = sql(s.db, 'SELECT id FROM chats WHERE account_id = ?').get(accountId) as
      { id: string } | undefined;
    if (chat) clearChat(s, chat.id);
    // Her profile picture is normally among `pics` as well, so the list can name one file twice
    // and the cleanup has to cope with repeats.
    return [
      ...pics,
      ...(companion ? [companion.profile_pic] : []),
      ...candidates,
      ...deleteRecordings(s, accountId),
    ];
  })();
  await removeUnnamed(s, files);
}
