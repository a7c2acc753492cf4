// Which message of the chat a reply request answers, and the claim that makes many requests for
// one reply (two tabs, a retry after a lost answer, a reload) make it once: the first request
// claims the message and makes the reply; the others wait for it and answer with it. A request
// with nothing new to answer is answered with her newest message, without a model call.
import { setTimeout as sleep } from 'node:timers/promises';

import { all, one, run, sql, type Row } from '../db/query';
import type { Services } from '../services';
import { refuse } from './refusal';

/** A claim's request renews it this often while it works. */
export const CLAIM_RENEW_MS = 2000;
/** A claim not renewed for this long belongs to a request that died (its process killed). */
export const CLAIM_STALE_MS = 10_000;
/** How often a request waiting for another's reply looks again. */
const WAIT_STEP_MS = 20;

export type Turn =
  /** The message waits for its reply. */
  | { kind: 'due'; messageId: string }
  /** Nothing new: her newest message is the answer. */
  | { kind: 'answered'; replyId: string };

type Answered = { reply_id: string | null };

/**
 * What a reply request answers now: the user's newest message while it has no reply; a gift's
 * next step (her thanks for the outfit request, then the picture after her thanks); in a chat
 * that holds only her greeting, her follow-up to it. Otherwise nothing is new.
 */
export async function findTurn(s: Services, chatId: string, zelviId: string): Promise<Turn> {
  // One statement, so that the gift's stage and the messages are read at one moment: read
  // apart, her picture could be made in between, and her thanks would pass for the answer.
  const newest = await all<
    Row<'messages', 'id' | 'sender'> & Answered & { claimed: string | null; gift_step: unknown }
  >(
    s.db,
    sql`SELECT m.id, m.sender, r.reply_id, r.message_id AS claimed, EXISTS (SELECT 1 FROM outfit_gifts
        WHERE companion_id = ${zelviId} AND stage IN ('requested', 'accepted')) AS gift_step
      FROM messages m LEFT JOIN replies r ON r.message_id = m.id
      WHERE m.chat_id = ${chatId} ORDER BY m.seq DESC LIMIT 2`,
  );
  const [last] = newest;
  if (!last) refuse('There is no message to reply to yet.');
  // SQLite reads the EXISTS as 0 or 1, PostgreSQL as a boolean.
  const giftStep = last.gift_step === true || last.gift_step === 1;
  // A reply under way for it (claimed, not yet answered) is waited for: a gift's step may have
  // moved on already while its message is not in yet.
  const underWay = last.claimed !== null && last.reply_id === null;
  if (
    last.reply_id === null &&
    (last.sender === 'USER' || giftStep || underWay || newest.length === 1)
  ) {
    return { kind: 'due', messageId: last.id };
  }
  // Her reply to the user's newest message may have joined after a message of hers came in
  // between (two replies at once): that message of the user's still waits.
  const user = await one<Row<'messages', 'id'> & Answered>(
    s.db,
    sql`SELECT m.id, r.reply_id FROM messages m LEFT JOIN replies r ON r.message_id = m.id
      WHERE m.chat_id = ${chatId} AND m.sender = 'USER' ORDER BY m.seq DESC LIMIT 1`,
  );
  if (user && user.reply_id === null) return { kind: 'due', messageId: user.id };
  return { kind: 'answered', replyId: last.reply_id ?? last.id };
}

export type Claim =
  | { kind: 'ours'; renew: () => void; release: () => Promise<void> }
  | { kind: 'answered'; replyId: string }
  | { kind: 'busy' };

/** Claims the message for this request, unless another request holds it or has answered it. */
export async function claimTurn(s: Services, chatId: string, messageId: string): Promise<Claim> {
  const now = s.now().getTime();
  const inserted = await run(
    s.db,
    sql`INSERT INTO replies (message_id, chat_id, claimed_at)
      VALUES (${messageId}, ${chatId}, ${now}) ON CONFLICT DO NOTHING`,
  );
  if (inserted === 1) return ours(s, messageId);
  const held = await one<Row<'replies', 'reply_id' | 'claimed_at'>>(
    s.db,
    sql`SELECT reply_id, claimed_at FROM replies WHERE message_id = ${messageId}`,
  );
  if (!held) return { kind: 'busy' };
  if (held.reply_id !== null) return { kind: 'answered', replyId: held.reply_id };
  if (now - Number(held.claimed_at) < CLAIM_STALE_MS) return { kind: 'busy' };
  const taken = await run(
    s.db,
    sql`UPDATE replies SET claimed_at = ${now} WHERE message_id = ${messageId}
      AND reply_id IS NULL AND claimed_at = ${held.claimed_at}`,
  );
  return taken === 1 ? ours(s, messageId) : { kind: 'busy' };
}

function ours(s: Services, messageId: string): Claim {
  return {
    kind: 'ours',
    renew: () =>
      void run(
        s.db,
        sql`UPDATE replies SET claimed_at = ${s.now().getTime()}
          WHERE message_id = ${messageId} AND reply_id IS NULL`,
      ).catch(() => {}),
    // A failed reply leaves the message waiting: the next request tries again.
    release: async () => {
      await run(
        s.db,
        sql`DELETE FROM replies WHERE message_id = ${messageId} AND reply_id IS NULL`,
      );
    },
  };
}

/**
 * Records `replyId` as the message's reply, in the transaction that inserted it; false when
 * another request answered it first (its claim taken over as stale), and the caller rolls back.
 */
export async function recordReply(
  s: Services,
  messageId: string,
  replyId: string,
  voiceFile: string | null,
): Promise<boolean> {
  const recorded = await run(
    s.db,
    sql`UPDATE replies SET reply_id = ${replyId}, voice_file = ${voiceFile}
      WHERE message_id = ${messageId} AND reply_id IS NULL`,
  );
  return recorded === 1;
}

/** The recording of a reply, while the account still keeps it. */
export async function keptVoiceOf(s: Services, replyId: string): Promise<string | undefined> {
  const kept = await one<Row<'replies', 'voice_file'>>(
    s.db,
    sql`SELECT r.voice_file FROM replies r JOIN voice_recordings v ON v.file = r.voice_file
      WHERE r.reply_id = ${replyId}`,
  );
  return kept?.voice_file ?? undefined;
}

/** A pause before a request that found the message claimed by another looks again. */
export function waitForOtherRequest(): Promise<void> {
  return sleep(WAIT_STEP_MS);
}
