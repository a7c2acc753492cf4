// The chat: its messages, the user's messages and the companion's replies (with outfit gifts).
import { all, one, retryingConflicts, run, sql, transaction, type Row } from '../db/query';
import type { GiftStage } from '../db/schema';
import { isSuggestive, isAskingForPicture } from '../generators/wordLists';
import type { Message, MessageMetadata, MessageType } from '../../contract/records';
import type { Services } from '../services';
import { Refusal, refuse } from './refusal';
import { countHostedRecording, countMessage, countReply, uncountHostedCall } from './usage';
import { accountRow, debitGems } from './accounts';
import { zelviRow, profileOf } from './zelvi';
import { deleteRecordings, keepRecording, removeUnnamed } from './files';
import { chatIdOf, clearChat, insertMessage, type MessageRow } from './messages';
import {
  CLAIM_RENEW_MS,
  claimTurn,
  findTurn,
  keptVoiceOf,
  recordReply,
  waitForOtherRequest,
} from './replyTurns';

/** Messages of the chat that a reply is made from. */
// 40 turns: her last 20 messages, which the built-in responder never repeats.
const HISTORY_LENGTH = 40;
/** Gems a voiced reply costs. */
export const VOICE_REPLY_COST = 1;

async function requireOwnChat(s: Services, accountId: string, chatId: string): Promise<void> {
  const own = await one(
    s.db,
    sql`SELECT 1 FROM chats WHERE id = ${chatId} AND account_id = ${accountId}`,
  );
  if (!own) refuse('This chat does not exist or belongs to someone else.', 'NOT_FOUND');
}

/** Empties the chat; the recordings of its replies go with it (her pictures stay hers). */
export async function resetChat(s: Services, accountId: string): Promise<void> {
  const recordings = await transaction(s, async (t) => {
    await clearChat(t, await chatIdOf(t, accountId));
    return deleteRecordings(t, accountId);
  });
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

export async function getMessages(
  s: Services,
  accountId: string,
  page: { chatId: string; limit: number; offset: number },
  origin: string,
): Promise<Message[]> {
  await requireOwnChat(s, accountId, page.chatId);
  const rows = await all<MessageRow>(
    s.db,
    sql`SELECT * FROM messages WHERE chat_id = ${page.chatId}
      ORDER BY seq DESC LIMIT ${page.limit} OFFSET ${page.offset}`,
  );
  return rows.map((row) => toMessage(s, row, origin));
}

export async function sendMessage(
  s: Services,
  accountId: string,
  input: { chatId: string; content: string; type: 'TEXT' | 'OUTFIT_REQUEST' },
  origin: string,
): Promise<Message> {
  await requireOwnChat(s, accountId, input.chatId);
  const zelvi = (await zelviRow(s, accountId)) ?? refuse('Create your Zelvi first.');
  await countMessage(s, accountId);
  return transaction(s, async (t) => {
    if (input.type === 'OUTFIT_REQUEST') {
      // The request hands over the oldest outfit picture made and not yet given.
      const handed = await moveGift(t, zelvi.id, ['made'], 'requested');
      if (!handed) refuse('There is no outfit waiting to be given: buy one first.');
    }
    return toMessage(t, await insertMessage(t, { ...input, sender: 'USER' }), origin);
  });
}

/** A gift's row, found in one of the stages `Stage`. */
type GiftRow<Stage extends GiftStage> = Row<'outfit_gifts', 'id' | 'outfit_name' | 'file'> & {
  stage: Stage;
};
type GiftStep = GiftRow<'requested' | 'accepted'>;

/**
 * Moves the first gift in one of `stages` (accepted before requested, then oldest) on to
 * `next`. The move is conditional on the stage it was found in, so when two processes find
 * the same gift only one moves it; the other looks again.
 */
async function moveGift<Stage extends GiftStage>(
  s: Services,
  zelviId: string,
  stages: Stage[],
  next: GiftStage | ((stage: Stage) => GiftStage),
): Promise<GiftRow<Stage> | undefined> {
  for (;;) {
    const gift = await one<GiftRow<Stage>>(
      s.db,
      sql`SELECT id, stage, outfit_name, file FROM outfit_gifts
        WHERE companion_id = ${zelviId} AND stage IN (${sql.join(stages)})
        ORDER BY CASE stage WHEN 'accepted' THEN 0 ELSE 1 END, id LIMIT 1`,
    );
    if (!gift) return undefined;
    const to = typeof next === 'string' ? next : next(gift.stage);
    const moved = await run(
      s.db,
      sql`UPDATE outfit_gifts SET stage = ${to} WHERE id = ${gift.id} AND stage = ${gift.stage}`,
    );
    if (moved === 1) return gift;
  }
}

/** Takes the next step of an outfit gift in progress, if one is: accept it, then show it. */
function takeGiftStep(s: Services, zelviId: string): Promise<GiftStep | undefined> {
  return moveGift(s, zelviId, ['requested', 'accepted'] as GiftStep['stage'][], (stage) =>
    stage === 'requested' ? 'accepted' : 'delivered',
  );
}

type ZelviResponse = { zelviMessage: Message; tokensUsed: number; voiceUrl?: string };

/**
 * Her reply to what waits for one (see `findTurn`). Many requests at once make one reply: the
 * one that claims the message makes it, the others answer with it; so does a later request.
 */
export async function zelviResponse(
  s: Services,
  accountId: string,
  chatId: string,
  origin: string,
): Promise<ZelviResponse> {
  await requireOwnChat(s, accountId, chatId);
  const zelvi = (await zelviRow(s, accountId)) ?? refuse('Create your Zelvi first.');
  const turn = await findTurn(s, chatId, zelvi.id);
  if (turn.kind === 'answered') return repeatedReply(s, turn.replyId, origin);
  // Requests that find the message claimed wait for its reply (not the next turn's: a gift's
  // thanks asked for twice is not her picture).
  for (;;) {
    const claim = await claimTurn(s, chatId, turn.messageId);
    if (claim.kind === 'answered') return repeatedReply(s, claim.replyId, origin);
    if (claim.kind === 'busy') {
      await waitForOtherRequest();
      continue;
    }
    const renewal = setInterval(claim.renew, CLAIM_RENEW_MS);
    try {
      const made = await makeReply(s, accountId, chatId, zelvi, turn.messageId, origin);
      if (made) return made;
    } catch (error) {
      await claim.release();
      throw error;
    } finally {
      clearInterval(renewal);
    }
  }
}

/** A reply made before, as the request that made it was answered, but with no model call now. */
async function repeatedReply(s: Services, replyId: string, origin: string): Promise<ZelviResponse> {
  const row = await one<MessageRow>(s.db, sql`SELECT * FROM messages WHERE id = ${replyId}`);
  if (!row) refuse('This reply is gone: the chat was reset meanwhile.', 'CONFLICT');
  const voiceFile = await keptVoiceOf(s, replyId);
  return {
    zelviMessage: toMessage(s, row, origin),
    tokensUsed: 0,
    ...(voiceFile ? { voiceUrl: s.media.url(origin, voiceFile) } : {}),
  };
}

/**
 * Makes the reply to `messageId` under this request's claim; null when another request answered
 * it meanwhile (nothing of this one is kept, nothing charged).
 */
async function makeReply(
  s: Services,
  accountId: string,
  chatId: string,
  zelvi: NonNullable<Awaited<ReturnType<typeof zelviRow>>>,
  messageId: string,
  origin: string,
): Promise<ZelviResponse | null> {
  // Counted here, where a reply is made: a request answered with one made before costs nothing.
  await countReply(s, accountId);
  // Claimed by a conditional update, so two reply requests never take the same step of a gift.
  const gift = await takeGiftStep(s, zelvi.id);

  if (gift?.stage === 'accepted') {
    const row = await transaction(s, async (t) => {
      const inserted = await insertMessage(t, {
        chatId,
        sender: 'ZELVI',
        type: 'IMAGE',
        content: gift.file,
      });
      if (!(await recordReply(t, messageId, inserted.id, null))) throw new AnsweredMeanwhile();
      return inserted;
    }).catch(answeredMeanwhile);
    return row && { zelviMessage: toMessage(s, row, origin), tokensUsed: 0 };
  }

  const history = (
    await all<Row<'messages', 'sender' | 'type' | 'content'>>(
      s.db,
      sql`SELECT sender, type, content FROM messages WHERE chat_id = ${chatId}
        ORDER BY seq DESC LIMIT ${HISTORY_LENGTH}`,
    )
  ).reverse();
  const profile = await profileOf(s, accountId, zelvi);
  const reply = gift
    ? await s.replies.reply({
        kind: 'acceptOutfit',
        zelvi: profile,
        history,
        outfitName: gift.outfit_name,
      })
    : await s.replies.reply({ kind: 'reply', zelvi: profile, history });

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
  const record = () =>
    transaction(s, async (t) => {
      const paid = voiceFile !== undefined && (await debitGems(t, accountId, VOICE_REPLY_COST));
      const dropped = voiceFile && paid ? await keepRecording(t, accountId, voiceFile) : [];
      const inserted = await insertMessage(t, {
        chatId,
        sender: 'ZELVI',
        type,
        content: reply.text,
        metadata,
      });
      const kept = paid && voiceFile ? voiceFile : null;
      if (!(await recordReply(t, messageId, inserted.id, kept))) throw new AnsweredMeanwhile();
      return { inserted, paid, dropped };
    });
  let row: Awaited<ReturnType<typeof record>>;
  try {
    // Two replies of one account prune the same old recordings: one may lose a deadlock.
    row = await retryingConflicts(record);
  } catch (error) {
    // Recorded, or gone: an account deleted meanwhile (or the message answered by another
    // request) leaves no recording behind.
    if (voiceFile) await s.media.remove(voiceFile).catch(() => {});
    if (error instanceof AnsweredMeanwhile) return null;
    throw error;
  }
  // A recording nobody paid for (the last gem went meanwhile) goes too.
  await removeUnnamed(s, voiceFile && !row.paid ? [...row.dropped, voiceFile] : row.dropped);
  return {
    zelviMessage: toMessage(s, row.inserted, origin),
    tokensUsed: reply.tokensUsed,
    ...(row.paid && voiceFile ? { voiceUrl: s.media.url(origin, voiceFile) } : {}),
  };
}

/** Rolls back a reply whose message another request answered first (its claim was stale). */
class AnsweredMeanwhile extends Error {}

function answeredMeanwhile(error: unknown): null {
  if (error instanceof AnsweredMeanwhile) return null;
  throw error;
}

/** In voice mode with a gem to pay, a recording of the reply; none otherwise or on failure. */
async function recordVoice(s: Services, accountId: string, text: string) {
  const account = await accountRow(s, accountId);
  if (account.voice_enabled !== 1 || account.gems < VOICE_REPLY_COST) return undefined;
  // A hosted recording is a model call, within the replies' limits.
  const hosted = s.settings.speech !== null;
  if (hosted && !(await countHostedRecording(s, accountId))) return undefined;
  try {
    return await s.media.save(await s.voice.speak(text), 'wav');
  } catch (error) {
    if (hosted) await uncountHostedCall(s, accountId).catch(() => {});
    // A refusal (a busy pool, a hosted service that is down) has been logged where it arose.
    if (!(error instanceof Refusal)) s.log.error('Voice recording failed', error);
    return undefined;
  }
}
