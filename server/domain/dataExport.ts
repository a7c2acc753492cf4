// The copy of an account's data its owner downloads: one JSON document, read in one
// transaction. Pictures and recordings are links to the files (served under unguessable
// names), not their bytes: a long chat's document stays a few hundred bytes a message, and the
// app saves it without holding megabytes of pictures in memory.
import { all, one, sql, transaction, type Row } from '../db/query';
import type { MessageMetadata, MessageSender, MessageType } from '../../contract/records';
import type { Services } from '../services';
import type { ZelviRow } from './accounts';

/**
 * Reads one account's rows table by table and reshapes them into a plain object ready for JSON.
 * The account row is read by its id; the companion and chat rows are looked up by account, and
 * their own ids then select the pictures, outfit gifts and messages. All reads go through the
 * transaction's connection, so the sections agree with one another. Database column names, stored
 * times and media file names are turned into the document's field names, ISO dates and links only
 * in the final object.
 */
export const EXPORT_FORMAT = 'orvanta-data-export/1';

/**
 * The document's shape, which the returned object must satisfy at compile time. A companion or
 * chat that does not exist is null, whereas lists with no rows are empty arrays, so a reader can
 * tell a missing chat from one without messages.
 */
export type AccountExport = {
  format: typeof EXPORT_FORMAT;
  exportedAt: string;
  account: {
    id: string;
    name: string;
    gems: number;
    voiceMode: boolean;
    createdAt: string;
  };
  zelvi: {
    name: string;
    age: number;
    species: string;
    eyeColor: string;
    hairColor: string;
    personality: string;
    greeting: string;
    createdAt: string;
    profilePicture: string;
    pictures: string[];
    outfitGifts: { outfit: string; picture: string; stage: string; madeAt: string }[];
  } | null;
  /** Pictures drawn in the creation wizard and not (yet) chosen. */
  wizardPictures: { picture: string; madeAt: string }[];
  chat: {
    createdAt: string;
    /** Oldest first; an IMAGE message's content is its picture's link. */
    messages: {
      id: string;
      sender: MessageSender;
      type: MessageType;
      content: string;
      metadata: MessageMetadata | null;
      sentAt: string;
    }[];
  } | null;
  recordings: { recording: string; madeAt: string }[];
  /**
   * `usedAt` stays null until the purchase has been used.
   */
  purchases: { name: string; price: number; madeAt: string; usedAt: string | null }[];
  gemClaims: { day: string; count: number; claimedAt: string }[];
};

/**
 * Turns stored epoch milliseconds into a UTC string: 0 gives 1970-01-01T00:00:00.000Z. A null
 * would become that same date instead of failing, so nullable columns such as `used_at` are
 * checked before the call.
 */
const time = (ms: number) => new Date(ms).toISOString();

/**
 * Resolves to the finished document and writes nothing. `accountId` must belong to an existing
 * account, since the account row is used without a check for its absence.
 */
export function exportAccountData(
  s: Pick<Services, 'db' | 'media' | 'now'>,
  accountId: string,
  origin: string,
): Promise<AccountExport> {
  // Every media name in the document passes through here, including the content of IMAGE messages,
  // so all links share the origin the caller gave.
  const link = (file: string) => s.media.url(origin, file);
  return transaction(s, async ({ db }) => {
    const account = (await one<
      Row<'accounts', 'id' | 'name' | 'gems' | 'voice_enabled' | 'created_at'>
    >(
      db,
      sql`SELECT id, name, gems, voice_enabled, created_at FROM accounts WHERE id = ${accountId}`,
    ))!;
    // The companion's `id` is selected only to find its pictures and gifts; the document leaves it
    // out.
    const zelvi = await one<ZelviRow & Row<'companions', 'created_at'>>(
      db,
      sql`SELECT id, name, age, species, eye_color, hair_color, personality, greeting,
          profile_pic, created_at
        FROM companions WHERE account_id = ${accountId}`,
    );
    // Without a companion there is no id to search by, so the query is skipped and the list is
    // empty.
    const pictures = zelvi
      ? await all<Row<'companion_pics', 'file'>>(
          db,
          sql`SELECT file FROM companion_pics WHERE companion_id = ${zelvi.id} ORDER BY id`,
        )
      : [];
    const gifts = zelvi
      ? await all<Row<'outfit_gifts', 'outfit_name' | 'file' | 'stage' | 'made_at'>>(
          db,
          sql`SELECT outfit_name, file, stage, made_at FROM outfit_gifts
            WHERE companion_id = ${zelvi.id} ORDER BY id`,
        )
      : [];
    const chat = await one<Row<'chats', 'id' | 'created_at'>>(
      db,
      sql`SELECT id, created_at FROM chats WHERE account_id = ${accountId}`,
    );
    // Ordered by `seq` because `created_at` counts milliseconds, and two messages stored within
    // the same one would have no certain order.
    const messages = chat
      ? await all<
          Row<'messages', 'id' | 'sender' | 'type' | 'content' | 'metadata' | 'created_at'>
        >(
          db,
          sql`SELECT id, sender, type, content, metadata, created_at FROM messages
            WHERE chat_id = ${chat.id} ORDER BY seq`,
        )
      : [];
    // `rowid` settles the order of pictures that share a `made_at`, so repeated exports list them
    // alike.
    const candidates = await all<Row<'candidate_pics', 'file' | 'made_at'>>(
      db,
      sql`SELECT file, made_at FROM candidate_pics WHERE account_id = ${accountId}
        ORDER BY made_at, rowid`,
    );
    const recordings = await all<Row<'voice_recordings', 'file' | 'made_at'>>(
      db,
      sql`SELECT file, made_at FROM voice_recordings WHERE account_id = ${accountId}
        ORDER BY made_at, rowid`,
    );
    const purchases = await all<Row<'purchases', 'name' | 'price' | 'made_at' | 'used_at'>>(
      db,
      sql`SELECT name, price, made_at, used_at FROM purchases WHERE account_id = ${accountId}
        ORDER BY id`,
    );
    const claims = await all<Row<'gem_claims', 'day' | 'count' | 'claimed_at'>>(
      db,
      sql`SELECT day, count, claimed_at FROM gem_claims WHERE account_id = ${accountId}
        ORDER BY day`,
    );
    // Values stored in another form are converted here: `voice_enabled` 1 becomes true and
    // anything else false, and message metadata, kept as JSON text, is parsed back into an object
    // unless it is null.
    return {
      format: EXPORT_FORMAT,
      exportedAt: s.now().toISOString(),
      account: {
        id: account.id,
        name: account.name,
        gems: account.gems,
        voiceMode: account.voice_enabled === 1,
        createdAt: time(account.created_at),
      },
      zelvi: zelvi
        ? {
            name: zelvi.name,
            age: zelvi.age,
            species: zelvi.species,
            eyeColor: zelvi.eye_color,
            hairColor: zelvi.hair_color,
            personality: zelvi.personality,
            greeting: zelvi.greeting,
            createdAt: time(zelvi.created_at),
            profilePicture: link(zelvi.profile_pic),
            pictures: pictures.map((row) => link(row.file)),
            outfitGifts: gifts.map((row) => ({
              outfit: row.outfit_name,
              picture: link(row.file),
              stage: row.stage,
              madeAt: time(row.made_at),
            })),
          }
        : null,
      wizardPictures: candidates.map((row) => ({
        picture: link(row.file),
        madeAt: time(row.made_at),
      })),
      chat: chat
        ? {
            createdAt: time(chat.created_at),
            messages: messages.map((row) => ({
              id: row.id,
              sender: row.sender,
              type: row.type,
              content: row.type === 'IMAGE' ? link(row.content) : row.content,
              metadata:
                row.metadata === null ? null : (JSON.parse(row.metadata) as MessageMetadata),
              sentAt: time(row.created_at),
            })),
          }
        : null,
      recordings: recordings.map((row) => ({
        recording: link(row.file),
        madeAt: time(row.made_at),
      })),
      purchases: purchases.map((row) => ({
        name: row.name,
        price: row.price,
        madeAt: time(row.made_at),
        usedAt: row.used_at === null ? null : time(row.used_at),
      })),
      gemClaims: claims.map((row) => ({
        day: row.day,
        count: row.count,
        claimedAt: time(row.claimed_at),
      })),
    };
  });
}
