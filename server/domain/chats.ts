// The chat: its messages, the user's messages and the companion's replies (with outfit gifts).
import { sql } from '../db';
import { isSuggestive, isAskingForPicture } from '../generators/wordLists';
import type { ChatTurn } from '../generators/types';
import type { Message, MessageMetadata, MessageType } from '../records';
import type { Services } from '../services';
import { refuse } from './refusal';
import { accountRow, debitGems } from './accounts';
import { companionRow, profileOf } from './companions';
import { deleteRecordings, keepRecording, removeUnnamed } from './files';
import { chatIdOf, clearChat, insertMessage, type MessageRow } from './messages';

/** Messages of the chat that a reply is made from. */
const HISTORY_LENGTH = 20;
/** Gems a voiced reply costs. */
export const VOICE_REPLY_COST = 1;

function requireOwnChat(s: Services, accountId: string, chatId: string): void {
  const own = sql(s.db, 'SELECT 1 FROM chats WHERE id = ? AND account_id = ?').get(
    chatId,
    accountId,
  );
  if (!own) refuse('This chat does not exist or belongs to someone else.', 'NOT_FOUND');
}

/** Empties the chat; the recordings of its replies go with it (her pictures stay hers). */
export async function resetChat(s: Services, accountId: string): Promise<void> {
  const recordings = s.db.transaction(() => {
    clearChat(s, chatIdOf(s, accountId));
    return deleteRecordings(s, accountId);
  })();
  await removeUnnamed(s, recordings);
}

function toMessage(s: Services, row: MessageRow, origin: string): Message {
  return {
    id: row.id,
    // A picture is stored by file name so that its URL follows the server's current address.
    content: row.type === 'IMAGE' ? s.media.url(origin, row.content) : row.content,
    timestamp: new Date(row.created_at),
    chatId: row.chat_id,
    sender: row.sender,
    type: row.type,
    metadata: row.metadata ? (JSON.parse(row.metadata) as MessageMetadata) : null,
  };
}

export function getMessages(
  s: Services,
  accountId: string,
  page: { chatId: string; limit: number; offset: number },
  origin: string,
): Message[] {
  requireOwnChat(s, accountId, page.chatId);
  const rows = sql(
    s.db,
    'SELECT * FROM messages WHERE chat_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
  ).all(page.chatId, page.limit, page.offset) as MessageRow[];
  return rows.map((row) => toMessage(s, row, origin));
}

export function sendMessage(
  s: Services,
  accountId: string,
  input: { chatId: string; content: string; type: 'TEXT' | 'OUTFIT_REQUEST' },
  origin: string,
): Message {
  requireOwnChat(s, accountId, input.chatId);
  const companion = companionRow(s, accountId) ?? refuse('Create your Zelvi first.');
  return s.db.transaction(() => {
    if (input.type === 'OUTFIT_REQUEST') {
      // The request hands over the oldest outfit picture made and not yet given.
      const gift = sql(
        s.db,
        `SELECT id FROM outfit_gifts WHERE companion_id = ? AND stage = 'made' ORDER BY id LIMIT 1`,
      ).get(companion.id) as { id: number } | undefined;
      if (!gift) refuse('There is no outfit waiting to be given: buy one first.');
      sql(s.db, `UPDATE outfit_gifts SET stage = 'requested' WHERE id = ?`).run(gift.id);
    }
    return toMessage(s, insertMessage(s, { ...input, sender: 'USER' }), origin);
  })();
}

type GiftStep = { id: number; stage: 'requested' | 'accepted'; outfit_name: string; file: string };

/** Takes the next step of an outfit gift in progress, if one is: accept it, then show it. */
function takeGiftStep(s: Services, companionId: string): GiftStep | undefined {
  const gift = sql(
    s.db,
    `SELECT id, stage, outfit_name, file FROM outfit_gifts
     WHERE companion_id = ? AND stage IN ('requested', 'accepted')
     ORDER BY CASE stage WHEN 'accepted' THEN 0 ELSE 1 END, id LIMIT 1`,
  ).get(companionId) as GiftStep | undefined;
  if (gift) {
    const next = gift.stage === 'requested' ? 'accepted' : 'delivered';
    sql(s.db, 'UPDATE outfit_gifts SET stage = ? WHERE id = ?').run(next, gift.id);
  }
  return gift;
}

export async function zelviResponse(
  s: Services,
  accountId: string,
  chatId: string,
  origin: string,
): Promise<{ zelviMessage: Message; tokensUsed: number; voiceUrl?: string }> {
  requireOwnChat(s, accountId, chatId);
  const companion = companionRow(s, accountId) ?? refuse('Create your Zelvi first.');
  // Claimed before any await, so two reply requests never take the same step of a gift.
  const gift = s.db.transaction(() => takeGiftStep(s, companion.id))();

  if (gift?.stage === 'accepted') {
    const row = insertMessage(s, { chatId, sender: 'ZELVI', type: 'IMAGE', content: gift.file });
    return { zelviMessage: toMessage(s, row, origin), tokensUsed: 0 };
  }

  const history = (
    sql(
      s.db,
      'SELECT sender, type, content FROM messages WHERE chat_id = ? ORDER BY seq DESC LIMIT ?',
    ).all(chatId, HISTORY_LENGTH) as ChatTurn[]
  ).reverse();
  const profile = profileOf(s, accountId, companion);
  const reply = gift
    ? await s.replies.reply({
        kind: 'acceptOutfit',
        companion: profile,
        history,
        outfitName: gift.outfit_name,
      })
    : await s.replies.reply({ kind: 'reply', companion: profile, history });

  const last = history[history.length - 1];
  const userText = last?.sender === 'USER' && last.type === 'TEXT' ? last.content : '';
  const metadata: MessageMetadata = {
    isNsfw: isSuggestive(userText) || isSuggestive(reply.text),
    userMessageIsRequestingImage: isAskingForPicture(userText),
  };
  const type: MessageType = gift
    ? 'ACCEPTED_OUTFIT_REQUEST'
    : metadata.userMessageIsRequestingImage
      ? 'ACCEPTED_IMAGE_REQUEST'
      : 'TEXT';

  const voiceFile = await recordVoice(s, accountId, reply.text);
  const row = s.db.transaction(() => {
    const paid = voiceFile !== undefined && debitGems(s, accountId, VOICE_REPLY_COST);
    const dropped = voiceFile && paid ? keepRecording(s, accountId, voiceFile) : [];
    const inserted = insertMessage(s, {
      chatId,
      sender: 'ZELVI',
      type,
      content: reply.text,
      metadata,
    });
    return { inserted, paid, dropped };
  })();
  // A recording nobody paid for (the last gem went meanwhile) goes too.
  await removeUnnamed(s, voiceFile && !row.paid ? [...row.dropped, voiceFile] : row.dropped);
  return {
    zelviMessage: toMessage(s, row.inserted, origin),
    tokensUsed: reply.tokensUsed,
    ...(row.paid && voiceFile ? { voiceUrl: s.media.url(origin, voiceFile) } : {}),
  };
}

/** In voice mode with a gem to pay, a recording of the reply; none otherwise or on failure. */
async function recordVoice(s: Services, accountId: string, text: string) {
  const account = accountRow(s, accountId);
  if (account.voice_enabled !== 1 || account.gems < VOICE_REPLY_COST) return undefined;
  try {
    return await s.media.save(await s.voice.speak(text), 'wav');
  } catch (error) {
    s.log.error('Voice recording failed', error);
    return undefined;
  }
}
