// The companion: candidate pictures, creation, outfit pictures, changes and deletion.
import { createHash, randomInt, randomUUID } from 'node:crypto';

import { sql } from '../db';
import type { Looks } from '../generators/types';
import type { Services } from '../services';
import { refuse } from './refusal';
import { accountRow, isServiceName, usePurchase } from './accounts';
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

export function companionRow(s: Services, accountId: string): CompanionRow | undefined {
  return sql(s.db, 'SELECT * FROM companions WHERE account_id = ?').get(accountId) as
    CompanionRow | undefined;
}

function requireCompanion(s: Services, accountId: string): CompanionRow {
  return companionRow(s, accountId) ?? refuse('Create your Zelvi first.', 'PRECONDITION_FAILED');
}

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

function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Draws a picture unlike `avoidDigest` and stores it; yields its file name and digest. */
async function drawAndStore(
  s: Services,
  looks: Looks,
  outfit: string | undefined,
  avoidDigest: string | undefined,
): Promise<{ file: string; digest: string }> {
  for (let attempt = 0; ; attempt++) {
    const png = await s.pictures.draw({ looks, outfit, seed: randomInt(0, 2 ** 31) });
    const hash = digest(png);
    if (hash !== avoidDigest || attempt >= 4)
      return { file: s.media.save(png, 'png'), digest: hash };
  }
}

/** A candidate picture for the creation wizard, different from this account's last one. */
export async function generateCandidatePic(
  s: Services,
  accountId: string,
  looks: Looks,
): Promise<string> {
  const last = sql(
    s.db,
    'SELECT digest FROM candidate_pics WHERE account_id = ? ORDER BY made_at DESC, rowid DESC LIMIT 1',
  ).get(accountId) as { digest: string } | undefined;
  const { file, digest: hash } = await drawAndStore(s, looks, undefined, last?.digest);
  sql(
    s.db,
    'INSERT INTO candidate_pics (file, account_id, digest, made_at) VALUES (?, ?, ?, ?)',
  ).run(file, accountId, hash, s.now().getTime());
  return file;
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
  if (companionRow(s, accountId)) refuseExisting();
  const file = s.media.fileOf(input.picUrl);
  const candidate =
    file &&
    sql(s.db, 'SELECT 1 FROM candidate_pics WHERE file = ? AND account_id = ?').get(
      file,
      accountId,
    );
  if (!file || !candidate) {
    refuse('This picture was not drawn for you. Please draw a new one.');
  }
  const age = randomInt(20, 29);
  const greeting = await s.replies.reply({
    kind: 'greeting',
    companion: { ...input, name: input.zelviName, age },
  });
  const zelviId = randomUUID();
  s.db.transaction(() => {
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
    sql(s.db, 'DELETE FROM candidate_pics WHERE account_id = ?').run(accountId);
    sql(s.db, 'UPDATE accounts SET name = ? WHERE id = ?').run(input.userName, accountId);
    const chatId = chatIdOf(s, accountId);
    clearChat(s, chatId);
    insertMessage(s, { chatId, sender: 'ZELVI', type: 'TEXT', content: greeting.text });
  })();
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
  const { file } = await drawAndStore(s, looks, name, undefined);
  try {
    s.db.transaction(() => {
      if (!usePurchase(s, accountId, name)) notBought();
      sql(s.db, 'INSERT INTO companion_pics (companion_id, file) VALUES (?, ?)').run(
        companion.id,
        file,
      );
      sql(
        s.db,
        `INSERT INTO outfit_gifts (companion_id, outfit_name, file, stage, made_at)
         VALUES (?, ?, ?, 'made', ?)`,
      ).run(companion.id, name, file, s.now().getTime());
    })();
  } catch (error) {
    s.media.remove(file);
    throw error;
  }
  return { outfitName: name, file };
}

export type CompanionChange = Partial<Looks> & { personality?: string };

/** Changes her looks (a new profile picture is drawn) and/or her personality. */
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
  const looksChanged =
    change.eyeColor !== undefined || change.hairColor !== undefined || change.species !== undefined;
  const pic = looksChanged ? await drawAndStore(s, looks, undefined, undefined) : undefined;
  s.db.transaction(() => {
    if (companionRow(s, accountId)?.id !== row.id)
      refuse('Your Zelvi no longer exists.', 'NOT_FOUND');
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
    if (pic) {
      sql(s.db, 'INSERT INTO companion_pics (companion_id, file) VALUES (?, ?)').run(
        row.id,
        pic.file,
      );
    }
  })();
  return {
    ...looks,
    personality: change.personality ?? row.personality,
    profilePic: s.media.url(origin, pic?.file ?? row.profile_pic),
  };
}

/** Deletes her, her pictures' records, the wizard's candidates and the chat's messages. */
export function deleteCompanion(s: Services, accountId: string): void {
  s.db.transaction(() => {
    sql(s.db, 'DELETE FROM companions WHERE account_id = ?').run(accountId);
    sql(s.db, 'DELETE FROM candidate_pics WHERE account_id = ?').run(accountId);
    const chat = sql(s.db, 'SELECT id FROM chats WHERE account_id = ?').get(accountId) as
      { id: string } | undefined;
    if (chat) clearChat(s, chat.id);
  })();
}
