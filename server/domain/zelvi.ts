// The companion: candidate pictures, creation, outfit pictures, changes and deletion.
import { createHash, randomInt, randomUUID } from 'node:crypto';

import { all, one, retryingConflicts, run, sql, transaction, type Row } from '../db/query';
import type { Looks } from '../generators/types';
import type { Services } from '../services';
import { refuse } from './refusal';
import { countHostedPicture, uncountHostedCall } from './usage';
import {
  accountRow,
  hasPurchase,
  hasServicePurchase,
  isServiceName,
  SERVICE_PRICE,
  SERVICES,
  usePurchase,
  useServicePurchase,
  type ZelviRow,
} from './accounts';
import { deleteRecordings, removeUnnamed } from './files';
import { chatIdOf, clearChat, insertMessage } from './messages';

export function zelviRow(s: Services, accountId: string) {
  return one<ZelviRow>(s.db, sql`SELECT * FROM companions WHERE account_id = ${accountId}`);
}

async function requireZelvi(s: Services, accountId: string): Promise<ZelviRow> {
  return (
    (await zelviRow(s, accountId)) ?? refuse('Create your Zelvi first.', 'PRECONDITION_FAILED')
  );
}

export async function profileOf(s: Services, accountId: string, row: ZelviRow) {
  return {
    name: row.name,
    age: row.age,
    personality: row.personality,
    species: row.species,
    eyeColor: row.eye_color,
    hairColor: row.hair_color,
    userName: (await accountRow(s, accountId)).name,
  };
}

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
  if (!(await s.drawingQuota.take(s, accountId))) {
    refuse(
      `You can have at most ${s.settings.picturesPerMinute} pictures drawn a minute. Please wait a moment and try again.`,
      'TOO_MANY_REQUESTS',
    );
  }
  const hosted = s.settings.images !== null;
  if (hosted) {
    try {
      await countHostedPicture(s, accountId);
    } catch (error) {
      await s.drawingQuota.giveBack(s, accountId).catch(() => {});
      throw error;
    }
  }
  const draw = () => s.pictures.draw({ looks, outfit, seed: randomInt(0, 2 ** 31) });
  let png: Uint8Array;
  try {
    png = await draw();
  } catch (error) {
    // Only pictures drawn count: "busy" (or any failure to draw) gives the place back.
    await s.drawingQuota.giveBack(s, accountId).catch(() => {});
    if (hosted) await uncountHostedCall(s, accountId).catch(() => {});
    throw error;
  }
  for (let attempt = 1; digest(png) === avoidDigest && attempt <= 4; attempt++) png = await draw();
  return { file: await s.media.save(png, 'png'), digest: digest(png) };
}

/** A candidate picture for the creation wizard, different from this account's last one. */
export async function generateCandidatePic(
  s: Services,
  accountId: string,
  looks: Looks,
): Promise<string> {
  const last = await one<Row<'candidate_pics', 'digest'>>(
    s.db,
    sql`SELECT digest FROM candidate_pics WHERE account_id = ${accountId}
      ORDER BY made_at DESC, rowid DESC LIMIT 1`,
  );
  const { file, digest: hash } = await drawAndStore(s, accountId, looks, undefined, last?.digest);
  // Two drawings of one account prune the same old rows: on PostgreSQL one may lose a deadlock
  // and runs again. Recorded, or gone: if it still fails (an account deleted meanwhile, say),
  // the picture saved for it goes too.
  const prune = () =>
    transaction(s, async (t) => {
      await run(
        t.db,
        sql`INSERT INTO candidate_pics (file, account_id, digest, made_at)
        VALUES (${file}, ${accountId}, ${hash}, ${t.now().getTime()})`,
      );
      // Only the newest few can still be chosen; the older ones go, files and all.
      const old = await all<Row<'candidate_pics', 'file'>>(
        t.db,
        sql`DELETE FROM candidate_pics WHERE account_id = ${accountId} AND file NOT IN
        (SELECT file FROM candidate_pics WHERE account_id = ${accountId}
         ORDER BY made_at DESC, rowid DESC LIMIT ${t.settings.maxCandidatePics})
        RETURNING file`,
      );
      return old.map((row) => row.file);
    });
  let dropped: string[];
  try {
    dropped = await retryingConflicts(prune);
  } catch (error) {
    await s.media.remove(file).catch(() => {});
    throw error;
  }
  await removeUnnamed(s, dropped);
  return file;
}

/** Deletes the account's wizard candidates (rows); yields their files for `removeUnnamed`. */
async function deleteCandidates(s: Services, accountId: string): Promise<string[]> {
  const files = await all<Row<'candidate_pics', 'file'>>(
    s.db,
    sql`DELETE FROM candidate_pics WHERE account_id = ${accountId} RETURNING file`,
  );
  return files.map((row) => row.file);
}

export type NewZelvi = Looks & {
  userName: string;
  zelviName: string;
  personality: string;
  picUrl: string;
};

/** Creates the companion from the wizard's answers and opens the chat with her greeting. */
export async function createZelvi(
  s: Services,
  accountId: string,
  input: NewZelvi,
): Promise<{ zelviId: string; tokensUsed: number }> {
  const refuseExisting = () =>
    refuse('You already have a Zelvi. Reset her in the settings to make a new one.', 'CONFLICT');
  if (await zelviRow(s, accountId)) refuseExisting();
  const file = s.media.fileOf(input.picUrl);
  const candidate =
    file &&
    (await one(
      s.db,
      sql`SELECT 1 FROM candidate_pics WHERE file = ${file} AND account_id = ${accountId}`,
    ));
  if (!file || !candidate) {
    refuse('This picture was not drawn for you. Please draw a new one.');
  }
  const age = randomInt(20, 29);
  const greeting = await s.replies.reply({
    kind: 'greeting',
    zelvi: { ...input, name: input.zelviName, age },
  });
  const zelviId = randomUUID();
  const unchosen = await transaction(s, async (t) => {
    // The companion's unique account key settles a race between processes: the insert that
    // comes second inserts nothing and is refused like any second companion.
    const inserted = await run(
      t.db,
      sql`INSERT INTO companions (id, account_id, name, age, species, eye_color, hair_color,
          personality, greeting, profile_pic, created_at)
        VALUES (${zelviId}, ${accountId}, ${input.zelviName}, ${age}, ${input.species},
          ${input.eyeColor}, ${input.hairColor}, ${input.personality}, ${greeting.text},
          ${file}, ${t.now().getTime()})
        ON CONFLICT (account_id) DO NOTHING`,
    );
    if (inserted === 0) refuseExisting();
    await run(
      t.db,
      sql`INSERT INTO companion_pics (companion_id, file) VALUES (${zelviId}, ${file})`,
    );
    const candidates = await deleteCandidates(t, accountId);
    await run(t.db, sql`UPDATE accounts SET name = ${input.userName} WHERE id = ${accountId}`);
    const chatId = await chatIdOf(t, accountId);
    await clearChat(t, chatId);
    await insertMessage(t, { chatId, sender: 'ZELVI', type: 'TEXT', content: greeting.text });
    return candidates;
  });
  await removeUnnamed(s, unchosen);
  return { zelviId, tokensUsed: greeting.tokensUsed };
}

/** A picture of her in an outfit bought (and not yet used) by this account. */
export async function generateOutfitPic(
  s: Services,
  accountId: string,
  name: string,
): Promise<{ outfitName: string; file: string }> {
  const zelvi = await requireZelvi(s, accountId);
  if (isServiceName(name)) refuse(`"${name}" is not an outfit.`);
  const notBought = () =>
    refuse(`Buy the outfit "${name}" first: there is no unused purchase of it.`, 'FORBIDDEN');
  if (!(await hasPurchase(s, accountId, name))) notBought();
  const looks = {
    eyeColor: zelvi.eye_color,
    hairColor: zelvi.hair_color,
    species: zelvi.species,
  };
  const { file } = await drawAndStore(s, accountId, looks, name, undefined);
  try {
    await transaction(s, async (t) => {
      // Taking her row first is the check that she still exists (a reset may have come while
      // the picture was drawn, and her picture's row would then fail its foreign key).
      const present = await run(
        t.db,
        sql`UPDATE companions SET version = version + 1 WHERE id = ${zelvi.id}`,
      );
      if (present === 0) refuse('Your Zelvi no longer exists.', 'NOT_FOUND');
      if (!(await usePurchase(t, accountId, name))) notBought();
      await run(
        t.db,
        sql`INSERT INTO companion_pics (companion_id, file) VALUES (${zelvi.id}, ${file})`,
      );
      await run(
        t.db,
        sql`INSERT INTO outfit_gifts (companion_id, outfit_name, file, stage, made_at)
          VALUES (${zelvi.id}, ${name}, ${file}, 'made', ${t.now().getTime()})`,
      );
    });
  } catch (error) {
    await s.media.remove(file);
    throw error;
  }
  return { outfitName: name, file };
}

export type ZelviChange = Partial<Looks> & { personality?: string };

/**
 * Changes her looks and/or her personality. New looks (any of the three unlike hers) draw a
 * new profile picture and use one unused purchase of the appearance change, made before this
 * call or earlier in its batch; a personality change is free.
 */
export async function updateZelvi(
  s: Services,
  accountId: string,
  change: ZelviChange,
  origin: string,
) {
  const row = await requireZelvi(s, accountId);
  const looks: Looks = {
    eyeColor: change.eyeColor ?? row.eye_color,
    hairColor: change.hairColor ?? row.hair_color,
    species: change.species ?? row.species,
  };
  const looksChanged =
    looks.eyeColor !== row.eye_color ||
    looks.hairColor !== row.hair_color ||
    looks.species !== row.species;
  const notBought = () =>
    refuse(
      `Buy "${SERVICES.appearance}" first: changing her looks costs 💎 ${SERVICE_PRICE}.`,
      'FORBIDDEN',
    );
  if (looksChanged && !(await hasServicePurchase(s, accountId, SERVICES.appearance))) notBought();
  const pic = looksChanged
    ? await drawAndStore(s, accountId, looks, undefined, undefined)
    : undefined;
  try {
    await transaction(s, async (t) => {
      // The update is the check that she still exists (a reset may have come meanwhile).
      const updated = await run(
        t.db,
        sql`UPDATE companions SET eye_color = ${looks.eyeColor}, hair_color = ${looks.hairColor},
          species = ${looks.species}, personality = ${change.personality ?? row.personality},
          profile_pic = ${pic?.file ?? row.profile_pic} WHERE id = ${row.id}`,
      );
      if (updated === 0) refuse('Your Zelvi no longer exists.', 'NOT_FOUND');
      if (pic && !(await useServicePurchase(t, accountId, SERVICES.appearance))) notBought();
      if (pic) {
        await run(
          t.db,
          sql`INSERT INTO companion_pics (companion_id, file) VALUES (${row.id}, ${pic.file})`,
        );
      }
    });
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
export async function deleteZelvi(s: Services, accountId: string): Promise<void> {
  const files = await transaction(s, async (t) => {
    // Deleting first is the lock: of two concurrent resets only one deletes a companion (and
    // pays); the other finds none. Her pictures' rows go first, before the cascade would.
    const pics = await all<Row<'companion_pics', 'file'>>(
      t.db,
      sql`DELETE FROM companion_pics
        WHERE companion_id IN (SELECT id FROM companions WHERE account_id = ${accountId})
        RETURNING file`,
    );
    const zelvi = await one<Row<'companions', 'id' | 'profile_pic'>>(
      t.db,
      sql`DELETE FROM companions WHERE account_id = ${accountId} RETURNING id, profile_pic`,
    );
    if (zelvi && !(await useServicePurchase(t, accountId, SERVICES.reset))) {
      refuse(
        `Buy "${SERVICES.reset}" first: resetting her costs 💎 ${SERVICE_PRICE}.`,
        'FORBIDDEN',
      );
    }
    const candidates = await deleteCandidates(t, accountId);
    const chat = await one<Row<'chats', 'id'>>(
      t.db,
      sql`SELECT id FROM chats WHERE account_id = ${accountId}`,
    );
    if (chat) await clearChat(t, chat.id);
    return [
      ...pics.map((row) => row.file),
      ...(zelvi ? [zelvi.profile_pic] : []),
      ...candidates,
      ...(await deleteRecordings(t, accountId)),
    ];
  });
  await removeUnnamed(s, files);
}
